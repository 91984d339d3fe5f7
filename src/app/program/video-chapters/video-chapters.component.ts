import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { SessionVideo } from '../../core/models/program';

/**
 * The chapter strip under a session's video. For now it draws nothing; the session page
 * already answers `videoChanged` by switching its video.
 */
@Component({
  selector: 'app-video-chapters',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppVideoChaptersComponent {
  /** The session's shown videos, in order. */
  readonly videos = input.required<SessionVideo[]>();
  /** The id of the video to show. */
  readonly videoChanged = output<number>();
}
