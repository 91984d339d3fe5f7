import { DestroyRef, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription, filter, take } from 'rxjs';
import { Globals } from '../../core/globals/globals';
import type { TokenCheckResult } from '../auth-types';

/**
 * The one pending switch to another account: the event to open once that account is signed
 * in. It outlives the account-switch view, which the dialog replaces by the password or
 * confirmation view before the other account signs in.
 */
@Injectable({ providedIn: 'root' })
export class AccountSwitch {
  private readonly globals = inject(Globals);
  private readonly router = inject(Router);
  private pending: Subscription | undefined;
  /** Counts the switches begun; only the newest may leave an event to open. */
  private latest = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.cancel());
  }

  /**
   * Follows a switch whose code check is `check`: a result with an invitation event opens that
   * event at the first authentication broadcast in which the result's account is signed in
   * (the broadcast of the logout that comes first is passed over), then the switch ends. A
   * refused check keeps nothing. A newer switch replaces this one, also before it answers.
   */
  async follow(check: Promise<TokenCheckResult | false>): Promise<void> {
    this.cancel();
    const switchNumber = ++this.latest;
    const result = await check;
    if (switchNumber !== this.latest || !result) {
      return;
    }
    const eventId = result.invitation?.event?.id;
    const email = result.user?.email?.trim().toLowerCase();
    if (eventId === undefined || eventId === null || eventId === '' || !email) {
      return;
    }
    this.pending = this.globals
      .getAuth()
      .pipe(
        filter((auth) => !!auth.loggedIn && auth.user?.email?.trim().toLowerCase() === email),
        take(1),
      )
      .subscribe(() => {
        this.pending = undefined;
        void this.router.navigate(['/e', String(eventId)]);
      });
  }

  /** Drops the pending switch, if any. */
  cancel(): void {
    this.pending?.unsubscribe();
    this.pending = undefined;
  }
}
