import { Injectable } from '@angular/core';

/** The randomness of the banner rotation's order; tests put a fixed source in its place. */
@Injectable({ providedIn: 'root' })
export class BannerRandomSource {
  /** A number in [0, 1). */
  random: () => number = Math.random;
}
