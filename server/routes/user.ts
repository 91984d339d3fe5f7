/*
 * Handles the life of an account, from registration or login through confirmation, invitations and
 * password changes to deletion. The handlers validate the request, let `accounts` do the work and
 * answer with a key from `apiKeys` where the user ends up signed in. Invitations pass through the
 * local `redeem`, which marks them used and then writes the role into the event. Routes wrapped in
 * `withAccount` receive the caller's account; the others work without one.
 */
import type { StandInContext } from '../context';
import { errorResponse, json, type StandInRequest, type StandInResponse } from '../http/router';
import type { AccountRecord, InvitationRecord } from '../accounts/account-store';
import { type AccountHandler, accountRoute, signedInAccount } from '../accounts/signed-in';
import { text } from '../http/body';
import { registerProfileRoutes } from './user-profile';

/**
 * Applies to registration with a form, to the reset and to the password change: five characters
 * are refused, six pass.
 */
const MIN_PASSWORD_LENGTH = 6;

/** The registration refusal the account view reads: `msg` names the reason. */
function refusal(status: number, msg: string, message: string): StandInResponse {
  // The reason stands under both `msgCode` and `msg`, and the readable sentence under `message`.
  return { status, body: { msgCode: msg, msg, message } };
}

/**
 * Group `user`: login, registration, token checks and invitations, e-mail confirmation,
 * password reset, and the signed-in user's account; the profile in `registerProfileRoutes`.
 */
