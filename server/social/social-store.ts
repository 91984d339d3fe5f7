import { loadFixture } from '../fixtures/load';

interface NotificationFixture {
  id: number;
  objectId: number;
  broadcastId: number;
  message: string;
  /** Whole days before the stand-in started: the demo always has a notification of today. */
  sentDaysAgo: number;
}

interface ConversationFixture {
  id: number;
  status: string;
  lastMessageId: number;
  participants: { userId: number; lastReadId?: number }[];
  messages: (Record<string, unknown> & { sentMinutesAgo: number })[];
}

/** A notification as GET "/notifications" sends it. */
export interface NotificationRecord {
  id: number;
  objectId: number;
  action: 'broadcast';
  sentOn: string;
  _meta: { payload: { message: string; action_options: { objectId: number } } };
}

/**
 * The notifications of the events' broadcasts, the devices subscribed to the events'
 * announcements, and the users' private conversations. Dates are set when the store is made.
 */
export class SocialStore {
  private notifications: NotificationRecord[] = [];
  private conversations: ConversationFixture[] = [];
  /** Event id → the device ids subscribed to its announcements. */
  private readonly subscribed = new Map<number, Set<string>>();

  constructor() {
    this.reset();
  }

  reset(): void {
    const now = Date.now();
    this.notifications = loadFixture<{ notifications: NotificationFixture[] }>(
      'notifications.json',
    ).notifications.map((item) => ({
      id: item.id,
      objectId: item.objectId,
      action: 'broadcast',
      sentOn: new Date(now - item.sentDaysAgo * 86_400_000).toISOString(),
      _meta: { payload: { message: item.message, action_options: { objectId: item.broadcastId } } },
    }));
    this.conversations = loadFixture<{ conversations: ConversationFixture[] }>(
      'conversations.json',
    ).conversations;
    this.subscribed.clear();
  }

  subscribe(eventId: number, deviceId: string): void {
    const devices = this.subscribed.get(eventId) ?? new Set<string>();
    devices.add(deviceId);
    this.subscribed.set(eventId, devices);
  }

  isSubscribed(eventId: number, deviceId: string): boolean {
    return !!this.subscribed.get(eventId)?.has(deviceId);
  }

  /** The notifications of the events that pass `isFor`, newest first. */
  notificationsOf(isFor: (eventId: number) => boolean): NotificationRecord[] {
    return structuredClone(
      this.notifications
        .filter((item) => isFor(item.objectId))
        .sort((a, b) => Date.parse(b.sentOn) - Date.parse(a.sentOn)),
    );
  }

  /** The user's conversations with their messages dated, newest message first. */
  conversationsOf(userId: number): Record<string, unknown>[] {
    const now = Date.now();
    return this.conversations
      .filter((conversation) => conversation.participants.some((p) => p.userId === userId))
      .map(({ messages, ...conversation }) => ({
        ...structuredClone(conversation),
        messages: messages.map(({ sentMinutesAgo, ...message }) => ({
          ...structuredClone(message),
          sentDate: new Date(now - sentMinutesAgo * 60_000).toISOString(),
        })),
      }));
  }
}
