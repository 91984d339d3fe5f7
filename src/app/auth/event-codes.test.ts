/*
 * Drives the event-code logic through the auth service of a test harness with a mocked API, and
 * checks four things after a token check: the returned answer, the view chosen, the fields in
 * memory and the items in browser storage. Most tests seed an earlier code or a signed-in user,
 * mock the replies to `code.check` and `invitation.confirm`, then await `processToken`. The mocks
 * must be in place before that call, because the check and a possible redemption both happen
 * inside it. `isCodeOfThisApp` is also tested directly, as a plain function of an answer and a
 * configuration.
 */
import { of } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AuthHarness,
  SINGLE_EVENT_CONFIG,
  clearBrowserStorage,
  createAuthHarness,
  failure,
} from '../../testing/auth-harness';
import type { InvitationProfile, TokenCheckResult, TokenType } from './auth-types';
import { isCodeOfThisApp } from './event-codes';

const SIGNED_IN_USER = { id: 2, email: 'press@example.org', firstName: 'Piet' };

/** An invitation of this application's event 101, with the given invitee details. */
function invitation(profile: InvitationProfile | null) {
  // The slug matters: in the harness's default multi-event configuration a code check passes
  // `isCodeOfThisApp` only when this slug equals the configured application identifier. Changing
  // it here would turn the accepted code replies into refusals.
  return { id: 7001, event: { id: 101, app: { slug: 'harbourline-demo' } }, profile };
}

/**
 * All three fields are filled, so `isCompleteProfile` holds and a new person goes to `terms`;
 * blanking one would lead to `register-complete-profile` instead.
 */
const full = { firstName: 'Nora', lastName: 'Lind', email: 'nora@example.org' };

// Storage outlives a single harness, so a code written by one test could otherwise be read by
// `init` or `stored` in the next.
beforeEach(() => clearBrowserStorage());

/**
 * Reads the raw items instead of the fields of `h.auth`, which shows what a later start would
 * find. The result stays JSON text, so comparing it with `JSON.stringify(...)` also depends on the
 * order of the keys.
 */
async function stored(h: AuthHarness) {
  return {
    code: await h.globals.getStorageItem('kv-eventcode'),
    result: await h.globals.getStorageItem('kv-eventcoderes'),
  };
}

/** A check's reply: a valid code of this application for a new person, unless overridden. */
const reply = (fields: Partial<TokenCheckResult> = {}): TokenCheckResult => ({
  valid: true,
  existingUser: false,
  user: { email: full.email },
  invitation: invitation(full),
  ...fields,
});

/**
 * Its null profile and missing user set it apart from the replies under test, so a leftover of the
 * earlier check can be recognised.
 */
const EARLIER: TokenCheckResult = {
  valid: true,
  existingUser: false,
  invitation: invitation(null),
};

/** A harness whose storage and memory hold an earlier accepted code. */
async function withEarlierCode() {
  // Storage has to be filled before `init`, which loads `storedEventCode` from it. The three
  // fields set after that are the ones `processToken` assigns, so they are filled by hand to stand
  // for a check made earlier.
  const h = createAuthHarness();
  await h.globals.setStorageItem('kv-eventcode', 'EARLIER');
  await h.globals.setStorageItem('kv-eventcoderes', JSON.stringify(EARLIER));
  await h.auth.init();
  h.auth.eventCode = 'EARLIER';
  h.auth.eventCodeType = 'code';
  h.auth.eventCodeResult = EARLIER;
  return h;
}

/**
 * An omitted `view`, `previousView` or `email` is an expectation too: the test compares the field
 * with undefined, so the step must leave it unset.
 */
interface NextStep {
  name: string;
  type: TokenType;
  reply: TokenCheckResult;
  view?: string;
  previousView?: string;
  email?: string;
  /** What "kv-eventcode" holds afterwards: the checked code, the earlier one, or nothing. */
  stored: 'checked' | 'earlier' | 'nothing';
}

/**
 * Nobody is signed in for these rows, so they walk the branches of `chooseNextStep` after the
 * redemption. The account without an address ends with `nothing` because its code is written first
 * and then removed, which takes the earlier code with it. The last row has a foreign slug but is
 * an e-mail check, so the application test is skipped, the complete profile leads to `terms`, and
 * storage keeps the earlier code.
 */
