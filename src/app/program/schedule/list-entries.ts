import { isDivider, type Session, type SessionListEntry } from '../session/session';

/** One entry the schedule's virtual list draws. */
export type ListEntry =
  { kind: 'banner' } | { kind: 'divider'; value: string } | { kind: 'session'; session: Session };

export interface ListEntries {
  entries: ListEntry[];
}

const BANNER: ListEntry = { kind: 'banner' };
// A session keeps its entry from one list to the next: a keystroke's list of thousands of
// sessions makes no entries anew.
const sessionEntries = new WeakMap<Session, ListEntry>();

function entryOf(session: Session): ListEntry {
  let entry = sessionEntries.get(session);
  if (!entry) {
    entry = { kind: 'session', session };
    sessionEntries.set(session, entry);
  }
  return entry;
}

/**
 * The entries of the virtual list: the zone banner first when it shows, then the sessions
 * with their dividers; dividers that draw nothing (day tabs hidden) are left out.
 */
export function listEntries(
  sessions: readonly SessionListEntry[],
  withBanner: boolean,
  withDividers: boolean,
): ListEntries {
  const entries: ListEntry[] = withBanner ? [BANNER] : [];
  for (const entry of sessions) {
    if (!isDivider(entry)) {
      entries.push(entryOf(entry));
    } else if (withDividers) {
      entries.push({ kind: 'divider', value: entry.value });
    }
  }
  return { entries };
}

/** The index of the session's first entry; undefined when it is not listed. */
export function indexOfSession(
  entries: readonly ListEntry[],
  sessionId: number,
): number | undefined {
  const index = entries.findIndex(
    (entry) => entry.kind === 'session' && entry.session.id === sessionId,
  );
  return index < 0 ? undefined : index;
}
