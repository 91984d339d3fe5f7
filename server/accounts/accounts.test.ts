import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startStandIn, type StandIn } from '../stand-in';
import { AccountStore } from './account-store';

/**
 * The credentials must match accounts that `reset` loads. The fixture holds hashes and is checked
 * below not to contain these passwords, so they have to be spelled out here.
 */
const ATTENDEE = { email: 'demo.attendee@example.org', password: 'harbour-attendee' };
const PRESS = { email: 'demo.press@example.org', password: 'harbour-press' };
const UNCONFIRMED = { email: 'demo.unconfirmed@example.org', password: 'harbour-confirm' };
/**
 * An address alone: this account gets its key from the confirmation code, so the `login` helper
 * does not suit it.
 */
const NEWCOMER = 'demo.newcomer@example.org';

describe('accounts of the stand-in', () => {
  // Assigned in `before`, after the describe bodies have run, so only hooks, tests and the helpers
  // they call may read it.
  let standIn: StandIn;

  // Returns the status beside the parsed body and does not throw on a refusal, so tests can assert
  // on 4xx answers. An answer that is not JSON makes it reject, which means error answers must
  // carry JSON too.
  const call = async (method: string, path: string, body?: unknown, key?: string) => {
    const headers: Record<string, string> = {};
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
    }
    if (key) {
      // The key travels as the password of Basic authentication with an empty user name: the key
      // "abc" becomes ":abc" and is sent as "OmFiYw==".
      headers['Authorization'] = `Basic ${Buffer.from(':' + key).toString('base64')}`;
    }
    const response = await fetch(`${standIn.apiUrl}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: await response.json() };
  };
  // For logins that must succeed; a test of a refusal posts to "/login" through `call` instead.
  // The answer's body is the assertion message, so a failure shows the server's reason.
  const login = async (account: { email: string; password: string }) => {
    const { status, body } = await call('POST', '/login', { ...account, method: 'email' });
    assert.equal(status, 200, JSON.stringify(body));
    return body.apiKey as string;
  };
  // The token is an event code or an e-mail address. Without a key the check is anonymous, and
  // then a code addressed to someone is not held against the caller.
  const check = (token: string, key?: string) => call('POST', '/token/check', { token }, key);

  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
  });
  // The server outlives each test, so its state has to be put back here. Without this, the
  // attendee deleted in one test would be missing for every later login, and the outbox would
  // still hold mails from earlier tests.
  beforeEach(() => {
    standIn.context.accounts.reset();
    standIn.context.events.reset();
  });
  after(() => standIn.close());

  describe('endpoints that need a user', () => {
    // Method, path and optional body. The loop below turns each row into its own test while the
    // suite is being set up, so the rows must not depend on the server.
    const endpoints: [string, string, unknown?][] = [
      ['GET', '/user/profile'],
      ['PUT', '/user/profile', { firstName: 'X' }],
      ['PUT', '/user', { password: 'something-long' }],
      ['DELETE', '/user'],
      ['POST', '/user/invitations/HWOPEN', {}],
    ];
    for (const [method, path, body] of endpoints) {
      it(`${method} ${path} refuses a request without a valid key`, async () => {
        // With `undefined` no Authorization header is sent at all; the other value arrives in a
        // well-formed header but matches no session. Both must get the same answer.
        for (const key of [undefined, 'not-a-key']) {
          const answer = await call(method, path, body, key);
          assert.equal(answer.status, 401);
          assert.deepEqual(answer.body, { message: 'Invalid credentials.' });
        }
      });
    }

    it('refuses the key of a deleted account', async () => {
      const key = await login(ATTENDEE);
      assert.equal((await call('DELETE', '/user', undefined, key)).status, 200);
      // The key was issued before the deletion, so this shows that a key alone is not enough once
      // its account is gone. The login after it fails like one for an unknown address.
      assert.equal((await call('GET', '/user/profile', undefined, key)).status, 401);
      const again = await call('POST', '/login', { ...ATTENDEE, method: 'email' });
      assert.equal(again.status, 401);
    });
  });

  describe('login', () => {
    it('issues a key that reads the profile, which carries no password', async () => {
      const key = await login(ATTENDEE);
      const { status, body } = await call('GET', '/user/profile', undefined, key);
      assert.equal(status, 200);
      assert.deepEqual(
        { id: body.id, email: body.email, firstName: body.firstName, lastName: body.lastName },
        { id: 1, email: ATTENDEE.email, firstName: 'Dana', lastName: 'Meyer' },
      );
      // Searching the whole serialised answer for the hash prefix also catches a hash that is
      // nested or sent under another name, which the check of the field name would miss.
      assert.equal(JSON.stringify(body).includes('scrypt'), false);
      assert.equal('passwordHash' in body, false);
    });

    // The wrong password is the right one less its last letter. An unknown address gets the same
    // 401, so the status does not tell which part was wrong. The unconfirmed account sends its
    // correct password and gets 403 instead.
    const refusals: [string, Record<string, unknown>, number][] = [
      ['a wrong password', { ...ATTENDEE, password: 'harbour-attende', method: 'email' }, 401],
      ['an unknown address', { ...ATTENDEE, email: 'nobody@example.org', method: 'email' }, 401],
      ['another method', { ...ATTENDEE, method: 'sso' }, 400],
      ['an unconfirmed address', { ...UNCONFIRMED, method: 'email' }, 403],
    ];
    for (const [name, body, status] of refusals) {
      it(`refuses ${name} without a key`, async () => {
        const answer = await call('POST', '/login', body);
        assert.equal(answer.status, status);
        assert.equal(answer.body.apiKey, undefined);
      });
    }

    it('keeps no password in the clear, and salts every hash', async () => {
      // Read as plain text, so a password would be found in any field.
      const fixture = readFileSync(new URL('../fixtures/accounts.json', import.meta.url), 'utf8');
      for (const account of [ATTENDEE, PRESS, UNCONFIRMED]) {
        assert.equal(fixture.includes(account.password), false);
      }
      // A store of its own, because the hashes compared below are not part of any profile answer.
      const store = new AccountStore();
      const one = await store.create({
        email: 'a@example.org',
        firstName: 'A',
        lastName: 'A',
        password: 'same-secret',
      });
      const two = await store.create({
        email: 'b@example.org',
        firstName: 'B',
        lastName: 'B',
        password: 'same-secret',
      });
      assert.match(one.passwordHash!, /^scrypt\$/);
      // The same password gives two different hashes only if each has its own salt.
      assert.notEqual(one.passwordHash, two.passwordHash);
      assert.ok(await store.checkLogin('A@example.org', 'same-secret'));
    });
  });

  describe('token check', () => {
    // Fields left out of a row are expected to be undefined, which is how NOSUCH demands that no
    // user and no invitation come back. `existingUser` tells whether the invitee's address has an
    // account, not whether the code is valid. The code in lower case covers the comparison without
    // regard to case.
    const codes: [
      string,
      { valid: boolean; existingUser: boolean; email?: string; slug?: string; eventId?: number },
    ][] = [
      [
        'HWFULL',
        {
          valid: true,
          existingUser: false,
          email: 'nora.lind@example.org',
          slug: 'harbourline-demo',
          eventId: 101,
        },
      ],
      [
        'hwprss',
        {
          valid: true,
          existingUser: true,
          email: PRESS.email,
          slug: 'harbourline-demo',
          eventId: 102,
        },
      ],
      [
        'HWCONF',
        {
          valid: true,
          existingUser: true,
          email: UNCONFIRMED.email,
          slug: 'harbourline-demo',
          eventId: 101,
        },
      ],
      [
        'TWEXPO',
        {
          valid: true,
          existingUser: false,
          email: 'nora.lind@example.org',
          slug: 'tidewater-expo',
          eventId: 301,
        },
      ],
      [
        'BOARD102',
        {
          valid: true,
          existingUser: true,
          email: ATTENDEE.email,
          slug: 'harbour-summit',
          eventId: 102,
        },
      ],
      ['NOSUCH', { valid: false, existingUser: false }],
    ];
    for (const [code, expected] of codes) {
      it(`answers the code ${code}`, async () => {
        const { body } = await check(code);
        assert.equal(body.type, 'code');
        assert.equal(body.valid, expected.valid);
        assert.equal(body.existingUser, expected.existingUser);
        // The address comes from the invitee's account if there is one, otherwise from the details
        // in the invitation.
        assert.equal(body.user?.email, expected.email);
        assert.equal(body.invitation?.event.app.slug, expected.slug);
        assert.equal(body.invitation?.event.id, expected.eventId);
      });
    }

    it('tells a partial invitation profile as entered, and a plain event code names nobody', async () => {
      const partial = (await check('HWPART')).body;
      assert.deepEqual(partial.invitation.profile, { firstName: 'Ole', lastName: '', email: '' });
      // The invitation repeats the profile as entered, but the `user` part leaves out an address
      // that was not given.
      assert.equal(partial.user.email, undefined);
      const plain = (await check('HWOPEN')).body;
      assert.equal(plain.invitation.profile, null);
      assert.equal(plain.user, null);
    });

    it('answers an address with its account, or with the invitation addressed to it', async () => {
      const known = (await check(PRESS.email)).body;
      assert.deepEqual(
        {
          type: known.type,
          existingUser: known.existingUser,
          confirmationRequired: known.user.confirmationRequired,
        },
        { type: 'email', existingUser: true, confirmationRequired: false },
      );
      // More than one invitation is addressed to this person (TWEXPO is another); the first
      // unredeemed one in fixture order is answered, here 7001.
      const invited = (await check('Nora.Lind@example.org')).body;
      assert.equal(invited.existingUser, false);
      assert.equal(invited.invitation.id, 7001);
      const stranger = (await check('stranger@example.org')).body;
      assert.deepEqual([stranger.existingUser, stranger.invitation], [false, null]);
    });

    it('is valid for the signed-in invitee only', async () => {
      const pressKey = await login(PRESS);
      const attendeeKey = await login(ATTENDEE);
      assert.equal((await check('HWPRSS', pressKey)).body.valid, true);
      // The same code is valid in an anonymous check, as the table above shows. It fails here
      // because the signed-in address differs from the one it is addressed to; HWOPEN names
      // nobody, so it passes.
      assert.equal((await check('HWPRSS', attendeeKey)).body.valid, false);
      assert.equal((await check('HWOPEN', attendeeKey)).body.valid, true);
    });
  });

  describe('invitations', () => {
    it('gives the invitee a role in the event, which opens the non-public event', async () => {
      const key = await login(PRESS);
      // The 403 before redeeming proves that the role opens the event, not merely being signed in.
      assert.equal((await call('GET', '/events/102', undefined, key)).status, 403);
      const { status, body } = await call('POST', '/user/invitations/HWPRSS', {}, key);
      assert.equal(status, 200);
      assert.equal(body.event.id, 102);
      assert.equal((await call('GET', '/events/102', undefined, key)).status, 200);
      const role = (await call('GET', '/events/102/role', undefined, key)).body;
      assert.equal(role.role, true);
      assert.equal(role.data.code, 'HWPRSS');
    });

    it('answers a refusal with `error`', async () => {
      const key = await login(ATTENDEE);
      // One code is addressed to somebody else, the other does not exist. Both are refused with
      // status 200, so a caller has to look at `error` and not at the status.
      for (const code of ['HWPRSS', 'NOSUCH']) {
        const { status, body } = await call('POST', `/user/invitations/${code}`, {}, key);
        assert.equal(status, 200);
        assert.ok(body.error, code);
        assert.equal(body.event, undefined);
      }
    });

    it('keeps a personal invitation for the one who redeemed it; a plain code stays open', async () => {
      const pressKey = await login(PRESS);
      await call('POST', '/user/invitations/HWPRSS', {}, pressKey);
      await call('POST', '/user/invitations/HWOPEN', {}, pressKey);
      // The redeemer's own check still passes because `redeemedBy` equals the signed-in id. HWOPEN
      // has no profile, so redeeming it records nobody and the next account can use it.
      assert.equal((await check('HWPRSS', pressKey)).body.valid, true);
      const attendeeKey = await login(ATTENDEE);
      assert.equal((await check('HWOPEN', attendeeKey)).body.valid, true);
    });
  });

  describe('registration', () => {
    it('accepting the terms of a full invitation makes the account from its profile', async () => {
      // No name or address is sent: the account is filled from the invitation's profile, which
      // therefore has to be complete.
      const { status, body } = await call('POST', '/register', {
        method: 'email',
        eventCode: 'HWFULL',
        agreeWithTerms: true,
      });
      assert.equal(status, 200);
      const profile = (await call('GET', '/user/profile', undefined, body.apiKey)).body;
      assert.deepEqual(
        [profile.email, profile.firstName, profile.lastName],
        ['nora.lind@example.org', 'Nora', 'Lind'],
      );
      const role = (await call('GET', '/events/101/role', undefined, body.apiKey)).body;
      assert.equal(role.role, true);
      const again = await call('POST', '/register', {
        method: 'email',
        eventCode: 'HWFULL',
        agreeWithTerms: true,
      });
      assert.equal(again.body.msg, 'invalid_code');
    });

    it('takes the address an e-mail check matched to an open invitation as its code', async () => {
      const checked = await check('Nora.Lind@example.org');
      assert.equal(checked.body.invitation.id, 7001);
      const { status, body } = await call('POST', '/register', {
        method: 'email',
        eventCode: 'Nora.Lind@example.org',
        agreeWithTerms: true,
      });
      assert.equal(status, 200);
      const role = (await call('GET', '/events/101/role', undefined, body.apiKey)).body;
      assert.equal(role.role, true);
      // 7001 is redeemed by now, but the address still matches the open TWEXPO invitation, so the
      // refusal names the existing account and not the code. Repeating the code HWFULL in the test
      // above gives "invalid_code" instead.
      const again = await call('POST', '/register', {
        method: 'email',
        eventCode: 'nora.lind@example.org',
        agreeWithTerms: true,
      });
      assert.equal(again.body.msg, 'account_exists');
    });

    it('registers with the form, then logs in with the same password', async () => {
      const account = { email: 'new.person@example.org', password: 'tide-123' };
      const { status } = await call('POST', '/register', {
        method: 'email',
        firstName: 'New',
        lastName: 'Person',
        eventCode: 'HWPART',
        ...account,
      });
      assert.equal(status, 200);
      const key = await login(account);
      // A code sent along with the form is redeemed too, so the new account has its role without a
      // further request.
      assert.equal((await call('GET', '/events/101/role', undefined, key)).body.role, true);
    });

    // Name, request body and expected `msg`. Each form row has a single fault, so the message can
    // be traced to it; the short password has 5 characters. The last two rows accept terms where
    // no complete invitation supplies the account's details.
    const refused: [string, Record<string, unknown>, string][] = [
      [
        'an existing address',
        { firstName: 'A', lastName: 'B', email: PRESS.email, password: 'long-enough' },
        'account_exists',
      ],
      [
        'a short password',
        { firstName: 'A', lastName: 'B', email: 'c@example.org', password: '12345' },
        'password_too_short',
      ],
      [
        'a missing name',
        { firstName: 'A', email: 'c@example.org', password: 'long-enough' },
        'missing_fields',
      ],
      [
        'an unknown code',
        {
          firstName: 'A',
          lastName: 'B',
          email: 'c@example.org',
          password: 'long-enough',
          eventCode: 'NOSUCH',
        },
        'invalid_code',
      ],
      [
        'terms of a partial invitation',
        { eventCode: 'HWPART', agreeWithTerms: true },
        'invalid_code',
      ],
      [
        'terms for an address that no invitation is addressed to',
        { eventCode: 'nobody@example.org', agreeWithTerms: true },
        'invalid_code',
      ],
    ];
    for (const [name, body, msg] of refused) {
      it(`refuses ${name} with msg "${msg}"`, async () => {
        const answer = await call('POST', '/register', { method: 'email', ...body });
        // The exact status is left open; `msg` is the part being pinned.
        assert.ok(answer.status >= 400);
        assert.equal(answer.body.msg, msg);
        assert.equal(answer.body.apiKey, undefined);
      });
    }
  });

  describe('confirmation', () => {
    it('mails the one-time code on a check and signs in once with it', async () => {
      // Called for its side effect: checking an address that awaits confirmation sends the mail.
      await check(UNCONFIRMED.email);
      const mail = standIn.context.accounts.outbox.at(-1)!;
      assert.equal(mail.kind, 'confirmation');
      // The route is a path with a query, not a full URL, so the part after "?" is parsed by
      // itself.
      const code = new URLSearchParams(mail.route.split('?')[1]).get('ch')!;
      const path = `/users/${encodeURIComponent(UNCONFIRMED.email)}/confirm/`;

      // A wrong code must leave the pending one in place, as the correct code is accepted right
      // after it.
      const wrong = await call('POST', `${path}AAAAAA`, {});
      assert.equal(wrong.status, 400);
      assert.ok(wrong.body.error);
      const right = await call('POST', `${path}${code}`, {});
      assert.equal(right.status, 200);
      assert.equal((await call('GET', '/user/profile', undefined, right.body.apiKey)).body.id, 3);
      // Confirming clears the stored code, so a second use finds nothing to match.
      assert.equal((await call('POST', `${path}${code}`, {})).status, 400);
      await login(UNCONFIRMED);
    });

    it('confirms the account without names, which then has a profile to complete and no password', async () => {
      const checked = await check(NEWCOMER);
      assert.deepEqual(checked.body.user, {
        email: NEWCOMER,
        firstName: '',
        confirmationRequired: true,
      });
      const mail = standIn.context.accounts.outbox.at(-1)!;
      // The code can be written out because the fixture sets it and sending a mail keeps an
      // existing code. A generated one would be six random hexadecimal digits.
      assert.equal(mail.route, `/?ch=W3N8PZ&email=${encodeURIComponent(NEWCOMER)}`);
      const confirmed = await call(
        'POST',
        `/users/${encodeURIComponent(NEWCOMER)}/confirm/W3N8PZ`,
        {},
      );
      const profile = (await call('GET', '/user/profile', undefined, confirmed.body.apiKey)).body;
      assert.deepEqual([profile.id, profile.firstName, profile.lastName], [4, '', '']);
      // This `login` is the raw answer and hides the helper of the same name for the rest of the
      // test.
      const login = await call('POST', '/login', {
        email: NEWCOMER,
        password: '',
        method: 'email',
      });
      // Confirming the address must not open an account that has no password to an empty one.
      assert.equal(login.status, 401);
    });
  });

  describe('password reset', () => {
    it('sets a new password through the mailed link, once, and ends the old sessions', async () => {
      const oldKey = await login(PRESS);
      assert.equal(
        (await call('POST', '/reset', { email: 'nobody@example.org' })).body.result,
        'unknown_email',
      );
      assert.equal((await call('POST', '/reset', { email: PRESS.email })).body.result, 'success');
      const mail = standIn.context.accounts.outbox.at(-1)!;
      assert.equal(mail.kind, 'password-reset');
      const token = new URLSearchParams(mail.route.split('?')[1]).get('pr')!;
      assert.equal((await call('GET', `/reset/${token}`)).body.valid, true);
      // A password that is too short is refused without using up the link, which the next request
      // still needs.
      assert.equal((await call('POST', `/reset/${token}`, { password: '123' })).status, 400);
      assert.equal(
        (await call('POST', `/reset/${token}`, { password: 'new-harbour' })).body.result,
        'success',
      );

      // The key from before the reset must stop working, so that a session opened with the old
      // password ends with it.
      assert.equal((await call('GET', '/user/profile', undefined, oldKey)).status, 401);
      await login({ email: PRESS.email, password: 'new-harbour' });
      assert.equal((await call('GET', `/reset/${token}`)).body.valid, false);
    });

    it('lets a link expire after an hour', () => {
      // The store takes the time as an argument, so the hour passes without waiting or a fake
      // clock.
      const store = new AccountStore();
      const now = Date.parse('2026-06-16T09:00:00Z');
      store.requestReset(PRESS.email, now);
      const token = new URLSearchParams(store.outbox[0].route.split('?')[1]).get('pr')!;
      assert.ok(store.resetAccount(token, now + 59 * 60 * 1000));
      // The end is exclusive: a link made at 09:00 expires at 10:00, works at 09:59 and is refused
      // at exactly 10:00.
      assert.equal(store.resetAccount(token, now + 60 * 60 * 1000), undefined);
    });
  });

  describe('profile', () => {
    it('changes only the editable fields', async () => {
      const key = await login(ATTENDEE);
      // `email` and `id` are not editable and are ignored without failing the request. `lastName`
      // is not sent and must keep its value, since changes are merged into the profile.
      const { body } = await call(
        'PUT',
        '/user/profile',
        { firstName: 'Dana M.', company: 'Port Authority', email: 'hijack@example.org', id: 99 },
        key,
      );
      assert.deepEqual(
        [body.id, body.email, body.firstName, body.company, body.lastName],
        [1, ATTENDEE.email, 'Dana M.', 'Port Authority', 'Meyer'],
      );
    });

    it('a new password through PUT "/user" replaces the old one', async () => {
      const key = await login(ATTENDEE);
      // The refused attempt comes first and uses the same key, showing that a rejected password
      // leaves the session usable for the valid change.
      assert.equal((await call('PUT', '/user', { password: 'short' }, key)).status, 400);
      assert.equal((await call('PUT', '/user', { password: 'fresh-tide' }, key)).status, 200);
      assert.equal((await call('POST', '/login', { ...ATTENDEE, method: 'email' })).status, 401);
      await login({ email: ATTENDEE.email, password: 'fresh-tide' });
    });
  });
});
