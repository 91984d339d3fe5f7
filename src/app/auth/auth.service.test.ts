/*
 * Drives AuthService through start-up, login, registration, confirmation, dialog changes and
 * logout, with the API calls mocked. A test first puts its items in storage and sets the mocked
 * answers, then calls the service and reads the outcome from `globals.auth`, storage, the sent
 * messages, the broadcasts and the reload mock. The order matters, because the service reads
 * storage and asks for the profile during the call itself. Browser storage is shared by the tests
 * and cleared before each one, while harnesses are built anew.
 */
import { of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AuthHarness,
  clearBrowserStorage,
  createAuthHarness,
  failure,
} from '../../testing/auth-harness';
import type { AuthState } from '../core/globals/state';
import type { AuthView } from './auth-views';

/**
 * The `id` is what makes this a profile for `initUser`: it becomes `userId` 7, and the logout test
 * expects the room "u7" from it.
 */
const PROFILE = { id: 7, email: 'dana@example.org', firstName: 'Dana', lastName: 'Meyer' };
/**
 * The text must equal the service's constant to the letter, since `initUser` compares it with
 * `===` and ends the session on no other message.
 */
const INVALID = { message: 'Invalid credentials.' };

// A `kv-key` left by one test would make the next `init` sign in.
beforeEach(() => clearBrowserStorage());

describe('AuthService.init', () => {
  it('without a stored key starts signed out and asks for no profile', async () => {
    const { auth, globals, api, messages } = createAuthHarness();
    await auth.init();
    // `init` writes false here. A state that no sign-in or `init` has touched holds undefined,
    // which other tests check for.
    expect(globals.auth.loggedIn).toBe(false);
    expect(api.user.info).not.toHaveBeenCalled();
    expect(messages).not.toContain('logged-in');
  });

  it('with a stored key and a profile signs the user in and sends "logged-in"', async () => {
    const h = createAuthHarness();
    await h.globals.setStorageItem('kv-key', 'key-123');
    // Records the state at the moment of the request. The final state would look the same if
    // `initUser` set the key only after the answer, so it could not prove that the request already
    // had its key.
    let keyDuringRequest: string | undefined;
    h.api.user.info.mockImplementation(() => {
      keyDuringRequest = h.globals.auth.loggedIn ? (h.globals.auth.key ?? undefined) : undefined;
      return of(PROFILE);
    });
    await h.auth.init();
    expect(keyDuringRequest).toBe('key-123');
    expect(h.globals.auth).toMatchObject({
      loggedIn: true,
      key: 'key-123',
      user: PROFILE,
      userId: 7,
    });
    expect(h.messages).toEqual(['logged-in']);
  });

  // The failures reach `initUser` by two paths: the first two reject and end in its catch block,
  // while the reply without `id` passes the try and fails the `id` check. Neither path finds the
  // one message that ends a session.
  it.each([
    ['offline', () => failure(0)],
    ['a server error', () => failure(503, { message: 'Service unavailable.' })],
    ['a reply without id', () => of({ message: 'Maintenance.' })],
  ])('keeps the key after %s, with the user unknown', async (_name, answer) => {
    const h = createAuthHarness({ online: false });
    await h.globals.setStorageItem('kv-key', 'key-123');
    h.api.user.info.mockImplementation(answer);
    await h.auth.init();
    // `initUser` sets `loggedIn` before the request and a failure does not take it back, so the
    // user counts as signed in although `user` is undefined.
    expect(h.globals.auth.loggedIn).toBe(true);
    expect(h.globals.auth.user).toBeUndefined();
    expect(h.messages).not.toContain('logged-in');
    expect(await h.globals.getStorageItem('kv-key')).toBe('key-123');
    // A reset ends in a reload, as the next test shows, so a reload here would mean that the
    // session had been dropped.
    expect(h.reload).not.toHaveBeenCalled();
  });

  // The same message is looked for in two places: in the error body inside the catch block, and in
  // `message` of a reply that has no `id`.
  it.each([
    ['as the error body of a refusal', () => failure(401, INVALID)],
    ['as a reply', () => of(INVALID)],
  ])('resets the session on "Invalid credentials." %s', async (_name, answer) => {
    const h = createAuthHarness();
    await h.globals.setStorageItem('kv-key', 'key-123');
    h.api.user.info.mockImplementation(answer);
    await h.auth.init();
    // `initUser` starts the reset without awaiting it, and the reset first imports its code, so
    // `init` can resolve while the session still stands. Checking the state without this wait
    // would race with the reset.
    await vi.waitFor(() => expect(h.reload).toHaveBeenCalled());
    expect(h.globals.auth.loggedIn).toBe(false);
    expect(h.globals.auth.key).toBeFalsy();
    expect(await h.globals.getStorageItem('kv-key')).toBeFalsy();
  });

  it('reads the stored event code and its answer back', async () => {
    const h = createAuthHarness();
    // No session key is stored, so `init` takes its signed-out branch; the event code is read back
    // after either branch.
    await h.globals.setStorageItem('kv-eventcode', 'HWOPEN');
    await h.globals.setStorageItem('kv-eventcoderes', JSON.stringify({ valid: true }));
    await h.auth.init();
    expect(h.auth.storedEventCode).toBe('HWOPEN');
    expect(h.auth.storedEventCodeRes).toEqual({ valid: true });
  });

  it('counts a stored answer that is not valid JSON as absent', async () => {
    const h = createAuthHarness();
    // Parsing this text throws. `init` must still resolve, and false is the value that stands for
    // no stored answer.
    await h.globals.setStorageItem('kv-eventcoderes', '{not json');
    await h.auth.init();
    expect(h.auth.storedEventCodeRes).toBe(false);
  });
});

