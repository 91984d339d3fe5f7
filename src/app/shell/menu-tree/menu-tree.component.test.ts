/*
 * Draws the event menu inside a small host component and checks which entries appear, which is
 * marked active and what a click does. `setUp` fills Globals first, builds the nested menu from
 * flat rows, goes to a URL and then draws, so that login, role, screen width and open feature
 * already count in the first drawing. The tests read the result from the DOM through `entries`,
 * act through `click`, and watch Globals, the router and spied services. A test that needs two
 * states must reset the test module before it calls `setUp` again.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventDetails } from '../../../testing/records';
import { provideTestPlatform } from '../../../testing/test-providers';
import { AuthService } from '../../auth/auth.service';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { Globals } from '../../core/globals/globals';
import type { EventDetails, Feature, FeatureOptions, MenuNode } from '../../core/models/event';
import { InAppBrowser, RecordingInAppBrowser } from '../../platform/in-app-browser';
import { PhoneKind } from '../../platform/platform.providers';
import { buildEventMenu } from '../../event/menu/event-menu';
import { EventSyncTrigger } from './event-sync-trigger';
import { MenuTreeComponent } from './menu-tree.component';

/**
 * Target of the catch-all route, so that addresses such as `/e/101/f/12/s/5003` resolve without
 * loading real pages.
 */
@Component({ template: '' })
class BlankPage {}

@Component({
  imports: [MenuTreeComponent],
  template: `<menu-tree [items]="items()" [mobile]="mobile()" />`,
})
class Host {
  readonly items = signal<MenuNode[]>([]);
  readonly mobile = signal(false);
}

/**
 * Shared by the whole file and not reset between tests. Rows get rising `order` values as they are
 * created, so only the sequence of `row` calls matters, not the absolute numbers.
 */
let nextOrder = 1;
/**
 * The default options apply only when the argument is undefined. An explicit null stays null,
 * which makes the permission check fail, so such a row can show only through `visibility: 2`.
 * `extra` is spread last and can override `action` or `visibility`.
 */
const row = (
  id: number,
  parentId: number,
  options: FeatureOptions | null = { permission: 'everyone' },
  extra: Partial<Feature> = {},
): Feature => ({
  id,
  eventId: 101,
  parentId,
  order: nextOrder++,
  name: { en: `Item ${id}`, de: `Eintrag ${id}` },
  icon: 'fas fa-circle',
  action: 'page',
  action_options: options,
  visibility: 1,
  ...extra,
});

/**
 * `setUp` spreads this into a new object, so a test may change `chosenLanguage` on the current
 * event without affecting later tests. The nested `name` object is still shared.
 */
const EVENT = eventDetails({
  name: { en: 'Harbour Week' },
  default_language: 'en',
  chosenLanguage: 'en',
  settings: {},
});

interface SetUpOptions {
  phone?: PhoneKind;
  /**
   * Goes to `globals.isMobile`, the narrow-screen state that the menu rules read. It is
   * independent of `mobile`, the component input that says the tree sits in the side menu, so
   * side-menu tests set both.
   */
  isMobile?: boolean;
  mobile?: boolean;
  /**
   * Falls back to `member` when left out. Setting it to true without `member` gives someone who is
   * logged in but has no role in the event, whom the rules treat as a guest.
   */
  loggedIn?: boolean;
  member?: boolean;
  settings?: EventDetails['settings'];
  featureId?: number;
  url?: string;
}

async function setUp(rows: Feature[], options: SetUpOptions = {}) {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(options.phone),
      provideRouter([{ path: '**', component: BlankPage }]),
    ],
  });
  const globals = TestBed.inject(Globals);
  globals.isMobile = options.isMobile ?? false;
  globals.auth.loggedIn = options.loggedIn ?? options.member ?? false;
  // A non-member gets `role: false`, which `isEventMember` turns into false even when logged in. A
  // member also gets group 14 in `userGroups`, the list that the "groups" permission compares
  // with.
  globals.currentEvent = {
    ...EVENT,
    settings: options.settings ?? {},
    role: options.member ? { id: 7, groups: [{ id: 14 }] } : false,
    userGroups: options.member ? [14] : [],
  };
  // The open feature has to be known before the first drawing, because drawing a sub-menu row is
  // what opens the path to it.
  if (options.featureId !== undefined) {
    globals.currentFeature = rows.find((r) => r.id === options.featureId);
  }
  globals.menu = buildEventMenu(rows).menu;
  // Navigating before the component exists lets the links compare themselves with the final URL
  // from the start.
  await TestBed.inject(Router).navigateByUrl(options.url ?? '/e/101');
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.items.set(globals.menu);
  fixture.componentInstance.mobile.set(options.mobile ?? false);
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, globals, el: fixture.nativeElement as HTMLElement };
}

