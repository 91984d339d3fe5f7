import { isDivider, type Session, type SessionListEntry } from '../session/session';

/** The zone banner's entry, first in the list while the banner shows. */
export const BANNER = { isBanner: true } as const;

/**
 * One entry the schedule's virtual list draws: the zone banner, an hour divider or a session,
 * each the build's own object, so a list of thousands of sessions is drawn without an entry
 * made for each.
 */
export type ListEntry = typeof BANNER | SessionListEntry;

export type ListEntryKind = 'banner' | 'divider' | 'session';

export interface ListEntries {
  entries: readonly ListEntry[];
}

export function kindOf(entry: ListEntry): ListEntryKind {
  return entry === BANNER ? 'banner' : isDivider(entry as SessionListEntry) ? 'divider' : 'session';
}

/** The entry as a session; undefined for the banner and the dividers. */
export function sessionOf(entry: ListEntry): Session | undefined {
  return kindOf(entry) === 'session' ? (entry as Session) : undefined;
}

/** The entry's divider label; undefined for the banner and the sessions. */
export function dividerOf(entry: ListEntry): string | undefined {
  return kindOf(entry) === 'divider' ? (entry as { value: string }).value : undefined;
}

/**
 * The entries of the virtual list: the zone banner first when it shows, then the sessions
 * with their dividers; dividers that draw nothing (day tabs hidden) are left out. A list with
 * nothing to add or leave out is the list given.
 */
export function listEntries(
  sessions: readonly SessionListEntry[],
  withBanner: boolean,
  withDividers: boolean,
): ListEntries {
  const shown =
    withDividers || !sessions.some(isDivider)
      ? sessions
      : sessions.filter((entry) => !isDivider(entry));
  return { entries: withBanner ? [BANNER, ...shown] : shown };
}

/** The index of the session's first entry; undefined when it is not listed. */
export function indexOfSession(
  entries: readonly ListEntry[],
  sessionId: number,
): number | undefined {
  const index = entries.findIndex((entry) => sessionOf(entry)?.id === sessionId);
  return index < 0 ? undefined : index;
}
