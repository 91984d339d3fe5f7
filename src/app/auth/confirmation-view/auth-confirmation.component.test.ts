/*
 * Renders the confirmation view on a harness with mocked API calls and checks its texts, requests,
 * messages and navigations. `render` sets up the state a code check leaves behind, `type` enters a
 * code the way a user does, and `settle` waits until the check is over. The first group covers the
 * replies to a typed code, the second what follows a confirmed one: sign-in, redemption of the
 * pending event code and the next view. The last group starts from the mail's link and runs on
 * fake timers, because the address bar is cleaned by a delayed timer.
 */
import { Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AuthHarness,
  SINGLE_EVENT_CONFIG,
  clearBrowserStorage,
  failure,
} from '../../../testing/auth-harness';
import { AuthViewOptions, renderAuthView } from '../../../testing/auth-view-harness';
import type { AppConfig } from '../../core/config/app-config';
import type { TokenCheckResult } from '../auth-types';
import { AuthConfirmationComponent } from './auth-confirmation.component';

const ROSA = 'demo.unconfirmed@example.org';
/**
 * Both names are filled in, so the view goes on to `choose-password`; the empty names of
 * `NAMELESS` lead to `complete-profile`.
 */
const PROFILE = { id: 3, email: ROSA, firstName: 'Rosa', lastName: 'Berg' };
const NAMELESS = { id: 4, email: 'demo.newcomer@example.org', firstName: '', lastName: '' };
/**
 * The `error` field in a 400 reply is what counts as a refusal; a 400 body without it is handled
 * like a request that got no answer.
 */
const REFUSED = { error: 'invalid_confirmation_code' };

/** The answer of the code check that led here: Rosa's invitation to event 101. */
const CODE_CHECK: TokenCheckResult = {
  valid: true,
  existingUser: true,
  type: 'code',
  user: { email: ROSA, firstName: 'Rosa', confirmationRequired: true },
  invitation: { id: 7004, event: { id: 101, app: { slug: 'harbourline-demo' } } },
};

/** Reached by a check of the code "HWCONF", which is stored too, unless `before` says else. */
function render(options: AuthViewOptions = {}) {
  return renderAuthView(AuthConfirmationComponent, {
    ...options,
    before: async (h) => {
      h.auth.switchView('confirmation');
      // Tests of the mail's link pass `params`; they get neither a checked nor a stored code, so
      // the address can come only from the link.
      if (!options.params) {
        h.auth.eventCode = 'HWCONF';
        h.auth.eventCodeType = 'code';
        h.auth.eventCodeResult = CODE_CHECK;
        await storeCode(h, 'HWCONF', CODE_CHECK);
      }
      // Runs last, so a test can overwrite the defaults set above, for example turn the checked
      // code into an e-mail check.
      await options.before?.(h);
    },
  });
}

/**
 * Writes the code and its check result under two keys, the result as JSON. The view falls back on
 * this pair when the last check was not one of a code.
 */
async function storeCode(h: AuthHarness, code: string, result: TokenCheckResult) {
  await h.globals.setStorageItem('kv-eventcode', code);
  await h.globals.setStorageItem('kv-eventcoderes', JSON.stringify(result));
}

type View = Awaited<ReturnType<typeof render>>;

/**
 * The `input` event has to come first: it brings the value into the view, and the key release then
 * checks what the view holds. With the events swapped, the check would see the previous code.
 */
async function type(h: View, code: string) {
  const box = codeBox(h)!;
  box.value = code;
  box.dispatchEvent(new Event('input'));
  box.dispatchEvent(new KeyboardEvent('keyup', { key: code.slice(-1) }));
  await settle(h);
}

/**
 * Waits for the reply only. `checkingCode` turns false before the redemption and the change of
 * view, so tests of a confirmed code must also wait for `auth.view`.
 */
async function settle(h: View) {
  await vi.waitFor(() => expect(h.view.checkingCode()).toBe(false));
  await h.refresh();
}

/** The code box, named by the view's heading; absent while the view shows no form. */
const codeBox = (h: View) =>
  h.screen.queryByRole<HTMLInputElement>('textbox', { name: 'check_your_inbox' });

/**
 * The argument lists of the confirmation requests so far, each as address and code; an empty list
 * means that nothing was sent.
 */
const confirmed = (h: View) => h.api.user.code.confirmConfirmation.mock.calls;