export function registerUserRoutes(ctx: StandInContext): void {
  const { router, accounts, apiKeys } = ctx;
  // Replaces whatever handler was set before. It prints the link of the mail to the console, so a
  // flow can be continued from there; the `quiet` option silences it.
  accounts.onMail = (mail) => {
    if (!ctx.options.quiet) {
      console.log(`[stand-in] ${mail.kind} mail to ${mail.to}: ${ctx.urls.app}/#${mail.route}`);
    }
  };

  const signedIn = (request: StandInRequest) => signedInAccount(ctx, request);
  const withAccount = (handler: AccountHandler) => accountRoute(ctx, handler);

  /** Gives the account the invitation's role in its event. */
  const redeem = (invitation: InvitationRecord, account: AccountRecord): boolean => {
    // Comes first because it decides whether the invitation can still be used. A refusal must
    // leave the event untouched.
    if (!accounts.redeem(invitation, account)) {
      return false;
    }
    // An invitation to an event that is not loaded still counts as redeemed and returns true; just
    // the role row is skipped.
    if (ctx.events.has(invitation.eventId)) {
      // The role row takes its id from the invitation, not from the account. Group ids are
      // wrapped, so `[3, 5]` becomes `[{ id: 3 }, { id: 5 }]`.
      ctx.events.apply(invitation.eventId, [
        {
          op: 'role',
          userId: account.id,
          data: {
            id: invitation.id,
            email: account.email,
            contactEmail: account.email,
            code: invitation.code,
            groups: invitation.groups.map((id) => ({ id })),
          },
        },
      ]);
    }
    return true;
  };

  router.post('/v1/login', async (request) => {
    const email = text(request, 'email');
    const password = text(request, 'password');
    if (text(request, 'method') !== 'email' || email === undefined || password === undefined) {
      return errorResponse(400, 'invalid_request', 'E-mail address and password are required.');
    }
    const account = await accounts.checkLogin(email, password);
    if (!account) {
      return errorResponse(401, 'invalid_login', 'Wrong e-mail address or password.');
    }
    // Stands after the password check, so this answer goes to a caller who gave the right
    // password, not to anyone who knows the address.
    if (account.confirmationRequired) {
      return errorResponse(403, 'confirmation_required', 'The e-mail address is not confirmed.');
    }
    return json({ apiKey: apiKeys.issue(account.id) });
  });

  router.post('/v1/register', async (request) => {
    if (text(request, 'method') !== 'email') {
      return refusal(400, 'invalid_request', 'Unknown registration method.');
    }
    const code = text(request, 'eventCode');
    // After a check of an e-mail address the app sends the address as the code.
    const invitation = code ? accounts.invitationForToken(code) : undefined;
    // Registering without a code is allowed. A code that is given must belong to an unused
    // invitation; it is not silently ignored.
    if (code && (!invitation || invitation.redeemedBy !== undefined)) {
      return refusal(400, 'invalid_code', 'The event code cannot be used.');
    }
    const body = request.body as Record<string, unknown>;
    // The mere presence of this field selects the short way, in which name and address come from
    // the invitation. A value of `false` therefore gives `terms_not_accepted` and does not fall
    // through to the form.
    if (body['agreeWithTerms'] !== undefined) {
      const profile = invitation?.profile;
      if (body['agreeWithTerms'] !== true) {
        return refusal(400, 'terms_not_accepted', 'The terms must be accepted.');
      }
      // Without both names and an address in the invitation no account can be made from it, so the
      // user is sent to the full form.
      if (!invitation || !profile?.firstName || !profile.lastName || !profile.email) {
        return refusal(400, 'invalid_code', 'This invitation needs the registration form.');
      }
      if (accounts.byEmail(profile.email)) {
        return refusal(409, 'account_exists', 'An account with this e-mail address exists.');
      }
      // The account must exist before `redeem`, which stores its id and address in the role.
      const account = await accounts.create(profile);
      redeem(invitation, account);
      return json({ apiKey: apiKeys.issue(account.id) });
    }
    // Address and names are trimmed, so a name of spaces counts as missing. The password is taken
    // as typed, as spaces may belong to it.
    const email = text(request, 'email')?.trim();
    const password = text(request, 'password');
    const firstName = text(request, 'firstName')?.trim();
    const lastName = text(request, 'lastName')?.trim();
    if (!email || !email.includes('@') || !firstName || !lastName || password === undefined) {
      return refusal(400, 'missing_fields', 'Name, e-mail address and password are required.');
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      return refusal(400, 'password_too_short', 'The password is too short.');
    }
    if (accounts.byEmail(email)) {
      return refusal(409, 'account_exists', 'An account with this e-mail address exists.');
    }
    const account = await accounts.create({ email, firstName, lastName, password });
    if (invitation) {
      redeem(invitation, account);
    }
    return json({ apiKey: apiKeys.issue(account.id) });
  });

  router.post('/v1/token/check', (request) => {
    const token = text(request, 'token')?.trim();
    if (!token) {
      return errorResponse(400, 'invalid_request', 'A token is required.');
    }
    // No sign-in is demanded here; the result of `signedIn` is handed on for `checkToken` to
    // judge.
    return json(accounts.checkToken(token, signedIn(request)));
  });

  // A refused redemption is an answer with `error`, not a failed request: the views read it.
  router.post(
    '/v1/user/invitations/:eventCode',
    withAccount((request, account) => {
      const invitation = accounts.invitation(request.params['eventCode']);
      if (!invitation) {
        return json({ error: 'invitation_not_found', message: 'Unknown invitation code.' });
      }
      // An invitation without an address is open to any account. Otherwise the addresses are
      // compared without regard to case, and before `redeem`, so the wrong user does not use it
      // up.
      const profileEmail = invitation.profile?.email;
      if (profileEmail && profileEmail.toLowerCase() !== account.email.toLowerCase()) {
        return json({
          error: 'invitation_for_other',
          message: 'The invitation is for someone else.',
        });
      }
      if (!redeem(invitation, account)) {
        return json({ error: 'invitation_used', message: 'The invitation was used already.' });
      }
      return json({ event: { id: invitation.eventId }, invitation: { id: invitation.id } });
    }),
  );

  router.post('/v1/users/:email/confirm/:confirmationCode', (request) => {
    const account = accounts.confirm(request.params['email'], request.params['confirmationCode']);
    if (!account) {
      return {
        status: 400,
        body: {
          error: 'invalid_confirmation_code',
          msgCode: 'invalid_confirmation_code',
          msg: 'The confirmation code is wrong or used.',
          message: 'The confirmation code is wrong or used.',
        },
      };
    }
    // Confirming also signs the user in, with no separate login needed.
    return json({ apiKey: apiKeys.issue(account.id) });
  });

  router.post('/v1/reset', (request) => {
    const email = text(request, 'email') ?? '';
    // An unknown address is a normal answer with its own `result`, not an error status.
    return json({ result: accounts.requestReset(email) ? 'success' : 'unknown_email' });
  });

  router.get('/v1/reset/:resetToken', (request) =>
    json({ valid: accounts.resetAccount(request.params['resetToken']) !== undefined }),
  );

  router.post('/v1/reset/:resetToken', async (request) => {
    const password = text(request, 'password') ?? '';
    // Checked before `completeReset`, so a password that is too short does not reach the token and
    // the user can try again with the same link.
    if (password.length < MIN_PASSWORD_LENGTH) {
      return errorResponse(400, 'password_too_short', 'The password is too short.');
    }
    const account = await accounts.completeReset(request.params['resetToken'], password);
    if (!account) {
      return errorResponse(400, 'reset_link_expired', 'The reset link has expired.');
    }
    // Ends the existing sessions: keys issued under the old password stop working, and the user
    // has to log in anew.
    apiKeys.revokeAll(account.id);
    return json({ result: 'success' });
  });

  registerProfileRoutes(ctx);

  router.put(
    '/v1/user',
    withAccount(async (request, account) => {
      const password = text(request, 'password') ?? '';
      if (password.length < MIN_PASSWORD_LENGTH) {
        return errorResponse(400, 'password_too_short', 'The password is too short.');
      }
      // The keys are left alone here, unlike after a reset, so the user stays signed in.
      await accounts.setPassword(account, password);
      return json({ result: 'success' });
    }),
  );

  router.delete(
    '/v1/user',
    withAccount((_request, account) => {
      // The local `account` object outlives its removal from the store, so its id can still be
      // used to revoke the keys.
      accounts.delete(account);
      apiKeys.revokeAll(account.id);
      return json({ result: 'success' });
    }),
  );
}
