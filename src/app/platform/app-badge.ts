import { Injectable } from '@angular/core';

/** The number on the phone application's icon. */
export abstract class AppIconBadge {
  /** True where the phone's badge plug-in is present. */
  abstract readonly isPresent: boolean;
  /** Takes the number off the icon; never fails its caller. */
  abstract clear(): Promise<void>;
}

/** A browser has no application icon. */
@Injectable()
export class MissingAppIconBadge extends AppIconBadge {
  readonly isPresent = false;
  clear(): Promise<void> {
    return Promise.resolve();
  }
}

/** Counts the clearings, for tests. */
export class RecordingAppIconBadge extends AppIconBadge {
  readonly isPresent = true;
  clears = 0;

  clear(): Promise<void> {
    this.clears++;
    return Promise.resolve();
  }
}
