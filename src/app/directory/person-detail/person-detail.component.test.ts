/*
 * Checks the person page through its rendered DOM, against an event database filled anew for each
 * opening. `opened` sets up the test bed, the globals and the stored rows, and only then creates
 * the component, because the page starts loading in its constructor. Tests pass in the conditions
 * they need and change the route later by pushing onto the returned parameter subject. Loading is
 * asynchronous, so they wait for an element, a signal, a call or a timer before asserting.
 * Afterwards the document body is emptied and the spies are restored.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, type ParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { directoryFeature, personRow, storeRows } from '../../../testing/directory';
import { eventDetails } from '../../../testing/records';
import { sessionRow } from '../../../testing/sessions';
import { provideTestPlatform } from '../../../testing/test-providers';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { FeatureOptions } from '../../core/models/event';
import { APP_SETTINGS, readAppSettings } from '../../core/settings/app-settings';
import { AppointmentsService } from '../../booth/appointments/appointments.service';
import { PhotoSwipeService } from '../../event/photo-swipe/photo-swipe.service';
import { InAppBrowser, RecordingInAppBrowser } from '../../platform/in-app-browser';
import { DEVICE_ZONE } from '../../program/schedule/device-zone';
import { MessengerService } from '../../social/messenger/messenger.service';
import { directoryQueries } from '../directory-queries';
import type { Person } from '../directory-records';
import { PersonDetailComponent } from './person-detail.component';

/**
 * Person id 217 and user id 517 differ, so a test can tell which one was handed on. Group 12 must
 * stay off the page, the metadata keys are out of order, and of the five listed sessions 3 is
 * invisible and 99 has no stored row, which leaves three to show.
 */
const EMILE = personRow(217, {
  firstName: 'Émile',
  lastName: 'Laurent',
  userId: 517,
  confirmed: true,
  company: 'Quai',
  jobTitle: 'Engineer',
  image: 'https://example.org/emile.jpg',
  website: 'emile.example.org',
  about: 'About <a href="https://example.org/x">Émile</a>',
  groups: [
    { id: 11, name: { en: 'Speakers' }, visibleOnProfile: 1 },
    { id: 12, name: { en: 'Hidden' }, visibleOnProfile: 0 },
  ],
  metaData: {
    b: 'B',
    A: 'Cap A',
    a: '<a href="https://example.org/cv">CV</a><img src=x onerror=alert(1)>',
  },
  sessions: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 99 }, { id: 4 }],
});
/**
 * Sessions 2 and 4 start in the same second, so `order` decides between them: 4 (order 1), then 2
 * (order 2). Session 1 starts at 13:30 and comes last, although the person lists it first.
 */
const SESSIONS = [
  sessionRow(1, { startTime: '2026-06-16T13:30:00+02:00', endTime: '2026-06-16T14:30:00+02:00' }),
  sessionRow(2, {
    startTime: '2026-06-16T10:30:00+02:00',
    endTime: '2026-06-16T11:15:00+02:00',
    order: 2,
    title: { en: 'Track' },
    tags: [{ id: 5, name: { en: 'Ports' }, color: '#123456' }],
    location: { id: 1, name: 'Room Maas' },
  }),
  sessionRow(3, { visible: false }),
  sessionRow(4, {
    startTime: '2026-06-16T10:30:00+02:00',
    endTime: '2026-06-16T11:00:00+02:00',
    order: 1,
    title: { en: 'Child' },
  }),
];

/**
 * With nothing set, user 1 is signed in and online, appointments are on, and the page opens at
 * person 217 with 217 and 218 stored.
 */
interface SetUp {
  options?: FeatureOptions;
  auth?: Globals['auth'];
  online?: boolean;
  people?: Person[];
  personId?: string;
  appointments?: boolean;
  /** The event frame has processed the event when the page opens (by default). */
  eventProcessed?: boolean;
}

/**
 * Resolves once the component exists, not once it has loaded: the constructor starts `initPage`
 * without waiting for it, so each caller waits for what it needs.
 */
