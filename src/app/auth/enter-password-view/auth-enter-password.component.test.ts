/*
 * Renders the enter-password view on a harness with mocked API calls, as if a token check had just
 * led to it. The first group covers the screen: which text names the account, the sign-out of a
 * current user, the focus and the ways out. The second submits the form and follows the login
 * through to the redeemed code, the closing dialog and the reload. Tests that depend on delays
 * turn on fake timers before rendering, so that timers started by the view run on the fake clock.
 */
import { Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AuthHarness,
  MULTI_EVENT_CONFIG,
  SINGLE_EVENT_CONFIG,
  clearBrowserStorage,
  failure,
} from '../../../testing/auth-harness';
import { AuthViewOptions, renderAuthView } from '../../../testing/auth-view-harness';
import type { AppConfig } from '../../core/config/app-config';
import type { TokenType } from '../auth-types';
import type { AuthView } from '../auth-views';
import { AuthEnterPasswordComponent } from './auth-enter-password.component';

const PRESS = 'demo.press@example.org';
const PROFILE = { id: 2, email: PRESS, firstName: 'Piet', lastName: 'Jansen' };

/**
 * Spreads the settings as well, so that only the code length differs from the multi-event
 * configuration.
 */
const CUSTOM_LENGTH_CONFIG: AppConfig = {
  ...MULTI_EVENT_CONFIG,
  settings: { ...MULTI_EVENT_CONFIG.settings, customEventCodeLength: 8 },
};

/** Reached by a check of `token` (the code "HWPRSS" by default) for the press account. */
function render(
  options: AuthViewOptions & { token?: string; tokenType?: TokenType; signedIn?: boolean } = {},
) {
  return renderAuthView(AuthEnterPasswordComponent, {
    ...options,
    // The defaults describe a checked code for the press account. `options.before` runs last and
    // can therefore override them, as the `previousView` tests do.
    before: async (h) => {
      h.auth.switchView('enter-password');
      h.auth.email = PRESS;
      h.auth.eventCode = options.token ?? 'HWPRSS';
      h.auth.eventCodeType = options.tokenType ?? 'code';
      // The signed-in user has a different address from the account the password is asked for.
      if (options.signedIn) {
        h.globals.auth.loggedIn = true;
        h.globals.auth.user = { id: 1, email: 'demo.attendee@example.org' };
      }
      // Stored whatever the token is, so a test with an e-mail token can show that the stored code
      // is left alone.
      await h.globals.setStorageItem('kv-eventcode', 'HWPRSS');
      await options.before?.(h);
    },
  });
}

type View = Awaited<ReturnType<typeof render>>;

/**
 * The `input` event hands the value to the form before `submit` is dispatched on the form element
 * itself, so no button click is involved.
 */
function typePassword(h: View, password: string) {
  const field = h.element.querySelector<HTMLInputElement>('#password')!;
  field.value = password;
  field.dispatchEvent(new Event('input'));
  h.element.querySelector('form')!.dispatchEvent(new Event('submit'));
}

/**
 * A login takes two replies: the API key first, then the profile of the user.
 */
function signsIn(h: AuthHarness) {
  h.api.user.login.mockReturnValue(of({ apiKey: 'key-2' }));
  h.api.user.info.mockReturnValue(of(PROFILE));
}