beforeEach(() => clearBrowserStorage());
// The link tests switch to fake timers; left on, they would stall the `vi.waitFor` polling and
// timers of later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('auth-confirmation: the code typed', () => {
  it('shows the mail it was sent to, and sends a complete code for that address', async () => {
    const h = await render();
    expect(h.screen.getByRole('presentation').getAttribute('src')).toBe('/assets/mail-sent.png');
    expect(h.text()).toContain(
      `check_your_inbox login_confirmation_required sent_email ${ROSA} confirmation_link_and_code`,
    );
    h.api.user.code.confirmConfirmation.mockReturnValue(failure(400, REFUSED));
    // Five characters are one short of the required six, so the key release sends nothing; the
    // sixth, `X`, completes the code and triggers the single request.
    await type(h, 'K7M2Q');
    expect(confirmed(h)).toEqual([]);
    await type(h, 'K7M2QX');
    expect(confirmed(h)).toEqual([[ROSA, 'K7M2QX']]);
  });

  it('a refusal marks the box, offers a new link, and is remembered for the same code', async () => {
    // `noAccess` starts as true so that its reset after a refusal can be seen.
    const h = await render({ before: ({ globals }) => (globals.auth.noAccess = true) });
    h.api.user.code.confirmConfirmation.mockReturnValue(failure(400, REFUSED));
    await type(h, 'AAAAAA');
    expect(h.alerts()).toEqual(['confirmation_code_expired_or_incorrect']);
    expect(codeBox(h)!.getAttribute('aria-invalid')).toBe('true');
    expect(h.button('send_one_time_login_link')).toBeDefined();
    // One message follows the reply even though the code was refused; a second one is sent only
    // when a redeemed code opens an event.
    expect(h.messages).toEqual(['role-changed']);
    expect(h.globals.auth.noAccess).toBe(false);

    // The code equals the last one checked, so the view shows the remembered refusal again without
    // a request.
    await type(h, 'AAAAAA');
    expect(confirmed(h)).toHaveLength(1);
    expect(h.alerts()).toEqual(['confirmation_code_expired_or_incorrect']);
  });

  // None of these replies says anything about the code itself. The 503 case shows that an `error`
  // field alone is not enough: with a server error it does not count as a refusal.
  it.each([
    ['no answer', () => failure(0)],
    ['a server error with a body', () => failure(503, { error: 'maintenance' })],
    ['an error body without `error`', () => failure(400, { msg: 'bad_request' })],
  ])(
    'after %s: no confirmation, no refusal, no new link; the same code goes again',
    async (_name, answer) => {
      const h = await render({ before: ({ globals }) => (globals.auth.noAccess = true) });
      h.api.user.code.confirmConfirmation.mockImplementation(answer);
      await type(h, 'K7M2QX');
      expect(h.alerts()).toEqual(['unexpected_error retry_later_or_contact_support']);
      expect(h.button('send_one_time_login_link')).toBeUndefined();
      expect(h.globals.auth.loggedIn).toBeUndefined();
      // The view returns right after showing the failure, before the redemption, the change of
      // view and the reset of `noAccess`; the lines around this one check those steps one by one.
      expect(h.globals.auth.view).toBe('confirmation');
      expect(h.globals.auth.noAccess).toBe(true);
      expect(h.api.user.invitation.confirm).not.toHaveBeenCalled();

      // A failed check clears the remembered code, so typing it again makes a second request
      // instead of repeating an old result.
      await type(h, 'K7M2QX');
      expect(confirmed(h)).toHaveLength(2);
    },
  );

  it('offline sends the same code again at every key release', async () => {
    // The view remembers a code only while online. Offline the second entry is not recognised as a
    // repeat, and two requests go out even though the first was refused.
    const h = await render({ online: false });
    h.api.user.code.confirmConfirmation.mockReturnValue(failure(400, REFUSED));
    await type(h, 'AAAAAA');
    await type(h, 'AAAAAA');
    expect(confirmed(h)).toHaveLength(2);
  });

  it('disables the box with a spinner while the code is checked', async () => {
    const h = await render();
    // A subject that never emits keeps the check running. `type` cannot be used here, since it
    // would wait for `checkingCode` to turn false.
    const answer = new Subject<never>();
    h.api.user.code.confirmConfirmation.mockReturnValue(answer);
    const box = codeBox(h)!;
    box.value = 'K7M2QX';
    box.dispatchEvent(new Event('input'));
    box.dispatchEvent(new KeyboardEvent('keyup'));
    await h.refresh();
    expect(box.disabled).toBe(true);
    expect(h.element.querySelector('[aria-busy="true"] .code-spinner')).not.toBeNull();
  });

  it('"send_one_time_login_link" checks the address again, which mails a new link, and empties the box', async () => {
    const h = await render();
    h.api.user.code.confirmConfirmation.mockReturnValue(failure(400, REFUSED));
    // A check with the address as its token is what makes the server send a new mail, hence the
    // reply of type `email`.
    h.api.user.code.check.mockReturnValue(of({ ...CODE_CHECK, type: 'email' }));
    await type(h, 'AAAAAA');
    h.button('send_one_time_login_link')!.click();
    await vi.waitFor(() => expect(h.api.user.code.check).toHaveBeenCalledWith({ token: ROSA }));
    await h.refresh();
    expect(h.alerts()).toEqual([]);
    expect(h.button('send_one_time_login_link')).toBeUndefined();
    expect(h.view.confirmationCode()).toBe('');
  });

  it.each([
    ['a server error', 500],
    ['no answer', 0],
  ])(
    'a new-link request that gets %s shows the failure texts and keeps the button and the code',
    async (_name, status) => {
      const h = await render();
      h.api.user.code.confirmConfirmation.mockReturnValue(failure(400, REFUSED));
      // The first request fails and later ones succeed, so the same button can be tried twice
      // within one test.
      h.api.user.code.check
        .mockReturnValueOnce(failure(status))
        .mockReturnValue(of({ ...CODE_CHECK, type: 'email' }));
      await type(h, 'AAAAAA');
      h.button('send_one_time_login_link')!.click();
      await vi.waitFor(() => expect(h.view.sendingNewLink()).toBe(false));
      await h.refresh();
      // The refusal text is still there beside the new failure, because a failed request returns
      // before the view clears its code state.
      expect(h.alerts()).toEqual([
        'confirmation_code_expired_or_incorrect',
        'unexpected_error retry_later_or_contact_support',
      ]);
      expect(h.view.confirmationCode()).toBe('AAAAAA');
      h.button('send_one_time_login_link')!.click();
      await vi.waitFor(() => expect(h.api.user.code.check).toHaveBeenCalledTimes(2));
      // Refreshes inside the wait: the button leaves the page only once the reply has been handled
      // and the template rendered again.
      await vi.waitFor(async () => {
        await h.refresh();
        expect(h.button('send_one_time_login_link')).toBeUndefined();
      });
      expect(h.alerts()).toEqual([]);
    },
  );
});

