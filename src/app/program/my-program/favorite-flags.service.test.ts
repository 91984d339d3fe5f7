/*
 * Runs FavoriteFlagsService against a local event database and a fake HTTP backend, to check how a
 * server reply is merged into the stored flags. setUp fills the table and returns helpers; a test
 * then starts a refresh, answers its request by hand and reads the flags back. Holding the reply
 * until flush is what lets tests write flags or call refresh again while a request is out.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { sessionRow } from '../../../testing/sessions';
import { provideTestPlatform } from '../../../testing/test-providers';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { FavoriteFlagsService } from './favorite-flags.service';

let http: HttpTestingController | undefined;

/** 100 sessions, of which 1 to 40 are flagged. */
async function setUp(loggedIn = true) {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const globals = TestBed.inject(Globals);
  globals.eventId = '101';
  globals.auth.loggedIn = loggedIn;
  const database = TestBed.inject(EventDatabaseService);
  database.init(101);
  const rows = Array.from({ length: 100 }, (_, i) => sessionRow(i + 1, { favorite: i < 40 }));
  // The session ids are passed as explicit keys, so that setFavorite's update and the get by id
  // find the rows.
  await database.db.program.bulkPut(
    rows,
    rows.map((row) => row.id),
  );
  http = TestBed.inject(HttpTestingController);
  const url = `${TestBed.inject(APP_SETTINGS).apiUrl}/events/101/sessions/myprogram`;
  const flagged = async () =>
    (await database.db.program.toArray()).filter((row) => row.favorite === true).map((r) => r.id);
  const reply = (ids: number[]) => ({ data: ids.map((objectId) => ({ objectId })) });
  return { service: TestBed.inject(FavoriteFlagsService), database, http, url, flagged, reply };
}

afterEach(() => {
  // The variable is emptied before verify, which throws on an unanswered request, so a failure
  // does not carry over into the next test.
  const current = http;
  http = undefined;
  current?.verify();
});

describe('FavoriteFlagsService.refresh', () => {
  // Session 12 is flagged already, so in effect the other 39 flags are cleared and 77 is set.
  it('server [12, 77] with 40 flagged: 40 cleared, 12 set, an id without a row ignored', async () => {
    const t = await setUp();
    const done = t.service.refresh();
    t.http.expectOne(t.url).flush(t.reply([12, 77, 4242]));
    expect(await done).toBe(true);
    expect(await t.flagged()).toEqual([12, 77]);
    expect(await t.database.db.program.get(4242)).toBeUndefined();
  });

  it('a 500: the flags stay, and it still completes with true', async () => {
    const t = await setUp();
    const done = t.service.refresh();
    t.http.expectOne(t.url).flush({}, { status: 500, statusText: 'Server Error' });
    expect(await done).toBe(true);
    expect((await t.flagged()).length).toBe(40);
  });

  it('signed out: no request, true at once', async () => {
    const t = await setUp(false);
    expect(await t.service.refresh()).toBe(true);
    t.http.expectNone(t.url);
  });

  // Flag 50 is written before the refresh and is missing from the reply, so it is cleared. Flags 5
  // and 60 are written while it runs and keep their values, though the reply lists 5 and not 60;
  // with 7 from the reply that leaves [7, 60].
  it('flags written after the request left win over its reply; before it, the reply decides', async () => {
    const t = await setUp();
    await t.service.setFavorite(50, true);
    const done = t.service.refresh();
    // A row toggle and a booking while the request is out.
    await t.service.setFavorite(5, false);
    await t.service.setFavorite(60, true);
    t.http.expectOne(t.url).flush(t.reply([5, 7]));
    await done;
    expect(await t.flagged()).toEqual([7, 60]);

    // Written during one refresh, a flag is fair game for the next.
    const next = t.service.refresh();
    t.http.expectOne(t.url).flush(t.reply([5]));
    await next;
    expect(await t.flagged()).toEqual([5]);
  });

  it('one refresh at a time: a second call shares the running one, a later call asks again', async () => {
    const t = await setUp();
    const first = t.service.refresh();
    const second = t.service.refresh();
    expect(second).toBe(first);
    t.http.expectOne(t.url).flush(t.reply([3]));
    await Promise.all([first, second]);
    expect(await t.flagged()).toEqual([3]);
    // The service forgets the running refresh before its promise settles, so after the await this
    // call sends a new request.
    const third = t.service.refresh();
    t.http.expectOne(t.url).flush(t.reply([4]));
    await third;
    expect(await t.flagged()).toEqual([4]);
  });
});
