import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { StandInResponse } from '../http/router';

/** The answer to a request that needs a signed-in user and carries no valid key. */
export const INVALID_CREDENTIALS: StandInResponse = {
  status: 401,
  body: { message: 'Invalid credentials.' },
};

/**
 * Session keys ("API keys") of signed-in users. The app sends one as
 * `Authorization: Basic base64(":" + key)`: an empty user name, the key as password.
 */
export class ApiKeys {
  private readonly keys = new Map<string, number>();

  /** Issues a new key for the user. */
  issue(userId: number): string {
    const key = randomBytes(24).toString('hex');
    this.keys.set(key, userId);
    return key;
  }

  revokeAll(userId: number): void {
    for (const [key, owner] of this.keys) {
      if (owner === userId) {
        this.keys.delete(key);
      }
    }
  }

  /** The user whose key the request carries; undefined without a valid one. */
  userIdOf(headers: IncomingHttpHeaders): number | undefined {
    const key = keyOf(headers.authorization);
    return key === undefined ? undefined : this.keys.get(key);
  }
}

/** The key inside a Basic authorization header with an empty user name. */
export function keyOf(authorization: string | undefined): string | undefined {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)$/.exec(authorization ?? '');
  if (!match) {
    return undefined;
  }
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  return decoded.startsWith(':') && decoded.length > 1 ? decoded.slice(1) : undefined;
}
