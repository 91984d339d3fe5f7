/*
 * Drives the sidebar's notification list through its real service, with the API faked and the
 * broadcast viewer replaced by a recorder. An answer passes from the fake server into the service,
 * which filters it and marks what is unread, and the component then renders it as rows. A tap goes
 * back the same way: the service changes the record and the stored read ids, and the recorder
 * shows what was opened. The clock is fixed before each test, so the relative ages can be compared
 * as plain text.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../../testing/fake-api';
import { eventDetails } from '../../../testing/records';
import { sidebarListHarness } from '../../../testing/sidebar-list-harness';
import { provideTestPlatform } from '../../../testing/test-providers';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import type { Notification } from '../../core/models/social';
import { BroadcastsService } from '../broadcasts/broadcasts.service';
import {
  NOTIFICATIONS_READ_SETTING,
  NotificationsService,
} from '../notifications/notifications.service';
import { NotificationsListComponent } from './notifications-list.component';

/**
 * The ages in the expected rows count from here: 2026-06-08T12:00:00Z is exactly 8 days earlier.
 */
const NOW = '2026-06-16T12:00:00Z';
const GET = 'user.notifications.get';

/** A notification of a broadcast of that event, as GET "/notifications" sends it. */
function note(
  id: number,
  eventId: number,
  sentOn: string,
  fields: Partial<Notification> = {},
): Notification {
  // The overrides are spread last, so a given `_meta` replaces the whole default one and is not
  // merged into it. The broadcast's id is 700 plus the notification's: tapping note 1 has to open
  // 701.
  return {
    id,
    objectId: eventId,
    action: 'broadcast',
    sentOn,
    _meta: { payload: { message: `Notice ${id}`, action_options: { objectId: 700 + id } } },
    ...fields,
  };
}

/** The broadcast viewer's service, recording what it is asked to open. */
class RecordingBroadcasts {
  /**
   * One entry per call, holding its full argument list. An option passed as undefined therefore
   * still counts as a third element.
   */
  readonly opened: unknown[][] = [];
  async open(...args: unknown[]): Promise<void> {
    this.opened.push(args);
  }
}

function setUp({ homePage = false } = {}) {
  const server = fakeApi(GET);
  const broadcasts = new RecordingBroadcasts();
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      { provide: ApiService, useValue: server.api },
      { provide: BroadcastsService, useValue: broadcasts },
    ],
  });
  // The page and the user are set before the service and the list are created, because both work
  // from these globals. Event 101 is current only away from the home page.
  const globals = TestBed.inject(Globals);
  globals.auth = { loggedIn: true, key: 'k', userId: 1 };
  globals.isMobile = false;
  globals.locatedHomePage = homePage;
  if (!homePage) {
    globals.currentEvent = eventDetails({ id: 101 });
  }
  const service = TestBed.inject(NotificationsService);
  const list = sidebarListHarness(NotificationsListComponent, server, GET, '.notification-row');
  const { rowElements, text } = list;
  /** Each row as [first line, time, bold]. */
  const rows = () =>
    rowElements().map((row) => [
      text(row, '.notification-text'),
      text(row, '.notification-time'),
      row.classList.contains('unread'),
    ]);
  const readIds = () => globals.getSetting(NOTIFICATIONS_READ_SETTING);
  return { ...list, server, broadcasts, globals, service, rows, readIds };
}

/**
 * One record per case: a broadcast of event 101, one of event 102, another action whose time has
 * no zone, and a time that cannot be parsed, which has to give an empty age.
 */
const ANSWER = [
  note(1, 101, '2026-06-08T12:00:00Z'),
  note(2, 102, '2026-06-07T12:00:00Z'),
  note(3, 101, '2026-06-06T12:00:00', { action: 'session-reminder' }),
  note(4, 101, 'not a time'),
];

