import { Component, ViewEncapsulation, inject } from '@angular/core';
import { Globals } from '../../core/globals/globals';
import { VideoRoomService } from '../video-room.service';

/**
 * The group video room over the whole application. Until its lobby and workspace are built it
 * shows the room's window with the empty tile area, and leaves at a click beside it.
 */
@Component({
  selector: 'video-room',
  templateUrl: './video-room.component.html',
  styleUrl: './video-room.component.scss',
  // The tiles are built in the page by hand: the styles must reach elements of no template.
  encapsulation: ViewEncapsulation.None,
})
export class VideoRoomComponent {
  protected readonly vr = inject(VideoRoomService);
  private readonly globals = inject(Globals);

  constructor() {
    // The counterpart of the raise in `openRoom`.
    this.globals.setIsLoading(false);
  }

  /** Before joining, leaving asks nothing. */
  closeRoom(): void {
    this.vr.settings.roomOpen = false;
  }
}
