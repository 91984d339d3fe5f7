import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventDetails } from '../../../testing/records';
import { provideTestPlatform } from '../../../testing/test-providers';
import { wallPhotos, wallPost } from '../../../testing/wall-posts';
import { Globals } from '../../core/globals/globals';
import type { AppMessage } from '../../core/globals/app-message';
import type { WallPost } from '../../core/models/social';
import { EventDataService } from '../../core/sync/event-data.service';
import { PhotoSwipeService } from '../../event/photo-swipe/photo-swipe.service';
import { prepareWallPost } from '../wall/wall-preparation';
import { TimelineComponent } from './timeline.component';

/**
 * The fixed moment passed to the preparation as the current time, so a post's age reads the same
 * on whichever day the tests run.
 */
const NOW = Date.parse('2026-06-16T12:00:00Z');
/**
 * The last name is the same for each liker, so a liker called A appears in the likes line as "A
 * X".
 */
const liker = (userId: number, firstName: string) => ({ userId, firstName, lastName: 'X' });

/**
 * Left out, these mean a signed-out user on a wide screen, at the feed's address, with the card
 * placed on the wall and an event without a logo.
 */
interface SetUp {
  loggedIn?: boolean;
  isMobile?: boolean;
  url?: string;
  parent?: 'wall' | 'post';
  logo?: string;
  openInSystem?: boolean;
}

/**
 * Builds the card in the order it depends on: global state and address first, then the prepared
 * post, then the component. The card reads the address, the login and the screen kind once, while
 * it is created, so changing them after this call would not alter them on the card.
 */
function render(stored: WallPost, options: SetUp = {}) {
  // The photo viewer asks for the reduced-motion preference, which jsdom does not know.
  vi.stubGlobal('matchMedia', () => ({ matches: false }));
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const globals = TestBed.inject(Globals);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  globals.isMobile = !!options.isMobile;
  globals.eventId = '101';
  globals.currentEvent = eventDetails({ logo: options.logo, chosenLanguage: 'en-US' });
  globals.currentFeature = {
    id: 5,
    parentId: 0,
    order: 1,
    name: { 'en-US': 'Wall' },
    icon: '',
    action: 'socialwall',
    action_options: { open_in_system: options.openInSystem },
  };
  // User 9 is the signed-in user throughout; tests choose an author or liker with id 9 to mean
  // "mine". This has to precede the preparation below, which is given the login.
  if (options.loggedIn) {
    globals.auth = { loggedIn: true, userId: 9, key: 'K' };
  }
  const router = TestBed.inject(Router);
  // The address is replaced before the component exists because the card looks for "/w/" in it
  // once, at creation, to decide whether it shows photos itself.
  vi.spyOn(router, 'url', 'get').mockReturnValue(options.url ?? '/e/101/f/5');
  // Navigation only records the address it was asked for; no route is loaded.
  const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const sync = vi.spyOn(TestBed.inject(EventDataService), 'sync').mockResolvedValue(true);
  const messages: AppMessage[] = [];
  // Subscribed before the card is made, so messages are kept in the order sent and a test can
  // compare the whole array to prove that nothing else went out.
  globals.getMessages().subscribe((message) => messages.push(message));
  const item = prepareWallPost(
    stored,
    globals.auth,
    NOW,
    options.parent === 'post' ? 'post' : 'feed',
  );
  const fixture = TestBed.createComponent(TimelineComponent);
  // The post is a required input and is read when the card initialises, so it must be set before
  // the first change detection.
  fixture.componentRef.setInput('item', item);
  fixture.componentRef.setInput('parentComponent', options.parent ?? 'wall');
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Runs of whitespace from the template shrink to one blank, so expectations can be written as a
  // reader sees the line. A selector that matches nothing gives undefined, not an empty string.
  const text = (selector: string) =>
    element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const http = TestBed.inject(HttpTestingController);
  // The returned item is the very object the card holds, which lets a test see what the card
  // writes back to it.
  return { globals, fixture, element, text, navigate, sync, messages, http, item };
}

