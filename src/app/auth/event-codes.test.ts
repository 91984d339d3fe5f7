import { of } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AuthHarness,
  SINGLE_EVENT_CONFIG,
  clearBrowserStorage,
  createAuthHarness,
  failure,
} from '../../testing/auth-harness';
import type { InvitationProfile, TokenCheckResult } from './auth-types';
import { isCodeOfThisApp } from './event-codes';

const SIGNED_IN_USER = { id: 2, email: 'press@example.org', firstName: 'Piet' };

/** An invitation of this application's event 101, with the given invitee details. */
function invitation(profile: InvitationProfile | null) {
  return { id: 7001, event: { id: 101, app: { slug: 'harbourline-demo' } }, profile };
}

const full = { firstName: 'Nora', lastName: 'Lind', email: 'nora@example.org' };

beforeEach(() => clearBrowserStorage());

async function stored(h: AuthHarness) {
  return {
    code: await h.globals.getStorageItem('kv-eventcode'),
    result: await h.globals.getStorageItem('kv-eventcoderes'),
  };
}

describe('processToken: the next step', () => {
  it.each<[string, TokenCheckResult, string | undefined, string | undefined]>([
    [
      'a new person with a complete invitation profile accepts the terms',
      {
        valid: true,
        existingUser: false,
        user: { email: full.email },
        invitation: invitation(full),
      },
      'terms',
      undefined,
    ],
    [
      'a new person with a partial profile fills in the registration form',
      {
        valid: true,
        existingUser: false,
        user: { firstName: 'Ole' },
        invitation: invitation({ firstName: 'Ole', lastName: '', email: '' }),
      },
      'register-complete-profile',
      'start',
    ],
    [
      'an account that must confirm its address',
      {
        valid: true,
        existingUser: true,
        user: { email: full.email, confirmationRequired: true },
        invitation: invitation(full),
      },
      'confirmation',
      undefined,
    ],
    [
      'an account that logs in with its password',
      {
        valid: true,
        existingUser: true,
        user: { email: full.email, confirmationRequired: false },
        invitation: invitation(full),
      },
      'enter-password',
      undefined,
    ],
    [
      'a plain event code for nobody in particular changes nothing',
      { valid: true, existingUser: false, user: null, invitation: invitation(null) },
      undefined,
      undefined,
    ],
  ])('%s', async (_name, reply, view, previousView) => {
    const h = createAuthHarness();
    h.api.user.code.check.mockReturnValue(of(reply));
    const result = await h.auth.processToken('HWCODE', 'code');

    expect(h.api.user.code.check).toHaveBeenCalledWith({ token: 'HWCODE' });
    expect(result).toEqual(reply);
    expect(h.globals.auth.view).toBe(view);
    expect(h.auth.previousView).toBe(previousView);
    expect([h.auth.eventCode, h.auth.eventCodeResult]).toEqual(['HWCODE', reply]);
    expect([h.auth.eventCodeType, h.auth.checkedEventCode]).toEqual(['code', 'HWCODE']);
    expect(await stored(h)).toEqual({ code: 'HWCODE', result: JSON.stringify(reply) });
    expect(h.globals.auth.showModal).toBeUndefined();
    expect(h.api.user.invitation.confirm).not.toHaveBeenCalled();
  });

  it('takes the address of an account that logs in with its password', async () => {
    const h = createAuthHarness();
    h.api.user.code.check.mockReturnValue(
      of({
        valid: true,
        existingUser: true,
        user: { email: full.email },
        invitation: invitation(full),
      }),
    );
    await h.auth.processToken('HWCODE', 'code');
    expect(h.auth.email).toBe(full.email);
  });

  it('removes the stored code for an account whose answer names no address', async () => {
    const h = createAuthHarness();
    h.auth.storedEventCode = 'EARLIER';
    h.api.user.code.check.mockReturnValue(
      of({
        valid: true,
        existingUser: true,
        user: { firstName: 'Nora' },
        invitation: invitation(full),
      }),
    );
    expect(await h.auth.processToken('HWCODE', 'code')).toBeTruthy();
    expect(await stored(h)).toEqual({ code: '', result: '' });
    expect(h.auth.storedEventCode).toBe(false);
    expect(h.globals.auth.view).toBeUndefined();
  });

  it('for a signed-in user redeems a valid code at once, without showing the dialog', async () => {
    const h = createAuthHarness();
    h.globals.auth.loggedIn = true;
    h.globals.auth.user = SIGNED_IN_USER;
    const serverUser = { email: 'press@example.org', firstName: 'P.' };
    h.api.user.code.check.mockReturnValue(
      of({ valid: true, existingUser: true, user: serverUser, invitation: invitation(full) }),
    );
    h.api.user.invitation.confirm.mockReturnValue(of({ event: { id: 101 } }));

    const result = await h.auth.processToken('HW/26?', 'code');

    expect(h.api.user.invitation.confirm).toHaveBeenCalledWith('HW/26?');
    expect(result && result.user).toBe(SIGNED_IN_USER);
    expect(h.auth.eventCodeResult?.user).toBe(SIGNED_IN_USER);
    expect(JSON.parse((await stored(h)).result).user).toEqual(serverUser);
    expect(h.globals.auth).toMatchObject({ view: 'info-confirmed', modalTab: 'info' });
    expect(h.globals.auth.showModal).toBeUndefined();
    expect(h.messages).toEqual(['role-changed']);
  });

  it.each([
    ['is refused', () => of({ error: 'invitation_used' })],
    ['gets no answer', () => failure(0)],
  ])(
    'a redemption that %s settles with false, without a view change or "role-changed"',
    async (_name, answer) => {
      const h = createAuthHarness();
      h.globals.auth.loggedIn = true;
      h.globals.auth.user = SIGNED_IN_USER;
      h.api.user.code.check.mockReturnValue(
        of({
          valid: true,
          existingUser: true,
          user: { email: full.email },
          invitation: invitation(full),
        }),
      );
      h.api.user.invitation.confirm.mockImplementation(answer);
      expect(await h.auth.processToken('HWCODE', 'code')).toBe(false);
      expect(h.globals.auth.view).toBeUndefined();
      expect(h.messages).toEqual([]);
    },
  );

  it.each([
    ['"email" asks for an event code', 'email', 'eventcode-request', 'start'],
    ['"code" changes nothing', 'code', undefined, undefined],
  ])(
    'an e-mail check for an address without account or invitation, answered as %s; nothing stored',
    async (_name, replyType, view, previousView) => {
      const h = createAuthHarness();
      const reply = {
        valid: false,
        existingUser: false,
        type: replyType,
        user: null,
        invitation: null,
      };
      h.api.user.code.check.mockReturnValue(of(reply));
      expect(await h.auth.processToken('new@example.org', 'email')).toEqual(reply);
      expect(h.globals.auth.view).toBe(view);
      expect(h.auth.previousView).toBe(previousView);
      expect(h.auth.eventCode).toBe('new@example.org');
      // An address is no invitation that a later login could redeem.
      expect([h.auth.eventCodeType, h.auth.checkedEventCode]).toEqual(['email', undefined]);
      expect(await stored(h)).toEqual({ code: '', result: '' });
    },
  );

  it("an e-mail check is never refused as another application's", async () => {
    const h = createAuthHarness();
    const foreign = { id: 9, event: { id: 301, app: { slug: 'tidewater-expo' } }, profile: full };
    h.api.user.code.check.mockReturnValue(
      of({ valid: true, existingUser: false, type: 'email', invitation: foreign }),
    );
    expect(await h.auth.processToken(full.email, 'email')).toBeTruthy();
    expect(h.globals.auth.view).toBe('terms');
    expect(await stored(h)).toEqual({ code: '', result: '' });
  });

  it('with reopen shows the dialog at the start for a code that names a person', async () => {
    const h = createAuthHarness();
    h.api.user.code.check.mockReturnValue(
      of({
        valid: true,
        existingUser: true,
        user: { email: full.email },
        invitation: invitation(full),
      }),
    );
    await h.auth.processToken('HWCODE', 'code', true);
    expect(h.globals.auth.showModal).toBe(true);
    expect(h.globals.auth.view).toBe('enter-password');
  });
});