describe('auth-confirmation: a confirmed code', () => {
  // Signing in takes two replies: the confirmation yields the API key, and the profile request
  // yields the names that decide the next view.
  function confirming(h: AuthHarness, profile: object) {
    h.api.user.code.confirmConfirmation.mockReturnValue(of({ apiKey: 'key-3' }));
    h.api.user.info.mockReturnValue(of(profile));
  }

  it.each([
    ['a first and a last name choose a password', PROFILE, 'choose-password', 'choose-password'],
    ['a profile without names is completed', NAMELESS, 'complete-profile', 'account'],
  ])('signs in; %s', async (_name, profile, view, tab) => {
    const h = await render({ before: ({ globals }) => (globals.auth.noAccess = true) });
    confirming(h, profile);
    await type(h, 'K7M2QX');
    // Waiting for the view is enough for the checks below: `noAccess` is reset in the same run,
    // directly after the switch.
    await vi.waitFor(() => expect(h.globals.auth.view).toBe(view));
    expect(h.globals.auth).toMatchObject({ loggedIn: true, modalTab: tab, noAccess: false });
    expect(await h.globals.getStorageItem('kv-key')).toBe('key-3');
  });

  // The three rows follow the order in which the view looks for a code: the one just checked, else
  // the stored one, read from storage again. The second row guards against redeeming an address,
  // which is the token of an e-mail check.
  it.each<[string, (h: AuthHarness) => unknown, string]>([
    ['the code check that led here', () => undefined, 'HWCONF'],
    [
      'the stored code after an e-mail check, never the address',
      (h) => {
        h.auth.eventCode = ROSA;
        h.auth.eventCodeType = 'email';
        h.auth.eventCodeResult = { ...CODE_CHECK, type: 'email', invitation: null };
      },
      'HWCONF',
    ],
    [
      'the stored code, read again, when nothing was checked since the start',
      async (h) => {
        h.auth.eventCode = undefined;
        h.auth.eventCodeType = undefined;
        // Replaces the stored `HWCONF`, so a redemption of `HWOPEN` proves that storage was read
        // again.
        await storeCode(h, 'HWOPEN', {
          valid: true,
          invitation: { id: 7005, event: { id: 101 } },
        });
      },
      'HWOPEN',
    ],
  ])('redeems %s, opens its event and removes the stored code', async (_name, setUp, code) => {
    const h = await render({ before: setUp });
    confirming(h, PROFILE);
    h.api.user.invitation.confirm.mockReturnValue(of({ invitation: { id: 7004 } }));
    await type(h, 'K7M2QX');
    await vi.waitFor(() => expect(h.globals.auth.view).toBe('choose-password'));
    expect(h.api.user.invitation.confirm.mock.calls).toEqual([[code]]);
    // The reply names no event: the one of the code's check is opened.
    expect(h.navigations).toEqual([{ url: 'e/101', replaceUrl: true }]);
    // One message comes after the confirmation reply, the other just before the event is opened.
    expect(h.messages.filter((action) => action === 'role-changed')).toHaveLength(2);
    // The view does not wait for the removal before it moves on, so the storage has to be polled.
    await vi.waitFor(async () => expect(await h.globals.getStorageItem('kv-eventcode')).toBe(''));
  });

  it('without a pending code redeems nothing and opens no event', async () => {
    const h = await render({
      before: async ({ auth, globals }) => {
        auth.eventCodeType = 'email';
        auth.eventCode = ROSA;
        // With the check being one of an address, the stored code would be the fallback; deleting
        // it leaves nothing to redeem.
        await globals.deleteStorageItem('kv-eventcode');
      },
    });
    confirming(h, PROFILE);
    await type(h, 'K7M2QX');
    await vi.waitFor(() => expect(h.globals.auth.view).toBe('choose-password'));
    expect(h.api.user.invitation.confirm).not.toHaveBeenCalled();
    expect(h.navigations).toEqual([]);
  });

  it('a redemption without an answer keeps the stored code and still moves on', async () => {
    const h = await render({ before: ({ globals }) => (globals.auth.noAccess = true) });
    confirming(h, PROFILE);
    h.api.user.invitation.confirm.mockReturnValue(failure(0));
    await type(h, 'K7M2QX');
    await vi.waitFor(() => expect(h.globals.auth.view).toBe('choose-password'));
    expect(h.globals.auth.noAccess).toBe(false);
    // The code's check named event 101, but without a reply to the redemption the view returns
    // before it navigates or removes the stored code.
    expect(h.navigations).toEqual([]);
    expect(await h.globals.getStorageItem('kv-eventcode')).toBe('HWCONF');
  });
});

