import { Injectable } from '@angular/core';

/** Hands out the browser window, so that tests can give a window of their own. */
@Injectable({ providedIn: 'root' })
export class WindowRef {
  get nativeWindow(): Window {
    return window;
  }
}
