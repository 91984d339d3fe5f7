/*
 * Runs CalendarService with its real strategies against an in-memory phone calendar and an event
 * database, and checks the entries, the stored ids, the broadcast access messages and the stored
 * access state. setUp wires these together for one phone kind; a test then fills the program,
 * makes the plug-in fail or pause where needed, and asks for copies or deletions. The copy suite
 * runs for both phone kinds, while the access suite separates what counts as a denial on each.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { MemoryPhoneCalendar, PhoneCalendar } from '../../platform/calendar';
import type { PhoneKind } from '../../platform/platform.providers';
import { EventDatabaseService, openEventDb } from '../database/event-database.service';
import { Globals } from '../globals/globals';
import type { Session } from '../models/program';
import { eventDetails } from '../../../testing/records';
import { CalendarService } from './calendar.service';

/**
 * The chosen language differs from the default one, so the German calendar name and titles
 * expected below show that chosenLanguage decides.
 */
const EVENT = eventDetails({
  id: 101,
  name: { en: 'North Sea Harbour Week', de: 'Nordsee-Hafenwoche' },
  default_language: 'en',
  chosenLanguage: 'de',
});

/**
 * Session 1003 stands first here but has the highest id and the latest start, so the order
 * expected in the tests cannot come from the order of this array.
 */
const SESSIONS: Session[] = [
  {
    id: 1003,
    favorite: false,
    title: { de: 'Nicht gewählt' },
    startTime: '2026-06-16T13:00:00+02:00',
    endTime: '2026-06-16T14:00:00+02:00',
  },
  {
    id: 1001,
    favorite: true,
    title: { en: 'Opening keynote', de: 'Eröffnungskeynote' },
    location: { id: 1, name: 'Main Hall' },
    speakers: [
      { id: 11, firstName: 'Ingrid', lastName: 'Vos' },
      { id: 12, firstName: 'Tomasz', lastName: 'Kowalczyk' },
    ],
    startTime: '2026-06-16T09:00:00+02:00',
    endTime: '2026-06-16T10:00:00+02:00',
  },
  {
    id: 1002,
    favorite: true,
    title: { en: 'Automation track', de: 'Automatisierung' },
    startTime: '2026-06-16T10:30:00+02:00',
    endTime: '2026-06-16T12:00:00+02:00',
  },
];

/**
 * Builds one test's world. The globals must be filled and the event database opened before the
 * members returned here are used, and the phone kind must be set before CalendarService is
 * injected.
 */
