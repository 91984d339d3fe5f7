import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { COMPONENTS, type ComponentName, type EventRow } from '../server/events/event-store';
import { withStandInAddress } from '../server/frame-pages';
import { waitForLoaded } from './support/browser';
import { setUpSuite } from './support/suite';
import { until } from './support/wait';

/**
 * For each table name, keys[i] is the primary key of rows[i]. The keys are kept apart because a
 * row need not contain its own key, as in key_values.
 */
type Tables = Record<string, { keys: unknown[]; rows: any[] }>;

/** Every table of the open event database, with its keys, read in the page. */
function readEventDatabase(page: Page): Promise<Tables> {
  return page.evaluate(async () => {
    const db = (window as any).__e2e.eventDatabase.db;
    const tables: Tables = {};
    for (const table of db.tables) {
      // Keys and rows are two separate reads matched by position, so nothing may write to the
      // table between them. Callers read after their sync has resolved.
      tables[table.name] = {
        keys: await table.toCollection().primaryKeys(),
        rows: await table.toArray(),
      };
    }
    return tables;
  });
}

/**
 * Turns the key_values table into one object. Its rows are bare values and their names are the
 * keys, so keys ['details', 'sync'] with rows [d, s] give { details: d, sync: s }.
 */
function keyValuesOf(tables: Tables): Record<string, any> {
  const { keys, rows } = tables['key_values'];
  return Object.fromEntries(keys.map((key, i) => [key, rows[i]]));
}

/** A server row as the app stores it, with the fields the synchronisation adds. */
function asStored(component: ComponentName, row: EventRow): EventRow {
  // A row without groups gives an empty list; groups [{ id: 14, name: {} }] gives [14].
  const ids = ((row['groups'] as { id: number }[] | undefined) ?? []).map((g) => g.id);
  switch (component) {
    case 'people':
      return { ...row, groupIds: ids };
    case 'organisations':
      // Unlike people, an organisation in no group is filed under group 0. Organisation 309, put
      // below without groups, is therefore expected with groupIds [0].
      return { ...row, groupIds: ids.length ? ids : [0] };
    case 'documents':
      // A document with no folder gets 0, so that the field is a number on every document.
      return { ...row, folderId: (row['folder'] as { id?: number } | undefined)?.id || 0 };
    case 'folders':
      return { ...row, parentId: row['parentId'] || 0 };
    default:
      // Program and socialwall rows end here: they are expected exactly as the server sends them.
      return row;
  }
}

