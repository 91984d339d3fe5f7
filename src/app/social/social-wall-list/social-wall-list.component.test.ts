/*
 * Drives the social wall feed as a whole: posts are written to a database, the component is
 * created, and the tests look at the drawn cards, the host's classes and the messages sent.
 * `setUp` prepares state, rows and spies; `created` adds the component and waits until its first
 * load has ended. From there a test acts by clicking or by sending a message through `Globals`,
 * the same channel the feed listens on. Synchronisation and navigation are mocked, so a reload
 * after the first needs an "event-synced" sent by the test itself.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventDetails } from '../../../testing/records';
import { provideTestPlatform } from '../../../testing/test-providers';
import { wallFeature, wallPost } from '../../../testing/wall-posts';
import { AuthService } from '../../auth/auth.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { AppMessage } from '../../core/globals/app-message';
import type { FeatureOptions } from '../../core/models/event';
import type { WallPost } from '../../core/models/social';
import { EventDataService } from '../../core/sync/event-data.service';
import { SocialWallListComponent } from './social-wall-list.component';

/**
 * The hour is padded to two digits: `at(8)` gives "2026-06-16T08:00:00Z".
 */
const at = (hour: number) => `2026-06-16T${String(hour).padStart(2, '0')}:00:00Z`;
/**
 * Ids are not in display order, and one row belongs to feature 6, so both sorting and filtering
 * show in the result. The pinned post of 9:00 comes first; then the rest by date: 11:00, 10:00
 * (its pin has ended, so it ranks by date) and 8:00.
 */
const POSTS: WallPost[] = [
  wallPost({ id: 1, postDate: at(8), content: 'Oldest' }),
  wallPost({ id: 2, postDate: at(9), content: 'Pinned', sticky: true }),
  wallPost({
    id: 3,
    postDate: at(10),
    content: 'Pin expired',
    sticky: true,
    stickyExpiration: at(11),
  }),
  wallPost({ id: 4, postDate: at(11), content: 'Newest' }),
  wallPost({ id: 9, featureId: 6, postDate: at(12), content: 'Another wall' }),
];

/**
 * Left out, these mean a wall without special options, a signed-out user and the wall's own
 * address.
 */
interface SetUp {
  options?: FeatureOptions;
  loggedIn?: boolean;
  url?: string;
}

