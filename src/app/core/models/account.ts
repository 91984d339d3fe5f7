/** The signed-in user's record, as GET "/user/profile" answers it. */
export interface User {
  id: number | string;
  email?: string;
  firstName?: string;
  lastName?: string;
  company?: string;
  about?: string;
  website?: string;
  image?: string;
}

/** The invitee's details as the organiser entered them. */
export interface InvitationProfile {
  firstName?: string;
  lastName?: string;
  email?: string;
}

/** The account a token check names. */
export interface TokenUser extends Partial<User> {
  /** A code sent by e-mail must be confirmed before a password login. */
  confirmationRequired?: boolean;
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
  user?: TokenUser | null;
  invitation?: {
    id?: number | string;
    event?: { id?: number | string; app?: { slug?: string } };
    profile?: InvitationProfile | null;
  } | null;
}

/** The reply of a login, a registration or an e-mail confirmation. */
// A type, not an interface: callers hand it on as a plain record.
export type AuthReply = { apiKey: string };

/** The reply of GET "/user/profile": the user, or a notice that the key is no longer valid. */
export type UserInfoReply = User | { message: string };

/** The reply of POST "/user/invitations/{eventCode}". */
export interface InvitationConfirmReply {
  /** The event to open. */
  event?: { id: number | string };
  /** Set when the server refused. */
  error?: unknown;
}

/** The reply of POST "/reset": `result` "success" when the reset mail was sent. */
export interface ResetRequestReply {
  result?: string;
}

/** The reply of GET "/reset/{resetToken}": `valid` false when the link has expired. */
export interface ResetCheckReply {
  valid?: boolean;
}

/** The reply of POST "/websockets/authentication"; one without `token` counts as a failure. */
export interface RealtimeTokenReply {
  token?: string;
}
