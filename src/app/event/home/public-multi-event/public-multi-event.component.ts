import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../../core/api/api.service';
import { Globals } from '../../../core/globals/globals';
import type { EventDetails } from '../../../core/models/event';
import { EventDataService } from '../../../core/sync/event-data.service';
import { ConvertMediaPipe } from '../../../program/pipes/convert-media.pipe';
import { EventRowComponent } from '../event-row/event-row.component';
import { STRIP_HEIGHT_PX, homeLayout } from '../home-layout';
import { sortEvents } from '../home-screen.service';
import { MyEventsComponent } from '../my-events/my-events.component';
import { SearchComponent } from '../search/search.component';

/**
 * The home body of a public multi-event application: the strip of the user's events, the
 * search box, the current events in the order of `sortEvents` under the first one's picture,
 * and the way to all events. Offline it lists every event stored on the device.
 * Checked by default: it reads the authentication state and the window.
 */
@Component({
  selector: 'public-multi-event',
  imports: [TranslatePipe, ConvertMediaPipe, EventRowComponent, MyEventsComponent, SearchComponent],
  templateUrl: './public-multi-event.component.html',
  styleUrl: './public-multi-event.component.scss',
  host: {
    '[class.short-phone]': 'layout.isShortPublicPhone',
    '[class.strip-room]': 'keepsStripRoom',
  },
})
export class PublicMultiEventComponent implements OnInit {
  readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly eventData = inject(EventDataService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  readonly layout = homeLayout(this.globals);

  readonly listEvents = signal<EventDetails[]>([]);
  /** False once the strip has reported that the user has no events. */
  readonly myEvents = signal(true);
  /** The strip has reported events: on a short phone only a strip on screen takes room. */
  readonly hasStripEvents = signal(false);

  ngOnInit(): void {
    // Both sources may answer when the body starts offline; the later answer shows.
    this.api.events
      .getAll()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => this.showEvents(reply?.data ?? []),
        error: () => undefined,
      });
    if (!this.globals.isOnline()) {
      void this.eventData
        .getSavedEvents()
        .then((events) => {
          if (!this.destroyRef.destroyed) {
            this.showEvents(events);
          }
        })
        .catch(() => undefined);
    }
  }

  get showsStrip(): boolean {
    return !!this.globals.auth.loggedIn && this.myEvents();
  }

  /** The first row's picture: the larger variant on tablets and desktops. */
  get backgroundSuffix(): string {
    const grade = this.globals.deviceGrade;
    return grade === 'tablet' || grade === 'desktop' ? '@3x' : '@2x';
  }

  /** The list area leaves the strip's height to it: signed in, outside a short phone screen. */
  get hasListEventHeight(): boolean {
    return this.showsStrip && !this.layout.isShortPublicPhone;
  }

  /** A short phone screen keeps room at the top for the fixed strip while it shows events. */
  get keepsStripRoom(): boolean {
    return this.layout.isShortPublicPhone && this.showsStrip && this.hasStripEvents();
  }

  /**
   * On a short phone screen the list area takes the window's height, less the fixed strip's
   * while it shows; a strip without events, or whose request failed, leaves no room behind.
   */
  get listAreaHeight(): string | null {
    if (!this.layout.isShortPublicPhone) {
      return null;
    }
    const strip = this.keepsStripRoom ? STRIP_HEIGHT_PX : 0;
    return `${this.globals.getWindowHeight() - strip}px`;
  }

  showMyEvents(flag: boolean): void {
    this.myEvents.set(flag);
    this.hasStripEvents.set(flag);
  }

  openBrowse(): void {
    void this.router.navigateByUrl('/browse-events');
  }

  private showEvents(events: EventDetails[]): void {
    this.listEvents.set(sortEvents(events, this.globals.isOnline()));
  }
}
