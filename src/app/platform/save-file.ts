import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Hands a text to the user as a file to keep. */
export abstract class SaveFile {
  /** Saves `text` under the file `name`, of the media `type`. */
  abstract saveText(name: string, type: string, text: string): void;
}

/** A browser downloads a data link, clicked once through a hidden link. */
@Injectable()
export class BrowserSaveFile extends SaveFile {
  private readonly document = inject(DOCUMENT);
  saveText(name: string, type: string, text: string): void {
    const link = this.document.createElement('a');
    link.href = `data:${type};charset=utf-8,${encodeURIComponent(text)}`;
    link.download = name;
    link.target = '_blank';
    link.hidden = true;
    this.document.body.appendChild(link);
    link.click();
    link.remove();
  }
}

/** The phone application's web view keeps no downloads. */
export class MissingSaveFile extends SaveFile {
  saveText(): void {
    // Nothing to save to.
  }
}

/** Keeps every saved file, for tests. */
export class RecordingSaveFile extends SaveFile {
  readonly saved: { name: string; type: string; text: string }[] = [];

  saveText(name: string, type: string, text: string): void {
    this.saved.push({ name, type, text });
  }
}
