import type { AppMessage } from '../../core/globals/app-message';
import type { SyncUpdate } from '../../core/sync/sync-types';

/** What a message of the event's room asks of the shell, after a random delay up to `maxDelayMs`. */
export interface RoomReaction {
  maxDelayMs: number;
  then: 'load-notifications' | 'sync';
}

/**
 * The shell's reaction to a realtime message of its room "e" + id. Broadcasts reach the phone
 * application as push notifications, so only a browser reloads its notifications for them.
 */
export function roomReaction(
  message: AppMessage,
  eventId: string | undefined,
  isPhoneApp: boolean,
): RoomReaction | undefined {
  const data = message['data'] as { event?: string } | undefined;
  if (message['channel'] !== `e${eventId}` || !data?.event) {
    return undefined;
  }
  switch (data.event) {
    case 'broadcast-sent':
      return isPhoneApp ? undefined : { maxDelayMs: 5000, then: 'load-notifications' };
    case 'livestream-active':
    case 'livestream-disabled':
      return { maxDelayMs: 1000, then: 'sync' };
    default:
      return undefined;
  }
}

/** The shell as its bus listener drives it. */
export interface EventBusHost {
  readonly eventId: string | undefined;
  readonly isPhoneApp: boolean;
  /** The re-synchronisation timer's handle is held (armed or fired). */
  hasSyncTimer(): boolean;
  initSyncInterval(): void;
  dropSyncTimer(): void;
  /** A finished synchronisation: process what changed and show the frame. */
  onEventSynced(update: SyncUpdate | undefined): void;
  onLoginChange(): void;
  /** A "processed-event-data": the steps of an access granted after the opening. */
  onProcessed(): void;
  react(reaction: RoomReaction): void;
}

/** Hands each bus message the shell listens to on to its host. */
export function handleEventMessage(host: EventBusHost, message: AppMessage): void {
  switch (message.action) {
    case 'window-focus':
      if (!host.hasSyncTimer()) {
        host.initSyncInterval();
      }
      return;
    case 'window-blur':
      if (host.hasSyncTimer()) {
        host.dropSyncTimer();
      }
      return;
    case 'event-synced':
      host.onEventSynced(message['updatedData'] as SyncUpdate | undefined);
      return;
    case 'logged-in':
    case 'logged-out':
    case 'role-changed':
      host.onLoginChange();
      return;
    case 'websocket-message': {
      const reaction = roomReaction(message, host.eventId, host.isPhoneApp);
      if (reaction) {
        host.react(reaction);
      }
      return;
    }
    case 'processed-event-data':
      host.onProcessed();
      return;
  }
}
