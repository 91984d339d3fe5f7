/*
 * Runs the post page and its nested likes page on real routes, with rows stored in a real event
 * table, while replies to the server are held open for the test to answer. A test calls setUp,
 * adds or replaces rows if it needs others, opens an address and then acts through the rendered
 * elements or the bus. Rows must be stored before the address is opened, because the page reads
 * them on arrival. Checks look at the rendered text, the messages sent, the overlay calls and the
 * router's address.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventDetails } from '../../../../testing/records';
import { provideEventPages } from '../../../../testing/event-routes';
import { wallFeature, wallPost } from '../../../../testing/wall-posts';
import { AnalyticsService } from '../../../core/analytics/analytics.service';
import { ApiService } from '../../../core/api/api.service';
import { EventDatabaseService } from '../../../core/database/event-database.service';
import type { AppMessage } from '../../../core/globals/app-message';
import { Globals } from '../../../core/globals/globals';
import type { FeatureOptions } from '../../../core/models/event';
import type { WallPost, WallReply } from '../../../core/models/social';
import { WallPostLikesComponent } from '../wall-post-likes/wall-post-likes.component';
import { WallPostComponent } from './wall-post.component';

const ME = 1;
/** Database readings under a loaded machine. */
const LONG = { timeout: 5000 };

/**
 * Builds a reply by user 9, so it belongs to somebody else unless a test passes its own user. The
 * given fields are spread last and therefore win over the defaults.
 */
function reply(id: number, fields: Partial<WallReply> = {}): WallReply {
  return {
    id,
    postDate: '2026-06-16T09:30:00Z',
    content: `Reply ${id}`,
    asAnonymous: false,
    user: { id: 9, firstName: 'Ana', lastName: 'Lind', image: '' },
    ...fields,
  } as WallReply;
}

/**
 * Post 3 has one foreign reply (31) and one by the signed-in user (32); post 4 has none. The tests
 * rely on these ids and on the order of the replies.
 */
const POSTS: WallPost[] = [
  wallPost({
    id: 3,
    content: 'Post three',
    replies: [
      reply(31),
      reply(32, {
        user: { id: ME, firstName: 'Demo', lastName: 'Attendee', image: '' } as WallReply['user'],
      }),
    ],
  }),
  wallPost({ id: 4, content: 'Post four' }),
];

interface SetUp {
  options?: FeatureOptions;
  loggedIn?: boolean;
  mobile?: boolean;
}

/**
 * By default the reader is signed in, the screen is wide and the wall has no options; a test names
 * only what differs.
 */
