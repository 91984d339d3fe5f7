/*
 * Runs the account form in both modes against a mocked API and checks what the user sees, what is
 * sent and what is left in the dialog state and the storage. render() prepares AuthService and the
 * globals before the component exists, because its constructor reads the view name, the invitation
 * and the event's visibility just then. submit() fills and sends the form as a user would, box()
 * and marked() read it back by accessible names, and registers() scripts a sign-up that succeeds.
 */
import { Observable, Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthHarness, clearBrowserStorage, failure } from '../../../testing/auth-harness';
import { renderAuthView } from '../../../testing/auth-view-harness';
import type { InvitationProfile, TokenType } from '../auth-types';
import type { AuthView } from '../auth-views';
import { AuthAccountComponent } from './auth-account.component';

const OLE = { id: 1101, email: 'ole@example.org', firstName: 'Ole', lastName: 'Dahl' };

interface Options {
  view?: Extract<AuthView, 'register-complete-profile' | 'complete-profile'>;
  /** The invitation profile of the last code check. */
  profile?: InvitationProfile | null;
  /** `email` of `AuthService` before the view starts. */
  email?: string;
  /** The token of the last check, and its kind. */
  token?: string;
  tokenType?: TokenType;
  /** `visibility` of the open event; none open when absent. */
  visibility?: number;
  before?: (h: AuthHarness) => unknown;
}

/** The registration form after a check of "HWPART", or the completion form after a confirmation. */
function render(options: Options = {}) {
  return renderAuthView(AuthAccountComponent, {
    before: async (h) => {
      const { auth, globals } = h;
      // The mode is fixed when the component is constructed, from the view name of that moment, so
      // the switch has to come before the view is created.
      auth.switchView(options.view ?? 'register-complete-profile');
      auth.email = options.email;
      // An undefined token falls back to HWPART here, so a test that needs no code at all has to
      // clear auth.eventCode in its own before callback.
      auth.eventCode = options.token ?? 'HWPART';
      auth.eventCodeType = options.tokenType ?? 'code';
      auth.eventCodeResult = {
        valid: true,
        existingUser: false,
        type: 'code',
        invitation: { id: 7002, event: { id: 101 }, profile: options.profile },
      };
      if (options.visibility !== undefined) {
        globals.currentEvent = { id: 101, visibility: options.visibility } as never;
      }
      // The stored copy is written before options.before runs: a test that clears auth.eventCode
      // there still has HWPART in storage, and can tell whether the form removes it.
      await globals.setStorageItem('kv-eventcode', auth.eventCode);
      await options.before?.(h);
    },
  });
}

type View = Awaited<ReturnType<typeof render>>;

/**
 * A password input has no textbox role, so the query by role returns null for it and the
 * aria-label lookup finds it instead.
 */
const box = (h: View, name: string) =>
  h.screen.queryByRole<HTMLInputElement>('textbox', { name }) ??
  h.element.querySelector<HTMLInputElement>(`input[aria-label="${name}"]`);
const consent = (h: View) => h.screen.getByRole<HTMLInputElement>('checkbox');

/** Fills the named fields (by their accessible names), ticks the box when asked, submits. */
async function submit(h: View, fields: Record<string, string>, tick = false) {
  // Lets the fields render and take their prefilled values first, so that those the test does not
  // name keep them.
  await h.refresh();
  for (const [name, value] of Object.entries(fields)) {
    const field = box(h, name)!;
    field.value = value;
    // Setting value by script raises no event; without this one ngModel would not take the text
    // into the model.
    field.dispatchEvent(new Event('input'));
  }
  if (tick) {
    consent(h).click();
  }
  h.element.querySelector('form')!.dispatchEvent(new Event('submit'));
  await h.refresh();
}

/** The rows marked as in error, by their accessible names ("consent" for the box). */
function marked(h: View): string[] {
  // The rows come in document order, so the expected lists must follow the order of the form.
  return [...h.element.querySelectorAll('input[aria-invalid="true"]')].map((field) =>
    field.getAttribute('type') === 'checkbox' ? 'consent' : field.getAttribute('aria-label')!,
  );
}

const FULL_FORM = {
  first_name: 'Ole',
  last_name: 'Dahl',
  enter_your_email_address: 'ole@example.org',
  choose_password: 'harbour',
};

function registers(h: AuthHarness) {
  h.api.user.register.mockReturnValue(of({ apiKey: 'key-ole' }));
  h.api.user.info.mockReturnValue(of(OLE));
}

