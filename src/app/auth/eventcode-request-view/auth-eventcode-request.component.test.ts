/*
 * Renders the event-code view in a test harness and checks its two forms, its exits and the code
 * check behind the text box. The render helper puts the dialog state in place, a typing helper
 * enters a code with a single key release, and the mocked check call records which codes were
 * sent. Tests about requests poll for their outcome, while the custom-length group drives a fake
 * clock to pin down delays. Browser storage is cleared before each test, because a stored code
 * would otherwise carry over into the next one.
 */
import { Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MULTI_EVENT_CONFIG, clearBrowserStorage, failure } from '../../../testing/auth-harness';
import { AuthViewOptions, renderAuthView } from '../../../testing/auth-view-harness';
import type { AppConfig } from '../../core/config/app-config';
import type { TokenCheckResult } from '../auth-types';
import { AuthEventcodeRequestComponent } from './auth-eventcode-request.component';

const UNKNOWN: TokenCheckResult = { valid: false, existingUser: false, type: 'code' };
/**
 * Valid in itself, but its event belongs to a different app slug than OPEN_CODE's. The view is
 * built with showsOtherAppError false, so the tests expect the same text as for UNKNOWN.
 */
const OTHER_APPS: TokenCheckResult = {
  valid: true,
  existingUser: false,
  type: 'code',
  invitation: { id: 7006, event: { id: 301, app: { slug: 'tidewater-expo' } } },
};
const OPEN_CODE: TokenCheckResult = {
  valid: true,
  existingUser: false,
  type: 'code',
  user: null,
  invitation: { id: 7005, event: { id: 101, app: { slug: 'harbourline-demo' } }, profile: null },
};
/**
 * Spreads both levels, so the shared MULTI_EVENT_CONFIG keeps its own settings for the other
 * tests.
 */
const CUSTOM_LENGTH_CONFIG: AppConfig = {
  ...MULTI_EVENT_CONFIG,
  settings: { ...MULTI_EVENT_CONFIG.settings, customEventCodeLength: 8 },
};

/** Reached after an address check (`previousView` "start"), or with `noRole` from the no-access page. */
function render(options: AuthViewOptions & { noRole?: boolean } = {}) {
  return renderAuthView(AuthEventcodeRequestComponent, {
    ...options,
    before: async (h) => {
      h.auth.eventCode = 'nora.lind@example.org';
      h.auth.eventCodeType = 'email';
      h.auth.previousView = 'start';
      h.auth.switchView('eventcode-request');
      // noActiveRoleInEvent is what the component's isForRoleInEvent getter reads; it switches the
      // view to its form without "have_no_code".
      if (options.noRole) {
        h.globals.auth.loggedIn = true;
        h.globals.auth.noActiveRoleInEvent = true;
      }
      // Runs last, so a test's own setup can override the defaults above.
      await options.before?.(h);
    },
  });
}

type View = Awaited<ReturnType<typeof render>>;

const codeBox = (h: View) => h.screen.getByRole<HTMLInputElement>('textbox');

/**
 * Replaces the whole text rather than appending to it, and releases one key however long the text
 * is. One call therefore stands for one occasion to check the code, which the request counts below
 * depend on.
 */
async function type(h: View, text: string) {
  codeBox(h).value = text;
  codeBox(h).dispatchEvent(new Event('input'));
  codeBox(h).dispatchEvent(new KeyboardEvent('keyup', { key: text.slice(-1) }));
  await h.refresh();
}

/**
 * The codes sent to the server in call order; a repeated request shows up as a repeated entry.
 */
const checked = (h: View) => h.api.user.code.check.mock.calls.map(([body]) => body.token);

beforeEach(() => clearBrowserStorage());
afterEach(() => {
  // The custom-length tests install a fake clock; left in place, it would also govern the tests
  // after them.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('auth-eventcode-request: the screen', () => {
  it.each<[string, boolean, string[], string]>([
    [
      'after an address check: back arrow and "have_no_code"',
      false,
      ['back', 'have_no_code'],
      'ask_event_code suggest_event_code have_no_code',
    ],
    [
      'from the no-access page: the close icon only',
      true,
      ['close'],
      'ask_event_code suggest_event_code',
    ],
  ])('%s', async (_name, noRole, buttons, texts) => {
    const h = await render({ noRole });
    // Icon buttons are named by their aria-label, the others by their text; the list follows
    // document order, so the test also fixes the order of the buttons.
    const names = h.screen.getAllByRole('button').map((b) => b.ariaLabel ?? b.textContent!.trim());
    expect(names).toEqual(buttons);
    expect(h.text()).toBe(texts);
    expect(codeBox(h)).toBe(h.screen.getByRole('textbox', { name: 'suggest_event_code' }));
  });

  it.each([
    ['the back arrow returns to previousView', false, 'back', { view: 'start', showModal: true }],
    ['the close icon closes', true, 'close', { showModal: false }],
  ])('%s', async (_name, noRole, button, after) => {
    const h = await render({ noRole });
    h.button(button)!.click();
    expect(h.globals.auth).toMatchObject(after);
  });

  it('"have_no_code" drops the address and the stored code and opens the registration form', async () => {
    // A code must be in storage beforehand, or its removal could not be observed.
    const h = await render({
      before: ({ globals }) => globals.setStorageItem('kv-eventcode', 'HWOPEN'),
    });
    h.button('have_no_code')!.click();
    expect(h.auth.eventCode).toBeUndefined();
    expect(h.globals.auth).toMatchObject({
      view: 'register-complete-profile',
      modalTab: 'account',
    });
    // skip() does not wait for removeStoredCode(), so storage may change only after the click has
    // returned; hence the polling.
    await vi.waitFor(async () => expect(await h.globals.getStorageItem('kv-eventcode')).toBe(''));
  });
});

