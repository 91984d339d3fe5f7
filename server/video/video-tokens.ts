import { randomBytes } from 'node:crypto';

/** A token serves one connect within five minutes of being issued. */
export const TOKEN_LIFETIME_MS = 5 * 60 * 1000;
/** Unused tokens kept at most; the oldest goes first (a service forgets unused tokens). */
const MAX_KEPT_TOKENS = 10_000;

interface IssuedToken {
  room: string;
  identity: string;
  issuedAt: number;
  used: boolean;
}

export type TokenRefusal = {
  code: 'invalid_token' | 'token_used' | 'token_expired';
  message: string;
};

/** The access tokens of the video service: each bound to one room and one identity. */
export class VideoTokens {
  private readonly tokens = new Map<string, IssuedToken>();

  constructor(private readonly now: () => number = Date.now) {}

  issue(room: string, identity: string, issuedAt = this.now()): string {
    if (this.tokens.size >= MAX_KEPT_TOKENS) {
      this.tokens.delete(this.tokens.keys().next().value!);
    }
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, { room, identity, issuedAt, used: false });
    return token;
  }

  /** The token's room and identity, or why it cannot be used; it is not used up yet. */
  check(token: unknown): { room: string; identity: string } | TokenRefusal {
    const issued = typeof token === 'string' ? this.tokens.get(token) : undefined;
    if (!issued) {
      return { code: 'invalid_token', message: 'The token is not valid.' };
    }
    if (issued.used) {
      return { code: 'token_used', message: 'The token was used already.' };
    }
    if (this.now() - issued.issuedAt > TOKEN_LIFETIME_MS) {
      return { code: 'token_expired', message: 'The token has expired.' };
    }
    return { room: issued.room, identity: issued.identity };
  }

  useUp(token: string): void {
    const issued = this.tokens.get(token);
    if (issued) {
      issued.used = true;
    }
  }

  clear(): void {
    this.tokens.clear();
  }
}
