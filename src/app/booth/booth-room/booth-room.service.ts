import { Injectable, inject } from '@angular/core';
import type { AppMessage } from '../../core/globals/app-message';
import { provideLogoutReset, type LogoutReset } from '../../core/logout/logout-reset';
import type { BoothOrganisation, VideocallsStatus } from '../../core/models/booth';
import { WebsocketsService } from '../../core/realtime/websockets.service';

/** The realtime events of a booth's room; each carries the booth's new call counters. */
export type BoothCallEventName =
  'new-videocall-waiting' | 'videocall-started' | 'videocall-finished';

const CALL_EVENTS: ReadonlySet<string> = new Set<BoothCallEventName>([
  'new-videocall-waiting',
  'videocall-started',
  'videocall-finished',
]);

/** One call event of the administered booth's room. */
export interface BoothCallEvent {
  event: BoothCallEventName;
  videocallsStatus: VideocallsStatus | undefined;
}

/**
 * The call event that a bus message brings from the room of `organisation`, or nothing: for
 * other actions, other rooms, payloads without a known `event`, or when no booth is held.
 */
export function boothCallEvent(
  message: AppMessage,
  organisation: BoothOrganisation | undefined,
): BoothCallEvent | undefined {
  if (message.action !== 'websocket-message' || !organisation?.hash) {
    return undefined;
  }
  if (message['channel'] !== `o${organisation.hash}`) {
    return undefined;
  }
  const data = message['data'] as
    { event?: unknown; data?: { videocallsStatus?: VideocallsStatus } } | undefined;
  const event = data?.event;
  if (typeof event !== 'string' || !CALL_EVENTS.has(event)) {
    return undefined;
  }
  return { event: event as BoothCallEventName, videocallsStatus: data?.data?.videocallsStatus };
}

/**
 * Takes over the call counters that a call event of the held booth's room brings (they replace
 * the booth's as a whole) and gives the event; nothing for any other message.
 */
export function takeBoothCallEvent(
  message: AppMessage,
  organisation: BoothOrganisation | undefined,
): BoothCallEvent | undefined {
  const call = boothCallEvent(message, organisation);
  if (call && organisation) {
    organisation.videocallsStatus = call.videocallsStatus;
  }
  return call;
}

/**
 * Holds the realtime room "o" + hash of the booth this device administers: one hold, kept
 * while that booth is held (screens that go do not give it back), moved when another booth
 * is loaded, and given back when the user signs out.
 */
@Injectable({ providedIn: 'root' })
export class BoothRoomService implements LogoutReset {
  private readonly websockets = inject(WebsocketsService);
  private heldRoom: string | undefined;

  /** Holds the room of the booth with that hash, giving back the one of any other booth. */
  hold(hash: string): void {
    const room = `o${hash}`;
    if (room === this.heldRoom) {
      return;
    }
    this.release();
    this.heldRoom = room;
    this.websockets.subscribe(room);
  }

  resetForLogout(): void {
    this.release();
  }

  private release(): void {
    if (this.heldRoom) {
      this.websockets.unsubscribe(this.heldRoom);
      this.heldRoom = undefined;
    }
  }
}

export const BOOTH_ROOM_LOGOUT_RESET = provideLogoutReset(BoothRoomService);