async function setUp({ options = {}, loggedIn = true, mobile = false }: SetUp = {}) {
  // The likes page is a child route of the post page, so both are alive together on the likes
  // address. The empty path gives the event's start page somewhere to land when a page leaves for
  // it.
  TestBed.configureTestingModule({
    providers: provideEventPages([
      {
        path: 'f/:featureId/w/:postId',
        component: WallPostComponent,
        children: [{ path: 'likes', component: WallPostLikesComponent }],
      },
      { path: '', children: [] },
    ]),
  });
  const globals = TestBed.inject(Globals);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  globals.currentEvent = eventDetails({ userGroups: [] });
  globals.currentFeature = wallFeature(options);
  globals.eventId = '101';
  globals.isMobile = mobile;
  globals.auth = loggedIn ? { loggedIn: true, userId: ME, key: 'K' } : { loggedIn: false };
  const database = TestBed.inject(EventDatabaseService);
  // A random name gives each test its own database, so rows put by one test cannot show up in
  // another.
  database.init(`wall-post-${Math.random()}`);
  // The second list hands over the key of each row, here its id, in the same order as the rows.
  await database.db.socialwall.bulkPut(
    POSTS,
    POSTS.map((row) => row.id),
  );
  const api = TestBed.inject(ApiService);
  const replies: { args: unknown[]; answer: Subject<unknown> }[] = [];
  vi.spyOn(api.events.socialwall, 'replyToPost').mockImplementation((...args: unknown[]) => {
    // Each call gets a Subject of its own, which lets a test check the page while a reply is under
    // way and then let it succeed or fail.
    const answer = new Subject<unknown>();
    replies.push({ args, answer });
    return answer as never;
  });
  const tracked = vi.spyOn(TestBed.inject(AnalyticsService), 'track').mockResolvedValue();
  const loading = vi.spyOn(globals, 'setIsLoading');
  const bus: AppMessage[] = [];
  // Subscribed before the first navigation, so messages sent while the page starts are caught as
  // well.
  globals.getMessages().subscribe((message) => bus.push(message));
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  const location = TestBed.inject(Location);
  const element = () => harness.routeNativeElement!;
  const page = () => element().querySelector('wall-post') ?? element();
  // Waits in real time, unlike a fake clock, because the database readings finish on their own
  // schedule; the last change detection renders what they delivered.
  const settle = async () => {
    await vi.waitFor(() => expect(harness.fixture.isStable()).toBe(true));
    await harness.fixture.whenStable();
    harness.detectChanges();
  };
  // Waits until a timeline is rendered, which needs a stored post. An address without one would
  // run into the timeout here, so such a test navigates through the harness instead.
  const open = async (url: string) => {
    await harness.navigateByUrl(url);
    await vi.waitFor(() => {
      harness.detectChanges();
      expect(element().querySelector('timeline')).not.toBeNull();
    }, LONG);
    await settle();
  };
  const cardText = () => element().querySelector('timeline .post-text')?.textContent?.trim();
  const rows = () => [...element().querySelectorAll<HTMLElement>('.reply')];
  const rowTexts = () => rows().map((row) => row.querySelector('.reply-text')!.textContent);
  const field = () => element().querySelector<HTMLTextAreaElement>('.reply-field');
  // Setting the value alone goes unnoticed by the page; the input event is what reports the
  // change.
  const type = (text: string) => {
    field()!.value = text;
    field()!.dispatchEvent(new Event('input'));
    harness.detectChanges();
  };
  const send = () => {
    element().querySelector<HTMLButtonElement>('.send-reply')!.click();
    harness.detectChanges();
  };
  const sent = (action: string) => bus.filter((message) => message.action === action);
  return {
    globals,
    database,
    replies,
    tracked,
    loading,
    bus,
    harness,
    router,
    location,
    element,
    page,
    settle,
    open,
    cardText,
    rows,
    rowTexts,
    field,
    type,
    send,
    sent,
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the post page', () => {
  it('shows the stored post with its replies, hides the feed and records one page view', async () => {
    const t = await setUp();
    await t.open('/e/101/f/5/w/3');
    expect(t.cardText()).toBe('Post three');
    expect(t.rowTexts()).toEqual(['Reply 31', 'Reply 32']);
    expect(t.sent('wall-list-hide')).toEqual([{ action: 'wall-list-hide', options: {} }]);
    // The nesting reads as one call with one argument, which is a list holding a single record.
    expect(t.tracked.mock.calls).toEqual([
      [[{ object: 'socialPost', objectId: 3, parentObject: 'event', parentObjectId: 101 }]],
    ]);
  });

  it('a post without replies shows the card and the form, no reply list', async () => {
    const t = await setUp();
    await t.open('/e/101/f/5/w/4');
    expect(t.cardText()).toBe('Post four');
    expect(t.element().querySelector('.replies')).toBeNull();
    expect(t.field()).not.toBeNull();
  });

  it('a post that is not stored leaves the page empty', async () => {
    const t = await setUp();
    // Goes round open, whose wait for a timeline could not end for post 99.
    await t.harness.navigateByUrl('/e/101/f/5/w/99');
    await t.settle();
    expect(t.element().querySelector('#replies-list-view')).toBeNull();
  });

  // Signed out, the form depends on the anonymous option being the boolean true; the text "true"
  // is not enough. Disabling the posting takes the form away even from a signed-in reader.
  it.each<[string, boolean, boolean | 'true' | undefined, boolean]>([
    ['signed in', true, undefined, true],
    ['signed out, anonymous replies the boolean true', false, true, true],
    ['signed out, anonymous replies the text "true"', false, 'true', false],
    ['signed out, no option', false, undefined, false],
    ['signed in, posting disabled', true, undefined, false],
  ])('the reply form, %s', async (name, loggedIn, anonymous, shown) => {
    const options: FeatureOptions = {};
    // An undefined entry leaves the option out altogether instead of storing it as undefined.
    if (anonymous !== undefined) options['allow_anonymous_post'] = anonymous;
    // The case is recognised by its name, so rewording "disabled" in the table would quietly
    // change what is set up.
    if (name.includes('disabled')) options['disable_posting'] = 'true';
    const t = await setUp({ options, loggedIn });
    await t.open('/e/101/f/5/w/4');
    expect(t.field() !== null).toBe(shown);
  });

  it('a reply by another user has no menu; the user\'s own has one; an anonymous one without names reads only "Anonymous"', async () => {
    const t = await setUp();
    // Stored before the page is opened, with 5 as the key. The three replies cover another author,
    // the reader with only a first name, and an anonymous author with user id 0.
    await t.database.db.socialwall.put(
      wallPost({
        id: 5,
        replies: [
          reply(51),
          reply(52, {
            user: { id: ME, firstName: 'Demo', lastName: '', image: '' } as WallReply['user'],
          }),
          reply(53, {
            asAnonymous: true,
            user: { id: 0, firstName: '', lastName: '', image: '' } as WallReply['user'],
          }),
        ],
      }),
      5,
    );
    await t.open('/e/101/f/5/w/5');
    expect(t.rows().map((row) => row.querySelector('.reply-menu-button') !== null)).toEqual([
      false,
      true,
      false,
    ]);
    // With both names empty and the reply anonymous, replyAuthor gives no name and only the flag
    // for "Anonymous", so the text is that one key without stray blanks.
    expect(t.rows()[2].querySelector('.reply-author')!.textContent!.trim()).toBe('anonymous');
    expect(t.rows()[0].querySelector('.reply-author')!.textContent!.trim()).toBe('Ana Lind');
  });

  it.each<[string, boolean, AppMessage]>([
    [
      'narrow: the icon opens the moderation box',
      true,
      {
        action: 'open-wall-moderation',
        options: { delete_comment: true },
        userId: ME,
        postId: 3,
        replyId: 32,
      },
    ],
    [
      'wide: the dropdown entry deletes directly',
      false,
      { action: 'open-wall-moderation-delete-comment', userId: ME, postId: 3, replyId: 32 },
    ],
  ])("an own reply's menu, %s", async (_case, mobile, action) => {
    const t = await setUp({ mobile });
    await t.open('/e/101/f/5/w/3');
    // Row 1 is reply 32, the reader's own; row 0 belongs to user 9 and would have no button to
    // click.
    t.rows()[1].querySelector<HTMLButtonElement>('.reply-menu-button')!.click();
    t.harness.detectChanges();
    // Looked up in the whole document, not just in the page. On a narrow screen the icon has
    // already sent its message and there is no entry, which the optional call allows for.
    document.querySelector<HTMLButtonElement>('.reply-menu-entry')?.click();
    // The common prefix catches both the opening message and the direct delete, so sending both,
    // or either one twice, would fail.
    expect(t.bus.filter((message) => message.action.startsWith('open-wall-moderation'))).toEqual([
      action,
    ]);
  });

  it('a successful reply shows the answer at once, empties the field and asks for the sync', async () => {
    const t = await setUp();
    await t.open('/e/101/f/5/w/4');
    // The double blank and the line break are there to show that the text is sent and displayed
    // without being tidied.
    t.type('Count me  in\nat noon');
    t.send();
    expect(t.replies.map(({ args }) => args)).toEqual([
      [101, 4, { content: 'Count me  in\nat noon' }],
    ]);
    // The server answers with the whole post. Reply 41 exists only in this answer and not in the
    // stored row, so its appearance shows that the page uses the answer directly.
    t.replies[0].answer.next(
      wallPost({
        id: 4,
        content: 'Post four',
        replies: [reply(41, { content: 'Count me  in\nat noon' })],
      }),
    );
    await t.settle();
    expect(t.rowTexts()).toEqual(['Count me  in\nat noon']);
    expect(t.field()!.value).toBe('');
    expect(t.sent('sync-wall')).toHaveLength(1);
    // The overlay is switched on and not off again by the page after a success; compare the
    // refusal, which records true and then false.
    expect(t.loading.mock.calls.map(([on]) => on)).toEqual([true]);
  });

  it('an empty field is sent as it stands; a refusal ends the overlay and keeps the text', async () => {
    const t = await setUp();
    await t.open('/e/101/f/5/w/4');
    t.send();
    expect(t.replies.map(({ args }) => args)).toEqual([[101, 4, { content: '' }]]);
    // Typed after sending and before the failure, so the refusal has to leave alone whatever
    // stands in the field at that moment.
    t.type('kept');
    t.replies[0].answer.error({ status: 422 });
    await t.settle();
    expect(t.field()!.value).toBe('kept');
    expect(t.loading.mock.calls.map(([on]) => on)).toEqual([true, false]);
    // Nothing changed on the server, so no synchronisation is requested.
    expect(t.sent('sync-wall')).toEqual([]);
  });

  it('a second tap while a reply is under way sends nothing more', async () => {
    const t = await setUp();
    await t.open('/e/101/f/5/w/4');
    t.type('Once');
    t.send();
    // The first reply has no answer yet, so this tap must not add a second request.
    t.send();
    expect(t.replies).toHaveLength(1);
    // The answer ends the waiting state; without it the next send would be held back like the
    // second tap.
    t.replies[0].answer.next(wallPost({ id: 4 }));
    await t.settle();
    t.type('Twice');
    t.send();
    expect(t.replies).toHaveLength(2);
  });

  it('a web address where the wall allows none shows the notice and sends nothing; the next attempt clears it', async () => {
    // An empty list of allowed groups permits nobody, and the event's user groups are empty as
    // well.
    const t = await setUp({ options: { post_url_allowed_groups: [] } });
    await t.open('/e/101/f/5/w/4');
    // The address has no scheme, so recognising only texts that begin with one would let it
    // through.
    t.type('See www.example.org');
    t.send();
    // Checked without settling: the refusal happens on the tap itself and waits for no request.
    expect(t.element().querySelector('.reply-form .notice')?.textContent?.trim()).toBe(
      'no_urls_allowed',
    );
    expect(t.replies).toEqual([]);
    t.type('See the desk');
    t.send();
    expect(t.element().querySelector('.reply-form .notice')).toBeNull();
    // The single request belongs to the second text; the refused one left no trace.
    expect(t.replies).toHaveLength(1);
  });

  it('"wall-comment-deleted" drops that reply at once; for another post it is ignored', async () => {
    const t = await setUp();
    await t.open('/e/101/f/5/w/3');
    t.globals.sendMessage({ action: 'wall-comment-deleted', postId: 4, replyId: 31 });
    t.globals.sendMessage({ action: 'wall-comment-deleted', postId: 3, replyId: 31 });
    await t.settle();
    // The test leaves the stored row as it was, with both replies, so the row can only have gone
    // because of the message.
    expect(t.rowTexts()).toEqual(['Reply 32']);
  });

  it('"wall-post-deleted" of the shown post leaves for the event start page when no earlier page is known', async () => {
    const t = await setUp();
    await t.open('/e/101/f/5/w/3');
    // Set up after the page is open, so that the navigation of open itself is not counted.
    const navigate = vi.spyOn(t.router, 'navigateByUrl');
    // A deletion elsewhere on the wall must not throw the reader out of post 3.
    t.globals.sendMessage({ action: 'wall-post-deleted', postId: 4 });
    expect(navigate).not.toHaveBeenCalled();
    t.globals.sendMessage({ action: 'wall-post-deleted', postId: 3 });
    expect(navigate).toHaveBeenCalledWith('/e/101');
  });

  it('back goes one step back when the user came from an earlier page of the application', async () => {
    const t = await setUp();
    await t.open('/e/101/f/5/w/3');
    // Two entries, the feed and then the current page, so there is a page behind this one to
    // return to.
    t.globals.pageHistory.push(
      { id: 1, url: '/e/101/f/5' } as never,
      { id: 2, url: '/e/101/f/5/w/3' } as never,
    );
    // Replaced so that the call is recorded without really moving the router.
    const back = vi.spyOn(t.location, 'back').mockImplementation(() => undefined);
    t.harness.fixture.debugElement.query(By.directive(WallPostComponent)).componentInstance.back();
    expect(back).toHaveBeenCalled();
  });

  it('post 3, then 4, then 3 again shows post 3', async () => {
    const t = await setUp();
    await t.open('/e/101/f/5/w/3');
    await t.open('/e/101/f/5/w/4');
    expect(t.cardText()).toBe('Post four');
    await t.open('/e/101/f/5/w/3');
    // The timeline of post 4 may still be standing when open looks for one, so the text itself is
    // awaited here.
    await vi.waitFor(() => {
      t.harness.detectChanges();
      expect(t.cardText()).toBe('Post three');
    }, LONG);
  });

  it('when two readings overlap and the older answers last, the newest post id still decides', async () => {
    const t = await setUp();
    await t.open('/e/101/f/5/w/3');
    const table = t.database.db.socialwall;
    // Holds the unfinished reading for each post id, so the test can answer them in any order it
    // likes.
    const pending = new Map<number, (row: WallPost) => void>();
    // Takes effect after the first opening, which still read the real table. The fake offers just
    // the chain from where to equals to first.
    vi.spyOn(table, 'where').mockImplementation(
      () =>
        ({
          equals: (id: number) => ({
            first: () => new Promise<WallPost>((resolve) => pending.set(id, resolve)),
          }),
        }) as never,
    );
    await t.harness.navigateByUrl('/e/101/f/5/w/4');
    await t.harness.navigateByUrl('/e/101/f/5/w/3');
    // Back on 3, the component is kept: it reads 4, then 3.
    await vi.waitFor(() => expect(pending.size).toBe(2));
    // The newer reading is answered first and the older one last. A page that simply showed
    // whichever arrived last would end on post 4.
    pending.get(3)!(POSTS[0]);
    await t.settle();
    pending.get(4)!(POSTS[1]);
    await t.settle();
    expect(t.cardText()).toBe('Post three');
  });
});

