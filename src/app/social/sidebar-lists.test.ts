/*
 * Puts the conversations list and the notifications list through the same checks, one table row
 * per list. Each test builds its component through `setUp` against a fake API, with a signed-in
 * user and event 101 already in `Globals`. The clock is faked and stopped at `NOW`, so ages change
 * just when a test advances it. The first group covers the title bar on a phone and in a wide
 * window; the second covers the ages, which a ticker keeps current until the component is
 * destroyed.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../testing/fake-api';
import { eventDetails } from '../../testing/records';
import { provideTestPlatform } from '../../testing/test-providers';
import { ApiService } from '../core/api/api.service';
import { Globals } from '../core/globals/globals';
import { AGE_TICK_MS } from '../core/timing/relative-age.service';
import { MessageListComponent } from './message-list/message-list.component';
import { NotificationsListComponent } from './notifications-list/notifications-list.component';

/**
 * `SENT` lies two minutes before this moment, which is why the first age read below is "2 minutes
 * ago".
 */
const NOW = Date.parse('2026-06-16T12:00:00Z');
const SENT = '2026-06-16T11:58:00Z';

/** Each list with its tab, its title, its request and an answer holding one row sent at SENT. */
const LISTS: [string, Type<unknown>, 'messages' | 'notifications', string, string, unknown][] = [
  [
    'conversations',
    MessageListComponent,
    'messages',
    'conversations',
    'user.conversations.get',
    {
      data: [
        {
          id: 1,
          status: 'active',
          lastMessageId: 10,
          participants: [{ userId: 1, lastReadId: 10 }, { userId: 2 }],
          messages: [{ id: 10, conversationId: 1, senderId: 2, content: 'Hi', sentDate: SENT }],
        },
      ],
    },
  ],
  [
    'notifications',
    NotificationsListComponent,
    'notifications',
    'notifications',
    'user.notifications.get',
    // Read already, so that it does not open by itself.
    { data: [{ id: 5, objectId: 101, action: 'other', sentOn: SENT }] },
  ],
];

/**
 * `Globals` is filled before the component is created, so its first render already sees the login,
 * the event and the window kind.
 */
function setUp(component: Type<unknown>, isMobile: boolean) {
  const server = fakeApi('user.conversations.get', 'user.notifications.get');
  TestBed.configureTestingModule({
    providers: [...provideTestPlatform(), { provide: ApiService, useValue: server.api }],
  });
  const globals = TestBed.inject(Globals);
  globals.auth = { loggedIn: true, key: 'k', userId: 1 };
  globals.currentEvent = eventDetails({ id: 101 });
  globals.isMobile = isMobile;
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Fake time has to move for pending timers to fire; the async variant also lets promises resolve
  // between them. The second `detectChanges` then draws what arrived.
  const settle = async (ms = 1) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  return { server, globals, fixture, element, settle };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe.each(LISTS)('the %s list of the sidebar', (_name, component, tab, title) => {
  it('on a phone is a page with its title and "close", which closes the sidebar', () => {
    const { globals, element } = setUp(component, true);
    globals.sidebar = { open: true, tab };
    const bar = element.querySelector('.title-bar')!;
    expect(bar.querySelector('h2')!.textContent!.trim()).toBe(title);
    const close = bar.querySelector<HTMLButtonElement>('button')!;
    expect(close.textContent!.trim()).toBe('close');
    close.click();
    // Closing keeps `tab` as it was; just `open` changes.
    expect(globals.sidebar).toEqual({ open: false, tab });
    expect(element.querySelector('.phone-page .list-content')).not.toBeNull();
  });

  it('in a wide window has no title bar', () => {
    const { element } = setUp(component, false);
    expect(element.querySelector('.title-bar')).toBeNull();
    expect(element.querySelector('.phone-page')).toBeNull();
  });
});

describe.each(LISTS)(
  'the ages of the %s list',
  (_name, component, _tab, _title, request, answer) => {
    it('move on while it is shown; once it is gone no ticker runs', async () => {
      const { server, fixture, element, settle } = setUp(component, false);
      server.answer(request, answer);
      await settle();
      // One selector serves both lists, and the element is looked up on each call, so a redrawn
      // row is read afresh.
      const age = () => element.querySelector('.row-age, .notification-time')!.textContent!.trim();
      expect(age()).toBe('2 minutes ago');
      // Nothing else happens meanwhile: only the ticker can bring the page up to date.
      fixture.autoDetectChanges();
      await vi.advanceTimersByTimeAsync(2 * AGE_TICK_MS);
      await fixture.whenStable();
      expect(age()).toBe('3 minutes ago');
      fixture.destroy();
      // This counts all pending fake timers, so a ticker left running after `destroy` would fail
      // it.
      expect(vi.getTimerCount()).toBe(0);
    });
  },
);
