import { randomBytes } from 'node:crypto';
import { loadFixture } from '../fixtures/load';
import { hashPassword, verifyPassword } from './passwords';

/** The editable part of an account, as GET "/user/profile" answers it besides `id` and `email`. */
export interface ProfileFields {
  firstName: string;
  lastName: string;
  company: string;
  about: string;
  website: string;
  image: string;
}

export interface AccountRecord {
  id: number;
  email: string;
  /** Absent for an account made by accepting the terms of an invitation: it has no password yet. */
  passwordHash?: string;
  /** The address must be confirmed with `confirmationCode` before a password login. */
  confirmationRequired: boolean;
  confirmationCode?: string;
  profile: ProfileFields;
}

/** The invitee's details as the organiser entered them. */
export interface InvitationProfile {
  firstName: string;
  lastName: string;
  email: string;
}

export interface InvitationRecord {
  id: number;
  /** Compared without regard to case. */
  code: string;
  eventId: number;
  /** Identifier of the application the event belongs to. */
  appSlug: string;
  /** Null for a plain event code, which names nobody. */
  profile: InvitationProfile | null;
  /** Groups the redeemed role belongs to. */
  groups: number[];
  /** The account that redeemed it. */
  redeemedBy?: number;
}

/** A mail the stand-in would have sent: the link opens the app at the right view. */
export interface OutgoingMail {
  to: string;
  kind: 'confirmation' | 'password-reset';
  /** Route inside the app's fragment, e.g. "/?ch=K7M2QX&email=…". */
  route: string;
}

/** Answer of POST "/token/check". */
export interface TokenCheckAnswer {
  valid: boolean;
  existingUser: boolean;
  type: 'code' | 'email';
  user: { email?: string; firstName?: string; confirmationRequired?: boolean } | null;
  invitation: {
    id: number;
    event: { id: number; app: { slug: string } };
    profile: InvitationProfile | null;
  } | null;
}

interface AccountsFixture {
  accounts: AccountRecord[];
  invitations: InvitationRecord[];
}

const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;
const FIRST_NEW_ACCOUNT_ID = 1000;

const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The accounts of the REST service: their profiles, hashed passwords, pending confirmations
 * and password resets, and the invitations and event codes they redeem.
 */
export class AccountStore {
  private accounts = new Map<number, AccountRecord>();
  private invitations: InvitationRecord[] = [];
  private readonly resetLinks = new Map<string, { accountId: number; expires: number }>();
  private nextId = FIRST_NEW_ACCOUNT_ID;
  /** Mails sent since the last reset, oldest first. */
  readonly outbox: OutgoingMail[] = [];
  /** Called with every mail as it is sent. */
  onMail: ((mail: OutgoingMail) => void) | undefined;

  constructor() {
    this.reset();
  }

  /** Back to the demo accounts and invitations; pending links and the outbox are dropped. */
  reset(): void {
    const fixture = loadFixture<AccountsFixture>('accounts.json');
    this.accounts = new Map(fixture.accounts.map((account) => [account.id, account]));
    this.invitations = fixture.invitations;
    this.resetLinks.clear();
    this.outbox.length = 0;
    this.nextId = FIRST_NEW_ACCOUNT_ID;
  }

  byId(id: number | undefined): AccountRecord | undefined {
    return id === undefined ? undefined : this.accounts.get(id);
  }

  byEmail(email: string): AccountRecord | undefined {
    return [...this.accounts.values()].find((account) => sameAddress(account.email, email));
  }

  invitation(code: string): InvitationRecord | undefined {
    const wanted = code.trim().toUpperCase();
    return this.invitations.find((invitation) => invitation.code.toUpperCase() === wanted);
  }

  /** The invitation addressed to this e-mail address that nobody has redeemed yet. */
  openInvitationFor(email: string): InvitationRecord | undefined {
    return this.invitations.find(
      (candidate) =>
        candidate.redeemedBy === undefined &&
        !!candidate.profile?.email &&
        sameAddress(candidate.profile.email, email),
    );
  }

  /**
   * The invitation a registration names in `eventCode`: by its code, or, after a check of an
   * e-mail address, by the address that the check matched to an open invitation.
   */
  invitationForToken(token: string): InvitationRecord | undefined {
    return token.includes('@') ? this.openInvitationFor(token) : this.invitation(token);
  }

  /** The account behind a login, or undefined when the address or the password is wrong. */
  async checkLogin(email: string, password: string): Promise<AccountRecord | undefined> {
    const account = this.byEmail(email);
    // Hash anyway, so an unknown address takes as long as a wrong password.
    const matches = await verifyPassword(password, account?.passwordHash ?? 'scrypt$AA==$AA==');
    return account && matches ? account : undefined;
  }

  async create(fields: {
    email: string;
    firstName: string;
    lastName: string;
    password?: string;
  }): Promise<AccountRecord> {
    const account: AccountRecord = {
      id: this.nextId++,
      email: fields.email.trim(),
      passwordHash: fields.password === undefined ? undefined : await hashPassword(fields.password),
      confirmationRequired: false,
      profile: {
        firstName: fields.firstName,
        lastName: fields.lastName,
        company: '',
        about: '',
        website: '',
        image: '',
      },
    };
    this.accounts.set(account.id, account);
    return account;
  }

  async setPassword(account: AccountRecord, password: string): Promise<void> {
    account.passwordHash = await hashPassword(password);
  }

  delete(account: AccountRecord): void {
    this.accounts.delete(account.id);
    for (const [token, link] of this.resetLinks) {
      if (link.accountId === account.id) {
        this.resetLinks.delete(token);
      }
    }
  }