describe('AuthService.login', () => {
  it('posts the address with the method "email", stores the key, loads the profile and broadcasts', async () => {
    const h = createAuthHarness();
    h.api.user.login.mockReturnValue(of({ apiKey: 'key-9' }));
    h.api.user.info.mockReturnValue(of(PROFILE));
    // Set beforehand so that the false expected below can only come from `login` clearing it.
    h.globals.auth.noAccess = true;
    const broadcasts: AuthState[] = [];
    // The copy keeps the values as they were at the broadcast, whatever happens to the state
    // object afterwards. Counting the broadcasts also relies on a new subscriber getting nothing
    // at once.
    h.globals.getAuth().subscribe((state) => broadcasts.push({ ...state }));

    const reply = await h.auth.login('dana@example.org', 'secret');

    expect(reply).toEqual({ apiKey: 'key-9' });
    expect(h.api.user.login).toHaveBeenCalledWith({
      email: 'dana@example.org',
      password: 'secret',
      method: 'email',
    });
    expect(await h.globals.getStorageItem('kv-key')).toBe('key-9');
    expect(h.globals.auth).toMatchObject({
      loggedIn: true,
      key: 'key-9',
      userId: 7,
      noAccess: false,
    });
    // `setAuth` runs once, after the profile has been awaited and `noAccess` cleared, so
    // subscribers never see this login without its user.
    expect(broadcasts).toHaveLength(1);
    expect(broadcasts[0]).toMatchObject({ loggedIn: true, user: PROFILE });
    expect(h.messages).toEqual(['logged-in']);
  });

  it('answers false to a refusal and changes nothing', async () => {
    const h = createAuthHarness();
    h.api.user.login.mockReturnValue(failure(401, { msg: 'Wrong e-mail address or password.' }));
    h.globals.auth.noAccess = true;
    const broadcasts: unknown[] = [];
    h.globals.getAuth().subscribe((state) => broadcasts.push(state));

    expect(await h.auth.login('dana@example.org', 'wrong')).toBe(false);
    // `initUser` would set `loggedIn` and `key` even before its request, so their absence shows
    // that a refused login returns before starting a session.
    expect(h.globals.auth).toEqual({ noAccess: true });
    expect(await h.globals.getStorageItem('kv-key')).toBeFalsy();
    expect(broadcasts).toEqual([]);
    expect(h.api.user.info).not.toHaveBeenCalled();
  });
});