beforeEach(() => clearBrowserStorage());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('auth-enter-password: the screen', () => {
  // The ` | ` stands between two separate text lines of the view, joined that way by the test
  // below.
  const ACCOUNT_TEXT = `event_code_of_email_account ${PRESS}. | enter_account_password`;
  const PREVIOUS_PASSWORD = 'enter_previously_chosen_password';

  it.each<[string, Parameters<typeof render>[0], string]>([
    ['a code of 6 characters names its account', {}, ACCOUNT_TEXT],
    [
      'a code of the custom length too',
      { token: 'SUMMIT27', config: CUSTOM_LENGTH_CONFIG },
      ACCOUNT_TEXT,
    ],
    ['a code of 8 without that custom length does not', { token: 'SUMMIT27' }, PREVIOUS_PASSWORD],
    [
      'an address is no code, whatever its length',
      { token: 'a@b.io', tokenType: 'email' },
      PREVIOUS_PASSWORD,
    ],
    [
      'after signing a user out, an address shows no line',
      { token: PRESS, tokenType: 'email', signedIn: true, config: SINGLE_EVENT_CONFIG },
      '',
    ],
    [
      'after signing a user out, a code still names its account',
      { signedIn: true, config: SINGLE_EVENT_CONFIG },
      ACCOUNT_TEXT,
    ],
  ])('%s', async (_name, options, shown) => {
    const h = await render(options);
    await h.refresh();
    // Collapses the template's line breaks and spaces, so the comparison does not depend on its
    // layout. Without any text line the join gives an empty string, as one row expects.
    const texts = [...h.element.querySelectorAll('.view-text')].map((node) =>
      node.textContent!.replace(/\s+/g, ' ').trim(),
    );
    expect(texts.join(' | ')).toBe(shown);
    expect(h.screen.getByRole('heading').textContent!.trim()).toBe('please_enter_password');
  });

  it('signs out a user who is signed in as it starts', async () => {
    const h = await render({ signedIn: true, config: SINGLE_EVENT_CONFIG });
    expect(h.view.wasLoggedIn()).toBe(true);
    // The logout runs on after rendering, so its message is waited for before `loggedIn` is
    // checked.
    await vi.waitFor(() => expect(h.messages).toContain('logged-out'));
    expect(h.globals.auth.loggedIn).toBe(false);
  });

  // The second row keeps the back arrow from leading to the view it is on; `start` takes its
  // place.
  it.each<[string, AuthView | undefined, AuthView]>([
    ['unset becomes the current view', undefined, 'enter-password'],
    ['the current view becomes the start', 'enter-password', 'start'],
    ['another view stays', 'login-required', 'login-required'],
  ])('previousView %s', async (_name, before, after) => {
    const h = await render({ before: ({ auth }) => (auth.previousView = before) });
    expect(h.auth.previousView).toBe(after);
  });

  it('puts the focus into the password field 300 ms after it starts', async () => {
    vi.useFakeTimers();
    const rendering = render();
    await vi.advanceTimersByTimeAsync(0);
    const h = await rendering;
    const field = h.element.querySelector('#password');
    // 250 ms is still too early; 50 more make the 300 at which the field gets the focus.
    await vi.advanceTimersByTimeAsync(250);
    expect(document.activeElement).not.toBe(field);
    await vi.advanceTimersByTimeAsync(50);
    expect(document.activeElement).toBe(field);
  });

  it('left within 300 ms, moves no focus', async () => {
    vi.useFakeTimers();
    const rendering = render();
    await vi.advanceTimersByTimeAsync(0);
    const h = await rendering;
    const focused = document.activeElement;
    // Destroying the view before the delay is over must also stop the pending focus change, so the
    // focus is compared with what it was before.
    h.fixture.destroy();
    await vi.advanceTimersByTimeAsync(300);
    expect(document.activeElement).toBe(focused);
  });

  it.each([
    ['after an invitation link goes back a page', { ec: 'HWPRSS' }, 1],
    ['otherwise only closes', undefined, 0],
  ])('the close icon %s', async (_name, params, backs) => {
    const h = await render({ params });
    // Replaced by an empty function, so the calls are counted without moving the test page's
    // history.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    h.button('close')!.click();
    expect(back).toHaveBeenCalledTimes(backs);
    expect(h.globals.auth.showModal).toBe(false);
  });

  it('the back arrow goes to previousView; "loginForgotPassword" to the forgot-password view', async () => {
    const h = await render({ before: ({ auth }) => (auth.previousView = 'login-required') });
    h.button('back')!.click();
    expect(h.globals.auth.view).toBe('login-required');
    h.button('loginForgotPassword')!.click();
    expect(h.globals.auth.view).toBe('forgot-password');
    // Leaving for the forgot-password view records this one, which gives the back arrow there its
    // target.
    expect(h.auth.previousView).toBe('enter-password');
  });
});

