import type { User } from '../core/globals/state';

export type { User } from '../core/globals/state';

/** What a token check is about: an event code, or an e-mail address. */
export type TokenType = 'code' | 'email';

/** The invitee's details as the organiser entered them. */
export interface InvitationProfile {
  firstName?: string;
  lastName?: string;
  email?: string;
}

/** The answer of POST "/token/check" for an event code or an e-mail address. */
export interface TokenCheckResult {
  /** The code can be used (by the signed-in user, when one is signed in). */
  valid?: boolean;
  /** An account exists for the token. */
  existingUser?: boolean;
  /** Kind of token as the server saw it; only "email" is tested. */
  type?: string;
  /** The account behind the token; replaced by the signed-in `User` once an invitation is redeemed. */
  user?:
    | {
        email?: string;
        firstName?: string;
        /** A code sent by e-mail must be confirmed before a password login. */
        confirmationRequired?: boolean;
        [field: string]: unknown;
      }
    | User
    | null;
  invitation?: {
    id?: number | string;
    event?: { id?: number | string; app?: { slug?: string } };
    profile?: InvitationProfile | null;
  } | null;
  [field: string]: unknown;
}

/** A login, registration or confirmation reply. */
export interface AuthReply {
  apiKey: string;
  [field: string]: unknown;
}

/** The error body of a refused e-mail confirmation: `error` names the reason. */
export interface ConfirmationRefusal {
  error: unknown;
  [field: string]: unknown;
}

/** The answer of `register`. */
export interface RegisterResult {
  valid: boolean;
  /** The server's reason, for instance "account_exists"; absent when the failure had no body. */
  msg: string | null | undefined;
}

/** Why the login dialog is opened. */
export type ModalKind = 'login' | 'enter-password' | 'no-access' | 'start';

export interface CloseModalOptions {
  /** Close even while the dialog was opened for an event that needs a login. */
  force?: boolean;
  /** Reload the application at its current address afterwards. */
  reload?: boolean;
}
