import { Injectable } from '@angular/core';
import type { OnDemandPart } from '../core/lazy/on-demand-part';

/**
 * Where `video-room-container` comes from: the application root places it once its code is
 * fetched, when the page is idle after the first screen is drawn, and registers that fetch
 * here so that a room opened before then waits for it.
 */
@Injectable({ providedIn: 'root' })
export class VideoRoomHost {
  private container: OnDemandPart | undefined;

  /** The root's fetch of the container's code. */
  register(container: OnDemandPart): void {
    this.container = container;
  }

  /** Fetches the container's code if it is not there yet; true once it is, or without a root. */
  load(): Promise<boolean> {
    return this.container?.load() ?? Promise.resolve(true);
  }
}