const NEXT_STEPS: NextStep[] = [
  {
    name: 'a new person with a complete invitation profile accepts the terms',
    type: 'code',
    reply: reply(),
    view: 'terms',
    stored: 'checked',
  },
  {
    name: 'a new person with a partial profile fills in the registration form',
    type: 'code',
    reply: reply({
      user: { firstName: 'Ole' },
      invitation: invitation({ firstName: 'Ole', lastName: '', email: '' }),
    }),
    view: 'register-complete-profile',
    previousView: 'start',
    stored: 'checked',
  },
  {
    name: 'an account that must confirm its address',
    type: 'code',
    reply: reply({ existingUser: true, user: { email: full.email, confirmationRequired: true } }),
    view: 'confirmation',
    stored: 'checked',
  },
  {
    name: 'an account that logs in with its password, at its address',
    type: 'code',
    reply: reply({
      existingUser: true,
      user: { email: full.email, confirmationRequired: false },
    }),
    view: 'enter-password',
    email: full.email,
    stored: 'checked',
  },
  {
    name: 'a plain event code for nobody in particular changes nothing',
    type: 'code',
    reply: reply({ user: null, invitation: invitation(null) }),
    stored: 'checked',
  },
  {
    name: 'an account whose answer names no address loses the stored code',
    type: 'code',
    reply: reply({ existingUser: true, user: { firstName: 'Nora' } }),
    stored: 'nothing',
  },
  {
    name: 'an e-mail check for a new address without invitation asks for an event code',
    type: 'email',
    reply: { valid: false, existingUser: false, type: 'email', user: null, invitation: null },
    view: 'eventcode-request',
    previousView: 'start',
    stored: 'earlier',
  },
  {
    name: 'an e-mail check answered as a code, for nobody and without invitation, changes nothing',
    type: 'email',
    reply: { valid: false, existingUser: false, type: 'code', user: null, invitation: null },
    stored: 'earlier',
  },
  {
    name: "an e-mail check is never refused as another application's",
    type: 'email',
    reply: reply({
      type: 'email',
      invitation: { id: 9, event: { id: 301, app: { slug: 'tidewater-expo' } }, profile: full },
    }),
    view: 'terms',
    stored: 'earlier',
  },
];

describe('processToken: reply, next view and stored code', () => {
  it.each(NEXT_STEPS.map((step) => [step.name, step] as const))('%s', async (_name, step) => {
    // `reply` here is the row's answer and hides the helper function of the same name.
    const { type, reply, view, previousView, email, stored: expected } = step;
    const h = await withEarlierCode();
    h.api.user.code.check.mockReturnValue(of(reply));
    const token = type === 'code' ? 'HWCODE' : full.email;

    expect(await h.auth.processToken(token, type)).toEqual(reply);

    // The request carries the token alone; whether it was meant as a code or an address is not
    // sent.
    expect(h.api.user.code.check).toHaveBeenCalledWith({ token });
    expect([h.globals.auth.view, h.globals.auth.showModal]).toEqual([view, undefined]);
    expect([h.auth.previousView, h.auth.email]).toEqual([previousView, email]);
    expect([h.auth.eventCode, h.auth.eventCodeResult]).toEqual([token, reply]);
    // Only a code check leaves an invitation to redeem: an address is none.
    expect([h.auth.eventCodeType, h.auth.checkedEventCode]).toEqual(
      type === 'code' ? ['code', token] : ['email', undefined],
    );
    expect(await stored(h)).toEqual(
      {
        checked: { code: 'HWCODE', result: JSON.stringify(reply) },
        earlier: { code: 'EARLIER', result: JSON.stringify(EARLIER) },
        nothing: { code: '', result: '' },
      }[expected],
    );
    // This field is a snapshot from start-up: a newly accepted code goes to storage without
    // updating it, so it stays `EARLIER` until `removeStoredCode` sets it to false.
    expect(h.auth.storedEventCode).toBe(expected === 'nothing' ? false : 'EARLIER');
    expect(h.api.user.invitation.confirm).not.toHaveBeenCalled();
  });

  it('for a signed-in user redeems a valid code at once, without showing the dialog', async () => {
    const h = createAuthHarness();
    h.globals.auth.loggedIn = true;
    h.globals.auth.user = SIGNED_IN_USER;
    // Same address but another first name than `SIGNED_IN_USER`, so the assertions can tell which
    // of the two user objects ended up where.
    const serverUser = { email: 'press@example.org', firstName: 'P.' };
    h.api.user.code.check.mockReturnValue(of(reply({ existingUser: true, user: serverUser })));
    h.api.user.invitation.confirm.mockReturnValue(of({ event: { id: 101 } }));

    const result = await h.auth.processToken('HW/26?', 'code');

    expect(h.api.user.invitation.confirm).toHaveBeenCalledWith('HW/26?');
    expect(result && result.user).toBe(SIGNED_IN_USER);
    expect(h.auth.eventCodeResult?.user).toBe(SIGNED_IN_USER);
    // The answer is serialised before the redemption replaces `result.user`, so storage keeps the
    // server's user while memory holds the signed-in one.
    expect(JSON.parse(String((await stored(h)).result)).user).toEqual(serverUser);
    expect(h.globals.auth).toMatchObject({ view: 'info-confirmed', modalTab: 'info' });
    expect(h.globals.auth.showModal).toBeUndefined();
    expect(h.messages).toEqual(['role-changed']);
  });

  // The two rows fail differently: the first answer arrives and carries an `error`, the second
  // call throws. Both must return before the view switch and the message.
  it.each([
    ['is refused', () => of({ error: 'invitation_used' })],
    ['gets no answer', () => failure(0)],
  ])(
    'a redemption that %s settles with false, without a view change or "role-changed"',
    async (_name, answer) => {
      const h = createAuthHarness();
      h.globals.auth.loggedIn = true;
      h.globals.auth.user = SIGNED_IN_USER;
      h.api.user.code.check.mockReturnValue(of(reply({ existingUser: true })));
      h.api.user.invitation.confirm.mockImplementation(answer);
      expect(await h.auth.processToken('HWCODE', 'code')).toBe(false);
      expect(h.globals.auth.view).toBeUndefined();
      expect(h.messages).toEqual([]);
    },
  );

  // `openModal` first opens the dialog at `start`, then `chooseNextStep` moves it on, so the final
  // view is `enter-password`. Without an address or first name in the answer, `reopen` would open
  // nothing.
  it('with reopen shows the dialog at the start for a code that names a person', async () => {
    const h = createAuthHarness();
    h.api.user.code.check.mockReturnValue(of(reply({ existingUser: true })));
    await h.auth.processToken('HWCODE', 'code', true);
    expect(h.globals.auth.showModal).toBe(true);
    expect(h.globals.auth.view).toBe('enter-password');
  });
});