beforeEach(() => clearBrowserStorage());
afterEach(() => vi.restoreAllMocks());

describe('auth-account: the two modes', () => {
  it.each<[string, Options['view'], string, string[]]>([
    [
      'registration',
      'register-complete-profile',
      'create_an_account complete_create_account_info passwords_minimum_length accept privacy_policy and terms_service create_account',
      ['back', 'create_account'],
    ],
    [
      'completion',
      'complete-profile',
      'how_should_we_address_you request_name_msg accept privacy_policy and terms_service save_profile cancel',
      ['save_profile', 'cancel'],
    ],
  ])('%s: its texts and buttons', async (_name, view, texts, buttons) => {
    const h = await render({ view });
    expect(h.text()).toBe(texts);
    // The back arrow has no text, so its empty textContent gives way to its aria-label.
    expect(
      h.screen.getAllByRole('button').map((b) => b.textContent!.trim() || b.ariaLabel),
    ).toEqual(buttons);
    const fields = h.element.querySelectorAll('input:not([type="checkbox"])');
    expect(fields).toHaveLength(view === 'complete-profile' ? 2 : 4);
  });

  it('the registration form asks for an address by an example, not a translation', async () => {
    const h = await render();
    expect(box(h, 'enter_your_email_address')!.placeholder).toBe('name@example.com');
    expect(box(h, 'choose_password')!.type).toBe('password');
  });

  it.each<[string, Options, string[]]>([
    [
      'an invitation with a first name only fills in the first name',
      { profile: { firstName: 'Ole', lastName: '', email: '' } },
      ['Ole', '', ''],
    ],
    [
      "the invitation's address goes into an empty address",
      { profile: { firstName: 'Ole', lastName: 'Dahl', email: 'ole@example.org' } },
      ['Ole', 'Dahl', 'ole@example.org'],
    ],
    [
      'an address typed already stays',
      { profile: { email: 'ole@example.org' }, email: 'o.dahl@example.net' },
      ['', '', 'o.dahl@example.net'],
    ],
    ['no invitation profile fills in nothing', { profile: null }, ['', '', '']],
  ])('%s', async (_name, options, shown) => {
    const h = await render(options);
    // ngModel writes a model value to its input in a later microtask, so the prefilled values are
    // read after another refresh.
    await h.refresh();
    const values = ['first_name', 'last_name', 'enter_your_email_address'].map(
      (name) => box(h, name)!.value,
    );
    expect(values).toEqual(shown);
    expect(h.auth.email ?? '').toBe(shown[2]);
  });

  it('completion mode starts empty, whatever the last check held', async () => {
    // The constructor calls prefillFromInvitation() in registration mode only, so the name Ole in
    // the check result must not reach this form.
    const h = await render({ view: 'complete-profile', profile: { firstName: 'Ole' } });
    await h.refresh();
    expect([box(h, 'first_name')!.value, box(h, 'last_name')!.value]).toEqual(['', '']);
  });

  // The constructor compares Number(visibility) with 1: a visibility of 1 gives false, 0 gives
  // true, and with no event open Number(undefined) is NaN, which equals nothing and gives true
  // too.
  it.each([
    ['a public event leaves backdrop taps working', 1, false],
    ['an event for members only does not', 0, true],
    ['no event open does not either', undefined, true],
  ])('%s; the view going clears it', async (_name, visibility, notCLosable) => {
    const h = await render({ visibility });
    expect(h.auth.notCLosable).toBe(notCLosable);
    // The flag sits in AuthService, which outlives the view; ngOnDestroy resets it so that it does
    // not carry over to the views that follow.
    h.fixture.destroy();
    expect(h.auth.notCLosable).toBe(false);
  });
});

