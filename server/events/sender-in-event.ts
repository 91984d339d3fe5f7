import type { AccountStore } from '../accounts/account-store';
import type { EventStore } from './event-store';

/** How a user shows beside what they write in an event: names, picture, groups of their role. */
export interface SenderInEvent {
  image: string;
  firstName: string;
  lastName: string;
  groups: { name: Record<string, string> }[];
}

/** The user's names and picture from their account, with the groups of their role in the event. */
export function senderInEvent(
  stores: { accounts: AccountStore; events: EventStore },
  eventId: number,
  userId: number,
): SenderInEvent {
  const { accounts, events } = stores;
  const profile = accounts.byId(userId)?.profile;
  const groupIds = new Set(roleGroupIds(events, eventId, userId));
  const groups = events
    .currentRows(eventId, 'groups')
    .filter((group) => groupIds.has(group.id))
    .map((group) => ({ name: group['name'] as Record<string, string> }));
  return {
    image: profile?.image ?? '',
    firstName: profile?.firstName ?? '',
    lastName: profile?.lastName ?? '',
    groups,
  };
}

/** The ids of the groups of the user's role in the event. */
export function roleGroupIds(events: EventStore, eventId: number, userId: number): number[] {
  const groups = (events.role(eventId, userId).data?.['groups'] ?? []) as { id: number }[];
  return groups.map((group) => group.id);
}