describe('AuthService.register and confirmConfirmation', () => {
  it('registers with the body unchanged, signs in and leaves the broadcast to the view', async () => {
    const h = createAuthHarness();
    const body = { method: 'email', eventCode: 'HWFULL', agreeWithTerms: true };
    h.api.user.register.mockReturnValue(of({ apiKey: 'key-r' }));
    h.api.user.info.mockReturnValue(of(PROFILE));
    h.globals.auth.noAccess = true;
    const broadcasts: unknown[] = [];
    h.globals.getAuth().subscribe((state) => broadcasts.push(state));

    // `msg` is null on success. A refusal gives the server's text, or undefined when there is
    // none.
    expect(await h.auth.register(body)).toEqual({ valid: true, msg: null });
    expect(h.api.user.register).toHaveBeenCalledWith(body);
    expect(h.globals.auth).toMatchObject({ loggedIn: true, noAccess: false, userId: 7 });
    expect(await h.globals.getStorageItem('kv-key')).toBe('key-r');
    // Unlike `login`, `register` does not call `setAuth`. A view that registers a user has to do
    // so itself, or subscribers of `getAuth` hear nothing.
    expect(broadcasts).toEqual([]);
  });

  // The second row has no parsed error body, so `errorBody` gives undefined and `msg` follows it;
  // `valid` is false either way.
  it.each([
    ["the server's msg", failure(409, { msg: 'account_exists' }), 'account_exists'],
    ['no msg without a body', failure(0), undefined],
  ])('a refused registration answers valid false with %s', async (_name, answer, msg) => {
    const h = createAuthHarness();
    h.api.user.register.mockReturnValue(answer);
    expect(await h.auth.register({})).toEqual({ valid: false, msg });
    expect(h.globals.auth.loggedIn).toBeUndefined();
  });

  it("a confirmation signs in with the reply's key and answers the reply", async () => {
    const h = createAuthHarness();
    h.api.user.info.mockReturnValue(of(PROFILE));
    h.api.user.code.confirmConfirmation.mockReturnValue(of({ apiKey: 'key-c' }));
    expect(await h.auth.confirmConfirmation('dana@example.org', 'K7M2QX')).toEqual({
      apiKey: 'key-c',
    });
    expect(h.api.user.code.confirmConfirmation).toHaveBeenLastCalledWith(
      'dana@example.org',
      'K7M2QX',
    );
    expect(h.globals.auth).toMatchObject({ loggedIn: true, key: 'key-c' });
    expect(await h.globals.getStorageItem('kv-key')).toBe('key-c');
    // `login` and `register` write false to `noAccess`, but a confirmation leaves the field alone,
    // so it is still undefined.
    expect(h.globals.auth.noAccess).toBeUndefined();
  });

  // A refusal needs both a status from 400 to 499 and an `error` in the body. The 503 row has the
  // `error` but the wrong status, the 429 row the right status but no `error`, and both answer
  // false. That keeps a caller from calling the code wrong when the server never judged it.
  it.each<[string, () => unknown, unknown]>([
    [
      'a refusal answers its error body',
      () => failure(400, { error: 'invalid_confirmation_code' }),
      { error: 'invalid_confirmation_code' },
    ],
    ['no answer is no refusal', () => failure(0), false],
    ['a server error with `error` is no refusal', () => failure(503, { error: 'down' }), false],
    ['a client error without `error` is no refusal', () => failure(429, { msg: 'slow' }), false],
    ['a success without a key signs nobody in', () => of({ result: 'success' }), false],
  ])('%s', async (_name, answer, expected) => {
    const h = createAuthHarness();
    // The cast lets answers of different shapes, failures among them, go into one typed mock.
    h.api.user.code.confirmConfirmation.mockImplementation(answer as never);
    expect(await h.auth.confirmConfirmation('dana@example.org', 'K7M2QX')).toEqual(expected);
    expect(h.globals.auth.loggedIn).toBeUndefined();
    expect(h.api.user.info).not.toHaveBeenCalled();
  });
});

