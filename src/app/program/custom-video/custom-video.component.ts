import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { SessionVideo } from '../../core/models/program';
import type { ShownSession } from '../schedule-session/session-page';

/**
 * The built-in stream player of a session's "mux" videos. For now it holds the video's place
 * in the session page's 16:9 area and plays nothing.
 */
@Component({
  selector: 'custom-video',
  template: '',
  host: { class: 'custom-video', '[attr.data-video-id]': 'options().id' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomVideoComponent {
  /** The video to play; its first asset is the one played. */
  readonly options = input.required<SessionVideo>();
  /** The session the video belongs to. */
  readonly session = input<ShownSession>();
}
