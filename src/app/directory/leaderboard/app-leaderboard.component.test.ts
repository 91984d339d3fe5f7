/*
 * Renders the leaderboard with a mocked HTTP backend and an event database, and checks the row
 * order, medals, "You" mark, header image and offline copy. `render` prepares login, network state
 * and options before the component is created; a test then passes a reply to `answer`, reads the
 * page through `view` and the stored copy through `storedUsers`. Later tests send several requests
 * from one open component to check logins, late answers and failures. Writes to the offline copy
 * aren't awaited by `answer`, so tests wait for them with `vi.waitFor`.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventDetails } from '../../../testing/records';
import { provideTestPlatform } from '../../../testing/test-providers';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { Leaderboard, LeaderboardEntry } from '../../core/models/directory';
import type { FeatureOptions } from '../../core/models/event';
import { APP_SETTINGS, readAppSettings } from '../../core/settings/app-settings';
import { AppLeaderboardComponent } from './app-leaderboard.component';

/**
 * Must match the `apiUrl` and event id that `render` sets. Within this file the name hides the
 * global `URL` class.
 */
const URL = 'http://api.test/v1/events/101/leaderboards';

/** An entry whose name tells its user id: "User 109". */
const entry = (userId: number, rank: number | string, totalPoints = 10): LeaderboardEntry => ({
  userId,
  rank,
  totalPoints,
  firstName: 'User',
  lastName: String(userId),
  company: `Company ${userId}`,
  image: userId % 2 ? `media/people/${userId}.png` : '',
});

/** Ranks 1 to 10 for users 101 to 110, listed out of order. */
const TEN = [7, 3, 10, 1, 9, 5, 2, 8, 4, 6].map((rank) => entry(100 + rank, rank));

/**
 * With nothing given, the page is online and wide, nobody is signed in and the menu item has no
 * options.
 */
interface RenderOptions {
  online?: boolean;
  userId?: number;
  isMobile?: boolean;
  options?: FeatureOptions;
}

/**
 * Login, event and database must be ready before the component is created, since online it
 * requests the list without further action from the test.
 */
function render({ online = true, userId, isMobile = false, options = {} }: RenderOptions = {}) {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      { provide: APP_SETTINGS, useValue: { ...readAppSettings(), apiUrl: 'http://api.test/v1' } },
    ],
  });
  // `onLine` is a read-only getter of the browser, so the getter itself is spied on.
  // `restoreAllMocks` puts it back after each test.
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
  const globals = TestBed.inject(Globals);
  globals.isMobile = isMobile;
  globals.eventId = '101';
  globals.currentEvent = eventDetails({ id: 101, chosenLanguage: 'en' });
  globals.currentFeature = {
    id: 27,
    parentId: 0,
    order: 20,
    name: { en: 'Leaderboard' },
    action: 'leaderboard',
    action_options: options,
  };
  signInAs(globals, userId);
  const database = TestBed.inject(EventDatabaseService);
  database.init('101');
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(AppLeaderboardComponent);
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  // Leaves out filler cells, which carry no user and would break the helpers below.
  const rows = () => [...host.querySelectorAll<HTMLElement>('.leader-row:not(.filler)')];
  // Reads the id back from the name: "User 109" gives 109. This works for records made by `entry`;
  // a name without a number would give NaN.
  const userOf = (row: HTMLElement) =>
    Number(row.querySelector('.name')!.textContent!.split(' ')[1]);
  // Runs change detection first, so it can be called repeatedly inside `vi.waitFor`. For the
  // trophies it takes the fourth class name, the medal colour, and gives null for a row without a
  // trophy.
  const view = () => {
    fixture.detectChanges();
    return {
      users: rows().map(userOf),
      ranks: rows().map((row) => row.querySelector('.rank-badge')!.textContent),
      withYou: rows()
        .filter((row) => row.querySelector('.you-badge'))
        .map(userOf),
      highlighted: rows()
        .filter((row) => row.classList.contains('own-row'))
        .map(userOf),
      badges: rows().map((row) => row.querySelector('.rank-badge')!.className),
      trophies: rows().map((row) => row.querySelector('.trophy')?.classList.item(3) ?? null),
      header: host.querySelector('.header-image')?.getAttribute('src') ?? null,
    };
  };
  // Without `request` there must be exactly one open request, or `expectOne` throws. A test with
  // two open requests passes the one it means to answer.
  const answer = async (reply: Leaderboard, request?: TestRequest) => {
    (request ?? http.expectOne(URL)).flush(reply);
    await fixture.whenStable();
  };
  /** The offline copy as [key, position] pairs, in the order of the positions. */
  const storedUsers = async () => {
    // Keys and rows are read separately but both in key order, so the same index belongs to the
    // same record. User 109 on the sixth row gives [109, 5]. A row without a position gets -1 and
    // fails the comparison.
    const table = database.db.leaderboard;
    const [keys, rows] = await Promise.all([table.toCollection().primaryKeys(), table.toArray()]);
    return rows.map((row, index) => [keys[index], row.position ?? -1]).sort((a, b) => a[1] - b[1]);
  };
  return { fixture, host, globals, http, database, view, answer, storedUsers };
}

