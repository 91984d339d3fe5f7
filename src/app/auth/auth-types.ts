// The records of this subsystem's replies live with the REST client that answers them.
export type { AuthReply, InvitationProfile, TokenCheckResult, User } from '../core/models/account';

/** What a token check is about: an event code, or an e-mail address. */
export type TokenType = 'code' | 'email';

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
