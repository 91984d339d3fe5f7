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
