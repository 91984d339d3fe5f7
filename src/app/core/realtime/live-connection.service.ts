import { Injectable, inject } from '@angular/core';
import { Globals } from '../globals/globals';

/**
 * Who needs the realtime link now. Several live widgets can stand on one page (a session's
 * voting behind its Q&A tab), so `wsConnectionRequired` of `Globals`, which makes the
 * connection banner watch the link, stays set while any of them holds it, not only until the
 * first of them ends.
 */
@Injectable({ providedIn: 'root' })
export class LiveConnectionService {
  private readonly globals = inject(Globals);
  private holders = 0;

  /** Marks the link as needed; the returned function gives the hold back (once). */
  hold(): () => void {
    this.holders++;
    this.globals.wsConnectionRequired = true;
    let released = false;
    return () => {
      if (released) {
        return;
      }
      released = true;
      this.holders--;
      this.globals.wsConnectionRequired = this.holders > 0;
    };
  }
}