function setUp(phone?: PhoneKind) {
  TestBed.configureTestingModule({ providers: provideTestPlatform(phone) });
  const globals = TestBed.inject(Globals);
  vi.spyOn(globals, 'log').mockImplementation(() => {});
  globals.app.config = {
    app_identifier: 'harbourline-demo',
    app_name: 'Harbourline Events',
    settings: {},
  };
  globals.currentEvent = EVENT;
  // The test page's browser is no Android one.
  globals.platform = phone ?? false;
  const eventDatabase = TestBed.inject(EventDatabaseService);
  eventDatabase.init(101);
  const db = eventDatabase.db;
  const actions: string[] = [];
  // Collects the actions in the order they are sent, so a test can check repeats and sequence as
  // well as presence.
  globals.getMessages().subscribe((message) => actions.push(message.action));
  const plugin = TestBed.inject(PhoneCalendar) as MemoryPhoneCalendar;
  // Injected after globals.platform is set, because the constructor reads the platform once and
  // later changes have no effect.
  const calendar = TestBed.inject(CalendarService);
  return {
    globals,
    db,
    plugin,
    calendar,
    actions,
    // The ids are passed as separate keys, which setFavorite later uses to update a single row.
    program: () =>
      db.program.bulkPut(
        SESSIONS,
        SESSIONS.map((session) => session.id),
      ),
    // A missing row reads as the empty list.
    storedIds: async () => (await db.key_values.get('eventIdsSyncedToCalendar')) ?? [],
    setFavorite: (id: number, favorite: boolean) => db.program.update(id, { favorite }),
    access: () => globals.getStorageItem('calendarAccess'),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('CalendarService without a phone calendar', () => {
  it.each([
    ['a browser', undefined, true],
    ['an iOS phone without the plug-in', 'ios', false],
    ['an Android phone without the plug-in', 'android', false],
  ] as const)('in %s does nothing', async (_case, phone, present) => {
    TestBed.configureTestingModule({ providers: provideTestPlatform(phone) });
    TestBed.inject(Globals).platform = phone ?? false;
    const plugin = TestBed.inject(PhoneCalendar);
    // Only the memory calendar offers the switch and the call list used here, so the test asks for
    // the type first and still fits another implementation.
    if (plugin instanceof MemoryPhoneCalendar) {
      plugin.isPresent = present;
    }
    const calendar = TestBed.inject(CalendarService);
    TestBed.inject(EventDatabaseService).init(101);
    // In the browser case the service has no platform, so the answer is false before the plug-in's
    // presence is looked at.
    expect(calendar.isPluginInstalled()).toBe(false);
    // On the two phone kinds the service does have a platform and loads its strategy, so the empty
    // call list there covers the strategy as well.
    await calendar.syncCalendar();
    await calendar.deleteAllEventsFromCalendar();
    expect(plugin instanceof MemoryPhoneCalendar ? plugin.calls : []).toEqual([]);
  });

  it.each(['ios', 'android'] as const)('on %s with the plug-in is installed', (phone) => {
    expect(setUp(phone).calendar.isPluginInstalled()).toBe(true);
  });
});

describe.each(['ios', 'android'] as const)('CalendarService.syncCalendar on %s', (phone) => {
  it('writes one entry per favourite, in session order, into the calendar of the event', async () => {
    const { calendar, plugin, program, storedIds, actions, access } = setUp(phone);
    await program();
    await calendar.syncCalendar();

    // The id c1 is the one the memory calendar gave the calendar it created; the same id must come
    // back in the options of the entry.
    expect(plugin.calendars).toEqual([{ id: 'c1', name: 'Nordsee-Hafenwoche' }]);
    const [keynote, automation] = plugin.entryList;
    expect(plugin.entryList).toHaveLength(2);
    expect(keynote).toMatchObject({
      title: 'Eröffnungskeynote',
      location: 'Main Hall',
      notes:
        'Calendar entry added by event Nordsee-Hafenwoche in the Harbourline Events app. \n' +
        'Among the speakers of this session: Ingrid V., Tomasz K.',
      start: new Date('2026-06-16T07:00:00Z'),
      end: new Date('2026-06-16T08:00:00Z'),
      options: {
        calendarName: 'Nordsee-Hafenwoche',
        calendarId: 'c1',
        firstReminderMinutes: 10,
        secondReminderMinutes: null,
        recurrence: null,
      },
    });
    expect(automation).toMatchObject({ title: 'Automatisierung', location: '' });
    expect(await storedIds()).toEqual([keynote.id, automation.id]);
    // Two entries were written, yet the allowed message goes out a single time.
    expect(actions).toEqual(['calendar-access-allowed']);
    expect(await access()).toBe('allowed');
  });

  it('without favourites finds or creates the calendar and stores the empty list', async () => {
    const { calendar, plugin, storedIds } = setUp(phone);
    await calendar.syncCalendar();
    expect(plugin.calendars.map((c) => c.name)).toEqual(['Nordsee-Hafenwoche']);
    expect(await storedIds()).toEqual([]);
  });

  it('uses a calendar of that name made before, and replaces the entries of the last copy', async () => {
    const { calendar, plugin, program, storedIds, setFavorite } = setUp(phone);
    // With this calendar in place, a copy that created its own would show up as a second calendar
    // or as another calendarId.
    plugin.calendars.push({ id: 'old', name: 'Nordsee-Hafenwoche' });
    await program();
    await calendar.syncCalendar();
    const first = await storedIds();
    await setFavorite(1001, false);
    await calendar.syncCalendar();

    expect(plugin.calendars).toHaveLength(1);
    expect(plugin.entryList.map((e) => [e.title, e.options.calendarId])).toEqual([
      ['Automatisierung', 'old'],
    ]);
    const second = await storedIds();
    // The first copy stored two ids. The second removes both entries and writes the remaining
    // favourite anew, so even the unchanged session gets an id that was not in the first list.
    expect(second).toEqual([plugin.entryList[0].id]);
    expect(first).not.toContain(second[0]);
  });

  it('records the ids made before a failed creation, so the next copy removes them', async () => {
    const { calendar, plugin, program, storedIds } = setUp(phone);
    await program();
    plugin.failCreation(2);
    // The copy resolves although its second creation fails; a rejection would end the test here.
    await calendar.syncCalendar();
    expect(await storedIds()).toEqual([plugin.entryList[0].id]);

    // The keynote's id was stored, so this copy can remove that entry before writing both
    // favourites. Had the id been lost, the keynote would appear twice and the list would hold
    // three entries.
    await calendar.syncCalendar();
    expect(plugin.entryList.map((e) => e.title)).toEqual(['Eröffnungskeynote', 'Automatisierung']);
    expect(await storedIds()).toEqual(plugin.entryList.map((e) => e.id));
  });

  it('counts an entry the user deleted by hand as deleted', async () => {
    const { calendar, plugin, program, storedIds, actions } = setUp(phone);
    await program();
    await calendar.syncCalendar();
    // Removes the entry behind the service's back: its id is still stored, so the next copy asks
    // to delete something that is gone.
    plugin.entries.delete(plugin.entryList[0].id);
    await calendar.syncCalendar();
    expect(plugin.entryList).toHaveLength(2);
    expect(await storedIds()).toEqual(plugin.entryList.map((e) => e.id));
    expect(actions).not.toContain('calendar-access-denied');
  });

  it('keeps the ids a failed deletion left, and that copy adds nothing', async () => {
    const { calendar, plugin, program, storedIds } = setUp(phone);
    await program();
    await calendar.syncCalendar();
    const [first, second] = await storedIds();
    plugin.failDeletionOf(second);
    await calendar.syncCalendar();
    // The first entry was deleted and its id dropped; the second stays in both the calendar and
    // the row. Adding the favourites now would put a duplicate beside the entry that is left.
    expect(await storedIds()).toEqual([second]);
    expect(plugin.entryList.map((e) => e.id)).toEqual([second]);

    // This time the deletion of the remaining entry goes through, so both favourites are written
    // again under new ids.
    await calendar.syncCalendar();
    expect(plugin.entryList).toHaveLength(2);
    expect(plugin.entries.has(first)).toBe(false);
    expect(plugin.entries.has(second)).toBe(false);
  });

  it('runs one copy at a time: copies asked during one collapse into one after it', async () => {
    const { calendar, plugin, program, storedIds, setFavorite } = setUp(phone);
    await program();
    // Holds the plug-in's answers back, so the first copy stays unfinished while the others are
    // asked for.
    const release = plugin.pause();
    const first = calendar.syncCalendar();
    // The first copy must have started before the next is asked. Until then it is still the
    // waiting copy, and the second call would get the first one's promise back.
    await vi.waitFor(() => expect(plugin.calls.length).toBeGreaterThan(0));
    await setFavorite(1003, true);
    const second = calendar.syncCalendar();
    const third = calendar.syncCalendar();
    // Both calls return the very same promise. Making syncCalendar an async method would wrap it
    // anew at each call and break this identity.
    expect(third).toBe(second);
    release();
    await Promise.all([first, second]);

    // Three requests lead to two runs, and each run lists the calendars once.
    expect(plugin.calls.filter((call) => call === 'list')).toHaveLength(2);
    // Session 1003 became a favourite during the first copy, so the copy run after it has to
    // include it.
    expect(plugin.entryList.map((e) => e.title)).toEqual([
      'Eröffnungskeynote',
      'Automatisierung',
      'Nicht gewählt',
    ]);
    expect(await storedIds()).toEqual(plugin.entryList.map((e) => e.id));
  });
});

describe('CalendarService access recording', () => {
  it('iOS: a creation answered without an id records the denial and ends the step', async () => {
    const { calendar, plugin, program, storedIds, actions, access } = setUp('ios');
    await program();
    plugin.accessGranted = false;
    // The calendar exists already, so the copy gets past the lookup and meets the refusal at the
    // first creation.
    plugin.calendars.push({ id: 'c0', name: 'Nordsee-Hafenwoche' });
    await calendar.syncCalendar();
    // The second favourite is not tried: the missing id ends the copy after one creation.
    expect(plugin.calls).toEqual(['list', 'create Eröffnungskeynote']);
    expect(actions).toEqual(['calendar-access-denied']);
    expect(await access()).toBe('denied');
    expect(await storedIds()).toEqual([]);
  });

  it('Android: a failed deletion while the permission is granted is no denial', async () => {
    const { calendar, plugin, program, actions, access } = setUp('android');
    await program();
    await calendar.syncCalendar();
    plugin.failDeletionOf(plugin.entryList[0].id);
    // Emptied in place, because the message subscription keeps pushing into this same array. The
    // allowed message of the first copy is dropped, leaving what the failed deletion causes.
    actions.length = 0;
    await calendar.syncCalendar();
    expect(actions).toEqual([]);
    expect(await access()).toBe('allowed');
  });

  it('Android: a failed listing without the permission records the denial', async () => {
    const { calendar, plugin, actions, access } = setUp('android');
    plugin.accessGranted = false;
    await calendar.syncCalendar();
    expect(actions).toEqual(['calendar-access-denied']);
    expect(await access()).toBe('denied');
    // The refusal comes at the listing, so no calendar is created afterwards.
    expect(plugin.calendars).toEqual([]);
  });

  it.each(['ios', 'android'] as const)(
    '%s: records "allowed" once per run, and again after a denial',
    async (phone) => {
      const { calendar, plugin, program, actions } = setUp(phone);
      await program();
      await calendar.syncCalendar();
      await calendar.syncCalendar();
      plugin.accessGranted = false;
      await calendar.syncCalendar();
      plugin.accessGranted = true;
      await calendar.syncCalendar();
      // Four copies give three messages: the first reports allowed, the second is silent, the
      // third reports the denial, and that denial lets the fourth report allowed again.
      expect(actions).toEqual([
        'calendar-access-allowed',
        'calendar-access-denied',
        'calendar-access-allowed',
      ]);
    },
  );
});

describe('CalendarService.deleteAllEventsFromCalendar', () => {
  it('deletes the entries of every event database on the device, after a running copy', async () => {
    const { calendar, plugin, program, storedIds } = setUp('ios');
    // A second event's database, which is not the open one, so its entries are reached only if the
    // deletion goes through the databases on the device.
    const other = openEventDb(102);
    await plugin.createCalendar('Board');
    const otherId = await plugin.createEntry(
      { title: 'Board', location: '', notes: '', start: new Date(), end: new Date() },
      {},
    );
    // Stored under the same key the copies use, as if a copy of event 102 had made the entry.
    await other.key_values.put([otherId], 'eventIdsSyncedToCalendar');
    await program();
    const release = plugin.pause();
    const copy = calendar.syncCalendar();
    // Asked before the copy has finished. The deletion is chained behind it, so it also finds the
    // ids that copy stores; run earlier, it would leave the copy's entries in the calendar.
    const deletion = calendar.deleteAllEventsFromCalendar();
    release();
    await Promise.all([copy, deletion]);

    expect(plugin.entryList).toEqual([]);
    expect(await storedIds()).toEqual([]);
    expect(await other.key_values.get('eventIdsSyncedToCalendar')).toEqual([]);
    other.close();
  });
});
