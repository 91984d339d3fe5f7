import { InjectionToken, Provider, Type } from '@angular/core';

/** A service with per-user state, which it forgets when the user signs out. */
export interface LogoutReset {
  /** Forgets what belongs to the user who signs out, so the next reader loads it afresh. */
  resetForLogout(): void | Promise<void>;
}

/**
 * Every service with per-user state. Each registers itself beside the state it clears, with
 * `provideLogoutReset`; the logout reset runs them all, so it knows none of them by name.
 */
export const LOGOUT_RESET = new InjectionToken<readonly LogoutReset[]>('LOGOUT_RESET');

/** Registers `service` (a single instance) with the logout reset. */
export function provideLogoutReset(service: Type<LogoutReset>): Provider {
  return { provide: LOGOUT_RESET, useExisting: service, multi: true };
}