describe('the post page beside its likes page', () => {
  it('opened on the likes address: the likes page shows, the page moves aside with its strip, the strip leads back', async () => {
    const t = await setUp();
    // The count of 3 exceeds the two people listed on purpose: the rows come from likedBy, so two
    // are expected.
    await t.database.db.socialwall.put(
      wallPost({
        id: 6,
        likes: {
          count: 3,
          likedBy: [
            { userId: 7, firstName: 'Ana', lastName: 'Lind', image: 'media/ana.png' },
            { userId: 8, firstName: 'Bo' },
          ],
        } as WallPost['likes'],
      }),
      6,
    );
    // The likes page takes its post from the second-last part of the address, which is 6 here.
    await t.open('/e/101/f/5/w/6/likes');
    // The likes page announces itself from a timer after its view is ready, so the strip can
    // appear later than the timeline that open waited for.
    await vi.waitFor(() => {
      t.harness.detectChanges();
      expect(t.element().querySelector('.back-strip')).not.toBeNull();
    }, LONG);
    expect(t.element().querySelector('#replies-list-view')!.classList).toContain('hide-left');
    expect(t.sent('likes-page-opened')).toEqual([
      { action: 'likes-page-opened', options: { init: true } },
    ]);
    const likers = [...t.element().querySelectorAll('.liker')];
    expect(likers.map((row) => row.textContent!.trim())).toEqual(['Ana Lind', 'Bo']);
    // Ana has an image and Bo has none, so only Bo's row shows the placeholder.
    expect(likers.map((row) => row.querySelector('.broken-img-div') !== null)).toEqual([
      false,
      true,
    ]);

    t.element().querySelector<HTMLButtonElement>('.back-strip')!.click();
    // With no earlier page known, the strip leads to the event's start page and not to the post.
    await vi.waitFor(() => expect(t.router.url).toBe('/e/101'));
    // Leaving destroys the likes page, whose last message takes back its announcement so that
    // others stop making room for it.
    expect(t.sent('likes-page-opened').at(-1)).toEqual({
      action: 'likes-page-opened',
      options: { init: false },
    });
  });

  // A missing likes object must read like an empty list; without that fallback the reading would
  // fail on the absent likedBy.
  it.each<[string, WallPost['likes'] | undefined, number]>([
    ['no likers', { count: 0, likedBy: [] }, 0],
    ['no likes at all', undefined, 0],
  ])('a post with %s lists no rows under the title', async (_case, likes, count) => {
    const t = await setUp();
    await t.database.db.socialwall.put(wallPost({ id: 7, likes: likes as WallPost['likes'] }), 7);
    await t.open('/e/101/f/5/w/7/likes');
    await vi.waitFor(() => {
      t.harness.detectChanges();
      // The wrapper has to be there first, otherwise finding no rows would prove nothing.
      expect(t.element().querySelector('.likes-scroll-wrapper')).not.toBeNull();
    }, LONG);
    expect(t.element().querySelectorAll('.liker')).toHaveLength(count);
  });

  it('narrow: its back button without an earlier page leads to the post page', async () => {
    const t = await setUp({ mobile: true });
    await t.open('/e/101/f/5/w/3/likes');
    await vi.waitFor(() => {
      t.harness.detectChanges();
      expect(t.element().querySelector('.likes-back')).not.toBeNull();
    }, LONG);
    t.element().querySelector<HTMLButtonElement>('.likes-back')!.click();
    // Without an earlier page the button cuts "/likes" from the address, so "/e/101/f/5/w/3/likes"
    // becomes "/e/101/f/5/w/3".
    await vi.waitFor(() => expect(t.router.url).toBe('/e/101/f/5/w/3'));
    await t.settle();
    expect(t.element().querySelector('wall-post-likes')).toBeNull();
    // The post page stayed alive beneath the likes page, so it has to return to its place by
    // itself once the likes page is gone.
    expect(t.element().querySelector('#replies-list-view')!.classList).not.toContain('hide-left');
  });
});
