/*
 * Tests the request for a password-reset link, from the prefilled address to the screen shown once
 * the server confirms. The render helper sets the address and the way back before the view exists,
 * and the send helper fills the field and submits the form. The mocked reset request then decides
 * the outcome: a reply of "success" opens the envelope screen, and the other outcomes tried here
 * mark the field. Where the state during a request matters, a Subject holds the answer back.
 */
import { Observable, Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearBrowserStorage, failure } from '../../../testing/auth-harness';
import { renderAuthView } from '../../../testing/auth-view-harness';
import type { AuthView } from '../auth-views';
import { AuthForgotPasswordComponent } from './auth-forgot-password.component';

const PRESS = 'demo.press@example.org';

/** The view as the enter-password view's button or an expired reset link leaves for it. */
function render(options: { email?: string; previousView?: AuthView; homePage?: boolean } = {}) {
  return renderAuthView(AuthForgotPasswordComponent, {
    // The component copies auth.email into its signal once, when it is created, so the address has
    // to be set here; a later change would not reach the field.
    before: ({ auth, globals }) => {
      auth.email = options.email;
      auth.previousView = options.previousView ?? 'enter-password';
      globals.locatedHomePage = options.homePage ?? false;
      auth.switchView('forgot-password');
    },
  });
}

type View = Awaited<ReturnType<typeof render>>;

const field = (h: View) => h.screen.getByRole<HTMLInputElement>('textbox');

/**
 * Without an address the prefilled text stays as it is; an empty string, by contrast, would be
 * typed into the field.
 */
async function send(h: View, address?: string) {
  if (address !== undefined) {
    field(h).value = address;
    field(h).dispatchEvent(new Event('input'));
  }
  // A dispatched submit event goes straight to the form's handler and skips the browser's own
  // validation, so even "not an address" gets through to the request.
  h.element.querySelector('form')!.dispatchEvent(new Event('submit'));
  await h.refresh();
}

beforeEach(() => clearBrowserStorage());
afterEach(() => vi.restoreAllMocks());

describe('auth-forgot-password: the request', () => {
  it.each([
    ["from the enter-password view, the account's address", PRESS, PRESS],
    [
      "from an expired reset link, the link's address",
      'nora.lind@example.org',
      'nora.lind@example.org',
    ],
    ['without an address, an empty field', undefined, ''],
  ])('starts with %s', async (_name, email, shown) => {
    const h = await render({ email });
    expect(field(h).value).toBe(shown);
    expect(h.screen.getByRole('heading').textContent!.trim()).toBe('forgot_your_password');
    // The title is no tooltip of the bar: that would show the bare key.
    expect(h.element.querySelector('auth-top-bar')!.hasAttribute('title')).toBe(false);
    expect(h.button('close')).toBeUndefined();
  });

  it('sends the address as typed, with a spinner and the field disabled until the answer', async () => {
    const h = await render({ email: PRESS });
    // Holds submit() at its await, so the busy state between request and answer can be examined.
    const answer = new Subject<unknown>();
    h.api.user.reset.request.mockReturnValue(answer);
    await send(h, 'not an address');
    expect(h.api.user.reset.request).toHaveBeenCalledWith({ email: 'not an address' });
    expect(field(h).disabled).toBe(true);
    expect(h.screen.getByRole('button', { busy: true })).toHaveProperty('type', 'submit');
    answer.next({ result: 'success' });
    answer.complete();
    await vi.waitFor(() => expect(h.view.sent()).toBe(true));
  });

  // The first two cases answer with something other than "success"; in the last two the request
  // itself fails and submit() turns the error into a null reply. The four end in the same branch,
  // which sets formError.
  it.each<[string, () => Observable<unknown>]>([
    ['another result', () => of({ result: 'unknown_email' })],
    ['no result', () => of({})],
    ['no answer', () => failure(0)],
    ['a server error', () => failure(503, { message: 'down' })],
  ])('%s: marks the field and keeps the address for another try', async (_name, answer) => {
    const h = await render({ email: PRESS });
    h.api.user.reset.request.mockImplementation(answer);
    await send(h, 'nobody@example.org');
    // submit() sets formError right after clearing loadingForm, with no await in between, so
    // waiting for the one is enough to see the other.
    await vi.waitFor(() => expect(h.view.loadingForm()).toBe(false));
    await h.refresh();
    expect(field(h).getAttribute('aria-invalid')).toBe('true');
    expect(field(h).value).toBe('nobody@example.org');
    expect(field(h).disabled).toBe(false);
    // The marked field is the whole feedback; no error text is expected.
    expect(h.alerts()).toEqual([]);
  });

  // The last case keeps the default previousView of "enter-password" and still expects "start", so
  // a shown home page takes precedence over the view the user came from.
  it.each<[string, Parameters<typeof render>[0], AuthView]>([
    [
      'to the enter-password view it came from',
      { previousView: 'enter-password' },
      'enter-password',
    ],
    ['to the start after an expired link', { previousView: 'start' }, 'start'],
    ['to the start while a home page is shown', { homePage: true }, 'start'],
  ])('the back arrow goes %s', async (_name, options, view) => {
    const h = await render(options);
    h.button('back')!.click();
    expect(h.globals.auth.view).toBe(view);
  });
});

describe('auth-forgot-password: once sent', () => {
  it('shows the envelope screen, whose "loginVerb" opens the enter-password view', async () => {
    const h = await render({ email: PRESS });
    h.api.user.reset.request.mockReturnValue(of({ result: 'success' }));
    // Submits the prefilled address untouched.
    await send(h);
    await h.refresh();
    expect(h.text()).toBe('check_your_inbox reset_password_link_emailed loginVerb');
    expect(h.element.querySelector('img')!.getAttribute('src')).toBe('/assets/mail-sent.png');
    h.button('loginVerb')!.click();
    expect(h.globals.auth).toMatchObject({ view: 'enter-password', showModal: true });
  });
});