describe('processToken: codes that are refused', () => {
  const foreign = { id: 9, event: { id: 301, app: { slug: 'tidewater-expo' } }, profile: full };

  // The last column is the expected `lastCodeRefusedForOtherApp`. The first two rows return before
  // the application is compared, so it stays false; in the others the slug is foreign or absent,
  // and an absent slug counts as foreign in a multi-event application.
  it.each<[string, () => unknown, boolean]>([
    [
      'a code that cannot be used, for a person without an account',
      () => of({ valid: false, existingUser: false }),
      false,
    ],
    ['a failed check', () => failure(0), false],
    [
      'in a multi-event application, a code of another application',
      () => of(reply({ existingUser: true, invitation: foreign })),
      true,
    ],
    [
      'in a multi-event application, a code without the application of its event',
      () =>
        of(reply({ existingUser: true, invitation: { id: 9, event: { id: 101 }, profile: full } })),
      true,
    ],
    [
      'in a multi-event application, a code without an invitation',
      () => of(reply({ existingUser: true, invitation: null })),
      true,
    ],
  ])('%s: false, even with reopen, and nothing changed', async (_name, answer, otherApps) => {
    const h = await withEarlierCode();
    h.api.user.code.check.mockImplementation(answer as never);
    expect(await h.auth.processToken('TWEXPO', 'code', true)).toBe(false);
    expect([h.auth.eventCode, h.auth.eventCodeResult]).toEqual(['EARLIER', EARLIER]);
    expect(h.auth.eventCodeType).toBe('code');
    expect((await stored(h)).code).toBe('EARLIER');
    expect([h.globals.auth.view, h.globals.auth.showModal]).toEqual([undefined, undefined]);
    expect(h.auth.lastCodeRefusedForOtherApp).toBe(otherApps);
  });

  // The flag is reset at the start of each check. The fourth call repeats the foreign code of the
  // third but gets no answer, so nothing is known about its application and the flag is false
  // again.
  it("tells another application's code apart from an unknown one, check by check", async () => {
    const h = createAuthHarness();
    h.api.user.code.check
      .mockReturnValueOnce(of(reply({ invitation: foreign })))
      .mockReturnValueOnce(of({ valid: false, existingUser: false }))
      .mockReturnValueOnce(of(reply({ invitation: foreign })))
      .mockReturnValueOnce(failure(0));
    const refusals: boolean[] = [];
    for (const code of ['TWEXPO', 'NOSUCH', 'TWEXPO', 'TWEXPO']) {
      expect(await h.auth.processToken(code, 'code')).toBe(false);
      refusals.push(h.auth.lastCodeRefusedForOtherApp);
    }
    expect(refusals).toEqual([true, false, true, false]);
  });
});

