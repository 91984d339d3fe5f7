import { loadFixture } from '../fixtures/load';
import { PublicChatStore } from './chat-store';
import { ConversationStore } from './conversation-store';

interface NotificationFixture {
  id: number;
  objectId: number;
  /** "broadcast" when missing. */
  action?: string;
  /** The broadcast a "broadcast" notification announces. */
  broadcastId?: number;
  /** What a notification of another action names. */
  actionObjectId?: number;
  message: string;
  /** Days before the stand-in started (fractions allowed). */
  sentDaysAgo: number;
}

/** A notification as GET "/notifications" sends it. */
export interface NotificationRecord {
  id: number;
  objectId: number;
  action: string;
  sentOn: string;
  _meta: { payload: { message: string; action_options: { objectId: number } } };
}

/**
 * Who a notification goes to. The fixture's go to every reader of their event (signed out:
 * to the devices subscribed to it); a broadcast sent later goes to the event's role holders
 * and to the devices subscribed when it was sent.
 */
export type NotificationAudience =
  { kind: 'readers' } | { kind: 'role-holders'; deviceIds: ReadonlySet<string> };

/** The caller of GET "/notifications", and whom it may see. */
export interface NotificationReader {
  userId: number | undefined;
  deviceId: string | undefined;
  canRead: (eventId: number) => boolean;
  hasRole: (eventId: number, userId: number) => boolean;
}

/** A report of a user, kept for the control interface. */
export interface ReportRecord {
  reporterId: number;
  userId: number;
  objectType: string;
  objectId: number;
  time: string;
}

/**
 * The notifications of the events' broadcasts, the devices subscribed to the events'
 * announcements, the broadcasts marked read, the users' private conversations, blocks and
 * reports, and the messages of the public chats. Dates are set when the store is made.
 */
export class SocialStore {
  private notifications: { record: NotificationRecord; audience: NotificationAudience }[] = [];
  /** Event id → the device ids subscribed to its announcements. */
  private readonly subscribed = new Map<number, Set<string>>();
  /** "user:1" or "device:…" → the broadcast ids it marked read. */
  private readonly broadcastReads = new Map<string, Set<number>>();
  private readonly reportList: ReportRecord[] = [];
  readonly conversations = new ConversationStore();
  readonly chats = new PublicChatStore();

  constructor() {
    this.reset();
  }

  /** As the fixtures have it; the notifications are dated back from `now`. */
  reset(now = Date.now()): void {
    this.notifications = loadFixture<{ notifications: NotificationFixture[] }>(
      'notifications.json',
    ).notifications.map((item) => ({
      record: notificationRecord(
        item.id,
        item.objectId,
        item.broadcastId ?? item.actionObjectId ?? 0,
        item.message,
        new Date(now - item.sentDaysAgo * 86_400_000).toISOString(),
        item.action,
      ),
      audience: { kind: 'readers' },
    }));
    this.conversations.reset();
    this.chats.reset();
    this.subscribed.clear();
    this.broadcastReads.clear();
    this.reportList.length = 0;
  }

  subscribe(eventId: number, deviceId: string): void {
    const devices = this.subscribed.get(eventId) ?? new Set<string>();
    devices.add(deviceId);
    this.subscribed.set(eventId, devices);
  }

  isSubscribed(eventId: number, deviceId: string): boolean {
    return !!this.subscribed.get(eventId)?.has(deviceId);
  }

  /** The notifications the reader may see, newest first. */
  notificationsFor(reader: NotificationReader): NotificationRecord[] {
    const { userId, deviceId } = reader;
    const sees = ({ record, audience }: (typeof this.notifications)[number]): boolean => {
      const eventId = record.objectId;
      if (!reader.canRead(eventId)) {
        return false;
      }
      // The phone application sends its device id signed in too.
      const byDevice = (devices: ReadonlySet<string> | undefined) =>
        deviceId !== undefined && !!devices?.has(deviceId);
      if (audience.kind === 'readers') {
        return userId !== undefined || byDevice(this.subscribed.get(eventId));
      }
      return (
        (userId !== undefined && reader.hasRole(eventId, userId)) || byDevice(audience.deviceIds)
      );
    };
    return structuredClone(
      this.notifications
        .filter(sees)
        .map(({ record }) => record)
        .sort((a, b) => Date.parse(b.sentOn) - Date.parse(a.sentOn)),
    );
  }

  /** A notification of a broadcast just sent: to the role holders and the subscribed devices. */
  notifyBroadcast(eventId: number, broadcastId: number, message: string, sentOn: string): number {
    const id = Math.max(0, ...this.notifications.map(({ record }) => record.id)) + 1;
    this.notifications.push({
      record: notificationRecord(id, eventId, broadcastId, message, sentOn),
      audience: { kind: 'role-holders', deviceIds: new Set(this.subscribed.get(eventId)) },
    });
    return id;
  }

  /** Marks the broadcast read for a user ("user:1") or a device ("device:…"). */
  markBroadcastRead(reader: string, broadcastId: number): void {
    const read = this.broadcastReads.get(reader) ?? new Set<number>();
    read.add(broadcastId);
    this.broadcastReads.set(reader, read);
  }

  /** The broadcasts the user or device marked read, in the order they were marked. */
  broadcastsReadBy(reader: string): number[] {
    return [...(this.broadcastReads.get(reader) ?? [])];
  }

  report(record: Omit<ReportRecord, 'time'>): void {
    this.reportList.push({ ...record, time: new Date().toISOString() });
  }

  reports(): ReportRecord[] {
    return structuredClone(this.reportList);
  }
}

function notificationRecord(
  id: number,
  eventId: number,
  actionObjectId: number,
  message: string,
  sentOn: string,
  action = 'broadcast',
): NotificationRecord {
  return {
    id,
    objectId: eventId,
    action,
    sentOn,
    _meta: { payload: { message, action_options: { objectId: actionObjectId } } },
  };
}
