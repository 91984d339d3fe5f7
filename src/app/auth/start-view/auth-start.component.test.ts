/*
 * Checks the first screen of the sign-in dialog: the event code box, the e-mail form, and the
 * headings and close controls that depend on the situation. Each test calls render, which prepares
 * the harness, opens the dialog state and only then creates the component, because a code from a
 * link is checked at creation. Codes and addresses go through the same mocked check request, so
 * checked() lists both in the order sent. Tests feed that mock an answer, type or submit, wait,
 * and then read the screen, the shared auth state or the recorded navigations.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { queryByRole, within } from '@testing-library/dom';
import { Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MULTI_EVENT_CONFIG,
  SINGLE_EVENT_CONFIG,
  clearBrowserStorage,
  createAuthHarness,
  failure,
} from '../../../testing/auth-harness';
import type { AppConfig } from '../../core/config/app-config';
import type { EventDetails } from '../../core/models/event';
import type { TokenCheckResult } from '../auth-types';
import { AuthStartComponent } from './auth-start.component';

/**
 * The accepted answer: an invitee without an account, whose invitation belongs to event 101. That
 * id comes back in the expectations on auth.eventId and on the navigation.
 */
const NEW_INVITEE: TokenCheckResult = {
  valid: true,
  existingUser: false,
  type: 'code',
  user: { email: 'nora.lind@example.org', firstName: 'Nora' },
  invitation: {
    id: 7001,
    event: { id: 101, app: { slug: 'harbourline-demo' } },
    profile: { firstName: 'Nora', lastName: 'Lind', email: 'nora.lind@example.org' },
  },
};
const UNKNOWN: TokenCheckResult = { valid: false, existingUser: false, type: 'code' };
/**
 * Still valid: true, and only the invitation differs from NEW_INVITEE. It shows that a valid
 * answer is refused when its event belongs to an application with another slug.
 */
const OTHER_APPS: TokenCheckResult = {
  ...NEW_INVITEE,
  invitation: { id: 7006, event: { id: 301, app: { slug: 'tidewater-expo' } } },
};

/**
 * With this length a 6-character code is still checked as well as an 8-character one, and the box
 * has no mask. "HWFULL" and "HWFULL27" both cause a request, "HWFULL2" does not.
 */
const CUSTOM_LENGTH_CONFIG: AppConfig = {
  ...MULTI_EVENT_CONFIG,
  settings: { ...MULTI_EVENT_CONFIG.settings, customEventCodeLength: 8 },
};

interface RenderOptions {
  config?: AppConfig;
  online?: boolean;
  view?: string;
  params?: Record<string, string>;
  /**
   * Runs after the dialog is open and switched to its view, but before the component exists, so it
   * can override that state and prepare answers needed at creation.
   */
  before?: (harness: ReturnType<typeof createAuthHarness>) => void;
}

async function render(options: RenderOptions = {}) {
  const harness = createAuthHarness({ config: options.config, online: options.online });
  const { globals, auth } = harness;
  vi.spyOn(globals, 'log').mockImplementation(() => {});
  const navigations: unknown[] = [];
  const router = TestBed.inject(Router);
  // Both router spies record and report success without navigating. navigate adds its array of
  // commands and navigateByUrl the bare address, so a test can tell ['/e', '101'] from '/'.
  vi.spyOn(router, 'navigate').mockImplementation(async (commands) => {
    navigations.push(commands);
    return true;
  });
  vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url) => {
    navigations.push(url);
    return true;
  });
  // Has to be set before the component is created, since an "ec" code is checked without any key
  // press.
  globals.params = options.params;
  auth.openModal();
  if (options.view) {
    auth.switchView(options.view as never);
  }
  options.before?.(harness);
  const fixture = TestBed.createComponent(AuthStartComponent);
  fixture.detectChanges();
  // The form controls take their first values in a microtask.
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const screen = within(element);
  // Each box is named by the heading of its block.
  const codeBox = () => screen.getAllByRole<HTMLInputElement>('textbox')[0];
  // Null when the screen has no e-mail block, whereas codeBox throws when there is no text box at
  // all. Tests use the null to prove the block is absent.
  const emailBox = () =>
    screen.queryByRole<HTMLInputElement>('textbox', { name: 'ask_existing_account' });
  // Undefined means that no alert is shown; the tables below use that value for "no error".
  const errorText = () => queryByRole(element, 'alert')?.textContent?.trim();
  const isInvalid = (box: HTMLElement | null) => box?.getAttribute('aria-invalid') === 'true';
  /** Waits until no check runs any more, as the screen shows it. */
  const settle = async () => {
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element.querySelector('[aria-busy="true"]')).toBeNull();
    });
  };
  /** Types the box's whole text and releases the last key. */
  const type = async (text: string) => {
    // The input event hands over the text and the keyup event is what can start a check, so one
    // call stands for one key release. For "HWFULL" the released key is "L".
    codeBox().value = text;
    codeBox().dispatchEvent(new Event('input'));
    codeBox().dispatchEvent(new KeyboardEvent('keyup', { key: text.slice(-1) }));
    fixture.detectChanges();
  };
  // One token for each request, repeats included, so the list proves both what was sent and how
  // often.
  const checked = () => harness.api.user.code.check.mock.calls.map(([body]) => body.token);
  return {
    ...harness,
    fixture,
    element,
    screen,
    codeBox,
    emailBox,
    errorText,
    isInvalid,
    settle,
    type,
    checked,
    navigations,
  };
}

