import { Injectable, inject } from '@angular/core';
import { AuthService } from '../../auth/auth.service';
import { Globals } from '../../core/globals/globals';
import { EventDataService } from '../../core/sync/event-data.service';
import { decideResync, syncFacts } from './access-decision';
import type { OpeningScope } from './opening-scope';

/** How long the manual re-synchronisation waits before it decides. */
export const RESYNC_DECISION_MS = 300;

/**
 * The manual re-synchronisation of the menu's refresh entry: it synchronises behind the
 * loading overlay and decides 300 ms later what the shell shows. One per shell.
 */
@Injectable()
export class EventRefresh {
  private readonly globals = inject(Globals);
  private readonly auth = inject(AuthService);
  private readonly eventData = inject(EventDataService);
  private isPending = false;

  /**
   * Gives whether the synchronisation succeeded, or nothing when the shell went meanwhile;
   * `showFrame` gets the decision whether the frame shows.
   */
  async run(
    scope: OpeningScope,
    showFrame: (isShown: boolean) => void,
  ): Promise<boolean | undefined> {
    const globals = this.globals;
    // Directly, outside the counted overlay.
    globals.isLoading = true;
    this.isPending = true;
    const outcome = await this.eventData.syncOutcome();
    if (scope.destroyed) {
      return undefined;
    }
    scope.later(RESYNC_DECISION_MS, () => {
      this.isPending = false;
      const decision = decideResync({
        ...syncFacts(outcome),
        isOnline: globals.isOnline(),
        currentEvent: globals.currentEvent,
        isLoggedIn: !!globals.auth.loggedIn,
      });
      showFrame(decision === 'open');
      if (decision === 'unavailable') {
        globals.currentEventNotAvailable = true;
      } else if (decision === 'login-required') {
        this.auth.openModal('no-access');
      }
      globals.isLoading = false;
    });
    return outcome.ok;
  }

  /** Leaving: the overlay that a pending refresh set directly would be ended by nobody else. */
  end(): void {
    if (this.isPending) {
      this.isPending = false;
      this.globals.isLoading = false;
    }
  }
}
