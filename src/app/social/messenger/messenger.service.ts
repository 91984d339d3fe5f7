import { Injectable } from '@angular/core';
import { LogoutReset, provideLogoutReset } from '../../core/logout/logout-reset';

/** Private conversations of the signed-in user. */
@Injectable({ providedIn: 'root' })
export class MessengerService implements LogoutReset {
  /** The signed-in user's conversations; false until loaded, and a reader that finds false loads them. */
  conversations: unknown[] | false = false;

  init(): Promise<void> {
    return Promise.resolve();
  }

  resetForLogout(): void {
    this.conversations = false;
  }
}

/** The conversations belong to the user who signs out. */
export const MESSENGER_LOGOUT_RESET = provideLogoutReset(MessengerService);
