import { Injectable } from '@angular/core';

/** Status bar, splash screen, orientation plug-in and web-view swipe of the phone application. */
export abstract class PhoneUi {
  abstract setStatusBarDefaultStyle(): void;
  abstract hideSplashScreen(): void;
  /** iOS only: allow or forbid the web view's back and forward swipe navigation. */
  abstract setBackForwardSwipe(allowed: boolean): void;
  /**
   * Sets the screen orientation through the orientation plug-in: "any" lets the screen turn
   * with the phone, "portrait" locks it again; false when the plug-in is missing.
   */
  abstract setOrientationWithPlugin(orientation: PluginOrientation): boolean;
}

/** The orientations the application asks the plug-in for. */
export type PluginOrientation = 'any' | 'portrait';

/** In a browser none of these exist; every call does nothing. */
@Injectable()
export class BrowserPhoneUi extends PhoneUi {
  setStatusBarDefaultStyle(): void {}
  hideSplashScreen(): void {}
  setBackForwardSwipe(): void {}
  setOrientationWithPlugin(): boolean {
    return false;
  }
}

/** Records every call, for tests. */
export class RecordingPhoneUi extends PhoneUi {
  readonly calls: string[] = [];
  hasOrientationPlugin = true;

  setStatusBarDefaultStyle(): void {
    this.calls.push('statusBarDefault');
  }
  hideSplashScreen(): void {
    this.calls.push('hideSplash');
  }
  setBackForwardSwipe(allowed: boolean): void {
    this.calls.push(allowed ? 'swipe:on' : 'swipe:off');
  }
  setOrientationWithPlugin(orientation: PluginOrientation): boolean {
    this.calls.push(`orientationPlugin:${orientation}`);
    return this.hasOrientationPlugin;
  }
}
