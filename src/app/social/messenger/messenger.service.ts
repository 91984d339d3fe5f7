import { Injectable, inject } from '@angular/core';
import { Globals } from '../../core/globals/globals';
import { toggleSidebar } from '../../shell/sidebar/sidebar-toggle';

/** Private conversations of the signed-in user. */
@Injectable({ providedIn: 'root' })
export class MessengerService {
  private readonly globals = inject(Globals);

  /** Conversations with a message the user has not read; 0 until the conversations are loaded. */
  unread = 0;

  init(): Promise<void> {
    return Promise.resolve();
  }

  /** Opens the sidebar on the conversations, or closes it when it shows them. */
  toggleConversationsMobile(): void {
    this.globals.log({ message: '[messenger.service][toggleConversationsMobile]:', level: 'info' });
    toggleSidebar(this.globals.sidebar, 'messages');
  }
}