  /** What GET "/user/profile" answers. */
  userRecord(account: AccountRecord): Record<string, unknown> {
    return { id: account.id, email: account.email, ...account.profile };
  }

  updateProfile(account: AccountRecord, changes: Partial<ProfileFields>): void {
    account.profile = { ...account.profile, ...changes };
  }

  /**
   * Checks an event code, or an e-mail address (a token holding "@"). `signedIn` is the account
   * whose key came with the check: a code addressed to someone else is not valid for it.
   */
  checkToken(token: string, signedIn: AccountRecord | undefined): TokenCheckAnswer {
    if (token.includes('@')) {
      return this.checkAddress(token);
    }
    const invitation = this.invitation(token);
    if (!invitation) {
      return { valid: false, existingUser: false, type: 'code', user: null, invitation: null };
    }
    const invitee = invitation.profile?.email ? this.byEmail(invitation.profile.email) : undefined;
    const usedByOther =
      invitation.redeemedBy !== undefined && invitation.redeemedBy !== signedIn?.id;
    const addressedToOther =
      signedIn !== undefined &&
      !!invitation.profile?.email &&
      !sameAddress(invitation.profile.email, signedIn.email);
    if (invitee?.confirmationRequired && !signedIn) {
      this.sendConfirmation(invitee);
    }
    return {
      valid: !usedByOther && !addressedToOther,
      existingUser: invitee !== undefined,
      type: 'code',
      user: invitee ? summary(invitee) : inviteeSummary(invitation.profile),
      invitation: invitationView(invitation),
    };
  }

  /**
   * Marks a personal invitation as redeemed by the account; false when someone else redeemed
   * it. A plain event code serves everyone and stays open.
   */
  redeem(invitation: InvitationRecord, account: AccountRecord): boolean {
    if (invitation.redeemedBy !== undefined && invitation.redeemedBy !== account.id) {
      return false;
    }
    if (invitation.profile) {
      invitation.redeemedBy = account.id;
    }
    return true;
  }

  /** Confirms the address with its one-time code; undefined when the code does not match. */
  confirm(email: string, code: string): AccountRecord | undefined {
    const account = this.byEmail(email);
    const expected = account?.confirmationCode;
    if (!account || !expected || expected.toUpperCase() !== code.trim().toUpperCase()) {
      return undefined;
    }
    account.confirmationRequired = false;
    account.confirmationCode = undefined;
    return account;
  }

  /** Mails a reset link; false for an address without an account. */
  requestReset(email: string, now = Date.now()): boolean {
    const account = this.byEmail(email);
    if (!account) {
      return false;
    }
    const token = randomBytes(16).toString('hex');
    this.resetLinks.set(token, { accountId: account.id, expires: now + RESET_LINK_LIFETIME_MS });
    this.mail({
      to: account.email,
      kind: 'password-reset',
      route: `/?pr=${token}&email=${encodeURIComponent(account.email)}`,
    });
    return true;
  }

  /** The account a reset link is for, while the link has not expired or been used. */
  resetAccount(token: string, now = Date.now()): AccountRecord | undefined {
    const link = this.resetLinks.get(token);
    if (!link || link.expires <= now) {
      return undefined;
    }
    return this.accounts.get(link.accountId);
  }

  /** Sets the new password through a reset link; the link is used up, and the address proven. */
  async completeReset(token: string, password: string): Promise<AccountRecord | undefined> {
    const account = this.resetAccount(token);
    if (!account) {
      return undefined;
    }
    this.resetLinks.delete(token);
    await this.setPassword(account, password);
    account.confirmationRequired = false;
    account.confirmationCode = undefined;
    return account;
  }

  private checkAddress(email: string): TokenCheckAnswer {
    const account = this.byEmail(email);
    const invitation = this.openInvitationFor(email);
    if (account?.confirmationRequired) {
      this.sendConfirmation(account);
    }
    return {
      valid: account !== undefined || invitation !== undefined,
      existingUser: account !== undefined,
      type: 'email',
      user: account ? summary(account) : null,
      invitation: invitation ? invitationView(invitation) : null,
    };
  }

  private sendConfirmation(account: AccountRecord): void {
    account.confirmationCode ??= randomBytes(3).toString('hex').toUpperCase();
    this.mail({
      to: account.email,
      kind: 'confirmation',
      route: `/?ch=${account.confirmationCode}&email=${encodeURIComponent(account.email)}`,
    });
  }

  private mail(mail: OutgoingMail): void {
    this.outbox.push(mail);
    this.onMail?.(mail);
  }
}

function summary(account: AccountRecord): TokenCheckAnswer['user'] {
  return {
    email: account.email,
    firstName: account.profile.firstName,
    confirmationRequired: account.confirmationRequired,
  };
}

/** What a check tells of an invitee without an account: the details the organiser entered. */
function inviteeSummary(profile: InvitationProfile | null): TokenCheckAnswer['user'] {
  if (!profile) {
    return null;
  }
  const user: NonNullable<TokenCheckAnswer['user']> = { confirmationRequired: false };
  if (profile.email) {
    user.email = profile.email;
  }
  if (profile.firstName) {
    user.firstName = profile.firstName;
  }
  return user;
}

function invitationView(invitation: InvitationRecord): TokenCheckAnswer['invitation'] {
  return {
    id: invitation.id,
    event: { id: invitation.eventId, app: { slug: invitation.appSlug } },
    profile: invitation.profile ? { ...invitation.profile } : null,
  };
}
