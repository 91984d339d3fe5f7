/*
 * Renders the choose-password view in its two modes: setting a password while signed in, and
 * resetting one through a link that carries a token and an address. `render` picks the mode by the
 * view name and the link parameters, and `submit` types a password and waits for the view to
 * settle. The tests then compare the API calls, the visible text, the dialog state and the stored
 * event code. In reset mode a saved password is followed by a login, and after that by the
 * confirmation of a waiting event code.
 */
import { Observable, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthHarness, clearBrowserStorage, failure } from '../../../testing/auth-harness';
import { renderAuthView } from '../../../testing/auth-view-harness';
import { AuthChoosePasswordComponent } from './auth-choose-password.component';

const ROSA = 'demo.unconfirmed@example.org';
const PROFILE = { id: 3, email: ROSA, firstName: 'Rosa', lastName: 'Berg' };
const RESET_LINK = { pr: 'f00dfeed', email: ROSA };
/**
 * The address is encoded as in a real link: its "@" becomes "%40".
 */
const RESET_URL = `/?pr=f00dfeed&email=${encodeURIComponent(ROSA)}`;

/** Reset mode for a link (`check` answers the token check), else set-password mode. */
function render(options: { link?: boolean; check?: () => Observable<unknown> } = {}) {
  // Each render gets its own copy of the link, because the view is expected to drop `pr` from the
  // parameters; a change to a shared object would carry over into later tests.
  return renderAuthView(AuthChoosePasswordComponent, {
    params: options.link ? { ...RESET_LINK } : undefined,
    url: options.link ? RESET_URL : undefined,
    // Unless a test supplies its own `check`, the token counts as valid, so tests about saving
    // start with the form on screen.
    before: ({ auth, api }) => {
      auth.switchView(options.link ? 'choose-password-reset' : 'choose-password');
      api.user.reset.check.mockImplementation(options.check ?? (() => of({ valid: true })));
    },
  });
}

type View = Awaited<ReturnType<typeof render>>;

async function submit(h: View, password: string) {
  const field = h.element.querySelector<HTMLInputElement>('input[type="password"]')!;
  field.value = password;
  // Setting `value` from code fires no event, so the view would not learn of the password without
  // this one.
  field.dispatchEvent(new Event('input'));
  h.element.querySelector('form')!.dispatchEvent(new Event('submit'));
  // Saving is asynchronous and may chain several requests, so the helper waits until the view
  // reports no work in progress and then refreshes the page for the assertions.
  await vi.waitFor(() => expect(h.view.loadingForm()).toBe(false));
  await h.refresh();
}

const isMarked = (h: View) =>
  h.element.querySelector('input[type="password"]')!.getAttribute('aria-invalid') === 'true';

/**
 * Signing in takes two answers: the login gives the key, and the profile request that follows
 * gives the user.
 */
function signsIn(h: AuthHarness) {
  h.api.user.login.mockReturnValue(of({ apiKey: 'key-3' }));
  h.api.user.info.mockReturnValue(of(PROFILE));
}

/**
 * Stores the pair that a code check leaves behind, the code as plain text and its answer as JSON,
 * the form in which `readStoredCode` finds them.
 */
async function storeCode(h: AuthHarness) {
  await h.globals.setStorageItem('kv-eventcode', 'HWCONF');
  await h.globals.setStorageItem('kv-eventcoderes', '{"valid":true}');
}

beforeEach(() => clearBrowserStorage());
afterEach(() => vi.restoreAllMocks());

describe('auth-choose-password: set-password mode', () => {
  it('offers to set a password, or to skip', async () => {
    const h = await render();
    expect(h.text()).toBe(
      'successfully_logged_in suggest_password_set keep_email_link_login ' +
        'passwords_minimum_length save_password skip',
    );
    // Without a link there is no token, so nothing may be checked.
    expect(h.api.user.reset.check).not.toHaveBeenCalled();
  });

  // The limit is six characters, counted without trimming. The last row has exactly six, three of
  // them blanks; trimmed, it would be "ab d" with four and be refused.
  it.each([
    ['5 characters are refused without a request', '12345', false],
    ['an empty password is refused too', '', false],
    ['6 characters as typed, blanks counted, are sent', ' ab d ', true],
  ])('%s', async (_name, password, sent) => {
    const h = await render();
    h.api.user.update.mockReturnValue(of({ result: 'success' }));
    await submit(h, password);
    // Comparing the whole call list checks number and content together: one call with the
    // untrimmed password, or none.
    expect(h.api.user.update.mock.calls).toEqual(sent ? [[{ password }]] : []);
    expect(isMarked(h)).toBe(!sent);
    expect(h.globals.auth.showModal).toBe(!sent);
  });

  it('a refused update marks the row and keeps the dialog', async () => {
    const h = await render();
    // The password typed below is long enough to pass the view's own check, so the mark can only
    // come from the server's refusal.
    h.api.user.update.mockReturnValue(failure(400, { msgCode: 'password_too_short' }));
    await submit(h, 'long-enough');
    expect(isMarked(h)).toBe(true);
    expect(h.globals.auth.showModal).toBe(true);
  });

  it('"skip" closes the dialog without a request', async () => {
    const h = await render();
    h.button('skip')!.click();
    expect(h.globals.auth.showModal).toBe(false);
    expect(h.api.user.update).not.toHaveBeenCalled();
  });
});

