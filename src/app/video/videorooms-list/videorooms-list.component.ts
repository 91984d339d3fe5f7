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
import { VideoRoomService } from '../video-room.service';
import {
  type PresenceChange,
  occupancyOf,
  participantOf,
  participantsWithInitials,
  presenceChangeOf,
  presenceRoomOf,
  withInitials,
  withParticipant,
  withoutParticipant,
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
    const participant = participantOf(change.payload);
    if (!participant) {
      return;
    }
    if ((change.payload as { event?: unknown }).event === 'participant-joined') {
      this.addParticipantToRoomObject(change.hash, participant);
    } else {
      this.removeParticipantFromRoomObject(change.hash, participant);
    }
  }

  addParticipantToRoomObject(hash: string, participant: VideoRoomParticipant): void {
    const entry = withInitials(participant, this.initialsOf);
    this.updateParticipants(hash, (participants) => withParticipant(participants, entry));
  }

  removeParticipantFromRoomObject(hash: string, participant: VideoRoomParticipant): void {
    this.updateParticipants(hash, (participants) =>
      withoutParticipant(participants, participant.id),
    );
  }

  /** Opens the room for a signed-in user; asks anyone else to sign in. */
  openRoom(room: VideoRoom): void {
    if (this.globals.auth.loggedIn) {
      void this.videoRoom.openRoom(room.hash);
    } else {
      this.auth.openView('login-required');
    }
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

  private updateParticipants(
    hash: string,
    change: (participants: readonly VideoRoomParticipant[]) => readonly VideoRoomParticipant[],
  ): void {
    this.rooms.update((rooms) => {
      const index = rooms.findIndex((room) => room.hash === hash);
      if (index < 0) {
        return rooms;
      }
      const before = rooms[index].participants ?? [];
      const after = change(before);
      return after === before
        ? rooms
        : rooms.map((room, at) => (at === index ? { ...room, participants: [...after] } : room));
    });
  }
}

const orderOf = (room: VideoRoom): number => {
  const order = Number(room.order);
  return Number.isFinite(order) ? order : 0;
};
