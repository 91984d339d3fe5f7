import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../testing/test-providers';
import { Globals } from '../core/globals/globals';
import type { SidebarState } from '../core/globals/state';
import { MessengerService } from './messenger/messenger.service';
import { NotificationsService } from './notifications/notifications.service';

function setUp() {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const globals = TestBed.inject(Globals);
  const log = vi.spyOn(globals, 'log').mockImplementation(() => undefined);
  const toggles = {
    notifications: () => TestBed.inject(NotificationsService).toggleNotificationsMobile(),
    messages: () => TestBed.inject(MessengerService).toggleConversationsMobile(),
  };
  return { globals, log, toggles };
}

afterEach(() => vi.restoreAllMocks());

// No sidebar is placed here: the toggles work on `sidebar` of Globals alone.
describe('the sidebar toggles', () => {
  const cases: [string, SidebarState, 'notifications' | 'messages', SidebarState][] = [
    [
      'closed opens on the tab',
      { open: false, tab: undefined },
      'notifications',
      { open: true, tab: 'notifications' },
    ],
    [
      'closed on the other tab opens on this one',
      { open: false, tab: 'messages' },
      'notifications',
      { open: true, tab: 'notifications' },
    ],
    [
      'open on the tab closes and keeps the tab',
      { open: true, tab: 'notifications' },
      'notifications',
      { open: false, tab: 'notifications' },
    ],
    [
      'open on the other tab switches',
      { open: true, tab: 'notifications' },
      'messages',
      { open: true, tab: 'messages' },
    ],
    [
      'open on messages closes on messages',
      { open: true, tab: 'messages' },
      'messages',
      { open: false, tab: 'messages' },
    ],
  ];

  it.each(cases)('%s', (_, before, tab, after) => {
    const { globals, toggles } = setUp();
    globals.sidebar = { ...before };
    toggles[tab]();
    expect(globals.sidebar).toEqual(after);
  });

  it.each([
    ['notifications', '[notifications.service][toggleNotificationsMobile]:'],
    ['messages', '[messenger.service][toggleConversationsMobile]:'],
  ] as const)('the %s toggle writes its info line', (tab, message) => {
    const { log, toggles } = setUp();
    toggles[tab]();
    expect(log).toHaveBeenCalledWith({ message, level: 'info' });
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
    const { globals } = setUp();
    await TestBed.inject(NotificationsService).init();
    globals.sidebar = { ...before };
    globals.sendMessage({ action: 'globals-opening-internal-url' });
    expect(globals.sidebar).toEqual(after);
  });
});