describe('auth-choose-password: reset mode', () => {
  const FORM = 'reset_password choose_new_password passwords_minimum_length save_password';

  // Only an explicit `valid` of false blocks the form. A reply without the field or a failed
  // request still shows it, so a lost connection does not pass for an expired link.
  it.each([
    ['valid false: the invalid-link block', () => of({ valid: false }), 'invalid'],
    ['valid true: the form', () => of({ valid: true }), 'form'],
    ['without valid: the form', () => of({ result: 'ok' }), 'form'],
    ['a failed check: the form', () => failure(0), 'form'],
  ])('checks the token; %s', async (_name, check, shown) => {
    const h = await render({ link: true, check });
    await h.refresh();
    expect(h.api.user.reset.check).toHaveBeenCalledWith('f00dfeed');
    expect(h.text()).toBe(
      shown === 'form' ? FORM : 'link_invalid pass_reset_link_expired pass_reset_link_send',
    );
  });

  it("saves the password, signs in with it for the link's address, clears the link", async () => {
    const h = await render({ link: true });
    h.api.user.reset.confirm.mockReturnValue(of({ result: 'success' }));
    signsIn(h);
    await submit(h, 'new-harbour');
    expect(h.api.user.reset.confirm).toHaveBeenCalledWith('f00dfeed', { password: 'new-harbour' });
    // The address comes from the link, since the form asks only for a password.
    expect(h.api.user.login).toHaveBeenCalledWith({
      email: ROSA,
      password: 'new-harbour',
      method: 'email',
    });
    expect(h.text()).toBe('password_changed saved_new_password_logged_in close');
    expect(h.api.user.invitation.confirm).not.toHaveBeenCalled();
    // Only the token is removed; the address stays in the parameters.
    expect(h.globals.params).toEqual({ email: ROSA });
    // Replacing the history entry keeps the browser's back button from returning to the address
    // with the used token.
    expect(h.navigations).toEqual([{ url: '/', replaceUrl: true }]);
    h.button('close')!.click();
    expect(h.globals.auth.showModal).toBe(false);
  });

  // The stored code goes once the server has answered, whether it confirmed or refused it. With no
  // answer nothing is known about the code, so it stays for another attempt.
  it.each([
    [
      'a confirmation confirms it: the text says so, both items go',
      () => of({ event: { id: 101 } }),
      'saved_new_password_logged_in_confirmed_event_code',
      '',
    ],
    [
      'a reply with `error` confirms nothing, and the refused code goes',
      () => of({ error: 'invitation_used' }),
      'saved_new_password_logged_in',
      '',
    ],
    [
      'no answer confirms nothing, and the code stays',
      () => failure(0),
      'saved_new_password_logged_in',
      'HWCONF',
    ],
  ])('a code waiting in storage: %s', async (_name, answer, text, storedAfter) => {
    const h = await render({ link: true });
    // Stored after rendering, so the view has to read storage when the password is saved; a value
    // read at start-up would miss the code.
    await storeCode(h);
    h.api.user.reset.confirm.mockReturnValue(of({ result: 'success' }));
    h.api.user.invitation.confirm.mockImplementation(answer);
    signsIn(h);
    await submit(h, 'new-harbour');
    expect(h.api.user.invitation.confirm).toHaveBeenCalledWith('HWCONF');
    expect(h.text()).toBe(`password_changed ${text} close`);
    expect(await h.globals.getStorageItem('kv-eventcode')).toBe(storedAfter);
    // Compares presence only: the code's answer must go or stay together with the code.
    expect(!!(await h.globals.getStorageItem('kv-eventcoderes'))).toBe(!!storedAfter);
  });

  it('a refused reset marks the row and can be sent again with the same token', async () => {
    const h = await render({ link: true });
    // The answers are used in order, one per submit: first the refusal, then the success.
    h.api.user.reset.confirm
      .mockReturnValueOnce(failure(400, { msgCode: 'password_too_short' }))
      .mockReturnValueOnce(of({ result: 'success' }));
    signsIn(h);
    await submit(h, 'first-try');
    expect(isMarked(h)).toBe(true);
    // The token has left the parameters and the address bar even though the reset failed. The
    // second attempt below can work only because the view keeps the token itself.
    expect(h.globals.params).toEqual({ email: ROSA });
    expect(h.navigations).toEqual([{ url: '/', replaceUrl: true }]);

    await submit(h, 'second-try');
    expect(h.api.user.reset.confirm.mock.calls.map(([token]) => token)).toEqual([
      'f00dfeed',
      'f00dfeed',
    ]);
    expect(h.text()).toContain('password_changed');
  });

  it('a saved password whose login fails leads to the password login for the address', async () => {
    const h = await render({ link: true });
    h.api.user.reset.confirm.mockReturnValue(of({ result: 'success' }));
    // The password is already saved when this login fails, so the user is sent to sign in with it
    // and not to repeat the reset.
    h.api.user.login.mockReturnValue(failure(0));
    await submit(h, 'new-harbour');
    expect(h.globals.auth).toMatchObject({ view: 'enter-password', modalTab: 'enter-password' });
    expect(h.auth.email).toBe(ROSA);
    // `back` then leads to the start view and not to the reset form, whose token has been used.
    expect(h.auth.previousView).toBe('start');
    expect(h.globals.params).toEqual({ email: ROSA });
  });

  it('an expired link leads to the forgot-password view with the address, the link gone', async () => {
    const h = await render({ link: true, check: () => of({ valid: false }) });
    await h.refresh();
    h.button('pass_reset_link_send')!.click();
    expect(h.globals.auth).toMatchObject({ view: 'forgot-password', modalTab: 'forgot-password' });
    // Hands over the address from the link, so that it need not be typed again to request a new
    // one.
    expect(h.auth.email).toBe(ROSA);
    expect(h.auth.previousView).toBe('start');
    expect(h.globals.params).toEqual({ email: ROSA });
    expect(h.navigations).toEqual([{ url: '/', replaceUrl: true }]);
  });
});
