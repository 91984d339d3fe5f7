import { Component, effect, inject, signal, untracked, type Type } from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { Globals } from '../../core/globals/globals';
import { VideoRoomService } from '../video-room.service';

/**
 * The host of the full-window room overlay: while the room service says a room is open it
 * shows a layer over the whole window with a `video-room` in it, whose code it fetches on the
 * first opening.
 */
@Component({
  selector: 'video-room-container',
  imports: [NgComponentOutlet],
  templateUrl: './video-room-container.component.html',
  styleUrl: './video-room-container.component.scss',
})
export class VideoRoomContainerComponent {
  protected readonly vr = inject(VideoRoomService);
  private readonly globals = inject(Globals);
  protected readonly overlay = signal<Type<unknown> | undefined>(undefined);
  private isFetching = false;

  constructor() {
    effect(() => {
      if (this.vr.settings.roomOpen && !untracked(this.overlay)) {
        void this.fetchOverlay();
      }
    });
  }

  private async fetchOverlay(): Promise<void> {
    if (this.isFetching) {
      return;
    }
    this.isFetching = true;
    try {
      const { VideoRoomComponent } = await import('../video-room/video-room.component');
      this.overlay.set(VideoRoomComponent);
    } catch (error) {
      // Offline before the overlay's code came: the room cannot open; the next opening tries again.
      this.globals.log({
        message: '[video-room-container] the room could not load',
        data: error,
        level: 'error',
      });
      this.vr.settings.roomOpen = false;
      this.globals.setIsLoading(false);
    } finally {
      this.isFetching = false;
    }
  }
}