async function opened(setUp: SetUp = {}) {
  const params = new BehaviorSubject<ParamMap>(
    convertToParamMap({ personId: setUp.personId ?? '217' }),
  );
  const browser = new RecordingInAppBrowser();
  // The fixed device zone keeps the expected clock times the same on every machine; the sessions'
  // +02:00 is Amsterdam's summer offset. The trusted host list matters to the test of links with
  // personal placeholders.
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      { provide: InAppBrowser, useValue: browser },
      { provide: DEVICE_ZONE, useValue: 'Europe/Amsterdam' },
      {
        provide: APP_SETTINGS,
        useValue: { ...readAppSettings(), trustedLinkHosts: ['org.test'] },
      },
      {
        provide: ActivatedRoute,
        useValue: {
          paramMap: params,
          // A getter, because `initPage` takes the id from the snapshot while the subscription
          // only decides whether to run it. With a fixed snapshot, pushing 218 would load 217
          // again.
          get snapshot() {
            return { paramMap: params.value };
          },
        },
      },
    ],
  });
  const globals = TestBed.inject(Globals);
  // Without an event, `initPage` stops at `eventProcessed()` until the test sets one and sends the
  // message.
  globals.currentEvent =
    setUp.eventProcessed === false
      ? undefined
      : eventDetails({
          chosenLanguage: 'en',
          settings: { enableAppointments: setUp.appointments ?? true },
        });
  globals.currentFeature = directoryFeature('people', setUp.options);
  // A string, as the page parses it: the page view carries the number 101, while the session link
  // keeps '101'.
  globals.eventId = '101';
  globals.auth = setUp.auth ?? { loggedIn: true, userId: 1 };
  vi.spyOn(globals, 'isOnline').mockReturnValue(setUp.online ?? true);
  const database = TestBed.inject(EventDatabaseService);
  // The database is opened for the event and filled before the component is created, so that the
  // page's first read already finds its rows.
  database.init(101);
  await storeRows(
    database,
    'people',
    setUp.people ?? [EMILE, personRow(218, { firstName: 'Eva' })],
  );
  // The keys are passed beside the rows; the page itself looks sessions up through the `id` index.
  await database.db.program.bulkPut(
    SESSIONS,
    SESSIONS.map((s) => s.id),
  );
  // Spied on before the component exists, so that the first page view is counted. It has to return
  // a promise, because `initPage` chains `.catch` onto the result.
  const track = vi.spyOn(TestBed.inject(AnalyticsService), 'track').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(PersonDetailComponent);
  // The link handlers are given element ids such as `custom-field-1`, not elements, so the host
  // has to be in the document.
  document.body.appendChild(fixture.nativeElement);
  // Signal changes then reach the DOM by themselves, which is what lets `vi.waitFor` poll for
  // elements.
  fixture.autoDetectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  return { fixture, host, page, globals, params, track, browser };
}

/**
 * Gives undefined for a missing element, so one expectation can cover both a text and its absence.
 */
const text = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Pairs of label and value in document order, so comparing the whole list checks the order of the
 * rows too.
 */
const rows = (host: HTMLElement) =>
  Array.from(host.querySelectorAll('.info-row'), (row) => [
    text(row.querySelector('dt')),
    text(row.querySelector('dd')),
  ]);

