import { Component, input, output } from '@angular/core';
import type { SessionVideo } from '../../core/models/program';
import { CustomVideoComponent } from '../custom-video/custom-video.component';
import { AppVideoChaptersComponent } from '../video-chapters/video-chapters.component';
import type { ShownSession } from './session-page';

/**
 * The video area of the session page, at the ratio 16:9: the player of the video on screen
 * (the stream player, or the embedded player of its outside site) and the chapter strip of
 * all the session's videos. Checked by default, like the players it holds.
 */
@Component({
  selector: 'div[sessionVideos]',
  imports: [CustomVideoComponent, AppVideoChaptersComponent],
  templateUrl: './session-videos.component.html',
  styleUrl: './session-videos.component.scss',
  host: { class: 'video-area' },
})
export class SessionVideosComponent {
  /** The video on screen. */
  readonly video = input.required<SessionVideo>();
  /** The shown videos, for the chapter strip. */
  readonly videos = input<SessionVideo[]>([]);
  readonly session = input.required<ShownSession>();
  /** The chapter strip chose the video with this id. */
  readonly videoChanged = output<number>();
}