beforeEach(() => {
  // The fake clock has to be in place before a test creates the list, or the ages would count from
  // the real date.
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse(NOW));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Whatever stays in local storage or in the body would still be there when the next test starts.
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('notification list', () => {
  it.each([
    [
      "an event's page lists its own",
      false,
      [
        ['Notice 1', '8 days ago', true],
        ['', '10 days ago', true],
        ['Notice 4', '', false],
      ],
    ],
    [
      'the home lists every event',
      true,
      [
        ['Notice 1', '8 days ago', true],
        ['Notice 2', '9 days ago', true],
        ['', '10 days ago', true],
        ['Notice 4', '', false],
      ],
    ],
  ])(
    '%s, in the server order, with its time and its unread ones bold',
    async (_case, homePage, expected) => {
      const { globals, element, rows, shown } = setUp({ homePage });
      // Stored before the load, since the service compares the ids with the answer when it
      // arrives. Id 4 is thus the one row that is not bold.
      await globals.setSetting(NOTIFICATIONS_READ_SETTING, [4]);
      await shown(ANSWER);
      expect(rows()).toEqual(expected);
      // A broadcast's line starts with the envelope; another action's line stays empty.
      expect(element().querySelectorAll('.notification-text i.fa-envelope')).toHaveLength(
        expected.filter(([line]) => line).length,
      );
    },
  );

  it('a tap on an unread broadcast marks it read and opens it; a second tap only opens it', async () => {
    const { broadcasts, service, rows, tap, readIds, globals, shown } = setUp();
    await globals.setSetting(NOTIFICATIONS_READ_SETTING, [9]);
    await shown(ANSWER);
    // Notes 1, 3 and 4 belong to event 101 and none of them is stored as read. Id 9 is not in the
    // answer, yet it has to survive in the setting when 1 is added.
    expect(service.unread).toBe(3);
    await tap(0);
    expect(rows()[0]).toEqual(['Notice 1', '8 days ago', false]);
    expect(service.unread).toBe(2);
    expect(await readIds()).toEqual([9, 1]);
    // Without options: a broadcast that cannot be fetched says so in the viewer.
    expect(broadcasts.opened).toEqual([[101, 701, undefined]]);

    await tap(0);
    expect(service.unread).toBe(2);
    expect(await readIds()).toEqual([9, 1]);
    expect(broadcasts.opened).toEqual([
      [101, 701, undefined],
      [101, 701, undefined],
    ]);
  });

  it('a tap on a notification of another action marks it read and opens nothing', async () => {
    const { broadcasts, service, rows, tap, readIds, shown } = setUp();
    await shown(ANSWER);
    // Rows are counted as shown: note 2 of event 102 is left out, so index 1 is note 3, the
    // session reminder.
    await tap(1);
    expect(rows()[1]).toEqual(['', '10 days ago', false]);
    expect(service.unread).toBe(2);
    expect(await readIds()).toEqual([3]);
    expect(broadcasts.opened).toEqual([]);
  });

  it('shows a message with markup as text', async () => {
    const { element, rows, shown } = setUp();
    const hostile = note(1, 101, '2026-06-08T12:00:00Z', {
      _meta: { payload: { message: '<img src=x onerror=alert(1)>' } },
    });
    await shown([hostile]);
    // The tag has to appear letter for letter; had it been parsed as HTML, the text would be empty
    // and an image element would exist.
    expect(rows()[0][0]).toBe('<img src=x onerror=alert(1)>');
    expect(element().querySelector('img')).toBeNull();
  });

  it.each([
    ['a failed load', (server: ReturnType<typeof fakeApi>) => server.fail(GET)],
    ['an answer without data', (server: ReturnType<typeof fakeApi>) => server.answer(GET, {})],
  ])(
    'never loaded, %s shows the placeholder; the next creation loads again',
    async (_case, end) => {
      const { server, element, rows, placeholder, create, settle, answer } = setUp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The request is left waiting here, so that `end` decides how it finishes.
      await create();
      end(server);
      await settle();
      expect(placeholder()).toBe('notifications_placeholder');
      expect(element().querySelector('.list-placeholder i.fa-bell')).not.toBeNull();

      await create();
      // A waiting request shows that the unsuccessful load was not kept as an empty list, which
      // would have been served without asking again.
      expect(server.waiting(GET)).toBe(1);
      await answer([note(1, 101, '2026-06-08T12:00:00Z')]);
      expect(rows()).toEqual([['Notice 1', '8 days ago', true]]);
    },
  );

  it('shows the placeholder for an event without notifications', async () => {
    const { placeholder, shown } = setUp();
    // The load succeeds, but its one note belongs to event 102, so nothing is left for event 101.
    await shown([note(2, 102, '2026-06-07T12:00:00Z')]);
    expect(placeholder()).toBe('notifications_placeholder');
  });

  it('keeps its rows while the service reloads; the next creation shows the new one', async () => {
    const { server, service, rows, create, answer, shown } = setUp();
    await shown([note(1, 101, '2026-06-08T12:00:00Z')]);
    // The component took its list when it was created. The reload gives the service a new one,
    // which the rows on screen do not follow.
    const reloaded = service.loadNotifications({ fromPush: true });
    await answer([note(5, 101, '2026-06-16T11:00:00Z'), note(1, 101, '2026-06-08T12:00:00Z')]);
    await reloaded;
    expect(rows().map(([line]) => line)).toEqual(['Notice 1']);

    await create();
    // Nothing is requested this time: the service already holds the reloaded list and hands it
    // over.
    expect(server.waiting(GET)).toBe(0);
    expect(rows()).toEqual([
      ['Notice 5', 'an hour ago', true],
      ['Notice 1', '8 days ago', true],
    ]);
  });

  it('with 200 notifications read, a new broadcast still shows unread and is stored read at a tap', async () => {
    const { globals, rows, tap, readIds, shown } = setUp();
    // Ids 1000 to 1199. Note 1000 below is among them and shows as read, while note 1 is not.
    const old = Array.from({ length: 200 }, (_, index) => 1000 + index);
    await globals.setSetting(NOTIFICATIONS_READ_SETTING, old);
    await shown([note(1, 101, '2026-06-08T12:00:00Z'), note(1000, 101, '2026-06-01T12:00:00Z')]);
    expect(rows().map(([, , bold]) => bold)).toEqual([true, false]);
    await tap(0);
    // All 200 older ids stay and the new one goes to the end, which makes 201; none is dropped to
    // make room.
    expect(await readIds()).toEqual([...old, 1]);
  });
});
