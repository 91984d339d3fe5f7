import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { takeWhile } from 'rxjs';
import { CalendarService } from '../../../core/calendar/calendar.service';
import { Globals } from '../../../core/globals/globals';
import { STORED_ITEMS } from '../../../core/storage/stored-items';

/**
 * The one-line calendar banner under My Program while calendar access was skipped or refused;
 * a tap opens the calendar card again. It reads "calendarAccess" once and follows the bus until
 * access is allowed. Elsewhere than the phone application with its calendar plug-in it never
 * shows.
 */
@Component({
  selector: 'no-cal-access-alert',
  imports: [TranslatePipe],
  templateUrl: './no-cal-access-alert.component.html',
  styleUrl: './no-cal-access-alert.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoCalAccessAlertComponent {
  private readonly globals = inject(Globals);

  /** Drawn as the secondary alert, beside the time-zone banner. */
  readonly isSecondary = input(false);
  readonly isVisible = signal(false);
  readonly calAccessDenied = signal(false);
  /** Moves on with every change, so a read that ends late does not undo a newer one. */
  private version = 0;

  constructor() {
    if (!inject(CalendarService).isPluginInstalled()) {
      return;
    }
    void this.init();
    this.globals
      .getMessages()
      .pipe(
        takeWhile((message) => message.action !== 'calendar-access-allowed', true),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe((message) => {
        switch (message.action) {
          case 'calendar-access-skipped':
            this.show(this.calAccessDenied());
            break;
          case 'calendar-access-denied':
            this.show(true);
            break;
          case 'calendar-access-allowed':
          case 'hide-calendar-alert':
            this.close();
            break;
          case 'show-calendar-alert':
            void this.init();
            break;
        }
      });
  }

  /** Shows for "skipped" and "denied", in the refused look for "denied". */
  async init(): Promise<void> {
    const version = ++this.version;
    const access = await STORED_ITEMS.calendarAccess.read(this.globals);
    if (version === this.version) {
      this.isVisible.set(access === 'skipped' || access === 'denied');
      this.calAccessDenied.set(access === 'denied');
    }
  }

  /** The skipped look's tap: the asking card again. */
  requestAccessAgain(): void {
    this.globals.sendMessage({ action: 'show-calendar-primer' });
    this.close();
  }

  /** The refused look's tap: the card that shows how to allow access in the settings. */
  showAccessDeniedPrimer(): void {
    this.globals.sendMessage({ action: 'show-calendar-primer', accessDenied: true });
    this.close();
  }

  close(): void {
    this.version++;
    this.isVisible.set(false);
    this.calAccessDenied.set(false);
  }

  private show(denied: boolean): void {
    this.version++;
    this.isVisible.set(true);
    this.calAccessDenied.set(denied);
  }
}
