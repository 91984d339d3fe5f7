import { InjectionToken } from '@angular/core';
import { guessDeviceZone } from '../session/session-time';

/** The device's time zone as the date library guesses it; empty when it cannot tell. */
export const DEVICE_ZONE = new InjectionToken<string>('device time zone', {
  providedIn: 'root',
  factory: guessDeviceZone,
});
