/*
 * Checks how the sidebar state changes through the two services that share it in `Globals`. The
 * toggles are called directly, while the in-app link reaches `NotificationsService` as a message,
 * which it hears once `init` has subscribed.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../testing/test-providers';
import { Globals } from '../core/globals/globals';
import type { SidebarState } from '../core/globals/state';
import { MessengerService } from './messenger/messenger.service';
import { NotificationsService } from './notifications/notifications.service';

describe('the sidebar toggles of the phone side menu', () => {
  // Each row is tab, state before, state after. A toggle closes the sidebar if it is open on that
  // same tab; from the other tab it switches over and stays open. Closing leaves `tab` in place.
  it.each<['messages' | 'notifications', SidebarState, SidebarState]>([
    ['notifications', { open: false, tab: undefined }, { open: true, tab: 'notifications' }],
    ['notifications', { open: true, tab: 'notifications' }, { open: false, tab: 'notifications' }],
    ['notifications', { open: true, tab: 'messages' }, { open: true, tab: 'notifications' }],
    ['messages', { open: false, tab: 'notifications' }, { open: true, tab: 'messages' }],
    ['messages', { open: true, tab: 'messages' }, { open: false, tab: 'messages' }],
    ['messages', { open: true, tab: 'notifications' }, { open: true, tab: 'messages' }],
  ])('%s from %j gives %j', (tab, before, after) => {
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    const globals = TestBed.inject(Globals);
    const log = vi.spyOn(globals, 'log');
    // The toggle changes the object it is given, so a copy keeps the table row intact.
    globals.sidebar = { ...before };
    if (tab === 'messages') {
      TestBed.inject(MessengerService).toggleConversationsMobile();
    } else {
      TestBed.inject(NotificationsService).toggleNotificationsMobile();
    }
    expect(globals.sidebar).toEqual(after);
    const service = tab === 'messages' ? 'messenger' : 'notifications';
    const method = tab === 'messages' ? 'toggleConversationsMobile' : 'toggleNotificationsMobile';
    expect(log).toHaveBeenCalledWith({
      message: `[${service}.service][${method}]:`,
      level: 'info',
    });
  });
});

describe('NotificationsService on an in-app link', () => {
  it.each<[SidebarState, SidebarState]>([
    [
      { open: true, tab: 'notifications' },
      { open: false, tab: 'notifications' },
    ],
    [
      { open: true, tab: 'messages' },
      { open: true, tab: 'messages' },
    ],
    [
      { open: false, tab: 'notifications' },
      { open: false, tab: 'notifications' },
    ],
  ])('turns the sidebar %o into %o', async (before, after) => {
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    const globals = TestBed.inject(Globals);
    // `init` has to come before the message, since it makes the subscription. The state is set
    // afterwards and read straight after sending, so the message must be handled synchronously.
    await TestBed.inject(NotificationsService).init();
    globals.sidebar = { ...before };
    globals.sendMessage({ action: 'globals-opening-internal-url' });
    expect(globals.sidebar).toEqual(after);
  });
});
