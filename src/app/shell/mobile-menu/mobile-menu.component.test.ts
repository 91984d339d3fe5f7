/*
 * Checks the phone side menu: its panel, event header, home entries, profile bar, measured
 * heights, swipes and version line. `setUp` puts Globals into a chosen state, with an event open
 * or the home page, signed in or out, on a phone or in a browser, and then draws the component.
 * Messages run both ways over the Globals bus: `bus` records what the menu sends, and tests send
 * "logged-in" or swipe actions to it. Fades and height measurements run on timers, so those tests
 * use a fake clock and step to the exact millisecond.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventDetails } from '../../../testing/records';
import { provideTestPlatform } from '../../../testing/test-providers';
import { AuthService } from '../../auth/auth.service';
import type { AppMessage } from '../../core/globals/app-message';
import { Globals } from '../../core/globals/globals';
import { CodeUpdates, ScriptedCodeUpdates } from '../../platform/code-updates';
import { PhoneKind } from '../../platform/platform.providers';
import { MobileMenuComponent } from './mobile-menu.component';

@Component({ template: '' })
class BlankPage {}

/**
 * `setUp` places a shallow copy in Globals, so replacing a field there leaves this record as it
 * is. `settings` is the same object in each copy.
 */
const EVENT = eventDetails({
  name: { en: 'North Sea Harbour Week 2026', de: 'Nordsee-Hafenwoche 2026' },
  default_language: 'en',
  chosenLanguage: 'en',
  logo: 'media/events/101/logo.png',
  disDate: '16-18 June 2026',
  settings: {},
});

interface SetUpOptions {
  phone?: PhoneKind;
  /**
   * Window width in pixels. The default of 400 counts as narrow; the one wide case uses 1200,
   * where the panel is not drawn.
   */
  width?: number;
  singleEvent?: boolean;
  privateApp?: boolean;
  /**
   * Opens the home page and leaves `currentEvent` undefined; otherwise the event above is open.
   */
  home?: boolean;
  /**
   * Giving a user is what signs in. The id 7 is filled in by `setUp`, so a test names just the
   * fields it wants to see drawn.
   */
  user?: { firstName?: string; lastName?: string; image?: string };
  /**
   * Adds a padding of 50 at the top and 20 at the bottom, the base numbers in the height tests.
   */
  notch?: boolean;
}

async function setUp(options: SetUpOptions = {}) {
  // Mocked before anything is injected, so code that reads the width while it is being created
  // already gets the chosen value.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(options.width ?? 400);
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(options.phone),
      provideRouter([{ path: '**', component: BlankPage }]),
    ],
  });
  const globals = TestBed.inject(Globals);
  globals.app.config = {
    app_identifier: options.singleEvent ? 'harbour-summit' : 'harbourline-demo',
    app_name: 'Harbourline',
    settings: { single_event_app: !!options.singleEvent, privateApp: !!options.privateApp },
  };
  if (options.notch) {
    globals.viewSettings.topToolbarNotchPadding = 50;
    globals.viewSettings.bottomToolbarNotchPadding = 20;
  }
  if (options.user) {
    globals.auth = { loggedIn: true, user: { id: 7, ...options.user }, userId: 7 };
  }
  globals.openHomePage(!!options.home);
  globals.currentEvent = options.home ? undefined : { ...EVENT };
  globals.menu = [];
  const bus: AppMessage[] = [];
  // Subscribed before the component is created, so a message sent during its start would be
  // recorded too and would break the tests that compare the whole list.
  globals.getMessages().subscribe((message) => bus.push(message));
  const fixture = TestBed.createComponent(MobileMenuComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  // The second pass draws what changed while `whenStable` was waiting.
  fixture.detectChanges();
  return { fixture, globals, bus, el: fixture.nativeElement as HTMLElement };
}

/**
 * Runs of white space collapse to one space, so line breaks in a template do not matter. With no
 * match the result is an empty list, which several tests use to prove that something is absent.
 */
