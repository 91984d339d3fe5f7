import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, type ParamMap } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { finalize, take } from 'rxjs';
import { AuthService } from '../../auth/auth.service';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import type { VideoRoom, VideoRoomParticipant } from '../../core/models/video';
import { WebsocketsService } from '../../core/realtime/websockets.service';
import { FeatureToolbarComponent } from '../../event/feature-toolbar/feature-toolbar.component';
import { askOffline } from '../../shell/dialogs/offline-question';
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

const HASH_PARAMETER = 'videoroomHash';

/**
 * The page of one video room: the room a menu item names, or, on its own address under the
 * event, the room of the address, followed while the router reuses the page. It shows who is
 * in the room, kept current from the room's presence events, and a button that opens the room.
 * Checked by default: the button follows `auth` of `Globals`.
 */
@Component({
  selector: 'videoroom-details',
  imports: [FeatureToolbarComponent, TranslatePipe, VideoRoomAvatarsComponent],
  templateUrl: './videoroom-details.component.html',
  styleUrl: './videoroom-details.component.scss',
  host: { '[attr.data-videoroom-hash]': 'videoroomHash' },
})
export class VideoroomDetailsComponent {
  protected readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly websockets = inject(WebsocketsService);
  private readonly videoRoom = inject(VideoRoomService);
  private readonly auth = inject(AuthService);
  private readonly translate = inject(TranslateService);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  /** The room shown; absent until one has loaded. */
  readonly room = signal<VideoRoom | undefined>(undefined);
  /** The hash the page loads (or last tried to). */
  videoroomHash: string | undefined;
  protected readonly occupancyOf = occupancyOf;

  /** On its own route the address names the room; placed by the feature host, the item. */
  private readonly isOnOwnRoute = this.route.snapshot.paramMap.has(HASH_PARAMETER);
  /** The presence room this page holds: that of the room shown. */
  private heldRoom: string | undefined;
  // Addresses change faster than rooms load: only the newest load may show its room.
  private latestLoad = 0;
  private readonly initialsOf = (name: string) => this.globals.getInitialsFromName(name);

  constructor() {
    this.destroyRef.onDestroy(() => this.releaseHeldRoom());
    let isFirst = true;
    this.route.paramMap.pipe(takeUntilDestroyed()).subscribe((params) => {
      const hash = this.hashToShow(params);
      if (isFirst || hash !== this.videoroomHash) {
        isFirst = false;
        this.initPage(hash);
      }
    });
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed())
      .subscribe((message) => {
        const change = presenceChangeOf(message);
        if (change && change.hash === this.room()?.hash) {
          this.handleRoomWebsocketMessages(change);
        }
      });
  }

  /** Loads the room of `hash`; offline it only says that the page needs a connection. */
  initPage(hash: string | undefined): void {
    const load = ++this.latestLoad;
    this.videoroomHash = hash;
    if (!this.globals.isOnline()) {
      void askOffline(this.globals, this.translate);
      return;
    }
    if (!hash) {
      return;
    }
    this.globals.setIsLoading(true);
    this.api.videoRooms
      .getOne(hash)
      .pipe(
        take(1),
        finalize(() => this.globals.setIsLoading(false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (reply) => {
          if (load === this.latestLoad) {
            this.showRoom(hash, reply);
          }
        },
        // The page keeps what it showed, and its room.
        error: (error: unknown) =>
          this.globals.log({
            message: '[videoroom-details][initPage]',
            data: error,
            level: 'error',
          }),
      });
  }

  /** A presence change of the room shown. */
  handleRoomWebsocketMessages(change: PresenceChange): void {
    if (change.event === 'participant-joined') {
      this.addParticipantToRoomObject(change.participant);
    } else {
      this.removeParticipantFromRoomObject(change.participant);
    }
  }

  addParticipantToRoomObject(participant: VideoRoomParticipant): void {
    this.room.update((room) => room && roomWithParticipant(room, participant, this.initialsOf));
  }

  removeParticipantFromRoomObject(participant: VideoRoomParticipant): void {
    this.room.update((room) => room && roomWithoutParticipant(room, participant.id));
  }

  /** Opens the room for a signed-in user; asks anyone else to sign in. */
  openRoom(room: VideoRoom): void {
    openRoomOrAskLogin(this.globals, this.videoRoom, this.auth, room.hash);
  }

  private hashToShow(params: ParamMap): string | undefined {
    const hash = this.isOnOwnRoute
      ? params.get(HASH_PARAMETER)
      : this.globals.currentFeature?.action_options?.videoroom_hash;
    return typeof hash === 'string' && hash !== '' ? hash : undefined;
  }

  private showRoom(hash: string, reply: VideoRoom | null | undefined): void {
    if (!reply || typeof reply !== 'object') {
      return;
    }
    const room: VideoRoom = {
      ...reply,
      hash: typeof reply.hash === 'string' && reply.hash !== '' ? reply.hash : hash,
      participants: participantsWithInitials(reply.participants, this.initialsOf),
    };
    this.room.set(room);
    // The room shown before is left only now that its successor has loaded.
    const presenceRoom = presenceRoomOf(room.hash);
    if (presenceRoom !== this.heldRoom) {
      this.websockets.subscribe(presenceRoom);
      this.releaseHeldRoom();
      this.heldRoom = presenceRoom;
    }
  }

  private releaseHeldRoom(): void {
    if (this.heldRoom) {
      this.websockets.unsubscribe(this.heldRoom);
      this.heldRoom = undefined;
    }
  }
}
