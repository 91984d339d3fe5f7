import type { Injector, Provider } from '@angular/core';

/** The shipped build has no test hook: no extra providers, nothing exposed. */
export const testHook = {
  providers(): Provider[] {
    return [];
  },
  expose(_injector: Injector): void {},
};
