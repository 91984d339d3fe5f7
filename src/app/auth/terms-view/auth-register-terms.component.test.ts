/*
 * Renders the terms view with a stubbed API, presses its two buttons and checks the shared sign-in
 * state and the stored event code afterwards. Each test calls `render`, which puts the dialog on
 * the terms view with a checked code before the component is used, and then sets the API answers
 * before the click. The handlers do not wait for everything they start, so results are polled with
 * `vi.waitFor` rather than read straight after the click.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearBrowserStorage } from '../../../testing/auth-harness';
import { renderAuthView } from '../../../testing/auth-view-harness';
import { AuthRegisterTermsComponent } from './auth-register-terms.component';

const PROFILE = { id: 1001, email: 'nora.lind@example.org', firstName: 'Nora', lastName: 'Lind' };

/** The terms view for the code "HWFULL" just checked; `stored` as "kv-eventcode" too. */
function render(options: { stored?: boolean; noAccess?: boolean } = {}) {
  return renderAuthView(AuthRegisterTermsComponent, {
    before: async ({ auth, globals }) => {
      auth.switchView('terms');
      auth.eventCode = 'HWFULL';
      globals.auth.noAccess = options.noAccess;
      // The code and its check result are stored as a pair, as after an accepted code; without
      // `stored` the code exists only in `auth.eventCode`.
      if (options.stored) {
        await globals.setStorageItem('kv-eventcode', 'HWFULL');
        await globals.setStorageItem('kv-eventcoderes', '{"valid":true}');
      }
    },
  });
}

/**
 * An absent code reads as '', which is what the removal tests compare with.
 */
const storedCode = (h: Awaited<ReturnType<typeof render>>) =>
  h.globals.getStorageItem('kv-eventcode');

beforeEach(() => clearBrowserStorage());
afterEach(() => vi.restoreAllMocks());

describe('auth-register-terms: "I_agree"', () => {
  it.each([
    ['with the code stored, removes it', true],
    ['without a stored code, starts no removal', false],
  ])(
    'registers with the code, broadcasts while the dialog is shown, closes; %s',
    async (_name, stored) => {
      const h = await render({ stored });
      h.api.user.register.mockReturnValue(of({ apiKey: 'key-n' }));
      h.api.user.info.mockReturnValue(of(PROFILE));
      const removal = vi.spyOn(h.auth, 'removeStoredCode');
      // Holds `showModal` as it was at each broadcast, because by the time the assertions run the
      // dialog is already closed.
      const shownAtBroadcast: unknown[] = [];
      h.globals.getAuth().subscribe((state) => shownAtBroadcast.push(state.showModal));

      h.button('I_agree')!.click();
      await vi.waitFor(() => expect(h.globals.auth.showModal).toBe(false));
      expect(h.api.user.register).toHaveBeenCalledWith({
        method: 'email',
        eventCode: 'HWFULL',
        agreeWithTerms: true,
      });
      expect(h.globals.auth).toMatchObject({ loggedIn: true, userId: 1001 });
      // One entry means one broadcast, and `true` means it came before the close: `agree` must
      // call `setAuth` ahead of `closeModal`.
      expect(shownAtBroadcast).toEqual([true]);
      // The removal starts only after the close and a further storage read, so the closed dialog
      // does not yet mean it was called.
      await vi.waitFor(() => expect(removal).toHaveBeenCalledTimes(stored ? 1 : 0));
      expect(await storedCode(h)).toBe('');
    },
  );

  it('shows a spinner while registering; a refusal leaves the view as it was, code stored', async () => {
    const h = await render({ stored: true });
    // A subject that has not emitted keeps the registration in flight, so the busy button can be
    // examined.
    const answer = new Subject<never>();
    h.api.user.register.mockReturnValue(answer);
    h.button('I_agree')!.click();
    await h.refresh();
    const busy = h.screen.getByRole<HTMLButtonElement>('button', { busy: true });
    expect(busy.querySelector('.button-spinner')).not.toBeNull();
    expect(busy.disabled).toBe(true);

    answer.error(new HttpErrorResponse({ status: 409, error: { msg: 'account_exists' } }));
    await vi.waitFor(() => {
      h.fixture.detectChanges();
      // The spinner replaces the label while busy, so the lookup by label may find nothing until
      // the refusal has been handled; hence the optional chaining inside the polling.
      expect(h.button('I_agree')?.disabled).toBe(false);
    });
    expect(h.globals.auth.showModal).toBe(true);
    expect(h.alerts()).toEqual([]);
    expect(await storedCode(h)).toBe('HWFULL');
  });

  it('while the dialog was opened for an event that needs a login, a registration still closes it', async () => {
    const h = await render({ noAccess: true });
    h.api.user.register.mockReturnValue(of({ apiKey: 'key-n' }));
    h.api.user.info.mockReturnValue(of(PROFILE));
    h.button('I_agree')!.click();
    await vi.waitFor(() => expect(h.globals.auth.showModal).toBe(false));
    // The component does not touch `noAccess` itself; the reset comes with the calls it makes
    // after a valid answer.
    expect(h.globals.auth.noAccess).toBe(false);
  });
});

describe('auth-register-terms: "cancel"', () => {
  it.each([
    ['closes the dialog', false, false],
    ['leaves it open while the event needs a login', true, true],
  ])('drops the code, removes it from storage and %s', async (_name, noAccess, staysShown) => {
    const h = await render({ stored: true, noAccess });
    h.button('cancel')!.click();
    // `disagree` does not await the removal, so the storage is polled.
    await vi.waitFor(async () => expect(await storedCode(h)).toBe(''));
    expect(h.auth.eventCode).toBeUndefined();
    expect(h.auth.storedEventCode).toBe(false);
    // `disagree` asks for the close in both cases; with `noAccess` set, that request leaves the
    // dialog shown.
    expect(h.globals.auth.showModal).toBe(staysShown);
    expect(h.api.user.register).not.toHaveBeenCalled();
  });
});

describe('auth-register-terms: the sentence', () => {
  it('reads as one sentence whose links open the privacy and terms pages of the site', async () => {
    const h = await render();
    const opened = vi.spyOn(h.globals, 'openExternalLink').mockResolvedValue();
    expect(h.element.querySelector('.agreement')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'agreement_required privacy_policy and terms_service order_continue',
    );
    const links = h.screen.getAllByRole('link');
    for (const link of links) {
      // Without `cancelable` a `preventDefault` has no effect and `defaultPrevented` would stay
      // false.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      // The application opens it, not the browser's own navigation.
      expect(click.defaultPrevented).toBe(true);
    }
    expect(opened.mock.calls.map(([url]) => url)).toEqual([
      'https://harbourline.app/privacy-policy/',
      'https://harbourline.app/terms-of-service/',
    ]);
    expect(links.map((link) => link.getAttribute('href'))).toEqual(
      opened.mock.calls.map(([url]) => url),
    );
  });
});