describe('AuthService dialog state', () => {
  let h: AuthHarness;
  beforeEach(() => {
    h = createAuthHarness();
  });

  // The rows pin how kind and parameters combine. Address plus `ch` leads to the confirmation only
  // when no kind is given, `pr` without an address falls back to the start view, and
  // "enter-password" gives way to the start view once there are parameters.
  it.each<[string | undefined, Record<string, string> | undefined, AuthView]>([
    ['login', { email: 'a@example.org', ch: 'K7M2QX' }, 'start'],
    [undefined, { email: 'a@example.org', ch: 'K7M2QX' }, 'confirmation'],
    [undefined, { email: 'a@example.org', pr: 'token' }, 'choose-password-reset'],
    [undefined, { pr: 'token' }, 'start'],
    ['enter-password', undefined, 'enter-password'],
    ['enter-password', { email: 'a@example.org' }, 'start'],
    ['no-access', undefined, 'start'],
    ['start', { ec: 'HWOPEN' }, 'start'],
  ])('openModal(%s) with params %j shows "%s"', (kind, params, view) => {
    // `openModal` passes on the parameters it finds at the call, so they must be set first.
    h.globals.params = params;
    h.auth.openModal(kind as never);
    expect(h.globals.auth.showModal).toBe(true);
    expect(h.globals.auth.view).toBe(view);
    // Opening for any other kind in the table leaves `noAccess` undefined instead of writing
    // false.
    expect(h.globals.auth.noAccess).toBe(kind === 'no-access' ? true : undefined);
  });

  // Several views can share a tab: "terms" has one of its own, but both complete-profile views
  // show "account" and both choose-password views show "choose-password". The view name therefore
  // has to tell such cases apart.
  it.each<[AuthView, string]>([
    ['start', 'start'],
    ['login-required', 'start'],
    ['terms', 'register-terms'],
    ['register-complete-profile', 'account'],
    ['complete-profile', 'account'],
    ['confirmation', 'confirmation'],
    ['enter-password', 'enter-password'],
    ['forgot-password', 'forgot-password'],
    ['choose-password', 'choose-password'],
    ['choose-password-reset', 'choose-password'],
    ['eventcode-request', 'eventcode-request'],
    ['info-confirmed', 'info'],
    ['other-account-event-code', 'other-account-event-code'],
  ])('switchView("%s") shows the tab "%s"', (view, tab) => {
    h.auth.switchView(view);
    expect(h.globals.auth).toMatchObject({ view, modalTab: tab });
  });

  it('switchView with a name outside the table changes the view only', () => {
    // Gives the tab a known value first, so that the unknown name can be seen to leave it as it
    // was.
    h.auth.switchView('terms');
    h.auth.switchView('no-such-view' as AuthView);
    expect(h.globals.auth).toMatchObject({ view: 'no-such-view', modalTab: 'register-terms' });
  });

  it('openView shows the dialog on the view', () => {
    h.auth.openView('other-account-event-code');
    expect(h.globals.auth).toMatchObject({
      showModal: true,
      view: 'other-account-event-code',
      modalTab: 'other-account-event-code',
    });
  });

  it('closeModal hides the dialog and drops a deep-link code', async () => {
    h.globals.params = { ec: 'HWOPEN', action: 'start_videocall' };
    h.auth.openModal();
    await h.auth.closeModal();
    expect(h.globals.auth.showModal).toBe(false);
    // Only `ec` is removed; other link parameters outlive the dialog.
    expect(h.globals.params).toEqual({ action: 'start_videocall' });
    expect(h.reload).not.toHaveBeenCalled();
  });

  it('while noAccess only a forced close hides the dialog, and noAccess stays', async () => {
    h.globals.params = { ec: 'HWOPEN' };
    h.auth.openModal('no-access');
    // Hiding the dialog and dropping `ec` sit behind the same `noAccess` check, so a plain close
    // does neither.
    await h.auth.closeModal();
    expect(h.globals.auth.showModal).toBe(true);
    expect(h.globals.params).toEqual({ ec: 'HWOPEN' });

    // `force` is handled outside that check and clears only `showModal`. Since `noAccess` remains,
    // the dialog reopened below resists a plain close again.
    await h.auth.closeModal({ force: true });
    expect(h.globals.auth).toMatchObject({ showModal: false, noAccess: true });

    h.auth.openView('start');
    await h.auth.closeModal();
    expect(h.globals.auth.showModal).toBe(true);
  });

  it('closeModal with reload restarts the application, also while noAccess', async () => {
    h.auth.openModal('no-access');
    // The reload depends on its option alone, not on `noAccess` or on whether the dialog was
    // hidden.
    await h.auth.closeModal({ force: true, reload: true });
    expect(h.globals.auth.showModal).toBe(false);
    expect(h.reload).toHaveBeenCalledTimes(1);
  });

  // View, tab, previous view and address all survive a close, so code that reopens the dialog must
  // set what it needs afresh.
  it("closing resets nothing of the dialog's memory", async () => {
    h.auth.switchView('enter-password');
    h.auth.previousView = 'login-required';
    h.auth.email = 'a@example.org';
    await h.auth.closeModal();
    expect(h.globals.auth).toMatchObject({ view: 'enter-password', modalTab: 'enter-password' });
    expect([h.auth.previousView, h.auth.email]).toEqual(['login-required', 'a@example.org']);
  });

  // `previousView` is the same in both rows; the home page, when shown, takes precedence over it.
  it.each([
    [true, 'start'],
    [false, 'login-required'],
  ])('back with the multi-event home shown %s goes to "%s"', (atHome, view) => {
    h.auth.previousView = 'login-required';
    h.auth.switchView('enter-password');
    h.globals.openHomePage(atHome);
    h.auth.back();
    expect(h.globals.auth.view).toBe(view);
  });
});

