import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { finalize, take } from 'rxjs';
import { AuthService } from '../../auth/auth.service';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import type { VideoRoom, VideoRoomParticipant } from '../../core/models/video';
import type { DataList } from '../../core/models/synced-row';
import { WebsocketsService } from '../../core/realtime/websockets.service';
import { FeatureToolbarComponent } from '../../event/feature-toolbar/feature-toolbar.component';
import { VideoRoomAvatarsComponent } from '../video-room-avatars/video-room-avatars.component';
import { openRoomOrAskLogin } from '../room-opening';
import { VideoRoomService } from '../video-room.service';
import {
  type PresenceChange,
  occupancyOf,
  participantsWithInitials,
  presenceChangeOf,
  presenceRoomOf,
  roomWithParticipant,
  roomWithoutParticipant,
} from '../video-room-presence';

/**
 * The video rooms of a menu item with the action "videorooms": each room with who is in it,
 * kept current from the rooms' presence events, and a button that opens the room. Checked by
 * default: the buttons follow `auth` of `Globals`.
 */
@Component({
  selector: 'videorooms-list',
  imports: [FeatureToolbarComponent, TranslatePipe, VideoRoomAvatarsComponent],
  templateUrl: './videorooms-list.component.html',
  styleUrl: './videorooms-list.component.scss',
})
export class VideoroomsListComponent {
  protected readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly websockets = inject(WebsocketsService);
  private readonly videoRoom = inject(VideoRoomService);
  private readonly auth = inject(AuthService);
  private readonly destroyRef = inject(DestroyRef);

  /** The event's rooms in ascending `order`, hidden ones included; empty until loaded. */
  readonly rooms = signal<VideoRoom[]>([]);
  protected readonly occupancyOf = occupancyOf;
  /** The presence rooms this list joined: exactly these are left again. */
  private readonly heldRooms: string[] = [];
  private readonly initialsOf = (name: string) => this.globals.getInitialsFromName(name);

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.heldRooms.splice(0).forEach((room) => this.websockets.unsubscribe(room));
    });
    this.initPage();
    // Before the rooms are in the list, no event finds its room.
    this.followPresence();
  }

  /** Loads the event's rooms once, joins their presence rooms and follows them. */
  initPage(): void {
    const eventId = this.globals.currentEvent?.id;
    if (eventId === undefined) {
      return;
    }
    this.globals.setIsLoading(true);
    this.api.videoRooms
      .getAll(eventId)
      .pipe(
        take(1),
        finalize(() => this.globals.setIsLoading(false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (reply) => this.showRooms(reply),
        error: (error: unknown) =>
          this.globals.log({ message: '[videorooms-list][initPage]', data: error, level: 'error' }),
      });
  }

  /** A presence change of one of the listed rooms. */
  handleRoomWebsocketMessages(change: PresenceChange): void {
    if (change.event === 'participant-joined') {
      this.addParticipantToRoomObject(change.hash, change.participant);
    } else {
      this.removeParticipantFromRoomObject(change.hash, change.participant);
    }
  }

  addParticipantToRoomObject(hash: string, participant: VideoRoomParticipant): void {
    this.updateRoom(hash, (room) => roomWithParticipant(room, participant, this.initialsOf));
  }

  removeParticipantFromRoomObject(hash: string, participant: VideoRoomParticipant): void {
    this.updateRoom(hash, (room) => roomWithoutParticipant(room, participant.id));
  }

  /** Opens the room for a signed-in user; asks anyone else to sign in. */
  openRoom(room: VideoRoom): void {
    openRoomOrAskLogin(this.globals, this.videoRoom, this.auth, room.hash);
  }

  private showRooms(reply: DataList<VideoRoom> | null | undefined): void {
    const data: unknown = reply?.data;
    if (!Array.isArray(data)) {
      return;
    }
    const rooms = (data as VideoRoom[])
      .filter((room) => typeof room?.hash === 'string' && room.hash !== '')
      .map((room) => ({
        ...room,
        participants: participantsWithInitials(room.participants, this.initialsOf),
      }))
      // Stable: rooms of equal order keep the server's order.
      .sort((a, b) => orderOf(a) - orderOf(b));
    for (const room of rooms) {
      const presenceRoom = presenceRoomOf(room.hash);
      this.websockets.subscribe(presenceRoom);
      this.heldRooms.push(presenceRoom);
    }
    this.rooms.set(rooms);
  }

  private followPresence(): void {
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((message) => {
        const change = presenceChangeOf(message);
        if (change) {
          this.handleRoomWebsocketMessages(change);
        }
      });
  }

  /** Puts the room of `hash` through `change`; a room it leaves as it was stays the same. */
  private updateRoom(hash: string, change: (room: VideoRoom) => VideoRoom): void {
    this.rooms.update((rooms) => {
      const index = rooms.findIndex((room) => room.hash === hash);
      const changed = index < 0 ? undefined : change(rooms[index]);
      return !changed || changed === rooms[index]
        ? rooms
        : rooms.map((room, at) => (at === index ? changed : room));
    });
  }
}

const orderOf = (room: VideoRoom): number => {
  const order = Number(room.order);
  return Number.isFinite(order) ? order : 0;
};
