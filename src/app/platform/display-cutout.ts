import { Injectable } from '@angular/core';

/** The phone platform's display cut-out plug-in: does the screen have a notch? */
export abstract class DisplayCutout {
  /** Resolves whether the screen has a display cut-out; rejects when the plug-in fails. */
  abstract hasCutout(): Promise<boolean>;
}

/** A browser window has no cut-out to avoid. */
@Injectable()
export class BrowserDisplayCutout extends DisplayCutout {
  hasCutout(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/** Answers what a test sets, or fails with `error` when one is set; counts the questions. */
export class FakeDisplayCutout extends DisplayCutout {
  error: unknown = undefined;
  calls = 0;

  constructor(public answer = false) {
    super();
  }

  hasCutout(): Promise<boolean> {
    this.calls++;
    return this.error === undefined ? Promise.resolve(this.answer) : Promise.reject(this.error);
  }
}
