import { Injectable, inject } from '@angular/core';
import { Globals } from '../../core/globals/globals';
import { toggleSidebarTab } from '../sidebar-tab';

/** Private conversations of the signed-in user. */
@Injectable({ providedIn: 'root' })
export class MessengerService {
  private readonly globals = inject(Globals);

  init(): Promise<void> {
    return Promise.resolve();
  }

  /** Opens the sidebar on the conversations, or closes it when they are shown. */
  toggleConversationsMobile(): void {
    this.globals.log({ message: '[messenger.service][toggleConversationsMobile]:', level: 'info' });
    toggleSidebarTab(this.globals.sidebar, 'messages');
  }
}
