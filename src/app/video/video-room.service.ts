import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { Globals } from '../core/globals/globals';
import type { VideoRoom } from '../core/models/video';
import { VideoRoomHost } from './video-room-host';

/** The overlay's switch, read and written as a plain record. */
export interface VideoRoomSettings {
  /** True while the room overlay is shown; absent at first. */
  roomOpen?: boolean;
}

/**
 * The one service that knows which group video room the user is opening or is in; every way
 * into a room goes through `openRoom`, and `video-room-container` shows the overlay while
 * `settings.roomOpen` is true.
 */
@Injectable({ providedIn: 'root' })
export class VideoRoomService {
  private readonly api = inject(ApiService);
  private readonly globals = inject(Globals);
  private readonly translate = inject(TranslateService);
  private readonly host = inject(VideoRoomHost);
  private readonly isRoomOpen = signal<boolean | undefined>(undefined);

  /** Hash of the room being opened or shown; written at the start of every opening. */
  roomId = '';
  /** The record of `roomId`; false after a failed load; kept after the overlay closes. */
  roomInfo: VideoRoom | false | undefined;
  /** `roomOpen` is backed by a signal, so that its host can follow it. */
  readonly settings: VideoRoomSettings = Object.defineProperty({}, 'roomOpen', {
    enumerable: true,
    get: () => this.isRoomOpen(),
    set: (open: boolean | undefined) => this.isRoomOpen.set(open),
  });

  /** Loads the room, refuses a full room with a message, otherwise opens the overlay. */
  async openRoom(hash: string): Promise<void> {
    this.roomId = hash;
    this.globals.setIsLoading(true);
    // The overlay's host comes with code of its own, fetched beside the record.
    const [, isHostThere] = await Promise.all([this.getRoomInfo(), this.host.load()]);
    if (this.roomId !== hash) {
      // Another opening came after this one; its record is the one that counts.
      this.globals.setIsLoading(false);
      return;
    }
    const room = this.roomInfo;
    this.log('[openRoom] room', room);
    if (room && room.limit && Array.isArray(room.participants)) {
      const count = room.participants.length;
      this.log('[openRoom] participants, count and limit', {
        participants: room.participants,
        count,
        limit: room.limit,
      });
      if (count >= room.limit) {
        this.globals.sendMessage({
          action: 'open-modal-dialog',
          message: this.translate.instant('video_room_limit_reached'),
          buttons: [{ class: 'g-button-primary', text: 'Ok' }],
        });
        this.globals.setIsLoading(false);
        return;
      }
    }
    if (room && !isHostThere) {
      // Offline before the host's code came: the room cannot show; the next opening tries again.
      this.log('[openRoom] the overlay could not load', room.hash);
      this.globals.setIsLoading(false);
    } else if (room) {
      // The overlay lowers the loading indicator once its camera and microphone are ready.
      this.settings.roomOpen = true;
    } else {
      this.globals.setIsLoading(false);
    }
  }

  /**
   * Loads the record of `roomId` into `roomInfo` (false when that fails); always resolves
   * with true. A reply that comes after `roomId` moved on to another room is dropped.
   */
  async getRoomInfo(): Promise<true> {
    const hash = this.roomId;
    let room: VideoRoom | false;
    try {
      room = await firstValueFrom(this.api.videoRooms.getOne(hash));
    } catch (error) {
      this.log('[getRoomInfo] the room could not be loaded', error);
      room = false;
    }
    if (this.roomId === hash) {
      this.roomInfo = room && typeof room === 'object' ? room : false;
    }
    return true;
  }

  private log(message: string, data: unknown): void {
    this.globals.log({ message: `[VideoRoomService]${message}`, data, level: 'debug' });
  }
}