describe('processToken: codes that are refused', () => {
  let h: AuthHarness;
  const earlier: TokenCheckResult = {
    valid: true,
    existingUser: false,
    invitation: invitation(null),
  };

  beforeEach(async () => {
    h = createAuthHarness();
    h.auth.eventCode = 'EARLIER';
    h.auth.eventCodeType = 'code';
    h.auth.eventCodeResult = earlier;
  });

  async function expectRefusedWithNothingChanged(token: string, reopen = false) {
    expect(await h.auth.processToken(token, 'code', reopen)).toBe(false);
    expect([h.auth.eventCode, h.auth.eventCodeType]).toEqual(['EARLIER', 'code']);
    expect(h.auth.eventCodeResult).toBe(earlier);
    expect(await stored(h)).toEqual({ code: '', result: '' });
    expect(h.globals.auth.showModal).toBeUndefined();
    expect(h.globals.auth.view).toBeUndefined();
  }

  it('a code that cannot be used, for a person without an account', async () => {
    h.api.user.code.check.mockReturnValue(of({ valid: false, existingUser: false }));
    await expectRefusedWithNothingChanged('NOSUCH');
  });

  it('a failed check', async () => {
    h.api.user.code.check.mockReturnValue(failure(0));
    await expectRefusedWithNothingChanged('HWCODE');
  });

  it.each([
    [
      'of another application',
      { id: 9, event: { id: 301, app: { slug: 'tidewater-expo' } }, profile: full },
    ],
    ['without the application of its event', { id: 9, event: { id: 101 }, profile: full }],
    ['without an invitation', null],
  ])('in a multi-event application, a code %s, even with reopen', async (_name, foreign) => {
    h.api.user.code.check.mockReturnValue(
      of({ valid: true, existingUser: true, user: { email: full.email }, invitation: foreign }),
    );
    await expectRefusedWithNothingChanged('TWEXPO', true);
    expect(h.auth.lastCodeRefusedForOtherApp).toBe(true);
  });

  it("tells another application's code apart from an unknown one, check by check", async () => {
    const foreign = { id: 9, event: { id: 301, app: { slug: 'tidewater-expo' } }, profile: full };
    h.api.user.code.check
      .mockReturnValueOnce(of({ valid: true, existingUser: false, invitation: foreign }))
      .mockReturnValueOnce(of({ valid: false, existingUser: false }))
      .mockReturnValueOnce(of({ valid: true, existingUser: false, invitation: foreign }))
      .mockReturnValueOnce(failure(0));
    const refusals: boolean[] = [];
    for (const code of ['TWEXPO', 'NOSUCH', 'TWEXPO', 'TWEXPO']) {
      expect(await h.auth.processToken(code, 'code')).toBe(false);
      refusals.push(h.auth.lastCodeRefusedForOtherApp);
    }
    expect(refusals).toEqual([true, false, true, false]);
  });
});