/**
 * A promise the test settles by hand, to decide which of several reads finishes first. The
 * executor runs synchronously, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function setUp(setUp: SetUp = {}, rows: WallPost[] = POSTS) {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const globals = TestBed.inject(Globals);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  globals.currentEvent = eventDetails({ chosenLanguage: 'en-US' });
  globals.currentFeature = wallFeature(setUp.options);
  globals.eventId = '101';
  globals.auth.loggedIn = !!setUp.loggedIn;
  const database = TestBed.inject(EventDatabaseService);
  // A random name gives each test its own database, so rows of one test do not turn up in another.
  database.init(`wall-${Math.random()}`);
  // Keys are passed apart from the rows and matched by position, so both arrays must keep the same
  // order.
  await database.db.socialwall.bulkPut(
    rows,
    rows.map((row) => row.id),
  );
  const router = TestBed.inject(Router);
  vi.spyOn(router, 'url', 'get').mockReturnValue(setUp.url ?? '/e/101/f/5');
  const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  // The mock reports success but sends no "event-synced", so a successful synchronisation by
  // itself reloads nothing here.
  const sync = vi.spyOn(TestBed.inject(EventDataService), 'sync').mockResolvedValue(true);
  const stopLoading = vi.spyOn(globals, 'forceStopLoading');
  // Collects what the test sends as well as what the feed sends.
  const messages: AppMessage[] = [];
  globals.getMessages().subscribe((message) => messages.push(message));
  // The list, which jsdom does not lay out: room for every card.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(4000);
  // Four cards of 200 take 800 of the 4000 above, so there is room to draw them all.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(200);
  return { globals, database, navigate, sync, stopLoading, messages };
}

async function created(options: SetUp = {}, rows?: WallPost[]) {
  const t = await setUp(options, rows);
  const fixture = TestBed.createComponent(SocialWallListComponent);
  fixture.autoDetectChanges();
  const feed = fixture.componentInstance;
  // `forceStopLoading` serves as the sign that the first load has ended. Its spy therefore already
  // holds a call, and tests that count later calls clear it first.
  await vi.waitFor(() => expect(t.stopLoading).toHaveBeenCalled());
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const cards = () =>
    [...element.querySelectorAll('timeline .post-text')].map((text) => text.textContent!.trim());
  return { ...t, fixture, feed, element, cards };
}

// The size getters are replaced on `HTMLElement.prototype`, which outlives the test module, so
// they have to be restored here along with the other spies.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the feed', () => {
  it("lists its wall's posts as cards: the pinned first, then newest first", async () => {
    const { cards, feed } = await created();
    expect(cards()).toEqual(['Pinned', 'Newest', 'Pin expired', 'Oldest']);
    expect(feed.posts().map((post) => post.stickyActive)).toEqual([1, 0, 0, 0]);
  });

  it('without posts shows the toolbar and an empty list', async () => {
    const { element, cards } = await created({}, []);
    expect(element.querySelector('feature-toolbar')?.textContent).toContain('Social wall');
    expect(element.querySelector('#wall-list')).not.toBeNull();
    expect(cards()).toEqual([]);
  });

  // The option may come as a boolean or as text; the text "true" hides the button just as `true`
  // does.
  it.each<[string, unknown, boolean]>([
    ['true', true, false],
    ['the text "true"', 'true', false],
    ['false', false, true],
    ['absent', undefined, true],
  ])('disable_posting %s: + shown %s', async (_case, value, shown) => {
    const { element } = await created({ options: { disable_posting: value } as FeatureOptions });
    expect(!!element.querySelector('.new-post-button')).toBe(shown);
  });
});

describe('the + button', () => {
  it('signed in opens the composer; signed out the login dialog', async () => {
    const signedIn = await created({ loggedIn: true });
    signedIn.element.querySelector<HTMLElement>('.new-post-button')!.click();
    expect(signedIn.messages).toContainEqual({ action: 'open-socialnewpost' });
    // `created` configures the test module a second time, which Angular refuses once the first has
    // been used, unless it is reset.
    TestBed.resetTestingModule();

    const signedOut = await created();
    const openView = vi
      .spyOn(TestBed.inject(AuthService), 'openView')
      .mockImplementation(() => undefined);
    signedOut.element.querySelector<HTMLElement>('.new-post-button')!.click();
    expect(openView).toHaveBeenCalledWith('login-required');
    expect(signedOut.messages).not.toContainEqual({ action: 'open-socialnewpost' });
  });

  it('does nothing while the photo viewer is open and for 100 ms after it closed', async () => {
    const t = await created({ loggedIn: true });
    // Faked after the feed has loaded but before the viewer closes, so the 100 ms run on the fake
    // clock: a tap at 99 ms is ignored, one at 100 ms opens the composer.
    vi.useFakeTimers();
    const tapPlus = () => t.element.querySelector<HTMLElement>('.new-post-button')!.click();
    const opened = () => t.messages.filter((m) => m.action === 'open-socialnewpost').length;
    t.feed.photoSwipeModal(true);
    tapPlus();
    t.feed.photoSwipeModal(false);
    vi.advanceTimersByTime(99);
    tapPlus();
    expect(opened()).toBe(0);
    vi.advanceTimersByTime(1);
    tapPlus();
    expect(opened()).toBe(1);
  });
});

describe('display states', () => {
  it('opened at a post address: moved aside, with its list loaded', async () => {
    const t = await created({ url: '/e/101/f/5/w/4' });
    expect(t.fixture.nativeElement.classList).toContain('hide-left');
    expect(t.element.querySelector('.back-float')).not.toBeNull();
    expect(t.cards()).toHaveLength(4);
  });

  it('opened at a likes address: hidden; closing the likes page leaves it moved aside', async () => {
    const t = await created({ url: '/e/101/f/5/w/4/likes' });
    const host = t.fixture.nativeElement as HTMLElement;
    expect([...host.classList]).toEqual(expect.arrayContaining(['hide-left', 'component-hidden']));
    vi.useFakeTimers();
    t.globals.sendMessage({ action: 'likes-page-opened', options: { init: false } });
    // The class is still there right after sending because the change waits for a zero-delay
    // timer; advancing by 0 fires it.
    expect(host.classList).toContain('component-hidden');
    vi.advanceTimersByTime(0);
    t.fixture.detectChanges();
    expect(host.classList).not.toContain('component-hidden');
    expect(host.classList).toContain('hide-left');
  });

  it('"wall-list-hide" moves it aside after the handler; its own address entered again brings it back', async () => {
    const t = await created();
    const host = t.fixture.nativeElement as HTMLElement;
    vi.useFakeTimers();
    t.globals.sendMessage({ action: 'wall-list-hide', options: {} });
    expect(host.classList).not.toContain('hide-left');
    vi.advanceTimersByTime(0);
    t.fixture.detectChanges();
    expect(host.classList).toContain('hide-left');

    // Feature 6 is another wall, so entering it must leave this feed aside; feature 5 is its own.
    t.globals.sendMessage({ action: 'entered-page', options: { object: 'f', objectId: 6 } });
    vi.advanceTimersByTime(0);
    t.fixture.detectChanges();
    expect(host.classList).toContain('hide-left');
    t.globals.sendMessage({ action: 'entered-page', options: { object: 'f', objectId: 5 } });
    vi.advanceTimersByTime(0);
    t.fixture.detectChanges();
    expect(host.classList).not.toContain('hide-left');
  });

  it.each([
    ['a page before this one in the app: one step back', true, 'back'],
    ['none (opened from outside): the event start page', false, '/e/101'],
  ])('the back panel with %s', async (_case, hasPrevious, goesTo) => {
    const t = await created({ url: '/e/101/f/5/w/4' });
    const back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
    // As a start records it: the page at start-up, then each navigation.
    const startUp = { featureId: 0, object: '', objectId: 0, id: 0, url: '/' };
    const post = { featureId: 5, object: 'w', objectId: 4, url: '/e/101/f/5/w/4' };
    // The start-up entry does not count as a page to go back to: three entries lead one step back,
    // two lead to the event's start page.
    t.globals.pageHistory = hasPrevious
      ? [
          startUp,
          { featureId: 5, object: 'f', objectId: 5, id: 1, url: '/e/101/f/5' },
          { ...post, id: 2 },
        ]
      : [startUp, { ...post, id: 1 }];
    // Pages outside the application count in the browser's history, not in its own.
    vi.spyOn(window.history, 'length', 'get').mockReturnValue(5);
    t.element.querySelector<HTMLElement>('.back-float')!.click();
    if (goesTo === 'back') {
      expect(back).toHaveBeenCalledOnce();
      expect(t.navigate).not.toHaveBeenCalled();
    } else {
      expect(back).not.toHaveBeenCalled();
      expect(t.navigate).toHaveBeenCalledWith('/e/101');
    }
  });
});

describe('reloads', () => {
  it('reads the table again on every "event-synced", also when the wall did not change', async () => {
    const t = await created();
    await t.database.db.socialwall.put(
      wallPost({ id: 5, postDate: at(12), content: 'Just in' }),
      5,
    );
    // The message names just "people" as updated, yet the new post must appear. Dated 12:00, it
    // lands at index 1, behind the pinned post and ahead of the one from 11:00.
    t.globals.sendMessage({
      action: 'event-synced',
      updatedData: { updated: true, updatedComponents: ['people'] },
    });
    await vi.waitFor(() => expect(t.cards()).toContain('Just in'));
    expect(t.cards()[1]).toBe('Just in');
  });

  it('"sync-wall" synchronises; a failed synchronisation ends the overlay and keeps the list', async () => {
    const t = await created();
    t.stopLoading.mockClear();
    t.sync.mockResolvedValueOnce(false);
    t.globals.sendMessage({ action: 'sync-wall', options: {} });
    await vi.waitFor(() => expect(t.stopLoading).toHaveBeenCalledOnce());
    expect(t.sync).toHaveBeenCalledOnce();
    expect(t.cards()).toHaveLength(4);
  });

  it('a successful "sync-wall" leaves the overlay to the reload its "event-synced" starts', async () => {
    const t = await created();
    t.stopLoading.mockClear();
    t.globals.sendMessage({ action: 'sync-wall', options: {} });
    await vi.waitFor(() => expect(t.sync).toHaveBeenCalledOnce());
    // Gives the feed time to finish its work after `sync`; checked at once, a wrongly ended
    // overlay could go unnoticed.
    await t.fixture.whenStable();
    expect(t.stopLoading).not.toHaveBeenCalled();
  });

  it('a failed table read ends the overlay and keeps the list', async () => {
    const t = await created();
    t.stopLoading.mockClear();
    // Throws at the call itself rather than returning a rejected promise, so the feed's error
    // handling has to cover building the query too.
    vi.spyOn(t.database.db.socialwall, 'where').mockImplementation(() => {
      throw new Error('database closed');
    });
    vi.spyOn(t.globals, 'log').mockImplementation(() => undefined);
    t.globals.sendMessage({ action: 'event-synced', updatedData: {} });
    await vi.waitFor(() => expect(t.stopLoading).toHaveBeenCalledOnce());
    expect(t.cards()).toHaveLength(4);
  });

  it('of two overlapping readings the one started last sets the posts, whichever finishes first', async () => {
    const t = await created();
    const older = deferred<WallPost[]>();
    const newer = deferred<WallPost[]>();
    const reads = [older, newer];
    // Imitates just the `where().equals().toArray()` chain. Each read takes the next promise, so
    // the first message gets `older` and the second `newer`.
    vi.spyOn(t.database.db.socialwall, 'where').mockImplementation(
      () => ({ equals: () => ({ toArray: () => reads.shift()!.promise }) }) as never,
    );
    t.globals.sendMessage({ action: 'event-synced', updatedData: {} });
    t.globals.sendMessage({ action: 'event-synced', updatedData: {} });
    newer.resolve([wallPost({ id: 7, content: 'Newer reading' })]);
    await vi.waitFor(() => expect(t.cards()).toEqual(['Newer reading']));
    older.resolve([wallPost({ id: 8, content: 'Older reading' })]);
    await older.promise;
    // A real timer turn lets the late answer pass through the feed's own awaits. Without it the
    // checks could succeed merely because the older reading had not been handled yet.
    await new Promise((resolve) => setTimeout(resolve));
    expect(t.feed.posts().map((post) => post.content)).toEqual(['Newer reading']);
    expect(t.cards()).toEqual(['Newer reading']);
  });
});