beforeEach(() => clearBrowserStorage());
afterEach(() => {
  // Some tests below install a fake clock; left in place it would stall the waits of the tests
  // that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('auth-start: the code check', () => {
  it('holds the typed code without the mask and checks it once, on the completing key', async () => {
    const h = await render();
    h.api.user.code.check.mockReturnValue(of(UNKNOWN));
    // Five of the six characters: not complete, so no request may go out yet.
    await h.type('HWFUL');
    expect(h.checked()).toEqual([]);
    await h.type('HWFULL');
    await h.settle();
    expect(h.checked()).toEqual(['HWFULL']);
    // The mask exists only in the box. The request above carried "HWFULL", without the spaces and
    // the dash.
    expect(h.codeBox().value).toBe('H W F - U L L');
    expect(h.errorText()).toBe('event_code_invalid');
    expect(h.isInvalid(h.codeBox())).toBe(true);
  });

  // Columns: name, the server's answer, the error after the first check, and the error after the
  // same code is typed again. "fail" stands for a 404, which counts as an answer about the code
  // and not as a breakdown.
  it.each<[string, TokenCheckResult | 'fail', string | undefined, string | undefined]>([
    ['an unknown code', UNKNOWN, 'event_code_invalid', 'event_code_invalid'],
    ['a refusal by status 404', 'fail', 'event_code_invalid', 'event_code_invalid'],
    ["another application's code", OTHER_APPS, 'invalidCodeForApp', 'invalidCodeForApp'],
    [
      'a plain code for nobody in particular',
      { valid: true, user: null, invitation: NEW_INVITEE.invitation },
      undefined,
      undefined,
    ],
    ['a code for a named invitee', NEW_INVITEE, undefined, undefined],
  ])(
    '%s: after the check shows %s; the same code again, without a request, %s',
    async (_name, answer, shownAtOnce, remembered) => {
      const h = await render();
      h.api.user.code.check.mockReturnValue(answer === 'fail' ? failure(404) : of(answer));
      await h.type('HWFULL');
      await h.settle();
      expect(h.errorText()).toBe(shownAtOnce);
      // The component is rendered on its own, so the box is still there even after an accepted
      // code. The list keeps one entry, which proves that the second result comes from memory.
      await h.type('HWFULL');
      expect(h.checked()).toEqual(['HWFULL']);
      expect(h.errorText()).toBe(remembered);
    },
  );

  it.each([
    ['a server error', 500],
    ['no answer', 0],
  ])(
    'a check that gets %s: the failure texts, and the same code goes again',
    async (_name, status) => {
      const h = await render();
      // Only the first request fails. Unlike the 404 above, a 500 or a missing answer says nothing
      // about the code, so the outcome must not be remembered and the retry has to reach the
      // server.
      h.api.user.code.check.mockReturnValueOnce(failure(status)).mockReturnValue(of(NEW_INVITEE));
      await h.type('HWFULL');
      await h.settle();
      const lines = [...h.screen.getByRole('alert').querySelectorAll('p')];
      expect(lines.map((line) => line.textContent?.trim())).toEqual([
        'unexpected_error',
        'retry_later_or_contact_support',
      ]);
      // The alert is about the request, so the box itself is not marked as wrong.
      expect(h.isInvalid(h.codeBox())).toBe(false);
      await h.type('HWFULL');
      await h.settle();
      expect(h.checked()).toEqual(['HWFULL', 'HWFULL']);
      expect(h.errorText()).toBeUndefined();
      expect(h.globals.auth.view).toBe('terms');
    },
  );

  // Two key releases on an unchanged code give two requests: offline, the earlier attempt does not
  // block the next one.
  it('offline sends the same complete code again at every key release', async () => {
    const h = await render({ online: false });
    h.api.user.code.check.mockReturnValue(failure(0));
    await h.type('HWFULL');
    await h.settle();
    await h.type('HWFULL');
    await h.settle();
    expect(h.checked()).toEqual(['HWFULL', 'HWFULL']);
  });

  it('disables the masked box while its check runs', async () => {
    const h = await render();
    // A Subject keeps the request open until the test answers it, which makes the state in between
    // observable.
    const answer = new Subject<TokenCheckResult>();
    h.api.user.code.check.mockReturnValue(answer);
    await h.type('HWFULL');
    // The disabled state reaches the box asynchronously, so the test waits for stability before it
    // reads the property, here and again after the answer.
    await h.fixture.whenStable();
    expect(h.codeBox().disabled).toBe(true);
    expect(h.element.querySelector('[aria-busy="true"]')).not.toBeNull();
    answer.next(UNKNOWN);
    answer.complete();
    await h.settle();
    await h.fixture.whenStable();
    expect(h.codeBox().disabled).toBe(false);
  });

  // The custom length is needed here: a box with a mask is disabled during a check, while this one
  // stays open because "HWFULL" may be the start of a longer code.
  it('sends a code completed during a running check only at the next key release', async () => {
    const h = await render({ config: CUSTOM_LENGTH_CONFIG });
    const first = new Subject<TokenCheckResult>();
    h.api.user.code.check.mockReturnValueOnce(first).mockReturnValue(of(UNKNOWN));
    await h.type('HWFULL');
    await h.fixture.whenStable();
    expect(h.codeBox().disabled).toBe(false);
    await h.type('HWFULL27');
    // The longer code was complete while the first check ran, and it is not sent then. The same
    // expectation after the answer shows that it was not queued either; only another key release
    // sends it.
    expect(h.checked()).toEqual(['HWFULL']);
    first.next(UNKNOWN);
    first.complete();
    await h.settle();
    expect(h.checked()).toEqual(['HWFULL']);
    await h.type('HWFULL27');
    await h.settle();
    expect(h.checked()).toEqual(['HWFULL', 'HWFULL27']);
  });
});

