import { Injectable } from '@angular/core';
import { OnDemandPart } from '../core/lazy/on-demand-part';

/**
 * The code of `video-room-container`, which the application root places once it is fetched:
 * when the page is idle after the first screen is drawn, or when a room opens before that.
 */
@Injectable({ providedIn: 'root' })
export class VideoRoomHost {
  readonly container = new OnDemandPart(
    () => import('./video-room-container/video-room-container.component'),
  );
}