describe('isCodeOfThisApp', () => {
  const reply = (eventId: number | undefined, slug?: string): TokenCheckResult => ({
    valid: true,
    invitation: eventId === undefined ? null : { id: 1, event: { id: eventId, app: { slug } } },
  });

  it.each<[string, TokenCheckResult, boolean]>([
    ['the single event', reply(101, 'harbour-summit'), true],
    ['the single event, as text, from any application', reply('101' as never, 'other'), true],
    ['another event', reply(102, 'harbour-summit'), false],
    ['no invitation event', reply(undefined), true],
  ])('in a single-event application accepts %s: %s', (_name, result, expected) => {
    expect(isCodeOfThisApp(result, SINGLE_EVENT_CONFIG)).toBe(expected);
  });

  it('without a known configuration accepts every code', () => {
    expect(isCodeOfThisApp(reply(301, 'tidewater-expo'), undefined)).toBe(true);
  });

  it("a single-event application refuses another event's code through processToken too", async () => {
    const h = createAuthHarness({ config: SINGLE_EVENT_CONFIG });
    h.api.user.code.check.mockReturnValue(
      of({
        valid: true,
        existingUser: false,
        user: { email: full.email },
        invitation: { id: 8, event: { id: 102, app: { slug: 'harbour-summit' } }, profile: full },
      }),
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
    await h.auth.init();
    await h.auth.removeStoredCode();
    expect(await stored(h)).toEqual({ code: '', result: '' });
    expect([h.auth.storedEventCode, h.auth.storedEventCodeRes]).toEqual([false, false]);
  });
});
