import type { Feature } from '../../core/models/event';
import type { ConversationMessage } from '../../core/models/social';

/**
 * Whether a REST element or a room payload is a chat message: an id, a sender record and a
 * text. Anything else sent into the room (or a record cut short) is not shown.
 */
export function isChatMessage(value: unknown): value is ConversationMessage {
  const message = value as Partial<ConversationMessage> | null | undefined;
  return (
    typeof message === 'object' &&
    message !== null &&
    typeof message.id === 'number' &&
    Number.isFinite(message.id) &&
    typeof message.sender === 'object' &&
    message.sender !== null &&
    typeof message.content === 'string'
  );
}

/**
 * The messages of a load: those of the REST answer in its order, then those the room brought
 * while it was on its way that the answer lacks. Each id shows once; what is no message goes.
 */
export function mergeMessages(
  answered: readonly unknown[],
  arrived: readonly ConversationMessage[],
): ConversationMessage[] {
  const seen = new Set<number>();
  const merged: ConversationMessage[] = [];
  for (const message of [...answered, ...arrived]) {
    if (isChatMessage(message) && !seen.has(message.id)) {
      seen.add(message.id);
      merged.push(message);
    }
  }
  return merged;
}

/**
 * Writing is barred while the open menu item bars one of the user's groups and the open
 * address lies below that item. The item stays in `currentFeature` after the user has left
 * it (a video room, for one, is no page of it), where its bar no longer counts.
 */
export function isWritingBarred(feature: Feature | undefined, url: string): boolean {
  if (!feature?.disabledQnaAndChat) {
    return false;
  }
  const [e, , f, featureId] = url
    .split(/[?#]/)[0]
    .split('/')
    .filter((part) => part !== '');
  return e === 'e' && f === 'f' && featureId === String(feature.id);
}
