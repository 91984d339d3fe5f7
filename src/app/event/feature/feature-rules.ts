import type { PageHistoryItem } from '../../core/globals/app-message';
import type { EventDetails, Feature } from '../../core/models/event';

/** The actions whose pages hold Q&A or chat, which some groups may be barred from. */
export function hasQnaOrChat(feature: Feature | undefined): boolean {
  return feature?.action === 'program' || feature?.action === 'qna';
}

/**
 * Q&A and chat are disabled for a signed-in user in one of the groups the item names; never for
 * a user who is signed out, nor while no event is processed.
 */
export function isQnaAndChatDisabled(
  feature: Feature,
  event: EventDetails | null | undefined,
  isLoggedIn: boolean,
): boolean {
  const barred = feature.action_options?.disableQnaAndChatForGroups;
  if (!isLoggedIn || !event || !Array.isArray(barred) || !barred.length) {
    return false;
  }
  const groups = event.userGroups ?? [];
  return barred.some((group) => groups.includes(group));
}

/**
 * Whether the user reached the current page from an earlier page of this application, so that a
 * step back in the browser's history stays inside it. The page recorded at start-up (id 0) and
 * the entries of the current navigation itself are no such page: a fresh tab opened at an
 * address has only those.
 */
export function hasEarlierPage(history: readonly PageHistoryItem[]): boolean {
  const current = history[history.length - 1];
  return !!current && history.some((page) => !!page.id && page.id !== current.id);
}