/**
 * Replaces the login state and nothing more. For a component that is already open, the tests call
 * `setAuth` afterwards to announce the change.
 */
function signInAs(globals: Globals, userId: number | undefined): void {
  globals.auth = userId === undefined ? { loggedIn: false } : { loggedIn: true, userId };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the leaderboard', () => {
  // Each case gives the signed-in user, the reply, the expected user ids from top to bottom and
  // the ids marked "You". Ids in `TEN` are 100 plus the rank, so an unmoved list reads 101 to 110.
  // A move to the sixth row puts the user right after 105: with 109 the list goes on 109, 106,
  // 107, 108, 110. The cases without a move each lack one condition: a rank below the sixth row,
  // points, a place among the ranks, a login or `currentUser`.
  it.each<[string, number | undefined, Leaderboard, number[], number[]]>([
    [
      'the user at rank 9 with points comes up to the sixth row',
      109,
      { currentUser: entry(109, 9), ranks: TEN },
      [101, 102, 103, 104, 105, 109, 106, 107, 108, 110],
      [109],
    ],
    [
      'the user at rank 6 stays in place',
      106,
      { currentUser: entry(106, 6), ranks: TEN },
      [101, 102, 103, 104, 105, 106, 107, 108, 109, 110],
      [106],
    ],
    [
      'the user at rank 7 without points is not moved',
      107,
      { currentUser: entry(107, 7, 0), ranks: TEN },
      [101, 102, 103, 104, 105, 106, 107, 108, 109, 110],
      [107],
    ],
    [
      'the user at "99+" among the ranks comes up to the sixth row',
      199,
      { currentUser: entry(199, '99+', 5), ranks: [...TEN, entry(199, '99+', 5)] },
      [101, 102, 103, 104, 105, 199, 106, 107, 108, 109, 110],
      [199],
    ],
    [
      'the user at "99+" outside the ranks is not shown',
      199,
      { currentUser: entry(199, '99+', 5), ranks: TEN },
      [101, 102, 103, 104, 105, 106, 107, 108, 109, 110],
      [],
    ],
    [
      'nobody signed in: no row moved, no badge',
      undefined,
      { currentUser: entry(109, 9), ranks: TEN },
      [101, 102, 103, 104, 105, 106, 107, 108, 109, 110],
      [],
    ],
    [
      'signed in without currentUser: no row moved',
      109,
      { ranks: TEN } as Leaderboard,
      [101, 102, 103, 104, 105, 106, 107, 108, 109, 110],
      [109],
    ],
    [
      'equal ranks keep the reply’s order; "99+" after every number',
      undefined,
      { ranks: [entry(199, '99+'), entry(132, 3), entry(111, 1), entry(131, 3), entry(112, 2)] },
      [111, 112, 132, 131, 199],
      [],
    ],
  ])('%s', async (_case, userId, reply, users, withYou) => {
    const t = render({ userId });
    await t.answer(reply);
    const shown = t.view();
    expect(shown.users).toEqual(users);
    expect(shown.withYou).toEqual(withYou);
    // The highlight and the "You" badge must fall on the same rows, also when there are none.
    expect(shown.highlighted).toEqual(withYou);
    // The colours go by the row, never by the rank or the user.
    expect(shown.badges.slice(0, 4)).toEqual([
      'rank-badge gold',
      'rank-badge silver',
      'rank-badge bronze',
      'rank-badge plain',
    ]);
    expect(shown.trophies.slice(0, 4)).toEqual(['gold', 'silver', 'bronze', null]);
    // The stored position is the row as shown, after any move, and not the rank: user 109 at rank
    // 9 is stored with position 5.
    await vi.waitFor(async () =>
      expect(await t.storedUsers()).toEqual(users.map((user, position) => [user, position])),
    );
  });

  it('shows each rank as received, the photo or a tile, the name, the company and the points', async () => {
    const t = render();
    // The first record has an odd id and so a photo. The second has no image, last name, company
    // or points, which tests the tile and the points shown as 0; its rank must appear as the text
    // "99+".
    await t.answer({ ranks: [entry(101, 1), { userId: 102, rank: '99+', firstName: 'Ann' }] });
    t.fixture.detectChanges();
    const [first, second] = [...t.host.querySelectorAll<HTMLElement>('.leader-row')];
    expect(first.querySelector('.photo-image')?.getAttribute('src')).toBe('media/people/101.png');
    expect(first.querySelector('.company')?.textContent).toBe('Company 101');
    expect(first.querySelector('.points-value')?.textContent).toBe('10');
    expect(second.querySelector('.photo-image')).toBeNull();
    expect(second.querySelector('.photo-tile')).not.toBeNull();
    expect(second.querySelector('.rank-badge')?.textContent).toBe('99+');
    expect(second.querySelector('.points-value')?.textContent).toBe('0');
  });

  // The filler depends on both layout and count: three rows on a wide page need one extra cell,
  // four need none, and a narrow page gets none even with three.
  it.each([
    ['wide, odd: a filler cell', false, 3, 1],
    ['wide, even: none', false, 4, 0],
    ['narrow, odd: none', true, 3, 0],
  ])('%s', async (_case, isMobile, count, fillers) => {
    const t = render({ isMobile });
    // Cuts the unsorted list, so three entries are the ranks 7, 3 and 10. Just their number
    // matters here.
    await t.answer({ ranks: TEN.slice(0, count) });
    t.fixture.detectChanges();
    expect(t.host.querySelectorAll('.leader-row.filler')).toHaveLength(fillers);
  });

  // Each layout uses its own image. The two cases with the wrong image alone show that neither
  // layout falls back to the other's.
  it.each<[string, boolean, FeatureOptions, string | null]>([
    [
      'narrow with both',
      true,
      { header_image_mobile: 'm.png', header_image_desktop: 'd.png' },
      'm.png',
    ],
    [
      'wide with both',
      false,
      { header_image_mobile: 'm.png', header_image_desktop: 'd.png' },
      'd.png',
    ],
    ['narrow with only the desktop image', true, { header_image_desktop: 'd.png' }, null],
    ['wide with only the mobile image', false, { header_image_mobile: 'm.png' }, null],
    ['neither', false, {}, null],
  ])('header image: %s', async (_case, isMobile, options, header) => {
    const t = render({ isMobile, options });
    await t.answer({ ranks: TEN });
    expect(t.view().header).toBe(header);
  });

  it('an empty list online: the no-match text, and the offline copy becomes empty', async () => {
    const t = render();
    // Puts a row into the copy first. Without it the final check for an empty copy would pass even
    // if nothing had been cleared.
    await t.database.bulkPut('leaderboard', [entry(101, 1)], [101]);
    await t.answer({ ranks: [] });
    t.fixture.detectChanges();
    expect(t.host.querySelector('.no-leaders')?.textContent).toContain('searchNoMatchesFound');
    await vi.waitFor(async () => expect(await t.storedUsers()).toEqual([]));
  });

  it('offline after a visit: the same rows in the same order, medals on the first three, "You" from the current login, no header', async () => {
    const online = render({ userId: 109, options: { header_image_desktop: 'd.png' } });
    await online.answer({ currentUser: entry(109, 9), ranks: TEN });
    const shown = online.view();
    expect(shown.header).toBe('d.png');
    // The copy is written after the rows are shown, so the test must see all ten before it tears
    // down the first page.
    await vi.waitFor(async () => expect(await online.storedUsers()).toHaveLength(10));
    // A second `render` can't configure the test module after services were injected from it. The
    // stored rows outlive the reset, because the next `render` opens the database of the same
    // event.
    TestBed.resetTestingModule();

    // Another user signs in for the offline visit. The rows must keep the stored order, with 109
    // still sixth, while "You" moves to 104; a mark saved with the copy would show 109 instead.
    const offline = render({
      online: false,
      userId: 104,
      options: { header_image_desktop: 'd.png' },
    });
    await vi.waitFor(() => expect(offline.view().users).toEqual(shown.users));
    offline.http.expectNone(URL);
    const again = offline.view();
    expect(again.ranks).toEqual(shown.ranks);
    expect(again.badges.slice(0, 3)).toEqual(shown.badges.slice(0, 3));
    expect(again.withYou).toEqual([104]);
    // The header option is the same as online, so its absence comes from being offline.
    expect(again.header).toBeNull();
  });

  it('offline before any visit: the no-match text', async () => {
    const t = render({ online: false });
    // The offline copy is read asynchronously, so every attempt renders again before it looks for
    // the text.
    await vi.waitFor(() => {
      t.fixture.detectChanges();
      expect(t.host.querySelector('.no-leaders')).not.toBeNull();
    });
  });

  it('a login while open loads the list again, with the user highlighted and moved', async () => {
    const t = render();
    await t.answer({ ranks: TEN });
    expect(t.view().withYou).toEqual([]);
    // The login is replaced first and announced second, so the component finds user 109 when it
    // loads again. `answer` then also proves that exactly one new request went out.
    signInAs(t.globals, 109);
    t.globals.setAuth();
    await t.answer({ currentUser: entry(109, 9), ranks: TEN });
    // Cuts out rows five to seven, where the moved user must stand between 105 and 106.
    expect(t.view().users.slice(4, 7)).toEqual([105, 109, 106]);
    expect(t.view().highlighted).toEqual([109]);
  });

  it('the answer of the newest request wins, whatever order the answers come in', async () => {
    const t = render();
    signInAs(t.globals, 109);
    t.globals.setAuth();
    // `match` returns both open requests in the order they were sent: the one from opening the
    // page, then the one from the login.
    const [older, newer] = t.http.match(URL);
    await t.answer({ currentUser: entry(109, 9), ranks: TEN }, newer);
    // The late answer has three rows and the newer one ten, so an overwrite would show in the
    // length of the list and of the copy.
    await t.answer({ ranks: TEN.slice(0, 3) }, older);
    expect(t.view().users).toEqual([101, 102, 103, 104, 105, 109, 106, 107, 108, 110]);
    await vi.waitFor(async () => expect(await t.storedUsers()).toHaveLength(10));
  });

  it('a failed request leaves the screen and the offline copy as they were', async () => {
    const t = render({ userId: 109 });
    // Keeps the expected error of the failed request out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.http.expectOne(URL).flush({}, { status: 500, statusText: 'Server Error' });
    t.fixture.detectChanges();
    expect(t.host.querySelector('feature-toolbar')).not.toBeNull();
    // A failure before any answer must not look like an empty leaderboard: there are neither rows
    // nor the no-match text, just the toolbar.
    expect(t.host.querySelector('.leader-rows, .no-leaders')).toBeNull();

    t.globals.setAuth();
    await t.answer({ currentUser: entry(109, 9), ranks: TEN });
    await vi.waitFor(async () => expect(await t.storedUsers()).toHaveLength(10));
    // After a good answer has filled the page and the copy, a third request fails. Both must still
    // hold ten rows, so a failure can't be treated like an empty reply, which clears the copy.
    t.globals.setAuth();
    t.http.expectOne(URL).flush({}, { status: 500, statusText: 'Server Error' });
    expect(t.view().users).toHaveLength(10);
    expect(await t.storedUsers()).toHaveLength(10);
  });
});