describe('auth-confirmation: the link of the mail', () => {
  // `action` does not belong to the confirmation. It is there to show that only `ch` and `email`
  // are taken out of `params` and the address bar.
  const LINK = { ch: 'K7M2QX', email: ROSA, action: 'start_videocall' };
  const LINK_URL = `/?ch=K7M2QX&email=${encodeURIComponent(ROSA)}&action=start_videocall`;
  const CLEAN_URL = { url: '/?action=start_videocall', replaceUrl: true };

  function signedIn(h: AuthHarness, email: string) {
    h.globals.auth.loggedIn = true;
    h.globals.auth.user = { id: 9, email };
  }

  // The fake clock must be on before the view starts, or its 100 ms timer would run on real time.
  // Advancing by 0 lets pending promises finish without reaching that timer. `LINK` is copied
  // because the view deletes keys from `params`.
  async function renderLink(config?: AppConfig, before?: (h: AuthHarness) => unknown) {
    vi.useFakeTimers();
    const rendering = render({ params: { ...LINK }, url: LINK_URL, config, before });
    await vi.advanceTimersByTimeAsync(0);
    return rendering;
  }

  it('signed out: checks the code at once for the address, showing nothing meanwhile', async () => {
    // The check stays unanswered, which holds the view in its blank state and shows that the
    // clean-up of the address bar does not wait for the reply.
    const answer = new Subject<never>();
    const h = await renderLink(undefined, ({ api }) =>
      api.user.code.confirmConfirmation.mockReturnValue(answer),
    );
    expect(confirmed(h)).toEqual([[ROSA, 'K7M2QX']]);
    h.fixture.detectChanges();
    expect(h.text()).toBe('');
    // Taken out of `params` at once: a later change of the query must not reopen this view.
    expect(h.globals.params).toEqual({ action: 'start_videocall' });
    h.auth.openModal();
    expect(h.globals.auth.view).toBe('start');
    await vi.advanceTimersByTimeAsync(100);
    expect(h.navigations).toEqual([CLEAN_URL]);
  });

  it('a refused link shows the invalid-link block, whose button mails a new link', async () => {
    // The replies are set before rendering because the link's code is sent while the view starts;
    // after `render` it would be too late.
    const h = await renderLink(undefined, ({ api }) => {
      api.user.code.confirmConfirmation.mockReturnValue(failure(400, REFUSED));
      api.user.code.check.mockReturnValue(of({ ...CODE_CHECK, type: 'email' }));
    });
    h.fixture.detectChanges();
    expect(h.text()).toBe('link_invalid one_time_login_link_incorrect send_one_time_login_link');
    h.button('send_one_time_login_link')!.click();
    await vi.advanceTimersByTimeAsync(0);
    h.fixture.detectChanges();
    expect(h.api.user.code.check).toHaveBeenCalledWith({ token: ROSA });
    // A successful request drops the link's code, and without it the view shows the typing form
    // instead of the invalid-link block.
    expect(h.text()).toContain('check_your_inbox');
    expect(codeBox(h)).not.toBeNull();
  });

  it('a failed request for a new link keeps the invalid-link block with the failure texts', async () => {
    const h = await renderLink(undefined, ({ api }) => {
      api.user.code.confirmConfirmation.mockReturnValue(failure(400, REFUSED));
      api.user.code.check.mockReturnValue(failure(503));
    });
    h.fixture.detectChanges();
    h.button('send_one_time_login_link')!.click();
    await vi.advanceTimersByTimeAsync(0);
    h.fixture.detectChanges();
    expect(h.text()).toBe(
      'link_invalid one_time_login_link_incorrect send_one_time_login_link unexpected_error retry_later_or_contact_support',
    );
    // The link's code is kept when the request fails, so the typing form must not appear.
    expect(codeBox(h)).toBeNull();
  });

  it('for the account that is signed in: closes without a request; the link leaves after 100 ms', async () => {
    // The link's address matches the signed-in user, so the view closes at once and its code is
    // not sent.
    const h = await renderLink(undefined, (harness) => signedIn(harness, ROSA));
    expect(h.globals.auth.showModal).toBe(false);
    expect(confirmed(h)).toEqual([]);
    expect(h.globals.params).toEqual({ action: 'start_videocall' });
    // The link query is still there at 99 ms and gone at 100 ms. The timer outlives the closed
    // view, otherwise the link would stay in the address bar.
    await vi.advanceTimersByTimeAsync(99);
    expect(h.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.navigations).toEqual([CLEAN_URL]);
  });

  it('for another account, single-event: signs that one out first, then checks the code', async () => {
    const order: string[] = [];
    const h = await renderLink(SINGLE_EVENT_CONFIG, (harness) => {
      signedIn(harness, 'demo.attendee@example.org');
      // The call that ends the websocket subscription serves as the mark of the logout, so its
      // place relative to the confirmation request can be compared.
      harness.websockets.unsubscribe.mockImplementation(() => order.push('logout'));
      harness.api.user.code.confirmConfirmation.mockImplementation(() => {
        order.push('confirm');
        return failure(400, REFUSED);
      });
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['logout', 'confirm']);
    // Set only after the logout has finished; the view uses it to tell that another account was
    // signed out for this link.
    expect(h.view.wasLoggedIn()).toBe(true);
    expect(h.globals.auth.loggedIn).toBe(false);
  });

  it('for another account, multi-event: the logout restarts the application and the code waits', async () => {
    const h = await renderLink(undefined, (harness) =>
      signedIn(harness, 'demo.attendee@example.org'),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(h.reload).toHaveBeenCalled();
    // In a multi-event application the view returns right after the logout, before it takes over
    // the link's code, so no request goes out.
    expect(confirmed(h)).toEqual([]);
  });
});
