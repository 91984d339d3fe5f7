/*
 * Checks the top toolbar by what it draws: which controls stand in it and in what order, its
 * labels, counters and marks, and where a click leads. A shared set-up writes the state into
 * `Globals`, creates the component, subscribes to its outputs and returns helpers that read the
 * page. Tests then change that state or a service's counter and draw again. Clicks are followed
 * either to the recorded outputs or to spied service methods. The user menu opens in an overlay
 * outside the component's element, so its tests search the whole document.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { eventDetails } from '../../../testing/records';
import { AuthService } from '../../auth/auth.service';
import { AppointmentsService } from '../../booth/appointments/appointments.service';
import { Globals } from '../../core/globals/globals';
import type { AuthState } from '../../core/globals/state';
import type { EventDetails } from '../../core/models/event';
import { MessengerService } from '../../social/messenger/messenger.service';
import { NotificationsService } from '../../social/notifications/notifications.service';
import { EventToolbarComponent } from './event-toolbar.component';

const CONTROL_CLASSES = [
  'exit-control',
  'event-title',
  'booth-button',
  'settings-button',
  'login-button',
  'user-menu',
];
/**
 * An empty id is falsy, so the search moves on to the element's classes and takes the first one
 * listed in `CONTROL_CLASSES`, passing over marks such as `tablet-top-toolbar-button`. A control
 * with neither comes out as undefined.
 */
const nameOf = (control: Element) =>
  control.id || [...control.classList].find((name) => CONTROL_CLASSES.includes(name));

const SIGNED_IN: AuthState = {
  loggedIn: true,
  key: 'k',
  userId: 2,
  user: { id: 2, firstName: 'Piet', lastName: 'Jansen', image: 'media/people/2.png' },
};

/**
 * What is left out gives a signed-out user in an event on a desktop window, with no booth.
 */
interface ToolbarSetUp {
  auth?: AuthState;
  event?: EventDetails;
  isMobile?: boolean;
  tablet?: boolean;
  singleEventApp?: boolean;
  placement?: 'event' | 'home';
  /** The user administers a booth. */
  booth?: boolean;
}

/**
 * `Globals` is filled before the component is created, so the first draw already shows the given
 * state. Later changes need `draw` or a helper that calls it.
 */