const texts = (el: HTMLElement, selector: string) =>
  [...el.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

/**
 * Takes the first match whose text contains `text`, or simply the first match without it. A
 * missing target makes `click` throw, so each tap also checks that the element is there. Nothing
 * is awaited, so it can be used while the clock is faked.
 */
function tap(fixture: ComponentFixture<MobileMenuComponent>, selector: string, text?: string) {
  const target = [...fixture.nativeElement.querySelectorAll(selector)].find(
    (e: HTMLElement) => text === undefined || e.textContent?.includes(text),
  ) as HTMLElement;
  target.click();
  fixture.detectChanges();
}

// The width mock, the fake clock and local storage belong to the shared window, not to the test
// module, and would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  window.localStorage.clear();
});

describe('mobile-menu panel', () => {
  it('is drawn only on narrow screens, slid in while `menuOpen`', async () => {
    const wide = await setUp({ width: 1200 });
    // Open on purpose: the panel must stay out of the DOM on a wide screen even then, not just be
    // slid out.
    wide.globals.menuOpen = true;
    wide.fixture.detectChanges();
    expect(wide.el.querySelector('.mobile-menu')).toBeNull();
    // Allows a second `setUp` in the same test. That call also mocks the width again, now with the
    // narrow default.
    TestBed.resetTestingModule();

    const { el, globals, fixture } = await setUp();
    expect(el.querySelector('.mobile-menu')!.classList).not.toContain('open');
    globals.menuOpen = true;
    fixture.detectChanges();
    expect(el.querySelector('.mobile-menu')!.classList).toContain('open');
    tap(fixture, '.outside');
    expect(globals.menuOpen).toBe(false);
  });

  it('shows the event header with logo, name and dates, and the menu tree', async () => {
    const { el } = await setUp();
    // `getAttribute` gives the path as written; the `src` property would give it resolved to an
    // absolute address.
    expect(el.querySelector('#menu-top-header img')!.getAttribute('src')).toBe(EVENT.logo);
    expect(texts(el, '.event-name')).toEqual(['North Sea Harbour Week 2026']);
    expect(texts(el, '.event-date')).toEqual(['16-18 June 2026']);
    expect(el.querySelector('.menu-list menu-tree')).not.toBeNull();
  });

  it.each([
    ['a multi-event application', false, ['exit_event']],
    ['the single-event application', true, []],
  ])('%s: exit link %j', async (_name, singleEvent, exit) => {
    const { el } = await setUp({ singleEvent });
    expect(texts(el, '.exit-link')).toEqual(exit);
  });

  it('exit goes to "/", closes the panel and forgets "lastUrl"', async () => {
    window.localStorage.setItem('lastUrl', '/e/101/f/1');
    const { fixture, globals } = await setUp();
    globals.menuOpen = true;
    tap(fixture, '.exit-link');
    // Navigation is asynchronous, so the test polls the router before it looks at the panel and
    // the stored address.
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/'));
    expect(globals.menuOpen).toBe(false);
    expect(window.localStorage.getItem('lastUrl')).toBeNull();
  });

  // Signing in adds "my_events" and a private application drops "browse_events_title", each
  // independently of the other.
  it.each<[boolean, boolean, string[]]>([
    [false, false, ['home', 'browse_events_title']],
    [true, false, ['home', 'my_events', 'browse_events_title']],
    [false, true, ['home']],
    [true, true, ['home', 'my_events']],
  ])('on the home, signed in %s, private %s: %j', async (signedIn, privateApp, entries) => {
    const { el, fixture, globals } = await setUp({
      home: true,
      privateApp,
      user: signedIn ? { firstName: 'Ada' } : undefined,
    });
    expect(el.querySelector('#menu-top-header')).toBeNull();
    expect(texts(el, '.home-entry')).toEqual(entries);
    globals.menuOpen = true;
    // Taps the last entry of the case, so across the four cases each kind of entry is shown to
    // close the panel: browse twice, home once and "my_events" once.
    tap(fixture, '.home-entry', entries[entries.length - 1]);
    expect(globals.menuOpen).toBe(false);
  });
});

