import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../core/globals/globals';
import { EventDataService } from '../../core/sync/event-data.service';
import { ThemeService } from '../../core/theme/theme.service';
import { AccessToolbarComponent } from './access-toolbar.component';
import { exitEvent } from './exit-event';

/** After a failed synchronisation the button comes back this much later. */
export const RETRY_BUTTON_DELAY_MS = 300;

/**
 * Shown in place of an event that can be neither fetched nor shown from the device's copy:
 * texts for online and offline (re-read at every drawing, so they follow the connection), a
 * new synchronisation that reloads the application once it succeeds, and the way out.
 */
@Component({
  selector: 'event-not-available',
  imports: [TranslatePipe, AccessToolbarComponent],
  templateUrl: './event-not-available.component.html',
  styleUrl: './access-screen.scss',
  host: { '[class.full-page]': 'globals.isMobile' },
})
export class EventNotAvailableComponent implements OnInit, OnDestroy {
  readonly globals = inject(Globals);
  private readonly theme = inject(ThemeService);
  private readonly eventData = inject(EventDataService);
  private readonly router = inject(Router);

  /** A synchronisation started here is running. */
  readonly loadingForm = signal(false);
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  get isSingleEventApp(): boolean {
    return !!this.globals.app.config?.settings?.single_event_app;
  }

  ngOnInit(): void {
    this.theme.changeTheme('original');
  }

  ngOnDestroy(): void {
    clearTimeout(this.retryTimer);
    this.globals.currentEventNotAvailable = false;
  }

  /** One synchronisation at a time; success opens the event anew from the start. */
  async attemptEventSync(): Promise<void> {
    if (this.loadingForm()) {
      return;
    }
    this.loadingForm.set(true);
    if (await this.eventData.sync()) {
      this.globals.getWindow().location.reload();
      return;
    }
    this.retryTimer = setTimeout(() => this.loadingForm.set(false), RETRY_BUTTON_DELAY_MS);
  }

  exitEvent(): Promise<void> {
    return exitEvent(this.globals, this.router);
  }
}
