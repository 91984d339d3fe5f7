/*
 * Drives the switch view and the AccountSwitch service with scripted answers to the code check.
 * render() signs the attendee in with a check result that names the press account; a click or a
 * direct follow() starts a switch, and broadcast() then plays the sign-ins that may release the
 * event. What counts is h.navigations, which stays empty until the press account is signed in.
 * AccountSwitch lives in the root injector, so a pending switch outlives the view and is cancelled
 * after each test.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SINGLE_EVENT_CONFIG, clearBrowserStorage, failure } from '../../../testing/auth-harness';
import { renderAuthView } from '../../../testing/auth-view-harness';
import type { TokenCheckResult, User } from '../auth-types';
import { AccountSwitch } from './account-switch';
import { OtherAccountEventCodeComponent } from './other-account-event-code.component';

const ATTENDEE = { id: 1, email: 'demo.attendee@example.org', firstName: 'Dana' };
/**
 * follow() compares accounts by e-mail address alone, trimmed and in lower case, so the address is
 * what sets these two users apart; the ids play no part.
 */
const PRESS = { id: 2, email: 'demo.press@example.org', firstName: 'Piet' };
/** The answer for the attendee, signed in, of the press account's code. */
const PRESS_CODE: TokenCheckResult = {
  valid: false,
  existingUser: true,
  type: 'code',
  user: { email: PRESS.email, firstName: 'Piet' },
  invitation: { id: 7003, event: { id: 102, app: { slug: 'harbour-summit' } } },
};

/**
 * The switch view as the event search box opens it, for the attendee signed in, in a
 * single-event application (in a multi-event one the password view's logout restarts it).
 */
function render() {
  return renderAuthView(OtherAccountEventCodeComponent, {
    config: { ...SINGLE_EVENT_CONFIG, settings: { single_event_app: true, single_event: 102 } },
    before: ({ auth, globals }) => {
      globals.auth.loggedIn = true;
      globals.auth.user = ATTENDEE;
      auth.eventCode = 'HWPRSS';
      auth.eventCodeType = 'code';
      auth.eventCodeResult = PRESS_CODE;
      auth.previousView = 'start';
      auth.openView('other-account-event-code');
    },
  });
}

type View = Awaited<ReturnType<typeof render>>;

/** An authentication broadcast with this user signed in, or signed out without one. */
function broadcast(h: View, user?: User) {
  // The state must change before setAuth() sends it out, since the filter in follow() reads
  // loggedIn and the address from what it receives.
  Object.assign(h.globals.auth, { loggedIn: !!user, user: user ?? null });
  h.globals.setAuth();
}

beforeEach(() => clearBrowserStorage());
afterEach(() => {
  TestBed.inject(AccountSwitch).cancel();
  vi.restoreAllMocks();
});

describe('other-account-event-code', () => {
  it('names the account of the code; the back arrow returns to previousView', async () => {
    const h = await render();
    expect(h.text()).toBe(
      `switch_account code_used_another_account ${PRESS.email} switch_accounts`,
    );
    h.button('back')!.click();
    expect(h.globals.auth.view).toBe('start');
  });

  it('"switch_accounts" refreshes as after a logout and leads to the other account\'s login', async () => {
    const h = await render();
    h.api.user.code.check.mockReturnValue(of(PRESS_CODE));
    h.button('switch_accounts')!.click();
    // The click runs loginWithOtherEmail() up to its first await, so the message is out already
    // while the attendee is still signed in.
    expect(h.messages).toContain('logged-out');
    expect(h.globals.auth.loggedIn).toBe(true);
    await vi.waitFor(() => expect(h.globals.auth.view).toBe('enter-password'));
    expect(h.api.user.code.check).toHaveBeenCalledWith({ token: 'HWPRSS' });
    expect(h.auth.email).toBe(PRESS.email);
    expect(h.globals.auth.showModal).toBe(true);
  });

  it('opens the event once, at the first broadcast with the other account signed in, after the view is gone', async () => {
    const h = await render();
    h.api.user.code.check.mockReturnValue(of(PRESS_CODE));
    h.button('switch_accounts')!.click();
    await vi.waitFor(() => expect(h.globals.auth.view).toBe('enter-password'));
    h.fixture.destroy();
    // The first two broadcasts fail the filter of follow(): one has loggedIn false, the other the
    // attendee's address. The first one for the press account navigates to event 102, and take(1)
    // has ended the subscription before the second.
    broadcast(h);
    broadcast(h, ATTENDEE);
    expect(h.navigations).toEqual([]);
    broadcast(h, PRESS);
    broadcast(h, PRESS);
    expect(h.navigations).toEqual([{ url: '/e/102', replaceUrl: undefined }]);
  });

  // Neither answer carries an invitation event, so follow() returns before it subscribes to the
  // broadcasts, and even the press account's sign-in finds nothing pending.
  it.each<[string, () => unknown]>([
    ['refused', () => of({ valid: false, existingUser: false, type: 'code' })],
    ['failed', () => failure(0)],
  ])(
    'a switch whose check is %s keeps no event: later broadcasts navigate nowhere',
    async (_name, answer) => {
      const h = await render();
      h.api.user.code.check.mockImplementation(answer as never);
      h.button('switch_accounts')!.click();
      await vi.waitFor(() => expect(h.view.switching()).toBe(false));
      broadcast(h, PRESS);
      expect(h.navigations).toEqual([]);
    },
  );

  it('a newer switch replaces the older one, also when the older answers last', async () => {
    const h = await render();
    const older = new Subject<TokenCheckResult>();
    const newer = new Subject<TokenCheckResult>();
    h.api.user.code.check.mockReturnValueOnce(older).mockReturnValueOnce(newer);
    const accountSwitch = TestBed.inject(AccountSwitch);
    const first = accountSwitch.follow(h.auth.processToken('HWPRSS', 'code', true));
    // This second call raises the switch number from 1 to 2 before either check has answered. When
    // the older answer arrives last, its number 1 no longer matches, so its event is dropped and
    // the subscription made for the newer one stays.
    const second = accountSwitch.follow(h.auth.processToken('HWPRSS', 'code', true));
    newer.next(PRESS_CODE);
    newer.complete();
    await second;
    const rosa = { id: 3, email: 'demo.unconfirmed@example.org' };
    older.next({ ...PRESS_CODE, user: { email: rosa.email } });
    older.complete();
    await first;
    broadcast(h, rosa);
    expect(h.navigations).toEqual([]);
    broadcast(h, PRESS);
    expect(h.navigations).toEqual([{ url: '/e/102', replaceUrl: undefined }]);
  });
});