describe('event synchronisation in the browser', () => {
  // The tests change the server's events and script its answers, so none may inherit the state
  // another left behind.
  const suite = setUpSuite({ freshStandInEachTest: true });

  /** Opens the app and the event, and collects the "event-synced" payloads on the page. */
  async function openEvent(eventId: number): Promise<Page> {
    const { page } = await suite.open();
    await waitForLoaded(page);
    await page.evaluate(async (id) => {
      const e2e = (window as any).__e2e;
      const w = window as any;
      // The subscription comes before setEvent so that no announcement is missed. Opening the
      // event adds no payload itself: after three syncs the first test finds exactly three.
      w.__synced = [];
      e2e.globals.getMessages().subscribe((m: any) => {
        if (m.action === 'event-synced') w.__synced.push(m.updatedData);
      });
      await e2e.eventData.setEvent(String(id));
    }, eventId);
    return page;
  }
  // Resolves when the sync has ended: true when it succeeded, false when it failed or was refused.
  const sync = (page: Page) =>
    page.evaluate(() => (window as any).__e2e.eventData.sync() as Promise<boolean>);
  const syncedMessages = (page: Page) => page.evaluate(() => (window as any).__synced);
  // Signs in without the login screens by setting the page's auth state directly. The key is
  // issued in the test process, and just the finished key is handed to the page.
  const signIn = (page: Page, userId: number) =>
    page.evaluate((key) => {
      const globals = (window as any).__e2e.globals;
      globals.auth.loggedIn = true;
      globals.auth.key = key;
    }, suite.standIn.context.apiKeys.issue(userId));

  // Checks rows, keys, event details and watermarks against the store as it is now. A change
  // applied after the last sync makes it fail, so call it once the sync has caught up.
  function assertSameAsServer(tables: Tables, eventId: number): void {
    const store = suite.standIn.context.events;
    for (const component of COMPONENTS) {
      const expected = store
        .currentRows(eventId, component)
        .sort((a, b) => a.id - b.id)
        .map((row) => asStored(component, withStandInAddress(row, suite.standIn.url)));
      assert.deepEqual(tables[component].rows, expected, component);
      // The row comparison alone would miss a row filed under a key other than its id.
      assert.deepEqual(
        tables[component].keys,
        expected.map((row) => row.id),
        component,
      );
    }
    const keyValues = keyValuesOf(tables);
    assert.deepEqual(keyValues['details'], store.details(eventId));
    assert.deepEqual(keyValues['sync'], store.syncDates(eventId, undefined));
  }

  it('ends each sync with exactly the server state, fetching only what changed', async () => {
    const page = await openEvent(101);
    assert.equal(await sync(page), true);
    assertSameAsServer(await readEventDatabase(page), 101);
    // Taken before the changes: these are the dates the first sync stored, and the second must
    // send them back as its "sync" parameters.
    const watermarks = suite.standIn.context.events.syncDates(101, undefined);

    // Patches, puts and deletes together touch six lists and the details, which is why the second
    // payload below names seven components.
    suite.standIn.context.events.apply(101, [
      { op: 'patch', component: 'program', id: 1001, changes: { title: { en: 'Keynote, moved' } } },
      {
        op: 'put',
        component: 'program',
        row: { id: 1100, parentId: 1002, title: { en: 'Extra' } },
      },
      { op: 'delete', component: 'program', id: 1003 },
      { op: 'patch', component: 'people', id: 201, changes: { groups: [{ id: 14, name: {} }] } },
      { op: 'put', component: 'organisations', row: { id: 309, name: 'Late exhibitor' } },
      { op: 'delete', component: 'documents', id: 405 },
      { op: 'patch', component: 'folders', id: 4, changes: { parentId: 1 } },
      { op: 'delete', component: 'socialwall', id: 604 },
      { op: 'details', changes: { name: { en: 'Harbour Week, renamed' } } },
    ]);
    suite.standIn.control.clearRequests();
    assert.equal(await sync(page), true);

    // The requests are compared as a sorted set, so their order is left open. The query is decoded
    // to match the plain dates in the expectation.
    const requested = suite.standIn.control
      .find(/^\/v1\/events\/101/)
      .map((r) => `${r.path}${r.rawQuery ? '?' + decodeURIComponent(r.rawQuery) : ''}`)
      .sort();
    // Takes the component's name, which is not always the path's: program is fetched as "sessions"
    // and socialwall as "wall".
    const since = (component: string) => `?sync=${watermarks[component]}`;
    assert.deepEqual(
      requested,
      [
        '/v1/events/101',
        `/v1/events/101/documents${since('documents')}`,
        `/v1/events/101/documents/folders${since('folders')}`,
        `/v1/events/101/organisations${since('organisations')}`,
        `/v1/events/101/people${since('people')}`,
        `/v1/events/101/sessions${since('program')}`,
        '/v1/events/101/sync',
        `/v1/events/101/wall${since('socialwall')}`,
      ].sort(),
    );
    const tables = await readEventDatabase(page);
    assertSameAsServer(tables, 101);
    assert.ok(!tables['program'].keys.includes(1003));
    assert.deepEqual(tables['organisations'].rows.at(-1).groupIds, [0]);

    suite.standIn.control.clearRequests();
    assert.equal(await sync(page), true);
    // With no change on the server, the dates alone are asked for and no list is fetched.
    assert.deepEqual(
      suite.standIn.control.find(/^\/v1\/events\/101/).map((r) => r.path),
      ['/v1/events/101/sync'],
    );
    // The first payload, from the initial sync, is dropped; the other two belong to the sync with
    // changes and the one without.
    assert.deepEqual((await syncedMessages(page)).slice(1), [
      {
        updated: true,
        updatedComponents: [
          'details',
          'people',
          'program',
          'documents',
          'folders',
          'socialwall',
          'organisations',
        ],
      },
      { updated: false, updatedComponents: [] },
    ]);
    await page.context().close();
  });

  it('stays equal to the server through overlapping syncs, unusable answers and unreadable dates', async () => {
    const page = await openEvent(101);
    assert.equal(await sync(page), true);
    const events = suite.standIn.context.events;
    const watermarks = async () => keyValuesOf(await readEventDatabase(page))['sync'];

    // The first sync's sessions answer, worked out before the next changes, arrives last of
    // its answers; the syncs asked for meanwhile run after it, as one.
    const retitled = { title: { en: 'Retitled' } };
    events.apply(101, [{ op: 'patch', component: 'program', id: 1003, changes: retitled }]);
    suite.standIn.control.clearRequests();
    suite.standIn.control.script({ path: '/v1/events/101/sessions', delayMs: 800 });
    // The promise is parked on the window instead of returned, because evaluate would wait for it
    // and the test could not act during the sync.
    await page.evaluate(() => {
      const w = window as any;
      w.__runs = [w.__e2e.eventData.sync()];
    });
    const sessions = () => suite.standIn.control.find('/v1/events/101/sessions');
    // The sessions answer must be worked out before session 1003 is deleted, or it would not be
    // stale.
    await until('the first sessions request', () => sessions().length);
    events.apply(101, [
      { op: 'delete', component: 'program', id: 1003 },
      { op: 'patch', component: 'people', id: 201, changes: { company: 'Moved on' } },
    ]);
    const results = await page.evaluate(() => {
      const w = window as any;
      w.__runs.push(w.__e2e.eventData.sync(), w.__e2e.eventData.sync());
      return Promise.all(w.__runs);
    });
    assert.deepEqual(results, [true, true, true]);
    // Chromium itself holds back a GET of an address already being fetched until the first
    // answer is in, which hides stale rows here; what shows is when the second sync started.
    const dates = suite.standIn.control.find('/v1/events/101/sync');
    // Three calls, two requests for the dates: the two calls made during the first run shared one
    // run, yet each resolved to true.
    assert.equal(dates.length, 2);
    // The answer is delayed by 800 ms; 790 leaves 10 ms of slack for the timers.
    assert.ok(dates[1].time >= sessions()[0].time + 790, 'the second sync waited for the first');
    assertSameAsServer(await readEventDatabase(page), 101);

    // A list part answering an empty record fails the sync and moves no watermark.
    events.apply(101, [
      { op: 'patch', component: 'documents', id: 401, changes: retitled },
      { op: 'patch', component: 'folders', id: 2, changes: { folderName: 'Renamed' } },
    ]);
    const before = await watermarks();
    suite.standIn.control.script({ path: '/v1/events/101/documents', body: {} });
    assert.equal(await sync(page), false);
    assert.deepEqual(await watermarks(), before);

    // An unreadable server date is never stored: folders keeps its watermark.
    suite.standIn.control.script({
      path: '/v1/events/101/sync',
      body: { ...events.syncDates(101, undefined), folders: 'not a date' },
    });
    assert.equal(await sync(page), true);
    assert.equal((await watermarks()).folders, before.folders);

    // The scripted answer is used up. Folders is still at its old watermark, so this sync can
    // fetch the renamed folder 2.
    assert.equal(await sync(page), true);
    assertSameAsServer(await readEventDatabase(page), 101);
    await page.context().close();
  });

  // Goes through three states in turn: signed out, signed in as user 77 without a role, and signed
  // in as user 1 with one.
  it('reads a non-public event only with a role, and takes the role while signed in', async () => {
    const page = await openEvent(102);
    assert.equal(await sync(page), false);
    const flags = () =>
      page.evaluate(() => {
        const globals = (window as any).__e2e.globals;
        return {
          endpointError: globals.eventSyncEndpointError,
          refused: Boolean(globals.auth.noActiveRoleInEvent),
          currentEvent: globals.currentEvent,
        };
      });
    // Planted so that the refusal of user 77 has something to clear: currentEvent goes from { id:
    // 102 } to null.
    await page.evaluate(() => ((window as any).__e2e.globals.currentEvent = { id: 102 }));
    assert.deepEqual(await flags(), {
      endpointError: false,
      refused: false,
      currentEvent: { id: 102 },
    });

    await signIn(page, 77);
    assert.equal(await sync(page), false);
    assert.deepEqual(await flags(), { endpointError: false, refused: true, currentEvent: null });

    await signIn(page, 1);
    assert.equal(await sync(page), true);
    assert.equal((await flags()).refused, false);
    const tables = await readEventDatabase(page);
    const role = keyValuesOf(tables)['role'];
    assert.deepEqual(role, suite.standIn.context.events.role(102, 1));
    assert.deepEqual(tables['program'].keys, [2001, 2002, 2003]);
    await page.context().close();
  });

  it('takes an unreachable server while online as "not available", not as a refusal', async () => {
    const page = await openEvent(101);
    await signIn(page, 1);
    // Set by hand to show that it survives: a refusal would clear it, an unreachable server must
    // not.
    await page.evaluate(() => ((window as any).__e2e.globals.currentEvent = { id: 101 }));
    // Chromium retries a dropped GET on its own, several times.
    suite.standIn.control.script({ path: '/v1/events/101/sync', drop: true, times: 20 });
    assert.equal(await sync(page), false);
    const state = await page.evaluate(() => {
      const globals = (window as any).__e2e.globals;
      return {
        notAvailable: globals.currentEventNotAvailable,
        refused: Boolean(globals.auth.noActiveRoleInEvent),
        currentEvent: globals.currentEvent,
      };
    });
    assert.deepEqual(state, { notAvailable: true, refused: false, currentEvent: { id: 101 } });
    await page.context().close();
  });
});