/** The entries as drawn: name, "link" or "row", and whether marked active. */
function entries(el: HTMLElement) {
  // `querySelectorAll` returns elements in document order, so entries of open nested levels appear
  // in the same flat list, between their parent and its next sibling.
  return [...el.querySelectorAll<HTMLElement>('.menu-entry')].map((entry) => ({
    name: entry.querySelector('.menu-name')?.textContent?.trim(),
    kind: entry.tagName === 'A' ? 'link' : 'row',
    href: entry.getAttribute('href'),
    active: entry.classList.contains('active'),
  }));
}

/**
 * Compares the whole trimmed name, so "Item 1" does not find "Item 12". A missing entry comes back
 * as undefined despite the `!`, and the click on it then throws.
 */
const entry = (el: HTMLElement, name: string) =>
  [...el.querySelectorAll<HTMLElement>('.menu-entry')].find(
    (e) => e.querySelector('.menu-name')?.textContent?.trim() === name,
  )!;

/**
 * The row handler does not wait for `itemClick`, so work behind an await may still be running when
 * this returns. That is why the tests for outside links poll with `vi.waitFor`.
 */
async function click(fixture: ComponentFixture<Host>, name: string) {
  entry(fixture.nativeElement, name).click();
  fixture.detectChanges();
  await fixture.whenStable();
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('menu-tree drawing', () => {
  it('draws Home, the visible entries in order as links, and the refresh entry', async () => {
    // Three ways to be visible: open to everyone, open to members, and row 3, which has no options
    // and fails the permission check but is forced on by visibility 2. For a member row 3 needs no
    // login, so it is a link as well.
    const rows = [
      row(1, 0),
      row(2, 0, { permission: 'users' }),
      row(3, 0, null, { visibility: 2 }),
    ];
    const { el } = await setUp(rows, { member: true });
    expect(entries(el)).toEqual([
      { name: 'Home', kind: 'link', href: '/e/101', active: true },
      { name: 'Item 1', kind: 'link', href: '/e/101/f/1', active: false },
      { name: 'Item 2', kind: 'link', href: '/e/101/f/2', active: false },
      { name: 'Item 3', kind: 'link', href: '/e/101/f/3', active: false },
      { name: 'sync_event', kind: 'row', href: null, active: false },
    ]);
  });

  it("shows names in the event's chosen language", async () => {
    const { el, globals, fixture } = await setUp([row(1, 0)]);
    // The name is looked up again at each drawing, so changing the event and redrawing is enough.
    // Index 1 is the first real entry, after Home.
    globals.currentEvent!.chosenLanguage = 'de';
    fixture.detectChanges();
    expect(entries(el)[1].name).toBe('Eintrag 1');
  });

  // Only the setting for the current width counts: a wide screen with just `mobileHomePage` keeps
  // Home, while a wide screen with both settings loses it.
  it.each<[boolean, EventDetails['settings'], boolean]>([
    [false, {}, true],
    [true, {}, true],
    [true, { mobileHomePage: 14 }, false],
    [false, { mobileHomePage: 14 }, true],
    [false, { desktopHomePage: 14, mobileHomePage: 14 }, false],
    [true, { desktopHomePage: 14 }, true],
  ])('narrow %s with settings %j: Home entry %s', async (isMobile, settings, shown) => {
    const { el } = await setUp([row(1, 0)], { isMobile, settings });
    expect(entries(el).some((e) => e.name === 'Home')).toBe(shown);
  });

  // A deeper page such as `/e/101/f/12/s/5003` still marks its feature, yet `/e/101/f/12` must not
  // mark Item 1 although the text begins alike. Home is marked on its exact address, and a page of
  // event 102 marks nothing here.
  it.each<[string, string[]]>([
    ['/e/101', ['Home']],
    ['/e/101/f/12', ['Item 12']],
    ['/e/101/f/1', ['Item 1']],
    ['/e/101/f/12/s/5003', ['Item 12']],
    ['/e/102/f/1', []],
  ])('on %s marks %j active', async (url, active) => {
    const { el } = await setUp([row(1, 0), row(12, 0)], { url });
    expect(
      entries(el)
        .filter((e) => e.active)
        .map((e) => e.name),
    ).toEqual(active);
  });

  it('opens both enclosing sub-menus of a feature three levels deep at first drawing', async () => {
    // Item 8 holds 20 and 9, and 20 holds 21. The search from 8 goes down into 20, finds 21, sets
    // `showChildren` on 20 and, on the way back, on 8. Item 30 holds only 31, so it stays closed
    // and 31 is not drawn.
    const rows = [
      row(8, 0, { permission: 'everyone' }, { action: 'submenu' }),
      row(20, 8, { permission: 'everyone' }, { action: 'submenu' }),
      row(21, 20),
      row(9, 8),
      row(30, 0, { permission: 'everyone' }, { action: 'submenu' }),
      row(31, 30),
    ];
    const { el } = await setUp(rows, { featureId: 21, url: '/e/101/f/21' });
    expect(entries(el).map((e) => e.name)).toEqual([
      'Home',
      'Item 8',
      'Item 20',
      'Item 21',
      'Item 9',
      'Item 30',
      'sync_event',
    ]);
    expect(entry(el, 'Item 21').classList).toContain('active');
    // Nested levels have neither Home nor refresh entry.
    expect(el.querySelectorAll('menu-tree menu-tree').length).toBe(2);
  });
});

describe('menu-tree clicks', () => {
  it('a row with children opens and closes its level and leaves the side menu open', async () => {
    const rows = [row(8, 0, { permission: 'everyone' }, { action: 'submenu' }), row(9, 8)];
    const { fixture, el, globals } = await setUp(rows, { isMobile: true, mobile: true });
    // Opened by hand so that an unwanted close would show. The side-menu input is on here, and it
    // is the children of Item 8 that keep `metaClick` from closing the menu.
    globals.menuOpen = true;
    await click(fixture, 'Item 8');
    expect(entries(el).map((e) => e.name)).toContain('Item 9');
    expect(globals.menuOpen).toBe(true);
    await click(fixture, 'Item 8');
    expect(entries(el).map((e) => e.name)).not.toContain('Item 9');
  });

  it('a link inside the side menu closes it; outside it leaves `menuOpen` alone', async () => {
    const inside = await setUp([row(1, 0)], { isMobile: true, mobile: true });
    inside.globals.menuOpen = true;
    await click(inside.fixture, 'Item 1');
    expect(inside.globals.menuOpen).toBe(false);
    // The test module cannot be configured again once something has been injected from it, so the
    // second `setUp` needs a fresh one.
    TestBed.resetTestingModule();
    const outside = await setUp([row(1, 0)]);
    outside.globals.menuOpen = true;
    await click(outside.fixture, 'Home');
    expect(outside.globals.menuOpen).toBe(true);
  });

  it('visibility 2 asks a non-member to log in and closes the side menu', async () => {
    // Logged in without a role still counts as a non-member, so visibility 2 shows the entry but
    // makes it a row that asks for login. The click runs both `itemClick`, which opens the login
    // view, and `metaClick`, which closes the menu.
    const { fixture, el, globals } = await setUp([row(5, 0, null, { visibility: 2 })], {
      loggedIn: true,
      isMobile: true,
      mobile: true,
    });
    const openView = vi.spyOn(TestBed.inject(AuthService), 'openView');
    globals.menuOpen = true;
    expect(entries(el)[1]).toMatchObject({ name: 'Item 5', kind: 'row' });
    await click(fixture, 'Item 5');
    expect(openView).toHaveBeenCalledWith('login-required');
    expect(globals.menuOpen).toBe(false);
  });

  it('"url" in the phone application: queues the page view first, then opens the link', async () => {
    // `iFrameAllow: true` would make this a link in a browser. In the phone application a "url"
    // entry opens outside whatever that option says.
    const options = { permission: 'everyone', url: 'https://example.org/x', iFrameAllow: true };
    const { fixture, el } = await setUp([row(12, 0, options, { action: 'url' })], {
      phone: 'ios',
    });
    const browser = TestBed.inject(InAppBrowser) as RecordingInAppBrowser;
    // Both spies write to one list, so the comparison proves the sequence and not merely that both
    // calls happened.
    const order: string[] = [];
    vi.spyOn(TestBed.inject(AnalyticsService), 'track').mockImplementation(async (records) => {
      order.push(`track ${JSON.stringify(records)}`);
    });
    vi.spyOn(browser, 'open').mockImplementation((url) => order.push(`open ${url}`));
    expect(entries(el)[1].kind).toBe('row');
    await click(fixture, 'Item 12');
    await vi.waitFor(() => expect(order).toHaveLength(2));
    expect(order).toEqual([
      `track ${JSON.stringify([{ object: 'menu', objectId: 12, parentObject: 'event', parentObjectId: 101 }])}`,
      'open https://example.org/x',
    ]);
  });

  it('"url" in the phone application opens the link even when queueing fails', async () => {
    const options = { permission: 'everyone', url: 'https://example.org/x' };
    const { fixture } = await setUp([row(12, 0, options, { action: 'url' })], { phone: 'android' });
    const browser = TestBed.inject(InAppBrowser) as RecordingInAppBrowser;
    // The rejection is caught and logged inside `itemClick`, which then goes on to the link. Here
    // `open` is not spied on, and the recording browser's own `opened` list is read.
    vi.spyOn(TestBed.inject(AnalyticsService), 'track').mockRejectedValue(new Error('no db'));
    await click(fixture, 'Item 12');
    await vi.waitFor(() => expect(browser.opened.map((o) => o.url)).toEqual([options.url]));
  });

  it.each<[string, FeatureOptions, string]>([
    ['without iFrameAllow: a row that opens a window', { iFrameAllow: false }, 'row'],
    ['with iFrameAllow: a link to its feature page', { iFrameAllow: true }, 'link'],
  ])('"url" in a browser %s', async (_name, extra, kind) => {
    const options = { permission: 'everyone', url: 'https://example.org/x', ...extra };
    const { fixture, el } = await setUp([row(12, 0, options, { action: 'url' })]);
    const open = vi.spyOn(TestBed.inject(InAppBrowser), 'open').mockImplementation(() => {});
    const track = vi.spyOn(TestBed.inject(AnalyticsService), 'track');
    expect(entries(el)[1].kind).toBe(kind);
    await click(fixture, 'Item 12');
    // The row reaches `open` through an async handler and has to be polled for, while the link is
    // an ordinary router navigation that `click` has already waited for.
    if (kind === 'row') {
      await vi.waitFor(() => expect(open).toHaveBeenCalledWith(options.url, '_blank', ''));
    } else {
      expect(TestBed.inject(Router).url).toBe('/e/101/f/12');
      expect(open).not.toHaveBeenCalled();
    }
    // Holds for both cases: the row skips queueing because this is not the phone application, and
    // the link does not go through the row handler.
    expect(track).not.toHaveBeenCalled();
  });

  it('refresh asks for one synchronisation and closes the open side menu', async () => {
    const { fixture, globals } = await setUp([row(1, 0)], { isMobile: true, mobile: true });
    const emissions: unknown[] = [];
    TestBed.inject(EventSyncTrigger).syncEventCalled$.subscribe((e) => emissions.push(e));
    // `syncEventData` closes the menu only if `isMobile` and `menuOpen` are both true; it does not
    // look at the `mobile` input.
    globals.menuOpen = true;
    await click(fixture, 'sync_event');
    expect(emissions).toHaveLength(1);
    expect(globals.menuOpen).toBe(false);
  });
});
