import { Injectable } from '@angular/core';
import type { Session, SessionListEntry } from '../session/session';
import { addTimeDividers, type TimeDividerOptions } from './time-dividers';

/** Cuts session lists into hour blocks; one instance for the application. */
@Injectable({ providedIn: 'root' })
export class TimeDividerService {
  /** The sessions with divider entries put in; a new list of the same records. */
  addTimeDividersTo(sessions: readonly Session[], options: TimeDividerOptions): SessionListEntry[] {
    return addTimeDividers(sessions, options);
  }
}
