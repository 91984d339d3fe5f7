import { Injectable } from '@angular/core';

/** What the phone platform's global object tells about the shell the application runs in. */
export abstract class NativeBridge {
  /** True inside the phone application: the phone platform's global object is present. */
  abstract readonly isPresent: boolean;
  /** True when the phone platform marks its web view as the iOS one. */
  abstract readonly isIosWebView: boolean;
}

/** A plain browser: no phone platform. */
@Injectable()
export class BrowserNativeBridge extends NativeBridge {
  readonly isPresent = false;
  readonly isIosWebView = false;
}

/** Stands in for the phone application's shell in tests. */
export class FakeNativeBridge extends NativeBridge {
  constructor(
    readonly isPresent = true,
    readonly isIosWebView = false,
  ) {
    super();
  }
}
