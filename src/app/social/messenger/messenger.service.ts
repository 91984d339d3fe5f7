import { Injectable, inject } from '@angular/core';
import { Globals } from '../../core/globals/globals';
import { LogoutReset, provideLogoutReset } from '../../core/logout/logout-reset';
import { toggleSidebarTab } from '../sidebar-tab';

/** Private conversations of the signed-in user. */
@Injectable({ providedIn: 'root' })
export class MessengerService implements LogoutReset {
  private readonly globals = inject(Globals);

  /** The signed-in user's conversations; false until loaded, and a reader that finds false loads them. */
  conversations: unknown[] | false = false;
  /** Conversations with a message the user has not read; 0 until the conversations are loaded. */
  unread = 0;

  init(): Promise<void> {
    return Promise.resolve();
  }

  /** Opens the sidebar on the conversations, or closes it when it shows them. */
  toggleConversationsMobile(): void {
    this.globals.log({ message: '[messenger.service][toggleConversationsMobile]:', level: 'info' });
    toggleSidebarTab(this.globals.sidebar, 'messages');
  }

  resetForLogout(): void {
    this.conversations = false;
    this.unread = 0;
  }
}

/** The conversations belong to the user who signs out. */
export const MESSENGER_LOGOUT_RESET = provideLogoutReset(MessengerService);