describe('mobile-menu profile bar', () => {
  it('signed out: a tap opens the login dialog; Settings & Info sends "open-settings"', async () => {
    const { fixture, el, bus } = await setUp();
    const openModal = vi.spyOn(TestBed.inject(AuthService), 'openModal');
    expect(texts(el, '.profile-bar')).toEqual(['loginVerb or create_an_account']);
    tap(fixture, '.profile-bar');
    expect(openModal).toHaveBeenCalledWith('login');
    tap(fixture, '.settings-row');
    expect(bus.map((m) => m.action)).toEqual(['open-settings']);
  });

  it.each<[{ firstName: string; lastName?: string; image?: string }, string]>([
    [{ firstName: 'Ada', lastName: 'Lovelace', image: 'https://img.test/ada.png' }, 'img'],
    [{ firstName: 'Ada' }, '.placeholder'],
  ])('signed in as %j: avatar %s and the names', async (user, avatar) => {
    const { el } = await setUp({ user });
    const bar = el.querySelector('.profile-bar')!;
    const drawn = bar.querySelector('.avatar')!;
    expect(drawn.matches(avatar === 'img' ? 'img' : 'span.placeholder')).toBe(true);
    // An absent attribute reads as null, so a user without an image is compared with null. This
    // also proves that the placeholder carries no `src`.
    expect(drawn.getAttribute('src')).toBe(user.image ?? null);
    expect(bar.querySelector('.profile-name')!.textContent!.trim()).toBe(
      `${user.firstName} ${user.lastName ?? ''}`.trim(),
    );
  });

  it('opens the profile menu with the backdrop fading in after 150 ms and out in 300 ms', async () => {
    const { fixture, el } = await setUp({ user: { firstName: 'Ada' } });
    // Faked after `setUp`, so the clock counts from the tap.
    vi.useFakeTimers();
    const menu = fixture.componentInstance;
    tap(fixture, '.profile-bar');
    // `backdropVisible` keeps the backdrop in the DOM and `backdropShown` adds the class for the
    // fade. Opening sets the first at once and the second after 150 ms; closing clears the second
    // at once and the first after 300 ms.
    expect([menu.profileMenuOpen(), menu.backdropVisible(), menu.backdropShown()]).toEqual([
      true,
      true,
      false,
    ]);
    // Stepping 149 and then 1 pins the delay to exactly 150 ms; a shorter or longer one fails.
    vi.advanceTimersByTime(149);
    expect(menu.backdropShown()).toBe(false);
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(el.querySelector('.backdrop')!.classList).toContain('backdrop-shown');
    tap(fixture, '.backdrop');
    expect([menu.profileMenuOpen(), menu.backdropVisible(), menu.backdropShown()]).toEqual([
      false,
      true,
      false,
    ]);
    vi.advanceTimersByTime(299);
    expect(menu.backdropVisible()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(menu.backdropVisible()).toBe(false);
  });

  it('closing before the backdrop faded in never leaves it shown', async () => {
    const { fixture } = await setUp({ user: { firstName: 'Ada' } });
    vi.useFakeTimers();
    const menu = fixture.componentInstance;
    tap(fixture, '.profile-bar');
    // The second tap comes at 100 ms, before the fade-in due at 150 ms. That pending step must not
    // show the backdrop any more, and it has to be gone by 400 ms; the 1000 ms wait covers both
    // moments.
    vi.advanceTimersByTime(100);
    tap(fixture, '.profile-bar');
    vi.advanceTimersByTime(1000);
    expect([menu.profileMenuOpen(), menu.backdropVisible(), menu.backdropShown()]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('profile entries send their actions and flip the sidebar, leaving both menus open', async () => {
    const { fixture, el, globals, bus } = await setUp({ user: { firstName: 'Ada' } });
    // Replaced so that nobody is really signed out, which lets the last check see the profile menu
    // still open.
    const logout = vi.spyOn(TestBed.inject(AuthService), 'logout').mockResolvedValue();
    globals.menuOpen = true;
    tap(fixture, '.profile-bar');
    expect(texts(el, '#profile-menu .profile-entry')).toEqual([
      'menu_account',
      'settings&info',
      'menu_notifications',
      'menu_messages',
      'logout',
    ]);
    tap(fixture, '.profile-entry', 'menu_account');
    tap(fixture, '.profile-entry', 'settings&info');
    expect(bus.map((m) => m.action)).toEqual(['open-profile', 'open-settings']);
    tap(fixture, '.profile-entry', 'menu_notifications');
    expect(globals.sidebar).toEqual({ open: true, tab: 'notifications' });
    // A second tap on the same entry closes the sidebar again, so the messages entry that follows
    // starts from a closed one.
    tap(fixture, '.profile-entry', 'menu_notifications');
    expect(globals.sidebar.open).toBe(false);
    tap(fixture, '.profile-entry', 'menu_messages');
    expect(globals.sidebar).toEqual({ open: true, tab: 'messages' });
    tap(fixture, '.profile-entry', 'logout');
    expect(logout).toHaveBeenCalledTimes(1);
    expect([globals.menuOpen, fixture.componentInstance.profileMenuOpen()]).toEqual([true, true]);
  });
});

describe('mobile-menu heights', () => {
  // Faked before `setUp`, unlike in the backdrop tests, because the first measurement is already
  // scheduled while the component starts and has to land on the fake clock.
  beforeEach(() => vi.useFakeTimers());

  it('keeps room for the signed-out foot, and 100 ms after "logged-in" for the signed-in one', async () => {
    const { fixture, globals } = await setUp({ phone: 'ios', notch: true });
    const menu = fixture.componentInstance;
    vi.advanceTimersByTime(100);
    // jsdom draws nothing: the header has no height, so only the notch counts.
    expect([menu.topHeaderHeight(), menu.bottomHeaderHeight()]).toEqual([50, 20 + 83]);
    // The message carries no user, so the signed-in state has to be in Globals before it is sent.
    globals.auth = { loggedIn: true, user: { id: 7 } };
    globals.sendMessage({ action: 'logged-in' });
    vi.advanceTimersByTime(99);
    // At 99 ms the foot still has the signed-out height of 103; one millisecond later it is 79.
    expect(menu.bottomHeaderHeight()).toBe(20 + 83);
    vi.advanceTimersByTime(1);
    expect(menu.bottomHeaderHeight()).toBe(20 + 59);
    expect(menu.profileMenuHeight).toBe(250);
  });

  it('after leaving the event, the list starts at the notch padding alone', async () => {
    // jsdom does no layout, so the getter is replaced for every element, and only the header
    // reports a height. It has to be a `function`, not an arrow, for `this` to be the element
    // being measured.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.id === 'menu-top-header' ? 65 : 0;
    });
    const { fixture, globals, el } = await setUp({ notch: true });
    // Queries again on each call, so it reads the style of the latest drawing.
    const listTop = () => el.querySelector<HTMLElement>('.menu-list')!.style.top;
    vi.advanceTimersByTime(100);
    fixture.detectChanges();
    // Header 65 plus notch padding 50. Once the event is gone the header no longer counts and 50
    // remains.
    expect(listTop()).toBe('115px');
    // Left by any way out: the home frame takes over and the event is gone.
    globals.openHomePage(true);
    globals.currentEvent = undefined;
    // The header has to leave the DOM first; the new measurement follows within 100 ms, and
    // another pass then draws it.
    fixture.detectChanges();
    vi.advanceTimersByTime(100);
    fixture.detectChanges();
    expect(listTop()).toBe('50px');
  });
});

describe('mobile-menu swipes', () => {
  // Columns are phone, action, page, open before and open after. The edge swipe opens the menu on
  // iOS only, and there only on pages "e" and "f". The left swipe closes it on both phones
  // whatever the page, and a browser ignores both. The last two rows show that a swipe towards the
  // current state changes nothing, so neither action is a toggle.
  it.each<[PhoneKind | undefined, string, string | undefined, boolean, boolean]>([
    ['ios', 'swipe-right-edge', 'e', false, true],
    ['ios', 'swipe-right-edge', 'f', false, true],
    ['ios', 'swipe-right-edge', 's', false, false],
    ['ios', 'swipe-right-edge', undefined, false, false],
    ['android', 'swipe-right-edge', 'f', false, false],
    [undefined, 'swipe-right-edge', 'f', false, false],
    ['ios', 'swipe-left', 'f', true, false],
    ['ios', 'swipe-left', 's', true, false],
    ['android', 'swipe-left', 'e', true, false],
    [undefined, 'swipe-left', 'e', true, true],
    ['ios', 'swipe-left', 'e', false, false],
    ['ios', 'swipe-right-edge', 'e', true, true],
  ])('%s, %s on page "%s", open %s: open after %s', async (phone, action, object, open, after) => {
    const { globals } = await setUp({ phone });
    // Without an object no page is recorded, which covers a swipe before any page history exists.
    if (object) {
      globals.addPageHistory({ featureId: 0, object, objectId: 1, id: 1, url: '/x' });
    }
    globals.menuOpen = open;
    // Messages are delivered synchronously, so the result can be read on the next line.
    globals.sendMessage({ action });
    expect(globals.menuOpen).toBe(after);
  });
});

describe('mobile-menu version line', () => {
  it.each<[PhoneKind | undefined, string | undefined]>([
    ['ios', 'app_version 1.0.0 (4)'],
    ['android', undefined],
    [undefined, undefined],
  ])('%s: %s', async (phone, line) => {
    // The line sits in the profile menu, which needs a signed-in user and a tap on the bar to
    // open.
    const { el, fixture } = await setUp({ phone, user: { firstName: 'Ada' } });
    tap(fixture, '.profile-bar');
    // Element 0 of an empty list is undefined, so the same check covers the cases where no line is
    // drawn.
    expect(texts(el, '.version-line')[0]).toBe(line);
  });

  it('is absent when the client cannot tell the installed package', async () => {
    // Has to come before `setUp`, which injects services; after that the module no longer accepts
    // overrides.
    TestBed.overrideProvider(CodeUpdates, {
      useValue: Object.assign(new ScriptedCodeUpdates(), {
        // Assigned on the instance, so it hides the class's own method while the rest of the
        // scripted client keeps working.
        getCurrentPackage: () => Promise.reject(new Error('no client')),
      }),
    });
    const { el, fixture } = await setUp({ phone: 'ios', user: { firstName: 'Ada' } });
    tap(fixture, '.profile-bar');
    expect(el.querySelector('.version-line')).toBeNull();
  });

  it.each<[PhoneKind, string[]]>([
    ['ios', ['loading on', 'check installNow true', 'loading off']],
    ['android', ['loading on', 'loading off']],
  ])('a tap on it on %s: %j', async (phone, calls) => {
    const { fixture, globals } = await setUp({ phone, user: { firstName: 'Ada' } });
    // Set by hand because Android draws no version line by itself, and there would be nothing to
    // tap.
    fixture.componentInstance.appVersion.set('1.0.0 (4)');
    const order: string[] = [];
    // Both mocks write to one list, which shows that the update check runs between loading on and
    // loading off. On Android the check is skipped, but loading is still switched off again.
    vi.spyOn(globals, 'setIsLoading').mockImplementation((on) =>
      order.push(`loading ${on ? 'on' : 'off'}`),
    );
    vi.spyOn(globals, 'checkForCodebaseUpdates').mockImplementation(async (installNow) => {
      order.push(`check installNow ${installNow}`);
    });
    tap(fixture, '.profile-bar');
    tap(fixture, '.version-line');
    await vi.waitFor(() => expect(order).toEqual(calls));
  });
});
