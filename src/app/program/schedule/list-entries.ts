import { isDivider, type Session, type SessionListEntry } from '../session/session';

/** One entry the schedule's virtual list draws. */
export type ListEntry =
  { kind: 'banner' } | { kind: 'divider'; value: string } | { kind: 'session'; session: Session };

export interface ListEntries {
  entries: ListEntry[];
  /** Session id → its index among the entries. */
  indexOfSession: Map<number, number>;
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
  const entries: ListEntry[] = withBanner ? [{ kind: 'banner' }] : [];
  const indexOfSession = new Map<number, number>();
  for (const entry of sessions) {
    if (isDivider(entry)) {
      if (withDividers) {
        entries.push({ kind: 'divider', value: entry.value });
      }
      continue;
    }
    if (!indexOfSession.has(entry.id)) {
      indexOfSession.set(entry.id, entries.length);
    }
    entries.push({ kind: 'session', session: entry });
  }
  return { entries, indexOfSession };
}
