/*
 * Tests PageComponent by navigating to it through the router, with page rows stored in the event
 * database and the menu item placed in `Globals`. The setup function wires providers, spies and
 * data, then hands back helpers that navigate, tap and look up the rendered elements. Opening an
 * item sets `currentFeature` first and then waits for the analytics record, because recording is
 * the last step of a page load. Link opening and analytics are replaced by spies, so the
 * assertions read their calls next to the DOM and the viewer service's state. Fake timers may
 * start only after a page is open, since opening waits on real ones.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideEventPages } from '../../../testing/event-routes';
import { eventDetails } from '../../../testing/records';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import type { AppMessage } from '../../core/globals/app-message';
import { Globals } from '../../core/globals/globals';
import { LinkHelpers } from '../../core/links/links';
import type { ContentPage, Feature, FeatureOptions } from '../../core/models/event';
import { PhotoSwipeService } from '../photo-swipe/photo-swipe.service';
import { PageComponent, VIEWER_REMOVAL_MS } from './page.component';

/**
 * A second route target: navigating here destroys PageComponent, which a change of `featureId`
 * alone does not do.
 */
@Component({ template: 'session' })
class OtherPage {}

/**
 * Links that start with this address are followed inside the app: the part after `/#` becomes the
 * router URL.
 */
const WEB_EDITION = 'https://web.harbourline.app';

/**
 * Builds a "page" menu item that everyone may see. The options are spread last, so a test can also
 * override the permission.
 */
const item = (id: number, options: FeatureOptions): Feature => ({
  id,
  parentId: 0,
  order: id,
  name: { 'en-US': `Item ${id}` },
  action: 'page',
  action_options: { permission: 'everyone', ...options },
});

const page = (id: number, content: Record<string, string>): ContentPage => ({ id, content });

/**
 * One element per case of a tap: a picture with original sizes that differ from its display width,
 * one without sizes, one inside a link, a link into the app and a link out of it. `data-width-org`
 * is read by the component as `dataset['widthOrg']`.
 */
const PICTURES =
  '<p>Venue</p><img id="sized" src="media/venue.jpg" data-width-org="800" data-height-org="600" width="400">' +
  '<img id="unsized" src="media/plain.jpg">' +
  '<a id="wrapped" href="https://example.org/map"><img src="media/map.jpg" data-width-org="640" data-height-org="480"></a>' +
  `<a id="inside" href="${WEB_EDITION}/#/e/101/f/1">Programme</a>` +
  '<a id="outside" href="https://example.org/taxi">Taxi</a>';

/**
 * Both parts are optional. By default item 9 points to page 1, which holds `PICTURES`.
 */
interface SetUp {
  items?: Feature[];
  pages?: ContentPage[];
}

/**
 * Prepares everything a load reads before any navigation happens; nothing is rendered until the
 * returned `open` is called.
 */