describe('AuthService.logout', () => {
  it('leaves the user room, resets, then broadcasts and sends "logged-out"', async () => {
    const h = createAuthHarness();
    h.api.user.info.mockReturnValue(of(PROFILE));
    // Loads the profile, without which `logout` has no user id to build the room name from.
    await h.auth.initUser('key-1');
    const seenAtBroadcast: unknown[] = [];
    h.globals.getAuth().subscribe((state) => seenAtBroadcast.push(state.loggedIn));

    await h.auth.logout();

    // The id has to be read before the reset, which sets `user` to null; read afterwards, the room
    // would never be left.
    expect(h.websockets.unsubscribe).toHaveBeenCalledWith('u7');
    // A single false shows that the reset was awaited before the broadcast; otherwise subscribers
    // would still see a signed-in state.
    expect(seenAtBroadcast).toEqual([false]);
    expect(h.messages).toEqual(['logged-in', 'logged-out']);
    expect(h.globals.auth).toMatchObject({ loggedIn: false, user: null, userId: null });
  });

  it('before any profile was loaded leaves no realtime room', async () => {
    const h = createAuthHarness();
    // The failed request leaves `loggedIn` true with `user` undefined, a session that can still be
    // logged out.
    h.api.user.info.mockReturnValue(failure(0));
    await h.auth.initUser('key-1');
    await h.auth.logout();
    expect(h.websockets.unsubscribe).not.toHaveBeenCalled();
    // The message goes out even though no "logged-in" came before it, so listeners cannot count on
    // the two being paired.
    expect(h.messages).toEqual(['logged-out']);
  });
});
