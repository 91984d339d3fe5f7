import { Injectable } from '@angular/core';

/** Registers this device with the REST service. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  init(): Promise<void> {
    return Promise.resolve();
  }
}