describe('auth-account: the rules of the form', () => {
  it('marks nothing before a submit', async () => {
    const h = await render({ profile: { firstName: 'Ole' } });
    await h.refresh();
    expect(marked(h)).toEqual([]);
  });

  // In each case form.valid is false, so submit() returns before it calls register() or
  // completeProfile(). In the first one the invitation supplies Ole, which is why the first name
  // is missing from the marked rows.
  it.each<[string, Options, Record<string, string>, boolean, string[]]>([
    [
      'registration: empty last name, no consent',
      { profile: { firstName: 'Ole' } },
      { enter_your_email_address: 'ole@example.org', choose_password: 'harbour' },
      false,
      ['last_name', 'consent'],
    ],
    [
      'registration: a password of 5 characters',
      {},
      { ...FULL_FORM, choose_password: 'harbo' },
      true,
      ['choose_password'],
    ],
    [
      'registration: an empty address',
      {},
      { ...FULL_FORM, enter_your_email_address: '' },
      true,
      ['enter_your_email_address'],
    ],
    [
      'completion: empty names',
      { view: 'complete-profile' },
      {},
      false,
      ['first_name', 'last_name', 'consent'],
    ],
  ])('%s: marks the rows and sends nothing', async (_name, options, fields, tick, rows) => {
    const h = await render(options);
    await submit(h, fields, tick);
    expect(marked(h)).toEqual(rows);
    expect(h.api.user.register).not.toHaveBeenCalled();
    expect(h.api.user.profile.update).not.toHaveBeenCalled();
  });

  it('an address without the form of one is sent: only its presence counts', async () => {
    const h = await render();
    registers(h);
    await submit(h, { ...FULL_FORM, enter_your_email_address: 'ole-at-home' }, true);
    expect(h.api.user.register).toHaveBeenCalledWith(
      expect.objectContaining({ email: 'ole-at-home' }),
    );
  });
});

describe('auth-account: registration', () => {
  // register() adds eventCode to the end of the body only when checkedEventCode gives one: HWPART
  // after a code check, but nothing when the code is cleared or when the checked token was an
  // address of type email.
  it.each<[string, Options, object]>([
    [
      'after a code check, with the code last',
      {},
      {
        method: 'email',
        firstName: 'Ole',
        lastName: 'Dahl',
        password: 'harbour',
        email: 'ole@example.org',
        eventCode: 'HWPART',
      },
    ],
    [
      'after the code request was skipped, without a code',
      { token: undefined, before: ({ auth }) => (auth.eventCode = undefined) },
      {
        method: 'email',
        firstName: 'Ole',
        lastName: 'Dahl',
        password: 'harbour',
        email: 'ole@example.org',
      },
    ],
    [
      'after an address check, without the address as a code',
      { token: 'ole@example.org', tokenType: 'email' },
      {
        method: 'email',
        firstName: 'Ole',
        lastName: 'Dahl',
        password: 'harbour',
        email: 'ole@example.org',
      },
    ],
  ])('%s: the body in its order', async (_name, options, body) => {
    const h = await render(options);
    registers(h);
    await submit(h, FULL_FORM, true);
    await vi.waitFor(() => expect(h.api.user.register).toHaveBeenCalled());
    const sent = h.api.user.register.mock.calls[0][0];
    // toEqual on two objects ignores the order of their keys; comparing the lists of entries makes
    // the order count as well.
    expect(Object.entries(sent)).toEqual(Object.entries(body));
  });

  it('a password of 6 characters signs up, broadcasts while shown, closes, drops the stored code', async () => {
    const h = await render();
    registers(h);
    const shownAtBroadcast: unknown[] = [];
    // The state object changes later, so showModal is noted at the moment of each broadcast. The
    // list has to be exactly [true]: one broadcast, sent before closeModal(). Moving setAuth()
    // behind the close would record false.
    h.globals.getAuth().subscribe((state) => shownAtBroadcast.push(state.showModal));
    await submit(h, FULL_FORM, true);
    await vi.waitFor(() => expect(h.globals.auth.showModal).toBe(false));
    expect(h.globals.auth).toMatchObject({ loggedIn: true, userId: 1101 });
    expect(shownAtBroadcast).toEqual([true]);
    // register() does not wait for removeStoredCode(), so the storage may be cleared a little
    // after the dialog has closed.
    await vi.waitFor(async () => expect(await h.globals.getStorageItem('kv-eventcode')).toBe(''));
  });

  it('without a code sent keeps the stored one', async () => {
    const h = await render({ before: ({ auth }) => (auth.eventCode = undefined) });
    registers(h);
    await submit(h, FULL_FORM, true);
    await vi.waitFor(() => expect(h.globals.auth.showModal).toBe(false));
    expect(await h.globals.getStorageItem('kv-eventcode')).toBe('HWPART');
  });

  it('shows a spinner while it registers, with the form disabled', async () => {
    const h = await render();
    // A Subject that emits nothing keeps the call pending, which holds loadingForm at true for the
    // checks below.
    h.api.user.register.mockReturnValue(new Subject());
    await submit(h, FULL_FORM, true);
    expect(h.screen.getByRole('button', { busy: true })).toHaveProperty('type', 'submit');
    expect(h.screen.getByRole<HTMLFieldSetElement>('group').disabled).toBe(true);
  });

  // Only the message account_exists sets existingEmail, which brings up the alert and marks the
  // address row although the form itself was valid. The other two answers just end the busy state,
  // and the dialog stays open in all three.
  it.each<[string, () => Observable<unknown>, string[], string[]]>([
    [
      'an address with an account: the alert, its row marked',
      () => failure(409, { msg: 'account_exists' }),
      ['email_address_already_registered loginVerb ?'],
      ['enter_your_email_address'],
    ],
    ['another refusal: nothing shown', () => failure(400, { msg: 'missing_fields' }), [], []],
    ['no answer: nothing shown', () => failure(0), [], []],
  ])('%s; the form keeps what was typed', async (_name, answer, alerts, rows) => {
    const h = await render();
    h.api.user.register.mockImplementation(answer);
    await submit(h, FULL_FORM, true);
    await vi.waitFor(() => expect(h.view.loadingForm()).toBe(false));
    await h.refresh();
    expect(h.alerts()).toEqual(alerts);
    expect(marked(h)).toEqual(rows);
    expect(box(h, 'first_name')!.value).toBe('Ole');
    expect(h.globals.auth.showModal).toBe(true);
  });

  it('the alert\'s "loginVerb" goes to the start view; the back arrow to previousView', async () => {
    const h = await render({ before: ({ auth }) => (auth.previousView = 'login-required') });
    h.api.user.register.mockReturnValue(failure(409, { msg: 'account_exists' }));
    await submit(h, FULL_FORM, true);
    await vi.waitFor(() => expect(h.view.existingEmail()).toBe(true));
    await h.refresh();
    h.button('back')!.click();
    expect(h.globals.auth.view).toBe('login-required');
    // The back arrow has changed only the view name in the globals; this component stays rendered,
    // so the alert's button can still be clicked.
    h.button('loginVerb')!.click();
    expect(h.globals.auth.view).toBe('start');
  });
});

