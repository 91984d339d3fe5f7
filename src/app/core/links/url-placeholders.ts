import type { AuthState } from '../globals/state';
import type { EventRole, EventRoleData } from '../models/event';

/** What placeholders take of the event database's "role" row; any field may be missing. */
export type RoleRow = Partial<Pick<EventRole, 'role'>> & { data?: Partial<EventRoleData> | null };

/** Which id `parseLastUrl` reads from the stored path. */
export type LastUrlItem = 'eventId' | 'sessionId';

export interface PlaceholderSources {
  auth: AuthState;
  /** The open event; nothing when none is open. */
  currentEvent: { id?: number | string } | null | undefined;
  /** The "role" row of the open event's database, nothing when there is none. */
  readRole: () => Promise<RoleRow | undefined>;
  /** The stored "lastUrl". */
  readLastUrl: () => Promise<unknown>;
  /** Hosts that may receive the user's key. */
  trustedLinkHosts: readonly string[];
}

export interface PlaceholderOptions {
  /**
   * The link came from a scanned QR code, which anyone can print: for a host outside the
   * trusted ones the personal placeholders ({{token}}, {{email}}, {{code}}) stay empty.
   */
  scanned?: boolean;
  /**
   * The link was written by an attendee (a wall post, a profile text): as for a scanned link,
   * the personal placeholders are filled only for a trusted host.
   */
  attendeeWritten?: boolean;
}

/** Whether the address's host is one of `hosts`; an address that cannot be parsed is not. */
export function isTrustedLinkHost(url: string, hosts: readonly string[]): boolean {
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    return false;
  }
  return host !== '' && hosts.some((trusted) => trusted.toLowerCase() === host);
}

/**
 * The id `item` names in a stored route path such as "/e/12/f/34/s/56", or false. The first
 * segment of the path is empty because it begins with "/".
 */
export function idFromLastUrl(lastUrl: unknown, item: LastUrlItem): string | false {
  if (typeof lastUrl !== 'string' || !lastUrl) {
    return false;
  }
  const parts = lastUrl.split('/');
  if (item === 'eventId' && parts[1] === 'e' && parts[2]) {
    return parts[2];
  }
  if (item === 'sessionId' && parts[5] === 's' && parts[6]) {
    return parts[6];
  }
  return false;
}

// Every value is percent-encoded, so none can add query parameters, a fragment or another
// placeholder to the organiser's link.
const encoded = (value: unknown): string =>
  value === undefined || value === null ? '' : encodeURIComponent(String(value));

const replaceAll = (url: string, placeholder: string, value: string): string =>
  url.split(placeholder).join(value);

/**
 * Fills the user's, the role's, the session's and the event's placeholders of a link. The key
 * ({{token}}) goes only to a trusted host: the host of the filled address decides, so no
 * placeholder can move the key to another host.
 */
export async function replaceUrlPlaceHolders(
  url: string,
  sources: PlaceholderSources,
  options: PlaceholderOptions = {},
): Promise<string> {
  const { auth } = sources;
  let role: RoleRow['data'];
  if (auth.loggedIn) {
    role = (await sources.readRole())?.data;
  }
  const values = new Map<string, string>([
    ['{{token}}', auth.loggedIn ? encoded(auth.key) : ''],
    ['{{user_id}}', auth.loggedIn ? encoded(auth.userId) : ''],
    ['{{role_id}}', encoded(role?.id)],
    ['{{email}}', encoded(role?.email || role?.contactEmail)],
    ['{{code}}', role?.code ? encoded(String(role.code).toLowerCase()) : ''],
  ]);
  if (url.includes('{{session_id}}')) {
    const sessionId = idFromLastUrl(await sources.readLastUrl(), 'sessionId');
    if (sessionId) {
      values.set('{{session_id}}', encoded(sessionId));
    }
  }
  const eventId = sources.currentEvent?.id;
  if (eventId !== undefined && eventId !== null && eventId !== '') {
    values.set('{{event_id}}', encoded(eventId));
  }
  if (!isTrustedLinkHost(fill(url, values), sources.trustedLinkHosts)) {
    const fromAnyone = options.scanned || options.attendeeWritten;
    const personal = fromAnyone ? ['{{token}}', '{{email}}', '{{code}}'] : ['{{token}}'];
    personal.forEach((placeholder) => values.set(placeholder, ''));
  }
  return fill(url, values);
}

function fill(url: string, values: ReadonlyMap<string, string>): string {
  let filled = url;
  for (const [placeholder, value] of values) {
    filled = replaceAll(filled, placeholder, value);
  }
  return filled;
}
