import { Injectable } from '@angular/core';

/** Facts about the phone, from the phone platform's device and app-version plug-ins. */
export abstract class DeviceInfoPort {
  /** Device model identifier, e.g. "iPhone13,2"; empty in a browser. */
  abstract readonly model: string;
  /** Operating-system version; empty in a browser. */
  abstract readonly version: string;
  /** The identifier the phone gives this installation; empty in a browser. */
  abstract readonly uuid: string;
  /** The phone application's package name; rejects where there is none. */
  abstract getPackageName(): Promise<string>;
}

@Injectable()
export class BrowserDeviceInfo extends DeviceInfoPort {
  readonly model = '';
  readonly version = '';
  readonly uuid = '';
  getPackageName(): Promise<string> {
    return Promise.reject(new Error('no package name in a browser'));
  }
}

export class FakeDeviceInfo extends DeviceInfoPort {
  constructor(
    readonly model = 'iPhone13,2',
    readonly version = '17.4',
    private readonly packageName = 'com.harbourline.demo',
    readonly uuid = 'A3F1C2D4-5B6E-4F70-8192-A3B4C5D6E7F8',
  ) {
    super();
  }
  getPackageName(): Promise<string> {
    return Promise.resolve(this.packageName);
  }
}
