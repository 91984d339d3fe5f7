import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';

/** Whether this is the shipped build; injectable so tests can run both kinds of build. */
export const PRODUCTION_BUILD = new InjectionToken<boolean>('PRODUCTION_BUILD', {
  providedIn: 'root',
  factory: () => environment.production,
});