async function setUpPage(options: SetUp = {}) {
  TestBed.configureTestingModule({
    providers: provideEventPages([
      { path: 'f/:featureId', component: PageComponent },
      { path: 'other', component: OtherPage },
    ]),
  });
  // The viewer asks for the reduced-motion preference, which jsdom does not know.
  vi.stubGlobal('matchMedia', () => ({ matches: false }));
  const globals = TestBed.inject(Globals);
  vi.spyOn(globals, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  globals.eventId = '101';
  globals.currentEvent = eventDetails();
  const items = options.items ?? [item(9, { pageId: 1 })];
  const database = TestBed.inject(EventDatabaseService);
  // The database must be opened for the event before its `pages` table can be filled.
  database.init(101);
  for (const row of options.pages ?? [page(1, { 'en-US': PICTURES })]) {
    // The row's id is also the key, because `initPage` fetches the page with `pages.get(pageId)`.
    await database.db.pages.put(row, row.id);
  }
  const messages: AppMessage[] = [];
  // Subscribed before the first navigation, so the messages sent while a page loads are collected
  // too.
  globals.getMessages().subscribe((message) => messages.push(message));
  // Resolves at once, as `initPage` awaits the call. The spy's call count also tells `open` when a
  // load has finished.
  const tracked = vi.spyOn(TestBed.inject(AnalyticsService), 'track').mockResolvedValue();
  // Links of the block are opened by the link helpers behind `Globals`.
  const opened = vi.spyOn(LinkHelpers.prototype, 'openExternalLink').mockResolvedValue();
  const viewer = TestBed.inject(PhotoSwipeService);
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  const element = () => harness.fixture.nativeElement as HTMLElement;
  // Looked up anew at each call, so it gives undefined once the router has removed the page.
  const screen = () =>
    harness.fixture.debugElement.query((el) => el.componentInstance instanceof PageComponent)
      ?.componentInstance as PageComponent | undefined;
  /** Opens the item's address once its row is the current feature, as the feature host does. */
  const open = async (featureId: number, isRecorded = true) => {
    // A copy keeps the test's rows unchanged if the app writes to the current feature. It must be
    // in place before navigating, because `initPage` reads `pageId` from it.
    globals.currentFeature = structuredClone(items.find((row) => row.id === featureId));
    // Counted before navigating, so a second `open` waits for its own record: with one earlier
    // call, it goes on only when there are two.
    const loads = tracked.mock.calls.length;
    await harness.navigateByUrl(`/e/101/f/${featureId}`);
    await vi.waitFor(() => {
      harness.detectChanges();
      // Throwing makes `waitFor` try again. With `isRecorded` false the first pass succeeds, and
      // the test has to allow time for the load itself.
      if (tracked.mock.calls.length === loads && isRecorded) {
        throw new Error('still loading');
      }
    });
    // One turn of the real event loop lets work queued behind the record settle before the last
    // render.
    await new Promise((resolve) => setTimeout(resolve));
    harness.detectChanges();
  };
  const click = (selector: string) => {
    element().querySelector<HTMLElement>(selector)!.click();
    harness.detectChanges();
  };
  return {
    globals,
    harness,
    router,
    element,
    screen,
    open,
    click,
    messages,
    tracked,
    opened,
    viewer,
  };
}

afterEach(() => {
  // Needed after the test that fakes timers; otherwise the next `open` would wait on a clock
  // nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Viewer elements still in the document would otherwise carry over into the next test.
  document.querySelectorAll('.pswp').forEach((element) => element.remove());
});

describe('PageComponent pictures', () => {
  // The picture is displayed 400 wide, yet the viewer gets 800 by 600, since `openPicture` prefers
  // the data attributes to the natural size.
  it('a picture with data sizes, shown smaller: the viewer gets its sizes at index 0', async () => {
    const t = await setUpPage();
    await t.open(9);
    const emitted: boolean[] = [];
    // An output does not replay earlier values, so the subscription has to come before the tap.
    t.screen()!.openPhotoSwipe.subscribe((value) => emitted.push(value));
    t.click('#sized');
    // Only the end of the source is matched, because the image's `src` property gives the address
    // resolved to an absolute one.
    expect(t.viewer.items).toEqual([
      { src: expect.stringMatching(/media\/venue\.jpg$/), w: 800, h: 600 },
    ]);
    expect(t.viewer.idPhoto).toBe(0);
    expect(emitted).toEqual([true]);
    expect(t.element().querySelector('photo-swipe .pswp')).not.toBeNull();
  });

  // jsdom loads no image here, so the natural width and height are 0 and `openPicture` returns
  // before it touches the viewer.
  it('a picture without any size opens nothing', async () => {
    const t = await setUpPage();
    await t.open(9);
    t.click('#unsized');
    expect(t.element().querySelector('photo-swipe')).toBeNull();
  });

  // The click on the image bubbles: the component's host listener opens the viewer, and the link
  // handling still sees the same click.
  it('a picture inside a link opens the viewer and the link is followed too', async () => {
    const t = await setUpPage();
    await t.open(9);
    t.click('#wrapped img');
    expect(t.viewer.items[0]).toMatchObject({ w: 640, h: 480 });
    expect(t.element().querySelector('photo-swipe')).not.toBeNull();
    expect(t.opened).toHaveBeenCalledWith('https://example.org/map', {}, expect.anything(), {});
  });

  it('closed: removed 100 ms later; a second tap opens again', async () => {
    const t = await setUpPage();
    await t.open(9);
    // Only after `open`, which needs real timers, and only the two timer functions the delayed
    // removal uses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t.click('#sized');
    t.screen()!.photoSwipeModal(false);
    // At 99 ms the viewer must still be placed; the single millisecond below completes the 100.
    vi.advanceTimersByTime(VIEWER_REMOVAL_MS - 1);
    t.harness.detectChanges();
    expect(t.element().querySelector('photo-swipe')).not.toBeNull();
    vi.advanceTimersByTime(1);
    t.harness.detectChanges();
    expect(t.element().querySelector('photo-swipe')).toBeNull();
    // Shows that the removal leaves nothing behind that blocks a new opening.
    t.click('#sized');
    expect(t.element().querySelector('photo-swipe .pswp')).not.toBeNull();
  });
});

describe('PageComponent content and links', () => {
  it('a link into the web edition navigates inside and says so on the bus; others open outside', async () => {
    const t = await setUpPage();
    await t.open(9);
    t.click('#outside');
    // Organisers wrote the page: no attendee's link.
    expect(t.opened).toHaveBeenCalledWith('https://example.org/taxi', {}, expect.anything(), {});
    t.click('#inside');
    // The router navigates asynchronously, so the URL is polled.
    await vi.waitFor(() => expect(t.router.url).toBe('/e/101/f/1'));
    expect(t.messages.map((message) => message.action)).toContain('globals-opening-internal-url');
    // The one call is the tap on `#outside`; the inside link added none.
    expect(t.opened).toHaveBeenCalledTimes(1);
  });

  it('open_in_system reaches the links', async () => {
    const t = await setUpPage({ items: [item(9, { pageId: 1, open_in_system: true })] });
    await t.open(9);
    t.click('#outside');
    expect(t.opened).toHaveBeenCalledWith(
      'https://example.org/taxi',
      { open_in_system: true },
      expect.anything(),
      {},
    );
  });

  it('another "page" item: its page, its links and a second record', async () => {
    const t = await setUpPage({
      items: [item(9, { pageId: 1 }), item(10, { pageId: 2 })],
      pages: [page(1, { 'en-US': '<p>One</p>' }), page(2, { 'en-US': PICTURES })],
    });
    await t.open(9);
    const screen = t.screen();
    await t.open(10);
    // The router reuses the instance when only the parameter changes, so page 2 can come only from
    // the component's subscription to `paramMap`.
    expect(t.screen()).toBe(screen);
    expect(t.element().querySelector('#pageContent')!.textContent).toContain('Taxi');
    t.click('#outside');
    // Links were enabled once per load on the same block; one tap must still open one address, not
    // two.
    expect(t.opened).toHaveBeenCalledTimes(1);
    // Each call's first argument is its list of records. The event id is the text '101' in
    // `Globals` and is recorded as a number.
    expect(t.tracked.mock.calls.map(([records]) => records)).toEqual([
      [
        {
          object: 'page',
          objectId: 1,
          parentObject: 'event',
          parentObjectId: 101,
          hideFromTotals: 1,
        },
      ],
      [
        {
          object: 'page',
          objectId: 2,
          parentObject: 'event',
          parentObjectId: 101,
          hideFromTotals: 1,
        },
      ],
    ]);
  });

  it('after leaving, no tap is taken over', async () => {
    const t = await setUpPage();
    await t.open(9);
    const block = t.element().querySelector('#pageContent')!;
    await t.harness.navigateByUrl('/e/101/other');
    // The detached block is put back so that a click can bubble to the document again; a link
    // handler that outlived `ngOnDestroy` would then show up in the spy.
    document.body.appendChild(block);
    block.querySelector<HTMLElement>('#outside')!.click();
    block.remove();
    expect(t.opened).not.toHaveBeenCalled();
  });

  // This screen requires a unit: 900 with 'px' gives 900px, while 900 alone falls back to 700px.
  it.each<[string, FeatureOptions, string]>([
    ['900 px', { maxAppViewSize: 900, maxAppViewSizeType: 'px' }, '900px'],
    ['no size', {}, '700px'],
    ['a size without unit', { maxAppViewSize: 900 }, '700px'],
  ])('width with %s: %s', async (_case, options, width) => {
    const t = await setUpPage({ items: [item(9, { pageId: 1, ...options })] });
    await t.open(9);
    expect(t.element().querySelector<HTMLElement>('.page-frame')!.style.maxWidth).toBe(width);
  });

  it('hideAppViewFrame: no toolbar, no border', async () => {
    const t = await setUpPage({ items: [item(9, { pageId: 1, hideAppViewFrame: true })] });
    await t.open(9);
    expect(t.element().querySelector('feature-toolbar')).toBeNull();
    expect(t.element().querySelector('.page-frame')!.classList).toContain('frameless');
  });

  // A missing translation is not a missing page: the text becomes empty, and `initPage` carries on
  // to the links and the record.
  it('a page in another language only: an empty block, yet its links and record', async () => {
    const t = await setUpPage({ pages: [page(1, { de: '<p>Nur deutsch</p>' })] });
    await t.open(9);
    expect(t.element().querySelector('#pageContent')!.innerHTML).toBe('');
    expect(t.tracked).toHaveBeenCalledTimes(1);
  });

  // The first case returns before the database is asked, the second after the lookup finds no row.
  it.each<[string, FeatureOptions]>([
    ['no page id', {}],
    ['a page the table lacks', { pageId: 7 }],
  ])('%s: nothing loads and nothing is recorded', async (_case, options) => {
    const t = await setUpPage({ items: [item(9, options)] });
    await t.open(9, false);
    // Absence cannot be waited for, so a load gets 20 ms in which a wrong record would appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.element().querySelector('#pageContent')!.innerHTML).toBe('');
    expect(t.tracked).not.toHaveBeenCalled();
  });

  it('organiser HTML goes through the sanitiser: scripts and handlers gone, styles and frames kept', async () => {
    const html =
      '<p style="color: red" data-note="x" onclick="alert(1)">Hi</p><script>alert(2)</script>' +
      '<iframe src="https://example.org/embed"></iframe>';
    const t = await setUpPage({ pages: [page(1, { 'en-US': html })] });
    await t.open(9);
    // The rendered block is inspected, which covers the whole way from the stored row through the
    // sanitiser to the DOM.
    const block = t.element().querySelector('#pageContent')!;
    expect(block.querySelector('script')).toBeNull();
    expect(block.querySelector('p')!.getAttribute('onclick')).toBeNull();
    expect(block.querySelector('p')!.getAttribute('style')).toBe('color: red');
    expect(block.querySelector('p')!.dataset['note']).toBe('x');
    expect(block.querySelector('iframe')!.getAttribute('src')).toBe('https://example.org/embed');
  });
});
