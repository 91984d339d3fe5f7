import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * What the session player and its chapter strip tell each other; they hold no reference to one
 * another. Plain subjects: a value sent before someone listens is lost.
 */
@Injectable({ providedIn: 'root' })
export class ChaptersService {
  /** The second of the current video to jump to; sent by the strip, obeyed by the player. */
  readonly currentChapterTime$ = new Subject<number>();
  /** The player's position in seconds, at each of its time updates. */
  readonly videoTimeUpdated$ = new Subject<number>();
  /** The player's video reached its end. */
  readonly videoEnded$ = new Subject<void>();
}
