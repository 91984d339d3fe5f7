import { Injectable } from '@angular/core';

/** "_blank" shows the page in the in-app browser; "_system" hands it to the phone's browser. */
export type LinkTarget = '_blank' | '_system';

/** The phone's in-app browser plug-in, or a new window in a plain browser. */
export abstract class InAppBrowser {
  /** Opens `url`; `options` is the plug-in's comma-separated options text. */
  abstract open(url: string, target: LinkTarget, options: string): void;
}

/** A plain browser: every link opens in a new window that cannot reach back to this one. */
@Injectable()
export class BrowserInAppBrowser extends InAppBrowser {
  open(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}

/** Records every open, for tests. */
export class RecordingInAppBrowser extends InAppBrowser {
  readonly opened: { url: string; target: LinkTarget; options: string }[] = [];

  open(url: string, target: LinkTarget, options: string): void {
    this.opened.push({ url, target, options });
  }
}