// The stubbed global and the spies outlive a single test unless removed, and would otherwise carry
// over into the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the card', () => {
  // A row holds the case name, the stored post, the setup and a check that receives the rendered
  // card. A new case needs only a row.
  it.each<[string, WallPost, SetUp, (t: ReturnType<typeof render>) => void]>([
    [
      'a post with three photos: two tiles and a strip with "+ 1"',
      wallPost({ attachments: wallPhotos(3) }),
      {},
      ({ element, text }) => {
        // Two photos get tiles and the strip counts the rest: 3 - 2 gives "+ 1" here, and 5 - 2
        // gives "+ 3" in the next case. The strip's own picture is the third photo.
        expect(element.querySelectorAll('.photo-tile')).toHaveLength(2);
        expect(text('.photo-strip')).toBe('+ 1');
        expect(element.querySelector('.photo-strip img')?.getAttribute('src')).toBe(
          'media/wall/photo-3_thumb.jpg',
        );
      },
    ],
    [
      'five photos: the strip shows "+ 3"',
      wallPost({ attachments: wallPhotos(5) }),
      {},
      ({ text }) => expect(text('.photo-strip')).toBe('+ 3'),
    ],
    [
      'two photos: two tiles and no strip',
      wallPost({ attachments: wallPhotos(2) }),
      {},
      ({ element }) => {
        expect(element.querySelectorAll('.photo-tile')).toHaveLength(2);
        expect(element.querySelector('.photo-strip')).toBeNull();
      },
    ],
    [
      'one photo across the card, sized before it loads',
      wallPost({ attachments: wallPhotos(1) }),
      {},
      ({ element }) => {
        const img = element.querySelector('.photo-single img')!;
        expect([
          img.getAttribute('src'),
          img.getAttribute('width'),
          img.getAttribute('height'),
        ]).toEqual(['media/wall/photo-1_thumb.jpg', '1600', '1067']);
      },
    ],
    [
      'a text of one blank: no text block, photos and action bar still there',
      wallPost({ content: ' ', attachments: wallPhotos(1) }),
      {},
      ({ element }) => {
        // A single blank counts as no text, so the block is left out, while the remaining parts of
        // the card do not depend on it.
        expect(element.querySelector('.post-text')).toBeNull();
        expect(element.querySelector('.photo-single')).not.toBeNull();
        expect(element.querySelector('.likes-area')).not.toBeNull();
      },
    ],
    [
      "organiser and anonymous: the event's picture and name only",
      wallPost({ asOrganiser: true, asAnonymous: true }),
      { logo: 'media/events/101/logo.png' },
      ({ element, text }) => {
        // Posting as organiser is tested before anonymity, so with both flags set the event's logo
        // and name win.
        expect(element.querySelector('.author-picture')?.getAttribute('src')).toBe(
          'media/events/101/logo.png',
        );
        expect(text('.author-name')).toBe('Harbour Week');
      },
    ],
    [
      'organiser of an event without a logo: the placeholder picture',
      wallPost({ asOrganiser: true }),
      {},
      ({ element }) =>
        expect(element.querySelector('.author-picture')?.getAttribute('src')).toBe(
          'assets/placeholders/person-placeholder.png',
        ),
    ],
    [
      'anonymous: the placeholder on grey and "anonymous"',
      wallPost({ asAnonymous: true }),
      {},
      ({ element, text }) => {
        // The component leaves its author name empty for an anonymous post, so the word checked
        // below does not come from that field.
        expect(element.querySelector('.author-picture.anonymous-picture')).not.toBeNull();
        expect(text('.author-name')).toBe('anonymous');
      },
    ],
    [
      "the author's small picture and name",
      wallPost({
        user: { id: 9, firstName: 'Ana', lastName: 'Lind', image: 'media/people/9.png' },
      }),
      {},
      ({ element, text }) => {
        // The small picture's address is made by putting "_thumb" before the extension: 9.png
        // becomes 9_thumb.png.
        expect(element.querySelector('.author-picture')?.getAttribute('src')).toBe(
          'media/people/9_thumb.png',
        );
        expect(text('.author-name')).toBe('Ana Lind');
        expect(text('.time-posted')).toBe('3 hours ago');
      },
    ],
    [
      'a live pin: the card is marked',
      wallPost({ sticky: true }),
      {},
      ({ element }) => expect(element.querySelector('.wall-post.sticky-active')).not.toBeNull(),
    ],
    [
      'on the feed: count and "likes", replies',
      wallPost({
        likes: { count: 1, likedBy: [] },
        replies: [{ id: 1, user: { id: 3 }, content: 'x', postDate: '' }],
      }),
      {},
      ({ text }) => {
        // The feed shows the count even though the list of likers is empty, and a count of 1 takes
        // the singular.
        expect(text('.likes-area')).toBe('1 like');
        expect(text('.replies-button')).toBe('1 reply');
      },
    ],
    [
      'on the post page with likers A and B: "B and A", no replies button',
      wallPost({ likes: { count: 2, likedBy: [liker(1, 'A'), liker(2, 'B')] } }),
      { parent: 'post' },
      ({ element, text }) => {
        // Likers are stored oldest first and shown reversed: A, B becomes B, A, and exactly two
        // names are joined by "and".
        expect(text('.likes-area')).toBe('B X and A X');
        expect(element.querySelector('.replies-button')).toBeNull();
      },
    ],
    [
      'on the post page with a third liker C and count 3: "C and 2 more"',
      wallPost({ likes: { count: 3, likedBy: [liker(1, 'A'), liker(2, 'B'), liker(3, 'C')] } }),
      { parent: 'post' },
      ({ text }) => expect(text('.likes-area')).toBe('C X and 2 more'),
    ],
    [
      'on the post page without likers: the count and "likes"',
      wallPost({ likes: { count: 4, likedBy: [] } }),
      { parent: 'post' },
      ({ text }) => expect(text('.likes-area')).toBe('4 likes'),
    ],
    [
      'signed out: no like button; likes area, replies and the menu are there',
      wallPost(),
      {},
      ({ element }) => {
        expect(element.querySelector('.like-button')).toBeNull();
        expect(element.querySelector('.likes-area')).not.toBeNull();
        expect(element.querySelector('.replies-button')).not.toBeNull();
        expect(element.querySelector('.post-menu-button')).not.toBeNull();
      },
    ],
  ])('%s', (_case, stored, options, holds) => {
    holds(render(stored, options));
  });
});