describe('auth-enter-password: the login', () => {
  it('a wrong password marks the row, keeps the password and the dialog', async () => {
    const h = await render();
    h.api.user.login.mockReturnValue(failure(401, { msgCode: 'invalid_login' }));
    typePassword(h, 'wrong');
    // `loadingForm` is false before the login too, so the call is awaited first; the next wait
    // then means that the login has ended.
    await vi.waitFor(() => expect(h.api.user.login).toHaveBeenCalled());
    await vi.waitFor(() => expect(h.view.loadingForm()).toBe(false));
    await h.refresh();
    expect(h.api.user.login).toHaveBeenCalledWith({
      email: PRESS,
      password: 'wrong',
      method: 'email',
    });
    expect(h.element.querySelector('#password')!.getAttribute('aria-invalid')).toBe('true');
    expect(h.element.querySelector<HTMLInputElement>('#password')!.value).toBe('wrong');
    expect(h.globals.auth.showModal).toBe(true);
    expect(h.api.user.invitation.confirm).not.toHaveBeenCalled();
  });

  // Only a reply without `error` leads to a reload. The three cases share the rest: the code is
  // dropped, `role-changed` is sent and the dialog closes.
  it.each([
    ['redeemed: closes and reloads with the new role', () => of({ event: { id: 102 } }), true],
    ['answered with `error`: a plain close', () => of({ error: 'invitation_used' }), false],
    ['unanswered: a plain close', () => failure(0), false],
  ])(
    'the code that led here, %s; the code is dropped either way',
    async (_name, answer, reload) => {
      vi.useFakeTimers();
      const rendering = render();
      await vi.advanceTimersByTimeAsync(0);
      const h = await rendering;
      signsIn(h);
      h.api.user.invitation.confirm.mockImplementation(answer);
      typePassword(h, 'harbour-press');
      // Advancing by 0 lets the login and the redemption finish while the delay before closing is
      // still pending.
      await vi.advanceTimersByTimeAsync(0);
      expect(h.api.user.invitation.confirm).toHaveBeenCalledWith('HWPRSS');
      expect(h.auth.eventCode).toBeUndefined();
      expect(await h.globals.getStorageItem('kv-eventcode')).toBe('');
      // At 499 ms the dialog is still open and no message has gone out; the next millisecond
      // completes the 500 and brings both.
      await vi.advanceTimersByTimeAsync(499);
      expect(h.messages).not.toContain('role-changed');
      expect(h.globals.auth.showModal).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.messages).toContain('role-changed');
      expect(h.globals.auth.showModal).toBe(false);
      expect(h.reload).toHaveBeenCalledTimes(reload ? 1 : 0);
    },
  );

  it('after an e-mail check logs in without a token: nothing redeemed, nothing sent', async () => {
    // The token is an address, so there is no invitation to redeem, and the login has no delayed
    // message or reload after it.
    const h = await render({ token: PRESS, tokenType: 'email' });
    signsIn(h);
    typePassword(h, 'harbour-press');
    await vi.waitFor(() => expect(h.globals.auth.showModal).toBe(false));
    expect(h.api.user.invitation.confirm).not.toHaveBeenCalled();
    expect(h.messages).not.toContain('role-changed');
    expect(h.reload).not.toHaveBeenCalled();
    // The code stored by `render` is untouched, since this login did not use it.
    expect(await h.globals.getStorageItem('kv-eventcode')).toBe('HWPRSS');
  });

  it('disables the form and the forgot-password button while the login runs', async () => {
    const h = await render();
    // A subject that never emits keeps the login running, so the disabled state can be examined.
    h.api.user.login.mockReturnValue(new Subject());
    typePassword(h, 'harbour-press');
    await h.refresh();
    expect(h.element.querySelector<HTMLInputElement>('#password')!.disabled).toBe(true);
    expect(h.screen.getByRole('button', { busy: true })).toHaveProperty('type', 'submit');
    expect(h.button('loginForgotPassword')!.disabled).toBe(true);
  });
});