// Restoring matters beyond one test bed: some spies sit on the component's prototype and on the
// shared `directoryQueries` object.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('person-detail', () => {
  it('shows the person from the database and records one page view', async () => {
    const { host, track } = await opened();
    await vi.waitFor(() => expect(host.querySelector('.name')).not.toBeNull());
    expect(text(host.querySelector('.name'))).toBe('Émile Laurent');
    expect(rows(host)).toEqual([
      ['groups', 'Speakers'],
      ['website', 'emile.example.org'],
      ['organisation', 'Quai'],
      ['position', 'Engineer'],
      ['A', 'Cap A'],
      ['a', 'CV'],
      ['b', 'B'],
    ]);
    // Index 1 is the field "a", second after sorting "b", "A", "a". The link and the image stay,
    // and the `onerror` attribute is gone.
    expect(host.querySelector('#custom-field-1')!.innerHTML).toBe(
      '<a href="https://example.org/cv">CV</a><img src="x">',
    );
    // Tracking is the last step of `initPage`, after the person is set, so the name can be on the
    // page before the call is made.
    await vi.waitFor(() =>
      expect(track).toHaveBeenCalledWith([
        { object: 'people', objectId: 217, parentObject: 'event', parentObjectId: 101 },
      ]),
    );
  });

  // Child and Track both start at 10:30 and follow their `order`, 1 and 2; session 1 at 13:30 ends
  // the list.
  it('sessions that exist and are visible, by start second and order, with their lines', async () => {
    const { host } = await opened();
    await vi.waitFor(() => expect(host.querySelectorAll('.session-row').length).toBe(3));
    expect(Array.from(host.querySelectorAll('.session-row .title'), text)).toEqual([
      'Child',
      'Track',
      'Session 1',
    ]);
    const track = host.querySelectorAll('.session-row')[1];
    expect(text(track.querySelector('.times-and-tags'))).toBe('16 Jun · 10:30am - 11:15am · Ports');
    expect(text(track.querySelector('.location'))).toBe('Room Maas');
  });

  // The line read is that of the second row, Track. In the second case there are no rows at all,
  // so the lookup falls to null and `text` gives undefined.
  it.each<[string, FeatureOptions, string | undefined]>([
    ['hide_times: tags without times or dot', { hide_times: true }, 'Ports'],
    [
      'person_details_hide_sessions: no sessions block',
      { person_details_hide_sessions: true },
      undefined,
    ],
  ])('%s', async (_case, options, line) => {
    const { host, page } = await opened({ options });
    await vi.waitFor(() => expect(page.person()).toBeDefined());
    // Waits on the signal and not on the DOM, because `person_details_hide_sessions` hides the
    // block while the three sessions are still loaded.
    await vi.waitFor(() => expect(page.sessions().length).toBe(3));
    expect(text(host.querySelectorAll('.session-row .times-and-tags')[1] ?? null)).toBe(line);
  });

  it('all sessions invisible or missing: no sessions block', async () => {
    const { host, page } = await opened({
      people: [personRow(217, { sessions: [{ id: 3 }, { id: 99 }] })],
    });
    // The person and the sessions are set one after the other without an await between them, so
    // once the person is there the session list is final.
    await vi.waitFor(() => expect(page.person()).toBeDefined());
    expect(host.querySelector('.sessions')).toBeNull();
  });

  // Each case changes one condition of the default set-up. In the own-person case the signed-in
  // user is 517, the user id of the person shown.
  it.each<[string, SetUp, string[]]>([
    ['signed in, another active person', {}, ['message', 'appointment']],
    [
      'hideMessageButton with appointments',
      { options: { hideMessageButton: true } },
      ['appointment'],
    ],
    ['appointments off', { appointments: false }, ['message']],
    ['the own person', { auth: { loggedIn: true, userId: 517 } }, []],
    ['signed out', { auth: { loggedIn: false } }, []],
  ])('buttons: %s', async (_case, setUp, buttons) => {
    const { host, page } = await opened(setUp);
    await vi.waitFor(() => expect(page.person()).toBeDefined());
    expect(Array.from(host.querySelectorAll('.contact-button'), text)).toEqual(buttons);
  });

  // The conversation is started with user id 517, not person id 217. The replaced implementations
  // keep the real services from running, and spying after the opening is early enough because only
  // a tap calls them.
  it('online, Message starts a conversation and Appointment the dialog with the whole person', async () => {
    const { host, page } = await opened();
    const conversation = vi
      .spyOn(TestBed.inject(MessengerService), 'newConversation')
      .mockImplementation(() => undefined);
    const appointment = vi
      .spyOn(TestBed.inject(AppointmentsService), 'newAppointment')
      .mockImplementation(() => undefined);
    await vi.waitFor(() => expect(host.querySelector('.message-button')).not.toBeNull());
    host.querySelector<HTMLElement>('.message-button')!.click();
    host.querySelector<HTMLElement>('.appointment-button')!.click();
    expect(conversation).toHaveBeenCalledWith(517, page.person());
    expect(appointment).toHaveBeenCalledWith({ person: page.person() });
  });

  it.each(['.message-button', '.appointment-button'])(
    'offline, %s shows the offline dialog and nothing else',
    async (button) => {
      const { host, globals } = await opened({ online: false });
      // The dialog rejects, as it may when dismissed; `offlineDialog` has to swallow that, or the
      // run would report an unhandled rejection.
      const dialog = vi.spyOn(globals, 'confirmDialog').mockRejectedValue(false);
      const conversation = vi.spyOn(TestBed.inject(MessengerService), 'newConversation');
      const appointment = vi.spyOn(TestBed.inject(AppointmentsService), 'newAppointment');
      await vi.waitFor(() => expect(host.querySelector(button)).not.toBeNull());
      host.querySelector<HTMLElement>(button)!.click();
      expect(dialog).toHaveBeenCalledWith({
        title: 'offline',
        message: 'offlineMsg',
        confirmText: 'ok',
      });
      expect(conversation).not.toHaveBeenCalled();
      expect(appointment).not.toHaveBeenCalled();
    },
  );

  it.each([
    [
      'an address without a scheme opens with https',
      'emile.example.org',
      ['https://emile.example.org'],
    ],
    ['a javascript address opens nothing', 'javascript:alert(1)', []],
  ])('website: %s', async (_case, website, opened_) => {
    const { host, browser, globals } = await opened({ people: [personRow(217, { website })] });
    const log = vi.spyOn(globals, 'log');
    await vi.waitFor(() => expect(host.querySelector('.website-row')).not.toBeNull());
    host.querySelector<HTMLElement>('.website-row')!.click();
    // Gives the opening time to finish, so that an empty list means the address was refused and
    // not that it is still pending.
    await new Promise((resolve) => setTimeout(resolve));
    expect(browser.opened.map((open) => open.url)).toEqual(opened_);
    if (!opened_.length) {
      // The last log entry holds the scheme alone, not the whole address.
      expect(log.mock.calls.at(-1)![0].data).toBe('javascript:');
    }
  });

  it('a link in a custom field, tapped once, opens once', async () => {
    const { host, browser } = await opened();
    await vi.waitFor(() => expect(host.querySelector('#custom-field-1 a')).not.toBeNull());
    // The block's signal comes after a zero-delay timer.
    await new Promise((resolve) => setTimeout(resolve));
    host.querySelector<HTMLElement>('#custom-field-1 a')!.click();
    await vi.waitFor(() => expect(browser.opened.length).toBe(1));
    // Leaves time for a second opening to turn up before the list is compared.
    await new Promise((resolve) => setTimeout(resolve));
    expect(browser.opened.map((open) => open.url)).toEqual(['https://example.org/cv']);
  });

  // The trusted host is the one set in `opened`. There the address arrives percent-encoded and the
  // stored code X as a lower-case x; elsewhere both parameters remain but are empty.
  it.each([
    ['a host outside the trusted ones gets them empty', 'https://elsewhere.test/', 'e=&c='],
    ['a trusted host gets them filled', 'https://org.test/', 'e=a%40b.test&c=x'],
  ])(
    'a link in the about text with the personal placeholders: %s',
    async (_case, address, query) => {
      // `&amp;` is the HTML spelling of `&`, so the parsed address has two parameters, `e` and
      // `c`.
      const about = `See <a href="${address}?e={{email}}&amp;c={{code}}">my page</a>`;
      const { host, browser } = await opened({ people: [personRow(217, { about })] });
      vi.spyOn(console, 'log').mockImplementation(() => {});
      // The values go in under the key 'role' after the page has opened but before the tap.
      await TestBed.inject(EventDatabaseService).db.key_values.put(
        { role: true, data: { email: 'a@b.test', code: 'X' } } as never,
        'role',
      );
      await vi.waitFor(() => expect(host.querySelector('.short-text a')).not.toBeNull());
      host.querySelector<HTMLElement>('.short-text a')!.click();
      await vi.waitFor(() => expect(browser.opened.length).toBe(1));
      expect(browser.opened[0].url).toBe(`${address}?${query}`);
    },
  );

  it('the photo: the viewer gets the loaded picture at most 500 wide and opens on a tap; the placeholder opens nothing', async () => {
    const { host, page, fixture } = await opened();
    await vi.waitFor(() => expect(host.querySelector('img.photo')).not.toBeNull());
    const photo = host.querySelector<HTMLImageElement>('img.photo')!;
    // No load event has come yet, so `photoReady` is still false and the tap must leave the viewer
    // closed.
    host.querySelector<HTMLElement>('.photo-button')!.click();
    expect(page.photoSwipe()).toBe(false);
    // The natural size is set by hand: 800 × 800 brought down to a longer side of 500 gives 500 ×
    // 500.
    vi.spyOn(photo, 'naturalWidth', 'get').mockReturnValue(800);
    vi.spyOn(photo, 'naturalHeight', 'get').mockReturnValue(800);
    photo.dispatchEvent(new Event('load'));
    expect(TestBed.inject(PhotoSwipeService).items).toEqual([
      { src: 'https://example.org/emile.jpg', w: 500, h: 500 },
    ]);
    page.photoSwipeModal(true);
    expect(page.photoSwipe()).toBe(true);
    page.photoSwipeModal(false);
    fixture.detectChanges();

    const { host: plain } = await reopenWithout();
    expect(plain.querySelector('img.photo')!.getAttribute('src')).toBe(
      'assets/placeholders/person-placeholder.png',
    );
    expect(plain.querySelector('.photo-button')).toBeNull();

    // A test bed that has handed out services cannot be configured again, so it is reset before
    // the second `opened`; the body is emptied so that the first page's elements are gone.
    async function reopenWithout() {
      TestBed.resetTestingModule();
      document.body.innerHTML = '';
      const again = await opened({ people: [personRow(217, { image: '' })] });
      await vi.waitFor(() => expect(again.host.querySelector('img.photo')).not.toBeNull());
      return again;
    }
  });

  it('another person of the feature loads in place with a second page view; the same number does nothing', async () => {
    const { host, params, track } = await opened();
    // The first page view has to be recorded before the route changes. A newer opening makes the
    // older one stop early, and the count would then never reach two.
    await vi.waitFor(() => expect(track).toHaveBeenCalledTimes(1));
    params.next(convertToParamMap({ personId: '218' }));
    await vi.waitFor(() => expect(text(host.querySelector('.name'))).toBe('Eva Last218'));
    await vi.waitFor(() => expect(track).toHaveBeenCalledTimes(2));
    // The subscription compares the new id with `personId`; 218 equals 218, so `initPage` is not
    // called.
    params.next(convertToParamMap({ personId: '218' }));
    await new Promise((resolve) => setTimeout(resolve));
    expect(track).toHaveBeenCalledTimes(2);
  });

  it('a newer person id wins over a slower read of the one before', async () => {
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces the method; otherwise the read for 218 would call the spy
    // again without end.
    const read = directoryQueries.personById.bind(directoryQueries);
    vi.spyOn(directoryQueries, 'personById').mockImplementation(async (db, id) => {
      if (id !== 217) {
        return read(db, id);
      }
      await slow;
      // A copy, because `initPage` writes `hideGroups` on the person it receives and EMILE is
      // shared by the tests.
      return { ...EMILE };
    });
    // Set on the prototype before the component exists, to catch its calls from the start. The
    // real method still runs, and its promises are awaited further down.
    const sessionReads = vi.spyOn(PersonDetailComponent.prototype, 'getPersonSessions');
    const { host, params, page, fixture } = await opened();
    params.next(convertToParamMap({ personId: '218' }));
    await vi.waitFor(() => expect(text(host.querySelector('.name'))).toBe('Eva Last218'));
    // Released only once Eva is shown, so the older opening can go on only after the newer one.
    // Its number is no longer `latestOpening`, so it must set nothing.
    release();
    // Everything the older opening would still do: its session reads, then showing them.
    await new Promise((resolve) => setTimeout(resolve));
    await Promise.all(sessionReads.mock.results.map((result) => result.value));
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    expect(page.person()?.id).toBe(218);
    expect(text(host.querySelector('.name'))).toBe('Eva Last218');
  });

  // 404 is a valid number, so the page reads the database and finds nobody; 'abc' becomes NaN and
  // `initPage` returns before any read. Neither gets as far as tracking.
  it.each([
    ['an unknown id', '404'],
    ['not a number', 'abc'],
  ])('%s: the toolbar alone and no page view', async (_case, personId) => {
    const { host, track, page } = await opened({ personId });
    await new Promise((resolve) => setTimeout(resolve));
    expect(page.person()).toBeUndefined();
    expect(host.querySelector('feature-toolbar')).not.toBeNull();
    expect(host.querySelector('.person-page')).toBeNull();
    expect(track).not.toHaveBeenCalled();
  });

  it('opened before the event is processed: it waits for it, then takes its settings', async () => {
    const { host, page, globals } = await opened({ eventProcessed: false });
    await new Promise((resolve) => setTimeout(resolve));
    expect(page.person()).toBeUndefined();
    // The event is set before the message is sent, because the page reads its language and
    // settings as soon as the wait ends.
    globals.currentEvent = eventDetails({
      chosenLanguage: 'en',
      settings: { enableAppointments: true },
    });
    globals.sendMessage({ action: 'processed-event-data' });
    // This button depends on the event's `enableAppointments`, so its appearance shows that the
    // settings were read after the wait.
    await vi.waitFor(() => expect(host.querySelector('.appointment-button')).not.toBeNull());
    expect(text(host.querySelector('.groups-row dd'))).toBe('Speakers');
  });

  it('a session row opens the session page under the same feature', async () => {
    const { host, globals } = await opened();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    // Set to true first, so that the later false can only come from `openSession`.
    globals.scheduleExpanded = true;
    await vi.waitFor(() => expect(host.querySelector('.session-row')).not.toBeNull());
    host.querySelector<HTMLElement>('.session-row')!.click();
    expect(globals.scheduleExpanded).toBe(false);
    // The first row is Child, session 4, and 2 is the id of the current feature. Navigation is
    // mocked, so no such route has to exist.
    expect(navigate).toHaveBeenCalledWith(['e', '101', 'f', 2, 's', 4]);
  });
});