describe('auth-account: completion', () => {
  const completion = () =>
    render({
      view: 'complete-profile',
      // Completion follows a sign-in, so a user is in session, still without a name. The cancel
      // tests need this too: disagreeAndLogout() calls logout() only while loggedIn is true.
      before: ({ globals }) => {
        globals.auth.loggedIn = true;
        globals.auth.user = { id: 4, email: 'demo.newcomer@example.org' };
      },
    });

  it("sends the two names without consent, closes, and the name is the user's at once", async () => {
    const h = await completion();
    const saved = { id: 4, email: 'demo.newcomer@example.org', firstName: 'Mia', lastName: 'Holm' };
    h.api.user.profile.update.mockReturnValue(of(saved));
    await submit(h, { first_name: 'Mia', last_name: 'Holm' });
    await vi.waitFor(() => expect(h.globals.auth.showModal).toBe(false));
    expect(h.api.user.profile.update).toHaveBeenCalledWith({ firstName: 'Mia', lastName: 'Holm' });
    // The reply has an id, so completeProfile() puts it in place of the whole user record; a reply
    // without one would leave the old record.
    expect(h.globals.auth.user).toEqual(saved);
    expect(h.api.user.register).not.toHaveBeenCalled();
  });

  it('a refused change ends the busy state and keeps the form and the user', async () => {
    const h = await completion();
    // The error is caught in completeProfile(), which returns before it replaces the user or
    // closes the dialog.
    h.api.user.profile.update.mockReturnValue(failure(400, { msg: 'missing_fields' }));
    await submit(h, { first_name: 'Mia', last_name: ' ' });
    await vi.waitFor(() => expect(h.view.loadingForm()).toBe(false));
    expect(h.globals.auth.showModal).toBe(true);
    expect(h.globals.auth.user).toEqual({ id: 4, email: 'demo.newcomer@example.org' });
  });

  it.each([
    ['signs the user out and closes', false, false],
    ['leaves the dialog open while the event needs a login', true, true],
  ])('"cancel" drops the code, %s', async (_name, noAccess, staysShown) => {
    const h = await completion();
    // noAccess makes closeModal() leave the dialog open, so the same steps end with showModal true
    // in the second case; the logout and the removal of the code happen in both.
    h.globals.auth.noAccess = noAccess;
    const logout = vi.spyOn(h.auth, 'logout').mockResolvedValue();
    h.button('cancel')!.click();
    await vi.waitFor(async () => expect(await h.globals.getStorageItem('kv-eventcode')).toBe(''));
    expect(h.auth.eventCode).toBeUndefined();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(h.globals.auth.showModal).toBe(staysShown);
  });
});
