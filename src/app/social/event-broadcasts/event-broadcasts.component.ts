import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { Globals } from '../../core/globals/globals';
import type { Broadcast } from '../../core/models/social';
import { RelativeAgeService } from '../../core/timing/relative-age.service';
import { FeatureToolbarComponent } from '../../event/feature-toolbar/feature-toolbar.component';
import { BroadcastsService } from '../broadcasts/broadcasts.service';
import { EventBroadcastsService } from './event-broadcasts.service';

/**
 * The broadcasts of a menu item with the action "broadcasts", read from the event's local copy
 * (so also offline); a tap opens one in the broadcast viewer. The list is read when the screen
 * opens and again when the user's role changes. Checked by default: it hides while the loading
 * overlay of `Globals` is on.
 */
@Component({
  selector: 'event-broadcasts-component',
  imports: [FeatureToolbarComponent, TranslatePipe],
  templateUrl: './event-broadcasts.component.html',
  styleUrl: './event-broadcasts.component.scss',
})
export class EventBroadcastsComponent {
  readonly globals = inject(Globals);
  readonly ages = inject(RelativeAgeService);
  private readonly eventBroadcasts = inject(EventBroadcastsService);
  private readonly broadcastsService = inject(BroadcastsService);

  readonly broadcasts = signal<Broadcast[]>([]);
  // Reads overlap when the role changes while the first one runs: the newest one shows.
  private latestRead = 0;

  constructor() {
    const releaseAgeTicker = this.ages.hold();
    void this.readBroadcasts();
    this.globals
      .getMessages()
      .pipe(
        filter((message) => message.action === 'role-changed'),
        takeUntilDestroyed(),
      )
      .subscribe(() => void this.readBroadcasts());
    inject(DestroyRef).onDestroy(releaseAgeTicker);
  }

  /** Opens the broadcast in the viewer, which fetches its current text. */
  open(broadcast: Broadcast): void {
    void this.broadcastsService.open(broadcast.objectId, broadcast.id);
  }

  private async readBroadcasts(): Promise<void> {
    const read = ++this.latestRead;
    try {
      const rows = await this.eventBroadcasts.getBroadcasts();
      if (read === this.latestRead) {
        this.broadcasts.set(rows);
      }
    } catch (error) {
      this.globals.log({
        message: '[event-broadcasts][getBroadcasts]',
        data: error,
        level: 'error',
      });
    }
  }
}