describe('taps on the card', () => {
  it('the header and the text open the post page; the menu does not', () => {
    const t = render(wallPost(), { isMobile: true });
    t.element.querySelector<HTMLElement>('.post-text')!.click();
    expect(t.navigate).toHaveBeenCalledWith('/e/101/f/5/w/601');
    // The hide message tells the feed to move aside for the post page.
    expect(t.messages[0]).toEqual({ action: 'wall-list-hide', options: {} });
    t.element.querySelector<HTMLElement>('.post-menu-button')!.click();
    // Still one navigation, the one from the text: the click on the menu button did not also count
    // as a tap on the card.
    expect(t.navigate).toHaveBeenCalledTimes(1);
    expect(t.messages[1]).toEqual({
      action: 'open-wall-moderation',
      options: { report: true, delete_post: true },
      userId: 9,
      postId: 601,
    });
  });

  it('every link of the text goes to the content-link handler, as written by an attendee', () => {
    const t = render(wallPost({ content: 'See <a href="https://a.test/x">this</a> and b.test' }), {
      openInSystem: true,
    });
    const handle = vi.spyOn(t.globals, 'handleContentLink').mockImplementation(() => undefined);
    const links = [...t.element.querySelectorAll<HTMLAnchorElement>('.post-text a')];
    // The link written in the post keeps its empty class, while the bare address was turned into a
    // link and marked with one.
    expect(links.map((link) => link.className)).toEqual(['', 'post-content-link']);
    const events = links.map((link) => {
      // The event must be cancelable, or defaultPrevented would stay false whatever the handler
      // did; bubbling lets it reach a handler placed on an ancestor of the link.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(event);
      return event;
    });
    expect(events.every((event) => event.defaultPrevented)).toBe(true);
    expect(handle.mock.calls).toEqual([
      ['https://a.test/x', { open_in_system: true }, undefined, { attendeeWritten: true }],
      ['https://b.test/', { open_in_system: true }, undefined, { attendeeWritten: true }],
    ]);
    expect(t.navigate).not.toHaveBeenCalled();
  });

  it('the likes area opens the likes page, but not for a count of 0', () => {
    const none = render(wallPost());
    none.element.querySelector<HTMLElement>('.likes-area')!.click();
    expect(none.navigate).not.toHaveBeenCalled();
    expect(none.messages).toEqual([]);
    // A test bed that has already handed out services refuses new configuration, so it is reset
    // before the second render in the same test.
    TestBed.resetTestingModule();

    const some = render(wallPost({ likes: { count: 2, likedBy: [] } }));
    const shown = vi.fn();
    some.fixture.componentInstance.showLikesList.subscribe(shown);
    some.element.querySelector<HTMLElement>('.likes-area')!.click();
    expect(some.navigate).toHaveBeenCalledWith('/e/101/f/5/w/601/likes');
    expect(some.messages).toEqual([{ action: 'wall-list-hide', options: {} }]);
    expect(shown).toHaveBeenCalledOnce();
  });

  it('a photo on the feed asks the feed for its viewer; on the post page the card shows its own', () => {
    const feed = render(wallPost({ attachments: wallPhotos(3) }));
    const asked = vi.fn();
    feed.fixture.componentInstance.openPhotoSwipe.subscribe(asked);
    feed.element.querySelector<HTMLElement>('.photo-strip')!.click();
    expect(asked).toHaveBeenCalledWith(true);
    // The index counts from zero, so the strip, which shows the third photo, asks for 2.
    expect(TestBed.inject(PhotoSwipeService).idPhoto).toBe(2);
    expect(feed.element.querySelector('photo-swipe')).toBeNull();
    TestBed.resetTestingModule();

    // The card is still placed as on the wall here; the "/w/" in the address alone makes it open
    // its own viewer.
    const page = render(wallPost({ attachments: wallPhotos(2) }), { url: '/e/101/f/5/w/601' });
    page.element.querySelectorAll<HTMLElement>('.photo-tile')[1].click();
    page.fixture.detectChanges();
    expect(TestBed.inject(PhotoSwipeService).items.map((item) => item.src)).toEqual([
      'media/wall/photo-1.jpg',
      'media/wall/photo-2.jpg',
    ]);
    expect(page.element.querySelector('photo-swipe')).not.toBeNull();
  });
});

