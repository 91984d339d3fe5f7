import { Component, DOCUMENT, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { fromEvent } from 'rxjs';
import { Globals } from '../../core/globals/globals';
import { WindowRef } from '../../core/globals/window-ref';
import { MessageListComponent } from '../../social/message-list/message-list.component';
import { NotificationsListComponent } from '../../social/notifications-list/notifications-list.component';

/**
 * Clicks inside these leave the sidebar open: the panel, the messenger window, the phone
 * profile menu and the buttons that toggle it (they toggle it themselves).
 */
const KEEPS_SIDEBAR_OPEN = [
  'notifications-button',
  'notifications-button-mobile',
  'messages-button',
  'messages-button-mobile',
  'sidebar',
  'conversation-window',
  'profile-menu',
] as const;

/**
 * Marks an element drawn elsewhere in the page on behalf of one of those, such as a menu the
 * conversation window opens in an overlay: clicks in it count as clicks in its owner.
 */
export const KEEPS_SIDEBAR_OPEN_MARK = 'data-keeps-sidebar-open';

/**
 * The right-hand panel with the conversations or the notifications. Its open state and tab
 * live in `sidebar` of Globals; it closes on any click outside it.
 */
@Component({
  selector: 'sidebar',
  imports: [MessageListComponent, NotificationsListComponent],
  templateUrl: './sidebar.component.html',
  styleUrl: './sidebar.component.scss',
})
export class SidebarComponent {
  readonly globals = inject(Globals);
  private readonly document = inject(DOCUMENT);

  constructor() {
    fromEvent<MouseEvent>(inject(WindowRef).nativeWindow, 'click')
      .pipe(takeUntilDestroyed())
      .subscribe((event) => this.closeOnOutsideClick(event));
  }

  private closeOnOutsideClick(event: MouseEvent): void {
    const sidebar = this.globals.sidebar;
    if (!sidebar.open) {
      return;
    }
    // The path as it was when the click happened: a handler may have taken the target out
    // of the page since.
    const path = event.composedPath();
    const isInside =
      KEEPS_SIDEBAR_OPEN.some((id) => {
        const element = this.document.getElementById(id);
        return !!element && path.includes(element);
      }) ||
      path.some((node) => node instanceof Element && node.hasAttribute(KEEPS_SIDEBAR_OPEN_MARK));
    if (!isInside) {
      sidebar.open = false;
    }
  }
}
