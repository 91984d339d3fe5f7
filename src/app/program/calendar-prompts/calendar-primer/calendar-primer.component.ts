import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { CalendarService } from '../../../core/calendar/calendar.service';
import { Globals } from '../../../core/globals/globals';
import { STORED_ITEMS } from '../../../core/storage/stored-items';
import { PhoneSettings } from '../../../platform/phone-settings';

const BACKDROP_DELAY_MS = 200;
const CARD_DELAY_MS = 300;
const HIDE_DELAY_MS = 200;
const LOG_TAG = '[calendar-primer][openPhoneSettings]';

/**
 * The calendar card of the phone application: it asks for calendar access to copy My Program,
 * or, after a refusal, shows how to allow it in the phone settings. It opens on the bus action
 * "show-calendar-primer"; elsewhere than the phone application with its calendar plug-in it
 * never listens and never shows.
 */
@Component({
  selector: 'calendar-primer',
  imports: [TranslatePipe],
  templateUrl: './calendar-primer.component.html',
  styleUrl: './calendar-primer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarPrimerComponent {
  private readonly globals = inject(Globals);
  private readonly calendar = inject(CalendarService);
  private readonly phoneSettings = inject(PhoneSettings);

  readonly primerVisible = signal(false);
  readonly showBackdrop = signal(false);
  readonly showModal = signal(false);
  readonly accessDenied = signal(false);
  platform: string | false = false;
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => this.clearTimers());
    if (!this.calendar.isPluginInstalled()) {
      return;
    }
    this.platform = this.globals.platform;
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((message) => {
        if (message.action === 'show-calendar-primer') {
          this.accessDenied.set(!!message['accessDenied']);
          this.showPrimer();
        }
      });
  }

  /** The picture of allowing access in this platform's settings. */
  pictureUrl(): string {
    const kind = this.platform === 'android' ? 'android' : 'ios';
    return `assets/calendar/allow-cal-access-${kind}.gif`;
  }

  /** The card, then the backdrop after 200 ms, the card sliding in after 300 ms. */
  showPrimer(): void {
    // A request while a hide is pending wins over it.
    this.clearTimers();
    this.primerVisible.set(true);
    this.later(BACKDROP_DELAY_MS, () => this.showBackdrop.set(true));
    this.later(CARD_DELAY_MS, () => this.showModal.set(true));
  }

  hidePrimer(): void {
    this.clearTimers();
    this.showModal.set(false);
    this.showBackdrop.set(false);
    this.later(HIDE_DELAY_MS, () => this.primerVisible.set(false));
  }

  /** "allow_calendar_permission": the copy's first calendar access asks the phone. */
  async enable(): Promise<void> {
    this.hidePrimer();
    await this.calendar.syncCalendar();
  }

  /** "no_thanks" of the asking card: remembered as "skipped", also when storing fails. */
  async skip(): Promise<void> {
    try {
      await STORED_ITEMS.calendarAccess.write(this.globals, 'skipped');
    } catch (error) {
      this.globals.log({ message: '[calendar-primer][skip] Error:', data: error, level: 'error' });
    }
    this.globals.sendMessage({ action: 'calendar-access-skipped' });
    this.hidePrimer();
  }

  /** The application's own page of the phone settings, where the plug-in is present. */
  async openPhoneSettings(): Promise<void> {
    this.hidePrimer();
    const settings = this.phoneSettings;
    if (!this.globals.isPhoneApp) {
      return;
    }
    this.debug('Plug-in:', settings.pluginKind);
    if (!settings.isPresent) {
      return;
    }
    try {
      await settings.open('application_details');
      this.debug('Opened:', 'application_details');
    } catch (error) {
      this.debug('Error:', error);
    }
  }

  private debug(message: string, data: unknown): void {
    this.globals.log({ message: `${LOG_TAG} ${message}`, data, level: 'debug' });
  }

  private later(ms: number, step: () => void): void {
    this.timers.push(setTimeout(step, ms));
  }

  private clearTimers(): void {
    this.timers.forEach(clearTimeout);
    this.timers = [];
  }
}