describe('auth-start: a custom code length of 8', () => {
  it('shows the error of a refused 6-character code only after 2,000 ms', async () => {
    // Installed before render, so that the delay is started on the fake clock.
    vi.useFakeTimers();
    const h = await render({ config: CUSTOM_LENGTH_CONFIG });
    h.api.user.code.check.mockReturnValue(of(UNKNOWN));
    await h.type('HWFULL');
    // Lets the answer arrive without moving the clock. settle would not do here, because
    // vi.waitFor moves a fake clock forward by itself and would use up part of the 2,000 ms. The
    // steps are 0 + 1,999 ms with no error, then 1 ms more and the error is due.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(1999);
    h.fixture.detectChanges();
    expect(h.errorText()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    h.fixture.detectChanges();
    expect(h.errorText()).toBe('event_code_invalid');
  });

  it('drops the late error when something was typed meanwhile', async () => {
    vi.useFakeTimers();
    const h = await render({ config: CUSTOM_LENGTH_CONFIG });
    h.api.user.code.check.mockReturnValue(of(UNKNOWN));
    await h.type('HWFULL');
    await vi.advanceTimersByTimeAsync(500);
    // Seven characters are neither of the two checked lengths, so this causes no request. It comes
    // 500 ms into the delay, and the further 5,000 ms run well past the 2,000 ms at which the old
    // error would have appeared.
    await h.type('HWFULL2');
    await vi.advanceTimersByTimeAsync(5000);
    h.fixture.detectChanges();
    expect(h.errorText()).toBeUndefined();
    expect(h.checked()).toEqual(['HWFULL']);
  });

  // Eight characters are the full length, so nothing more can follow and there is no reason to
  // hold the error back.
  it('shows the error of a refused 8-character code at once, in a box without mask', async () => {
    const h = await render({ config: CUSTOM_LENGTH_CONFIG });
    h.api.user.code.check.mockReturnValue(of(UNKNOWN));
    expect(h.codeBox().maxLength).toBe(8);
    await h.type('HWFULL27');
    await h.settle();
    expect(h.codeBox().value).toBe('HWFULL27');
    expect(h.errorText()).toBe('event_code_invalid');
  });

  it('checks a code from an ec link at once and shows its error at once', async () => {
    const h = await render({
      config: CUSTOM_LENGTH_CONFIG,
      params: { ec: 'NOSUCH' },
      // The answer must be ready before creation, which is when the request goes out.
      before: ({ api }) => api.user.code.check.mockReturnValue(of(UNKNOWN)),
    });
    // Read before any waiting or typing: the request was already made while render ran.
    expect(h.checked()).toEqual(['NOSUCH']);
    await h.settle();
    expect(h.codeBox().value).toBe('NOSUCH');
    // On the real clock, settle returns once no check is running, and the error has to be there by
    // then. The delay for a typed 6-character code does not apply to a code from a link.
    expect(h.errorText()).toBe('event_code_invalid');
  });
});

describe('auth-start: an accepted code', () => {
  it('in a multi-event application opens its event at the next sign-in, after the view is gone', async () => {
    const h = await render({
      params: { ec: 'HWFULL' },
      before: ({ api }) => api.user.code.check.mockReturnValue(of(NEW_INVITEE)),
    });
    await vi.waitFor(() => expect(h.globals.auth.view).toBe('terms'));
    expect(h.auth.eventId).toBe(101);
    // The event to open must outlive this component, because the sign-in is completed in a later
    // view.
    h.fixture.destroy();
    // Called twice on purpose: the first call opens the event and uses up the pending navigation,
    // so the second adds nothing to the list.
    h.globals.setAuth();
    h.globals.setAuth();
    expect(h.navigations).toEqual([['/e', '101']]);
  });

  it('in a single-event application keeps no event to open', async () => {
    const h = await render({ config: SINGLE_EVENT_CONFIG });
    // The answer still names event 101, so the missing eventId below is due to the single-event
    // configuration alone.
    h.api.user.code.check.mockReturnValue(of(NEW_INVITEE));
    await h.type('HWFULL');
    await h.settle();
    h.globals.setAuth();
    expect(h.auth.eventId).toBeUndefined();
    expect(h.navigations).toEqual([]);
  });

  it('makes "back" of later views return to the view it was started for', async () => {
    const h = await render({ view: 'login-required' });
    expect(h.auth.previousView).toBe('login-required');
  });
});

describe('auth-start: the screen by situation', () => {
  // Columns: name, view, signed in or not, the current event, and the expected texts as pairs of
  // heading and line. Four texts mean a code block and an e-mail block, two mean the code block
  // alone. The last two rows share the same event without a role and differ only in loggedIn,
  // which decides whether an address is asked for.
  it.each<[string, string, boolean, unknown, string[]]>([
    [
      'a plain start',
      'start',
      false,
      undefined,
      [
        'received_event_code',
        'enter_event_code_access_event',
        'ask_existing_account',
        'enter_email_address_continue',
      ],
    ],
    [
      'a feature that needs a login, for a member of the event',
      'login-required',
      true,
      { id: 101, role: { id: 5 } },
      [
        'feature_requires_login',
        'login_event_code_existing_account',
        'ask_existing_account',
        'enter_email_address_continue',
      ],
    ],
    [
      'a feature that needs a login, signed out',
      'login-required',
      false,
      { id: 101, role: false },
      [
        'feature_requires_event_code',
        'confirm_event_code_msg',
        'ask_existing_account',
        'enter_email_address_continue',
      ],
    ],
    [
      'a feature that needs a code, signed in without a role: only the code block',
      'login-required',
      true,
      { id: 101, role: false },
      ['feature_requires_event_code', 'confirm_event_code_msg'],
    ],
  ])('%s', async (_name, view, loggedIn, currentEvent, shown) => {
    const h = await render({
      view,
      before: ({ globals }) => {
        globals.auth.loggedIn = loggedIn;
        globals.currentEvent = currentEvent as EventDetails | undefined;
      },
    });
    const headings = h.screen.getAllByRole('heading').map((node) => node.textContent?.trim());
    // Even positions hold the headings, odd ones the lines below them. The exact comparison also
    // fails on an extra heading, so a block that should be absent is noticed.
    expect(headings).toEqual(shown.filter((_key, index) => index % 2 === 0));
    for (const line of shown.filter((_key, index) => index % 2 === 1)) {
      expect(h.screen.getByText(line)).toBeTruthy();
    }
    // Ties the first text box to the first heading, which confirms that codeBox picks the code
    // field and not the e-mail field.
    expect(h.codeBox()).toBe(h.screen.getByRole('textbox', { name: shown[0] }));
    expect(!!h.emailBox()).toBe(shown.length === 4);
  });

  it('without notCLosable has a top bar whose close icon closes the dialog', async () => {
    const h = await render();
    expect(h.screen.queryByRole('button', { name: 'exit_event' })).toBeNull();
    h.screen.getByRole('button', { name: 'close' }).click();
    expect(h.globals.auth.showModal).toBe(false);
  });

  // Here the whole bar is missing, not just its button; compare the single-event case below, where
  // the bar stays but is empty.
  it('with notCLosable set when it starts shows no top bar', async () => {
    const h = await render({ before: ({ auth }) => (auth.notCLosable = true) });
    expect(h.screen.queryByRole('button', { name: 'close' })).toBeNull();
    expect(h.element.querySelector('[role="presentation"]')).toBeNull();
  });

  it('for an open event that needs a login offers "exit_event", which leaves it and closes', async () => {
    const h = await render({
      before: ({ globals }) => {
        globals.eventId = 101;
        globals.auth.noAccess = true;
      },
    });
    expect(h.screen.queryByRole('button', { name: 'close' })).toBeNull();
    h.screen.getByRole('button', { name: 'exit_event' }).click();
    // A bare string, so the way out went through navigateByUrl.
    expect(h.navigations).toEqual(['/']);
    expect(h.globals.auth).toMatchObject({ noAccess: false, showModal: false });
  });

  it('in a single-event application cannot be closed from here while noAccess', async () => {
    const h = await render({
      config: SINGLE_EVENT_CONFIG,
      before: ({ globals }) => {
        globals.eventId = 101;
        globals.auth.noAccess = true;
      },
    });
    // The bar has no button to press, so the test clicks the bar itself to show that this does not
    // close the dialog either.
    const bar = h.element.querySelector<HTMLElement>('[role="presentation"]')!;
    expect(within(bar).queryAllByRole('button')).toHaveLength(0);
    bar.click();
    expect(h.globals.auth.showModal).toBe(true);
  });
});

describe('auth-start: the e-mail form', () => {
  async function submit(h: Awaited<ReturnType<typeof render>>, address: string) {
    const field = h.emailBox()!;
    field.value = address;
    field.dispatchEvent(new Event('input'));
    // Sent straight to the form, so the browser's own validation does not step in and even
    // "nobody" reaches the check.
    field.form!.dispatchEvent(new Event('submit'));
    h.fixture.detectChanges();
  }
  // The group is the fieldset around the form's controls; disabling it disables everything inside
  // at once.
  const form = (h: Awaited<ReturnType<typeof render>>) =>
    h.screen.getByRole<HTMLFieldSetElement>('group');
  /** Waits until the form takes input again: its button says "continue". */
  const answered = (h: Awaited<ReturnType<typeof render>>) =>
    vi.waitFor(() => {
      h.fixture.detectChanges();
      expect(h.screen.getByRole('button', { name: 'continue' })).toBeTruthy();
    });

  it('sends the address as typed and is disabled with a spinner until the answer', async () => {
    const h = await render();
    const answer = new Subject<TokenCheckResult>();
    h.api.user.code.check.mockReturnValue(answer);
    await submit(h, 'Dana@Example.org');
    expect(h.checked()).toEqual(['Dana@Example.org']);
    expect(h.auth.email).toBe('Dana@Example.org');
    expect(form(h).disabled).toBe(true);
    expect(h.screen.queryByRole('button', { name: 'continue' })).toBeNull();
    // valid is false, yet this is no error: for an address the answer's type is "email", and the
    // field must stay unmarked afterwards.
    answer.next({ valid: false, existingUser: true, type: 'email', user: { email: 'x' } });
    answer.complete();
    await answered(h);
    expect(form(h).disabled).toBe(false);
    expect(h.isInvalid(h.emailBox())).toBe(false);
  });

  // The second column holds functions, so each answer is built only when the component asks for
  // it. The second row succeeds as a request but has type "code", which the form has to treat as a
  // failure too.
  it.each<[string, () => unknown]>([
    ['a failed check', () => failure(400, { msgCode: 'invalid_request' })],
    ['an answer that is not about an address', () => of({ valid: false, type: 'code' })],
  ])('marks the field after %s', async (_name, answer) => {
    const h = await render();
    h.api.user.code.check.mockImplementation(answer as never);
    await submit(h, 'nobody');
    expect(h.checked()).toEqual(['nobody']);
    await answered(h);
    expect(h.isInvalid(h.emailBox())).toBe(true);
  });
});
