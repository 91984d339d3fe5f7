/** The payload of "push-notification" and of `startupNotification` of `Globals`. */
export interface PushPayload {
  /** "message" or "broadcast". */
  action: string;
  conversationId?: number;
  eventId?: number;
  action_options?: { objectId?: number };
  message?: string;
  /** The notification arrived while the application was in the foreground. */
  foreground: boolean;
}