function render(options: ToolbarSetUp = {}) {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const globals = TestBed.inject(Globals);
  globals.auth = options.auth ?? {};
  globals.currentEvent = options.event ?? eventDetails({ chosenLanguage: 'en-US' });
  globals.isMobile = options.isMobile ?? false;
  globals.tablet = options.tablet ?? false;
  if (options.booth) {
    globals.currentOrganisation = { hash: 'hw101portbooth' } as never;
  }
  globals.app.config = { settings: { single_event_app: options.singleEventApp } } as never;
  const fixture = TestBed.createComponent(EventToolbarComponent);
  // A signal input cannot be assigned from outside, so the placement goes in through the component
  // reference, before the first draw.
  fixture.componentRef.setInput('placement', options.placement ?? 'event');
  const outputs: string[] = [];
  const toolbar = fixture.componentInstance;
  for (const name of [
    'exitEvent',
    'openBooth',
    'openNotifications',
    'openMessages',
    'openProfile',
    'openSettings',
  ] as const) {
    // Names are recorded in the order of emission, so comparing the whole array also shows an
    // output that fired twice or one that should have stayed silent.
    toolbar[name].subscribe(() => outputs.push(name));
  }
  const element: HTMLElement = fixture.nativeElement;
  const draw = () => fixture.detectChanges();
  draw();
  const find = (selector: string) => element.querySelector<HTMLElement>(selector);
  /** The controls left to right, by id or distinguishing class. */
  const controls = () => {
    // Draws first, so state changed since the last draw counts. The joined selector yields
    // elements in document order, not in the order of its parts, so the result can be compared as
    // one row.
    draw();
    return [
      ...element.querySelectorAll('header > button, .event-title, .toolbar-buttons > button'),
    ].map(nameOf);
  };
  // Gives undefined when the element is absent and an empty string when it is there without text;
  // runs of white space from the template shrink to one space.
  const text = (selector: string) => find(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return { globals, fixture, element, draw, find, controls, text, outputs };
}

afterEach(() => {
  vi.restoreAllMocks();
  // The overlay container hangs on the document body, not in the fixture, so it is emptied here;
  // entries left over would be found by the next test's search of the document.
  document.querySelector('.cdk-overlay-container')?.replaceChildren();
});

describe('event toolbar', () => {
  // Without a first name `userName` gives undefined, so no label is expected even for a signed-in
  // user with a last name. The exit control is missing for a single-event application and for a
  // mobile window, as `showsExitControl` tests both.
  it.each<[string, ToolbarSetUp, string[], string | undefined]>([
    [
      'signed out',
      {},
      [
        'exit-control',
        'event-title',
        'notifications-button',
        'settings-button',
        'login-button',
        'user-menu',
      ],
      undefined,
    ],
    [
      'signed in, appointments enabled',
      { auth: SIGNED_IN, event: eventDetails({ settings: { enableAppointments: true } }) },
      [
        'exit-control',
        'event-title',
        'appointments-button',
        'notifications-button',
        'messages-button',
        'user-menu',
      ],
      'Piet Jansen',
    ],
    [
      'signed in, no appointments',
      { auth: SIGNED_IN, event: eventDetails({ settings: {} }) },
      ['exit-control', 'event-title', 'notifications-button', 'messages-button', 'user-menu'],
      'Piet Jansen',
    ],
    [
      'signed in without a first name',
      { auth: { ...SIGNED_IN, user: { id: 2, lastName: 'Jansen' } } },
      ['exit-control', 'event-title', 'notifications-button', 'messages-button', 'user-menu'],
      undefined,
    ],
    [
      'a single-event application',
      { singleEventApp: true },
      ['event-title', 'notifications-button', 'settings-button', 'login-button', 'user-menu'],
      undefined,
    ],
    [
      'a window under 800 px at start',
      { isMobile: true },
      ['event-title', 'notifications-button', 'settings-button', 'login-button', 'user-menu'],
      undefined,
    ],
  ])('%s', (_case, options, expected, label) => {
    const t = render(options);
    expect(t.controls()).toEqual(expected);
    expect(t.text('.user-name')).toBe(label);
    expect(t.find('.top-toolbar')!.classList.contains('desktop-menu-events')).toBe(
      !options.isMobile,
    );
  });

  it('the label shows the photo, or a user icon without one', () => {
    const t = render({ auth: SIGNED_IN });
    expect(t.find('.user-photo')!.getAttribute('src')).toBe('media/people/2.png');
    t.globals.auth.user = { id: 2, firstName: 'Piet' };
    t.draw();
    expect(t.find('.user-photo')).toBeNull();
    expect(t.find('.user-icon')).not.toBeNull();
    expect(t.text('.user-name')).toBe('Piet');
  });

  it('badges show only above 0', () => {
    // The setting is the number 1 here and `true` in other tests; both must bring the appointments
    // button, or its badge could not show 2 below.
    const t = render({
      auth: SIGNED_IN,
      event: eventDetails({ settings: { enableAppointments: 1 } }),
    });
    const badges = () => {
      t.draw();
      return ['#appointments-button', '#notifications-button', '#messages-button'].map(
        (id) => t.text(`${id} .badge`) ?? '',
      );
    };
    expect(badges()).toEqual(['', '', '']);
    // The appointments badge counts the invites, two here, while the other two show the services'
    // `unread` numbers as they are.
    TestBed.inject(AppointmentsService).invites = [{ id: 1 }, { id: 2 }];
    TestBed.inject(NotificationsService).unread = 3;
    TestBed.inject(MessengerService).unread = 1;
    expect(badges()).toEqual(['2', '3', '1']);
  });

  // Unknown and 0 both end as 0 in `waitingCalls` and show no tag; 1 has a text of its own and 3
  // takes the plural. The expected tags are translation keys, which the translate pipe returns
  // unchanged when it has no text for them.
  it.each<[number | undefined, string | undefined]>([
    [undefined, undefined],
    [0, undefined],
    [1, 'one_call_waiting'],
    [3, 'there_are_calls_waiting'],
  ])('a booth with %s waiting calls: tag %s', (waiting, tag) => {
    const t = render();
    t.globals.currentOrganisation = {
      id: 301,
      hash: 'ab12',
      ...(waiting === undefined ? {} : { videocallsStatus: { waiting } }),
    };
    expect(t.controls()).toContain('booth-button');
    expect(t.text('.calls-waiting')).toBe(tag);
  });

  it('fills the waiting count into its text', () => {
    const t = render();
    TestBed.inject(TranslateService).setTranslation('en-US', {
      there_are_calls_waiting: 'There are {{videocallsStatus}} calls waiting',
    });
    TestBed.inject(TranslateService).use('en-US');
    t.globals.currentOrganisation = { id: 301, hash: 'ab12', videocallsStatus: { waiting: 3 } };
    t.draw();
    expect(t.text('.calls-waiting')).toBe('There are 3 calls waiting');
  });

  it('"button-active" follows the sidebar', () => {
    const t = render({ auth: SIGNED_IN });
    const active = () => {
      t.draw();
      return [...t.element.querySelectorAll('.button-active')].map((button) => button.id);
    };
    expect(active()).toEqual([]);
    t.globals.sidebar = { open: true, tab: 'messages' };
    expect(active()).toEqual(['messages-button']);
    t.globals.sidebar = { open: true, tab: 'notifications' };
    expect(active()).toEqual(['notifications-button']);
    // The tab stays set while the sidebar is closed, so the tab alone must not mark a button.
    t.globals.sidebar = { open: false, tab: 'notifications' };
    expect(active()).toEqual([]);
  });

  it('the logo before the name; an event without one shows its name alone', () => {
    const t = render({ event: eventDetails({ logo: 'media/events/101/logo.png' }) });
    expect(t.find('.event-logo')!.getAttribute('src')).toBe('media/events/101/logo.png');
    expect(t.text('.event-title')).toBe('Harbour Week');
    // The name comes in two languages, and `eventName` picks the one under the event's
    // `default_language`.
    t.globals.currentEvent = eventDetails({ name: { 'en-US': 'Harbour Summit', de: 'Gipfel' } });
    t.draw();
    expect(t.find('.event-logo')).toBeNull();
    expect(t.text('.event-title')).toBe('Harbour Summit');
    expect(t.find('.event-title')!.classList.contains('signed-in')).toBe(false);
  });

  it('a tablet marks the toolbar, the row and its buttons', () => {
    const t = render({
      auth: SIGNED_IN,
      tablet: true,
      event: eventDetails({ settings: { enableAppointments: true } }),
    });
    expect(t.find('.top-toolbar')!.classList.contains('tablet-menu-top')).toBe(true);
    expect(t.find('.toolbar-buttons')!.classList.contains('tablet-menu-top-toolbar')).toBe(true);
    const marked = [...t.element.querySelectorAll('.tablet-top-toolbar-button')].map(nameOf);
    expect(marked).toEqual([
      'exit-control',
      'appointments-button',
      'notifications-button',
      'messages-button',
      'user-menu',
    ]);
  });

  it.each([
    [
      'signed out',
      {},
      ['booth-button', 'notifications-button', 'settings-button', 'login-button', 'user-menu'],
    ],
    [
      'signed in',
      SIGNED_IN,
      ['booth-button', 'notifications-button', 'messages-button', 'user-menu'],
    ],
  ])('on the home, a tablet marks every button, %s', (_who, auth, buttons) => {
    // At home the exit control, the title and the appointments button are gone. The same list is
    // expected for the controls drawn and for the marked ones, which shows that none is left
    // unmarked.
    const t = render({ auth, tablet: true, placement: 'home', booth: true });
    expect(t.controls()).toEqual(buttons);
    const marked = [...t.element.querySelectorAll('.tablet-top-toolbar-button')].map(nameOf);
    expect(marked).toEqual(buttons);
  });

  it('each control asks for its own operation', () => {
    const t = render();
    const openModal = vi
      .spyOn(TestBed.inject(AuthService), 'openModal')
      .mockImplementation(() => undefined);
    // These four are clicked while signed out, because the settings and login buttons are not
    // drawn for a signed-in user.
    for (const selector of [
      '.exit-control',
      '#notifications-button',
      '.settings-button',
      '.login-button',
    ]) {
      t.find(selector)!.click();
    }
    // The state changes to a signed-in user with a booth and appointments enabled; without the
    // draw that follows, the three buttons clicked next would not exist.
    t.globals.currentOrganisation = { id: 301, hash: 'ab12' };
    t.globals.auth = SIGNED_IN;
    t.globals.currentEvent = eventDetails({ settings: { enableAppointments: true } });
    t.draw();
    const overview = vi
      .spyOn(TestBed.inject(AppointmentsService), 'openOverview')
      .mockImplementation(() => undefined);
    for (const selector of ['.booth-button', '#appointments-button', '#messages-button']) {
      t.find(selector)!.click();
    }
    // Seven clicks leave five outputs: the login goes straight to `AuthService` and the
    // appointments to their service, so those two are checked by spies instead.
    expect(t.outputs).toEqual([
      'exitEvent',
      'openNotifications',
      'openSettings',
      'openBooth',
      'openMessages',
    ]);
    expect(openModal).toHaveBeenCalledWith('login');
    expect(overview).toHaveBeenCalledTimes(1);
  });

  describe('the user menu', () => {
    const entries = () =>
      [...document.querySelectorAll('.user-menu-list .user-menu-entry')].map((entry) =>
        entry.textContent!.trim(),
      );

    it('opens by a click and its entries ask for the profile, the settings and the logout', () => {
      const t = render({ auth: SIGNED_IN });
      const logout = vi.spyOn(TestBed.inject(AuthService), 'logout').mockResolvedValue();
      const open = () => {
        t.find('.user-menu')!.click();
        t.draw();
      };
      expect(entries()).toEqual([]);
      open();
      expect(entries()).toEqual(['profile', 'settings&info', 'Logout']);
      for (let index = 0; index < 3; index++) {
        // Choosing an entry closes the menu, so it is opened again for the next one. On the first
        // pass it is still open, and another click on the trigger would close it.
        if (!entries().length) open();
        document.querySelectorAll<HTMLElement>('.user-menu-entry')[index].click();
        t.draw();
      }
      expect(t.outputs).toEqual(['openProfile', 'openSettings']);
      expect(logout).toHaveBeenCalledTimes(1);
      expect(entries()).toEqual([]);
    });

    it('opens by the keyboard and closes by Escape', () => {
      const t = render();
      const trigger = t.find('.user-menu')!;
      trigger.focus();
      // `keyCode` is given next to `key` because the CDK menu decides by the key code.
      trigger.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'ArrowDown', keyCode: 40, bubbles: true }),
      );
      t.draw();
      expect(entries()).toEqual(['profile', 'settings&info', 'Logout']);
      const list = document.querySelector('.user-menu-list')!;
      list.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }),
      );
      t.draw();
      expect(entries()).toEqual([]);
    });
  });
});
