import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, filter, first, of, timeout, timer } from 'rxjs';
import { Globals } from '../../core/globals/globals';
import { WebsocketsService } from '../../core/realtime/websockets.service';

/** How long a reconnect offline shows the spinner before the close button returns. */
const OFFLINE_RETRY_MS = 1500;
/** How long a reconnect online waits for the new link to authenticate. */
const AUTHENTICATION_WAIT_MS = 10000;

/**
 * The banner that says live updates are off: shown while offline, or while a page that needs
 * the realtime link is shown and the link is down. It offers a reconnect and can be dismissed
 * until the device next goes offline.
 */
@Component({
  selector: 'app-offline-alert',
  imports: [TranslatePipe],
  templateUrl: './app-offline-alert.component.html',
  styleUrl: './app-offline-alert.component.scss',
})
export class AppOfflineAlertComponent {
  private readonly globals = inject(Globals);
  private readonly websockets = inject(WebsocketsService);
  private readonly destroyRef = inject(DestroyRef);

  /** The user dismissed the banner. */
  readonly isClosed = signal(false);
  /** A reconnect is under way: a spinner stands in for the close button. */
  readonly isLoading = signal(false);
  private attempt: Subscription | undefined;

  constructor() {
    this.destroyRef.onDestroy(() => this.attempt?.unsubscribe());
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed())
      .subscribe((message) => {
        if (message.action === 'app-offline') {
          this.attempt?.unsubscribe();
          this.isClosed.set(false);
          this.isLoading.set(false);
        }
      });
  }

  get isShown(): boolean {
    const globals = this.globals;
    return (
      !this.isClosed() &&
      (!globals.isOnline() || (globals.wsConnectionRequired && !globals.wsConnected))
    );
  }

  /**
   * Online: a new realtime client; once it has authenticated, "reconnect" goes out and the
   * banner hides. Without an authentication in time, or offline, the close button returns.
   */
  reconnect(): void {
    if (this.isLoading()) {
      return;
    }
    this.isLoading.set(true);
    if (!this.globals.isOnline()) {
      this.attempt = timer(OFFLINE_RETRY_MS).subscribe(() => this.isLoading.set(false));
      return;
    }
    this.websockets.connect();
    // `connect` marks the link down, so the stream's current value is not the one awaited.
    this.attempt = this.websockets.linkState$
      .pipe(
        filter((isUp) => isUp),
        first(),
        timeout({ first: AUTHENTICATION_WAIT_MS, with: () => of(false) }),
      )
      .subscribe((isUp) => {
        this.isLoading.set(false);
        if (isUp) {
          this.globals.sendMessage({ action: 'reconnect' });
          this.close();
        }
      });
  }

  /** Hides the banner until the next "app-offline". */
  close(): void {
    this.isClosed.set(true);
  }
}
