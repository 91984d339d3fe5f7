import type { PushNotification } from '../../platform/push';

/** The payload of "push-notification" and of `startupNotification`. */
export interface PushPayload {
  /** "message" or "broadcast". */
  action?: string;
  /** With "message": the conversation to open. */
  conversationId?: number | string;
  /** With "broadcast": the event of the broadcast. */
  eventId?: number | string;
  /** With "broadcast": `objectId`, the broadcast to open. */
  action_options?: { objectId?: number | string };
  message?: string;
  /** True when the notification arrived while the application was in the foreground. */
  foreground: boolean;
  [field: string]: unknown;
}

/**
 * The payload of a notification as the plug-in of `platform` reports it; undefined when the
 * notification or its additional data is missing.
 */
export function readNotification(
  platform: 'android' | 'ios' | false,
  notification: PushNotification | undefined,
): PushPayload | undefined {
  const data = notification?.additionalData;
  if (!notification || !data || typeof data !== 'object') {
    return undefined;
  }
  const foreground = data['foreground'] === true;
  if (platform === 'ios') {
    const inner = data['payload'];
    const custom = inner && typeof inner === 'object' ? (inner as Record<string, unknown>) : data;
    return { ...custom, foreground };
  }
  // Android puts the text on the notification itself when the sender left it out of the data.
  const message = data['message'] ?? notification.message;
  return { ...data, ...(message === undefined ? {} : { message: message as string }), foreground };
}
