import { Injectable } from '@angular/core';

/** The phone's settings plug-in, which opens a page of the phone's own settings. */
export abstract class PhoneSettings {
  /** True where the plug-in is present. */
  abstract readonly isPresent: boolean;
  /** What the plug-in object is ("object", or "undefined" where it is missing), for logs. */
  abstract readonly pluginKind: string;
  /** Opens the settings page of that name, e.g. "application_details" (the app's own page). */
  abstract open(setting: string): Promise<void>;
}

/** A browser cannot open the phone's settings. */
@Injectable()
export class MissingPhoneSettings extends PhoneSettings {
  readonly isPresent = false;
  readonly pluginKind = 'undefined';
  open(): Promise<void> {
    return Promise.reject(new Error('settings plug-in not available'));
  }
}

/** Records the pages opened, for tests; `failNext` makes the next opening fail. */
export class RecordingPhoneSettings extends PhoneSettings {
  readonly isPresent = true;
  readonly pluginKind = 'object';
  readonly opened: string[] = [];
  failNext = false;

  open(setting: string): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error(`could not open ${setting}`));
    }
    this.opened.push(setting);
    return Promise.resolve();
  }
}
