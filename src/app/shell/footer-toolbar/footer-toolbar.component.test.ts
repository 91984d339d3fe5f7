/*
 * Draws the toolbar for a given situation and checks its buttons, counters and active marks, and
 * what a click on them does. `render` puts the situation into `Globals` before the first draw and
 * returns helpers that read the DOM. Tests then change a service or `Globals` directly and call
 * `redraw` to bring the page up to date. Navigation and the opening of the login and appointments
 * dialogs are replaced by spies where a test clicks for them.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { AuthService } from '../../auth/auth.service';
import { AppointmentsService } from '../../booth/appointments/appointments.service';
import { Globals } from '../../core/globals/globals';
import { MessengerService } from '../../social/messenger/messenger.service';
import { NotificationsService } from '../../social/notifications/notifications.service';
import { eventDetails } from '../../../testing/records';
import type { EventSettings } from '../../core/models/event';
import { FooterToolbarComponent } from './footer-toolbar.component';

/**
 * Fields left out take the defaults in `render`: signed out, inside an event without settings, on
 * a phone-sized screen. `{ loggedIn: true }` therefore still means being in an event.
 */
interface Situation {
  loggedIn?: boolean;
  event?: boolean;
  settings?: EventSettings;
  isMobile?: boolean;
}

function render({
  loggedIn = false,
  event = true,
  settings = {},
  isMobile = true,
}: Situation = {}) {
  // The providers have to be configured before the first `inject`, because TestBed cannot be
  // configured once its injector exists.
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const globals = TestBed.inject(Globals);
  vi.spyOn(globals, 'log').mockImplementation(() => undefined);
  globals.isMobile = isMobile;
  globals.auth.loggedIn = loggedIn;
  // The state is complete before the component is created, so the first draw already matches the
  // situation. Without an event `currentEvent` is undefined, which is the home case.
  globals.currentEvent = event ? eventDetails({ id: 101, settings }) : undefined;
  const fixture = TestBed.createComponent(FooterToolbarComponent);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const button = (selector: string) => element.querySelector<HTMLButtonElement>(selector);
  // These are functions, not elements, because buttons come and go with the state; each call looks
  // the button up afresh and gives null while it is not drawn.
  const buttons = {
    menu: () => button('.menu-button'),
    home: () => button('.home-button'),
    appointments: () => button('#appointments-button-mobile'),
    notifications: () => button('#notifications-button-mobile'),
    messages: () => button('#messages-button-mobile'),
    login: () => button('.login-button'),
  };
  const shown = () =>
    Object.entries(buttons)
      .filter(([, find]) => find())
      .map(([name]) => name);
  // Gives null when either the button or its badge is absent, so a hidden counter differs from one
  // showing "0".
  const badge = (found: HTMLButtonElement | null) =>
    found?.querySelector('.noti-badge')?.textContent?.trim() ?? null;
  const redraw = () => fixture.detectChanges();
  return { globals, fixture, element, buttons, shown, badge, redraw };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('footer-toolbar', () => {
  it.each<[string, Situation, string[]]>([
    ['signed out in an event', { event: true }, ['menu', 'home', 'notifications', 'login']],
    [
      'signed out in an event with appointments',
      { event: true, settings: { enableAppointments: true } },
      ['menu', 'home', 'notifications', 'login'],
    ],
    ['signed out on the home', { event: false }, ['menu', 'notifications', 'login']],
    ['signed in in an event', { loggedIn: true }, ['menu', 'home', 'notifications', 'messages']],
    [
      'signed in in an event with appointments',
      { loggedIn: true, settings: { enableAppointments: true } },
      ['menu', 'home', 'appointments', 'notifications', 'messages'],
    ],
    [
      'signed in on the home',
      { loggedIn: true, event: false },
      ['menu', 'notifications', 'messages'],
    ],
  ])('%s shows %j, in that order', (_, situation, expected) => {
    const { shown, element } = render(situation);
    expect(shown()).toEqual(expected);
    // The total is compared as well, so a button that `buttons` does not list would also be
    // noticed.
    expect(element.querySelectorAll('button')).toHaveLength(expected.length);
    // The bar has icons only: each button carries its name for assistive technology.
    const unnamed = [...element.querySelectorAll('button')].filter(
      (button) => !button.getAttribute('aria-label'),
    );
    expect(unnamed).toEqual([]);
  });

  it('is not there on a wide screen', () => {
    const { element } = render({ isMobile: false, loggedIn: true });
    expect(element.querySelector('nav')).toBeNull();
  });

  it('shows each counter only above 0, as the number itself', () => {
    const { buttons, badge, redraw } = render({
      loggedIn: true,
      settings: { enableAppointments: true },
    });
    expect(
      [buttons.appointments(), buttons.notifications(), buttons.messages()].map(badge),
    ).toEqual([null, null, null]);
    // The appointments counter is the number of invites, so two records give "2"; the other two
    // counters show `unread` as it is.
    TestBed.inject(AppointmentsService).invites = [{ id: 1 }, { id: 2 }];
    TestBed.inject(NotificationsService).unread = 3;
    TestBed.inject(MessengerService).unread = 12;
    redraw();
    expect(
      [buttons.appointments(), buttons.notifications(), buttons.messages()].map(badge),
    ).toEqual(['2', '3', '12']);
    // An emptied list must take the badge away again, not leave "0" or the old "2".
    TestBed.inject(AppointmentsService).invites = [];
    redraw();
    expect(badge(buttons.appointments())).toBeNull();
  });

  it('marks the bell or the bubbles active while the sidebar is open on their tab', () => {
    const { buttons, redraw } = render({ loggedIn: true });
    const active = () =>
      [buttons.notifications(), buttons.messages()].map((found) =>
        found!.classList.contains('button-active'),
      );
    expect(active()).toEqual([false, false]);
    // The three clicks go through opening the sidebar on one tab, switching it to the other while
    // open, and closing it by clicking the tab that is already shown.
    buttons.notifications()!.click();
    redraw();
    expect(active()).toEqual([true, false]);
    buttons.messages()!.click();
    redraw();
    expect(active()).toEqual([false, true]);
    buttons.messages()!.click();
    redraw();
    expect(active()).toEqual([false, false]);
  });

  it('opens the side menu, the appointments and the login dialog without a view', () => {
    const { globals, buttons, redraw } = render({ settings: { enableAppointments: true } });
    const openModal = vi
      .spyOn(TestBed.inject(AuthService), 'openModal')
      .mockImplementation(() => undefined);
    buttons.menu()!.click();
    expect(globals.menuOpen).toBe(true);
    // The same button toggles: the second click sets `menuOpen` back to false.
    buttons.menu()!.click();
    expect(globals.menuOpen).toBe(false);
    buttons.login()!.click();
    // An empty argument list is part of the check: the click event must not be passed on to
    // `openModal`.
    expect(openModal).toHaveBeenCalledWith();

    // The appointments button is drawn only for signed-in users, so the state changes and the bar
    // is redrawn before that button can be clicked.
    globals.auth.loggedIn = true;
    redraw();
    const openOverview = vi
      .spyOn(TestBed.inject(AppointmentsService), 'openOverview')
      .mockImplementation(() => undefined);
    buttons.appointments()!.click();
    expect(openOverview).toHaveBeenCalledWith();
  });

  // An empty `mobileHomePage` counts the same as none and leads to the event's start page. With 34
  // the address gains the feature part, giving "/e/101/f/34"; the 101 is the event id set in
  // `render`.
  it.each([
    ['the event start page', {}, '/e/101'],
    ['the empty phone home page', { mobileHomePage: '' }, '/e/101'],
    ['the phone home page feature', { mobileHomePage: 34 }, '/e/101/f/34'],
  ])('Home leads to %s', (_, settings, url) => {
    const { buttons } = render({ settings });
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    // The click goes to the icon, not the button, because a pointer click on the button's own area
    // is ignored.
    buttons.home()!.querySelector('i')!.click();
    expect(navigate).toHaveBeenCalledWith(url);
  });

  it('Home counts only a tap on its icon, or a key press on the button', () => {
    const { buttons } = render();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    // Both events have the button itself as target and differ only in `detail`. Browsers report a
    // click count of 1 for a single pointer click and 0 for a click made by the keyboard, so only
    // the second event navigates.
    buttons.home()!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(navigate).not.toHaveBeenCalled();
    buttons.home()!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