describe('the moderation dropdown on wide screens', () => {
  // Searches the whole document because the CDK menu opens in an overlay outside the card's
  // element.
  const entries = () =>
    [...document.querySelectorAll('.post-menu-entry')].map((entry) => entry.textContent!.trim());

  it.each([
    ["another user's post", 12, ['report_post']],
    ["the user's own post", 9, ['report_post', 'delete_post']],
  ])('%s', (_case, userId, shown) => {
    const t = render(wallPost({ userId, user: { id: userId } }), { loggedIn: true });
    t.element.querySelector<HTMLElement>('.post-menu-button')!.click();
    t.fixture.detectChanges();
    expect(entries()).toEqual(shown);
    expect(t.navigate).not.toHaveBeenCalled();
    document.querySelector<HTMLElement>('.post-menu-entry')!.click();
    // The full comparison also shows that opening the dropdown sent no message, unlike the menu
    // button on mobile.
    expect(t.messages).toEqual([
      { action: 'open-wall-moderation-report-post', userId, postId: 601 },
    ]);
  });
});

describe('likes', () => {
  const likeButton = (element: HTMLElement) => element.querySelector<HTMLElement>('.like-button')!;

  it('a like is posted; its success raises the count, reddens the heart and starts a sync', () => {
    const t = render(wallPost({ likes: { count: 2, likedBy: [] } }), { loggedIn: true });
    likeButton(t.element).click();
    const request = t.http.expectOne((r) => r.url.endsWith('/events/101/wall/601/like'));
    expect([request.request.method, request.request.body]).toEqual(['POST', {}]);
    t.fixture.detectChanges();
    // Change detection has run, yet the count is still 2: the card waits for the server's answer
    // before it changes.
    expect(t.text('.likes-area')).toBe('2 likes');
    request.flush({});
    t.fixture.detectChanges();
    expect(t.text('.likes-area')).toBe('3 likes');
    expect(likeButton(t.element).classList).toContain('liked');
    expect(t.sync).toHaveBeenCalledOnce();
  });

  it('an unlike is a DELETE; its success lowers the count', () => {
    // The signed-in user is among the likers, so the card starts as liked and the tap takes the
    // like back: 1 - 1 gives 0.
    const t = render(wallPost({ likes: { count: 1, likedBy: [liker(9, 'Me')] } }), {
      loggedIn: true,
    });
    expect(likeButton(t.element).classList).toContain('liked');
    likeButton(t.element).click();
    const request = t.http.expectOne((r) => r.url.endsWith('/wall/601/like'));
    expect(request.request.method).toBe('DELETE');
    request.flush({});
    t.fixture.detectChanges();
    expect(t.text('.likes-area')).toBe('0 likes');
    expect(likeButton(t.element).classList).not.toContain('liked');
  });

  it.each([
    ['refused as a second like', 409],
    ['refused for the event', 403],
    ['a server error', 500],
  ])('%s changes nothing on the card', (_case, status) => {
    const t = render(wallPost({ likes: { count: 2, likedBy: [] } }), { loggedIn: true });
    likeButton(t.element).click();
    t.http
      .expectOne((r) => r.url.endsWith('/like'))
      .flush({ message: 'x' }, { status, statusText: 'x' });
    t.fixture.detectChanges();
    expect(t.text('.likes-area')).toBe('2 likes');
    expect(likeButton(t.element).classList).not.toContain('liked');
    expect(t.sync).not.toHaveBeenCalled();
  });

  // Whether a tap likes or unlikes is decided when it happens. Neither request has been answered
  // at the second tap, so both see "not liked" and both are POSTs. The later one succeeds first, 2
  // + 1 = 3, and the 409 for the earlier one then leaves the count and the heart alone.
  it('two taps before an answer send two likes; each success counts on its own, in the order they answer', () => {
    const t = render(wallPost({ likes: { count: 2, likedBy: [] } }), { loggedIn: true });
    likeButton(t.element).click();
    likeButton(t.element).click();
    const [first, second] = t.http.match((r) => r.url.endsWith('/like'));
    expect([first.request.method, second.request.method]).toEqual(['POST', 'POST']);
    second.flush({});
    first.flush({ message: 'already liked' }, { status: 409, statusText: 'Conflict' });
    t.fixture.detectChanges();
    expect(t.text('.likes-area')).toBe('3 likes');
    expect(likeButton(t.element).classList).toContain('liked');
    // The feed's copy of the post says the same, for a card made of it again.
    expect([t.item.likes.count, t.item.liked]).toEqual([3, 1]);
  });
});