describe('auth-eventcode-request: the code check', () => {
  it.each<[string, TokenCheckResult]>([
    ['an unknown code', UNKNOWN],
    ["another application's code, with the same text", OTHER_APPS],
  ])('%s: "event_code_invalid", remembered for the same code', async (_name, answer) => {
    const h = await render();
    h.api.user.code.check.mockReturnValue(of(answer));
    await type(h, 'HWNONE');
    await vi.waitFor(() => expect(h.alerts()).toEqual(['event_code_invalid']));
    // The same refused code again: the error must stay and no second request may go out, so the
    // list of sent codes still has one entry.
    await type(h, 'HWNONE');
    expect(h.alerts()).toEqual(['event_code_invalid']);
    expect(checked(h)).toEqual(['HWNONE']);
  });

  it('a check without an answer shows the failure texts; the same code then goes again', async () => {
    const h = await render();
    // The first check fails with a 503, later ones accept the code. A failed request says nothing
    // about the code, so unlike a refusal it must not be remembered.
    h.api.user.code.check.mockReturnValueOnce(failure(503)).mockReturnValue(of(OPEN_CODE));
    await type(h, 'HWOPEN');
    await vi.waitFor(() =>
      expect(h.alerts()).toEqual(['unexpected_error retry_later_or_contact_support']),
    );
    await type(h, 'HWOPEN');
    await vi.waitFor(() => expect(h.auth.eventId).toBe(101));
    expect(checked(h)).toEqual(['HWOPEN', 'HWOPEN']);
    expect(h.alerts()).toEqual([]);
  });

  it("an accepted code keeps its event for the sign-in, and the next view is the check's", async () => {
    const h = await render();
    h.api.user.code.check.mockReturnValue(of(OPEN_CODE));
    await type(h, 'HWOPEN');
    await vi.waitFor(() => expect(h.auth.eventId).toBe(101));
    expect(h.alerts()).toEqual([]);
  });

  // With a length of 8, both the 6-character "HWFULL" and the 8-character "HWFULL27" are codes to
  // check. The second is complete while the first is still being checked, and it is neither sent
  // in parallel nor queued: it waits for another key release.
  it('a code completed while a check runs is sent at the next key release', async () => {
    const h = await render({ config: CUSTOM_LENGTH_CONFIG });
    // A Subject keeps the first check open until the test answers it, which leaves time to type
    // the longer code.
    const first = new Subject<TokenCheckResult>();
    h.api.user.code.check.mockReturnValueOnce(first).mockReturnValue(of(UNKNOWN));
    await type(h, 'HWFULL');
    await type(h, 'HWFULL27');
    first.next(UNKNOWN);
    first.complete();
    await vi.waitFor(() => expect(h.view.codeEntry.checkingCode()).toBe(false));
    // The end of the first check alone sends nothing, although the box already holds the longer
    // code.
    expect(checked(h)).toEqual(['HWFULL']);
    await type(h, 'HWFULL27');
    expect(checked(h)).toEqual(['HWFULL', 'HWFULL27']);
  });
});

describe('auth-eventcode-request: a custom code length of 8', () => {
  // A refused 6-character code may be the start of an 8-character one, so its error is held back
  // for 2,000 ms; at the full 8 characters there is nothing left to wait for.
  it.each([
    ['a refused 6-character code shows its error after 2,000 ms', 'HWNONE', 2000],
    ['a refused 8-character code at once', 'HWNONE27', 0],
  ])('%s', async (_name, code, delay) => {
    vi.useFakeTimers();
    const rendering = render({ config: CUSTOM_LENGTH_CONFIG });
    // Rendering is started but not yet awaited, so that zero-delay timers it may depend on can
    // fire first. Awaiting it straight away could hang, as the fake clock moves only when told to.
    await vi.advanceTimersByTimeAsync(0);
    const h = await rendering;
    h.api.user.code.check.mockReturnValue(of(UNKNOWN));
    await type(h, code);
    await vi.advanceTimersByTimeAsync(0);
    if (delay) {
      // Stops 1 ms short of the limit: at 1,999 ms no alert may show, and the next millisecond
      // must bring it.
      await vi.advanceTimersByTimeAsync(delay - 1);
      h.fixture.detectChanges();
      expect(h.alerts()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    }
    h.fixture.detectChanges();
    expect(h.alerts()).toEqual(['event_code_invalid']);
  });

  it('the late error of a 6-character code is dropped when something was typed meanwhile', async () => {
    vi.useFakeTimers();
    const rendering = render({ config: CUSTOM_LENGTH_CONFIG });
    await vi.advanceTimersByTimeAsync(0);
    const h = await rendering;
    h.api.user.code.check.mockReturnValue(of(UNKNOWN));
    await type(h, 'HWNONE');
    // At 1,500 ms the error is still pending. The seventh character then makes the text neither 6
    // nor 8 long, and a further 5,000 ms passes the 2,000 ms limit by far, so a timer left running
    // would have shown its alert.
    await vi.advanceTimersByTimeAsync(1500);
    await type(h, 'HWNONE2');
    await vi.advanceTimersByTimeAsync(5000);
    h.fixture.detectChanges();
    expect(h.alerts()).toEqual([]);
  });
});
