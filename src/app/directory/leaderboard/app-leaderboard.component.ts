import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { Leaderboard, LeaderboardEntry } from '../../core/models/directory';
import { FeatureToolbarComponent } from '../../event/feature-toolbar/feature-toolbar.component';
import { LeaderboardService } from './leaderboard.service';
import {
  addCurrentUser,
  headerImage,
  inShownOrder,
  medalOf,
  shouldMoveCurrentUser,
  sortRanks,
  withPositions,
} from './leaderboard-rows';

/**
 * The points leaderboard of a menu item with the action "leaderboard". Online it loads the list
 * when it opens and at every sign-in or sign-out, and keeps a copy in the event database, which
 * it shows offline. Checked by default: the "You" badge follows `auth` of `Globals`.
 */
@Component({
  selector: 'app-leaderboard',
  imports: [FeatureToolbarComponent, TranslatePipe],
  templateUrl: './app-leaderboard.component.html',
  styleUrl: './app-leaderboard.component.scss',
})
export class AppLeaderboardComponent {
  readonly globals = inject(Globals);
  private readonly leaderboard = inject(LeaderboardService);
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly destroyRef = inject(DestroyRef);

  /** The rows shown; absent until the first list arrives. */
  readonly leaders = signal<LeaderboardEntry[] | undefined>(undefined);
  /** `currentUser` of the last reply. */
  currentUser: LeaderboardEntry | undefined;
  readonly imgHeader = signal('');
  readonly medalOf = medalOf;

  // Loads overlap when the user signs in while the list is on its way: the newest one wins.
  private latestLoad = 0;

  constructor() {
    this.init();
    this.globals
      .getAuth()
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.init());
  }

  /** Loads the list: from the REST service online, from the offline copy otherwise. */
  init(): void {
    const load = ++this.latestLoad;
    const isCurrent = () => load === this.latestLoad;
    if (!this.globals.isOnline()) {
      void this.showLocalCopy(isCurrent);
      return;
    }
    this.leaderboard
      .getLeaders()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => isCurrent() && this.sortLeaders(reply),
        // The screen stays as it was; the offline copy is not touched.
        error: (error: unknown) =>
          this.globals.log({ message: '[leaderboard][init]', data: error, level: 'error' }),
      });
  }

  sortLeaders(reply: Leaderboard): void {
    this.currentUser = reply.currentUser;
    const ranks = sortRanks(reply.ranks ?? []);
    const isLoggedIn = this.globals.auth.loggedIn === true;
    this.leaders.set(
      shouldMoveCurrentUser(isLoggedIn, this.currentUser) ? this.addCurrentUser(ranks) : ranks,
    );
    this.imgHeader.set(
      headerImage(
        this.globals.currentFeature?.action_options,
        this.globals.isMobile,
        this.imgHeader(),
      ),
    );
    this.addLocalDB();
  }

  addCurrentUser(ranks: LeaderboardEntry[]): LeaderboardEntry[] {
    return addCurrentUser(ranks, this.currentUser);
  }

  /** Replaces the offline copy with the rows shown; the clear is issued first, neither awaited. */
  addLocalDB(): void {
    const rows = withPositions(this.leaders() ?? []);
    this.eventDatabase.clearTable('leaderboard');
    this.eventDatabase
      .bulkPut(
        'leaderboard',
        rows,
        rows.map((row) => row.userId),
      )
      .catch(() => undefined);
  }

  isOwnRow(entry: LeaderboardEntry): boolean {
    const { auth } = this.globals;
    return auth.loggedIn === true && String(entry.userId) === String(auth.userId);
  }

  private async showLocalCopy(isCurrent: () => boolean): Promise<void> {
    try {
      const rows = await this.eventDatabase.db.leaderboard.toArray();
      if (isCurrent()) {
        this.leaders.set(inShownOrder(rows));
      }
    } catch (error) {
      this.globals.log({ message: '[leaderboard][init]', data: error, level: 'error' });
    }
  }
}