describe('processToken: a failed check is told apart from a refusal', () => {
  // Columns are the check's answer, the redemption's answer if one is reached, and the expected
  // `lastCheckFailed`. A status from 400 to 499 counts as a refusal, so 400 gives false, while 502
  // and a missing answer give true.
  it.each<[string, () => unknown, (() => unknown) | undefined, boolean]>([
    ['no answer', () => failure(0), undefined, true],
    ['a server error', () => failure(502), undefined, true],
    ['an empty answer', () => of(null), undefined, true],
    ['a refusal by status', () => failure(400, { msgCode: 'invalid_request' }), undefined, false],
    ['an unknown code', () => of({ valid: false, existingUser: false }), undefined, false],
    ['a redemption without an answer', () => of(reply()), () => failure(0), true],
    ['a refused redemption', () => of(reply()), () => of({ error: 'invitation_used' }), false],
  ])('%s: lastCheckFailed %s', async (_name, check, redeem, failed) => {
    const h = createAuthHarness();
    // A redemption is attempted only for a signed-in user, so the rows without `redeem` stay
    // signed out.
    if (redeem) {
      h.globals.auth.loggedIn = true;
      h.globals.auth.user = SIGNED_IN_USER;
      h.api.user.invitation.confirm.mockImplementation(redeem as never);
    }
    h.api.user.code.check.mockImplementation(check as never);
    expect(await h.auth.processToken('HWCODE', 'code')).toBe(false);
    expect(h.auth.lastCheckFailed).toBe(failed);
    // The second check is answered with a plain refusal, which returns before any redemption, so a
    // true left by the first check must have been cleared.
    h.api.user.code.check.mockReturnValue(of({ valid: false, existingUser: false }));
    await h.auth.processToken('HWCODE', 'code');
    expect(h.auth.lastCheckFailed).toBe(false);
  });
});

describe('isCodeOfThisApp', () => {
  const withEvent = (eventId: number | undefined, slug?: string): TokenCheckResult => ({
    valid: true,
    invitation: eventId === undefined ? null : { id: 1, event: { id: eventId, app: { slug } } },
  });

  // Ids are compared as text, so 101 and '101' match, and the slug plays no part. An answer
  // without an event is accepted here, whereas a multi-event application refuses it.
  it.each<[string, TokenCheckResult, boolean]>([
    ['the single event', withEvent(101, 'harbour-summit'), true],
    ['the single event, as text, from any application', withEvent('101' as never, 'other'), true],
    ['another event', withEvent(102, 'harbour-summit'), false],
    ['no invitation event', withEvent(undefined), true],
  ])('in a single-event application accepts %s: %s', (_name, result, expected) => {
    expect(isCodeOfThisApp(result, SINGLE_EVENT_CONFIG)).toBe(expected);
  });

  it('without a known configuration accepts every code', () => {
    expect(isCodeOfThisApp(withEvent(301, 'tidewater-expo'), undefined)).toBe(true);
  });

  // The slug is the one accepted above for event 101; the event id 102 alone causes the refusal,
  // before the dialog opens or anything is stored.
  it("a single-event application refuses another event's code through processToken too", async () => {
    const h = createAuthHarness({ config: SINGLE_EVENT_CONFIG });
    h.api.user.code.check.mockReturnValue(
      of(reply({ invitation: { id: 8, event: { id: 102, app: { slug: 'harbour-summit' } } } })),
    );
    expect(await h.auth.processToken('BOARD102', 'code', true)).toBe(false);
    expect(h.globals.auth.showModal).toBeUndefined();
    expect(await stored(h)).toEqual({ code: '', result: '' });
  });
});

describe('removeStoredCode', () => {
  it('deletes both items and forgets the code read at start-up', async () => {
    const h = createAuthHarness();
    await h.globals.setStorageItem('kv-eventcode', 'HWOPEN');
    await h.globals.setStorageItem('kv-eventcoderes', '{"valid":true}');
    // Loads both items into memory first; otherwise the two fields would still have their initial
    // false and the last assertion would prove nothing.
    await h.auth.init();
    await h.auth.removeStoredCode();
    expect(await stored(h)).toEqual({ code: '', result: '' });
    expect([h.auth.storedEventCode, h.auth.storedEventCodeRes]).toEqual([false, false]);
  });
});
