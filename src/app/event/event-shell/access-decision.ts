import type { SyncFailure, SyncOutcome } from '../../core/sync/sync-types';

/** What the opening does after its synchronisation. */
export type AccessOutcome = 'open' | 'login-required' | 'waiting-for-code' | 'unavailable';

/** What the access decision reads, at the moment it decides. */
export interface AccessFacts {
  /** The synchronisation the opening awaited succeeded. */
  synced: boolean;
  /** Why it failed; nothing when it succeeded. */
  failure?: SyncFailure;
  isOnline: boolean;
  /** The stored "details" row, absent when the event was never synchronised here. */
  details: { visibility?: unknown } | undefined;
  isLoggedIn: boolean;
}

/**
 * Only a 4xx answer of the sync endpoint refuses the event. Offline, a server error, no answer
 * at all or a part that did not arrive say nothing about access: that is connection trouble,
 * and the stored copy may open.
 */
export function isConnectionTrouble(facts: Pick<AccessFacts, 'isOnline' | 'failure'>): boolean {
  return !facts.isOnline || facts.failure !== 'refused';
}

/** Only the number 0 keeps an event to signed-in users with access. */
const isNonPublic = (details: { visibility?: unknown }) => details.visibility === 0;

/**
 * Whether the decision needs the stored event code: only a signed-in user whom the server
 * refused, for an event not known to be public.
 */
export function needsEventCode(facts: AccessFacts): boolean {
  return (
    !facts.synced &&
    !isConnectionTrouble(facts) &&
    facts.isLoggedIn &&
    (!facts.details || isNonPublic(facts.details))
  );
}

/** The access decision of an opening; the first matching row decides. */
export function decideAccess(facts: AccessFacts, hasEventCode = false): AccessOutcome {
  const { details, isLoggedIn } = facts;
  if (facts.synced) {
    return 'open';
  }
  if (isConnectionTrouble(facts)) {
    if (!details) {
      return 'unavailable';
    }
    if (!isNonPublic(details) || isLoggedIn) {
      return 'open';
    }
    return 'login-required';
  }
  if (!isLoggedIn) {
    return 'login-required';
  }
  if (!details || isNonPublic(details)) {
    return hasEventCode ? 'waiting-for-code' : 'unavailable';
  }
  return 'open';
}

/** What the manual re-synchronisation shows 300 ms after its synchronisation returned. */
export type ResyncOutcome = 'open' | 'unavailable' | 'login-required';

export interface ResyncFacts {
  synced: boolean;
  failure?: SyncFailure;
  isOnline: boolean;
  /** `currentEvent` of `Globals` at that moment. */
  currentEvent: { visibility?: unknown } | null | undefined;
  isLoggedIn: boolean;
}

/**
 * The decision of a manual re-synchronisation. Unlike the opening it never falls back to the
 * stored copy on connection trouble: the unavailable screen offers to reconnect.
 */
export function decideResync(facts: ResyncFacts): ResyncOutcome {
  if (facts.synced) {
    return 'open';
  }
  if (isConnectionTrouble(facts) || !facts.currentEvent) {
    return 'unavailable';
  }
  if (!isNonPublic(facts.currentEvent) || facts.isLoggedIn) {
    return 'open';
  }
  return 'login-required';
}

/** The synchronisation's part of the facts: whether it succeeded and why it failed. */
export function syncFacts(outcome: SyncOutcome): Pick<AccessFacts, 'synced' | 'failure'> {
  return { synced: outcome.ok, failure: outcome.ok ? undefined : outcome.failure };
}
