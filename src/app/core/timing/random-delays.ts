import { Injectable } from '@angular/core';

/**
 * Draws the random delays with which many clients react to one realtime message, so they do
 * not all call the REST service at once. Tests replace the source of randomness.
 */
@Injectable({ providedIn: 'root' })
export class RandomDelays {
  /** A number in [0, 1). */
  random: () => number = Math.random;

  /** A whole number of ms from 1 to `max`: the nearest to (`max` - 1) × random, plus 1. */
  draw(max: number): number {
    return Math.round((max - 1) * this.random()) + 1;
  }
}
