import { Component, effect, inject, input, signal, untracked } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { FeatureOptions } from '../../core/models/event';
import { MyProgramToggleService } from '../my-program/my-program-toggle.service';
import type { ShownSession } from '../schedule-session/session-page';
import { DEVICE_ZONE } from '../schedule/device-zone';
import {
  type BookingSettings,
  bookingButtonKey,
  firstOverlapping,
  htmlToPlainText,
  isBookingButtonClickable,
  isBookingCancellable,
  isDateInRange,
  isSessionBookable,
  overlapText,
  seatCount,
  shortTitle,
  showSlots,
} from './booking-rules';

const OK_BUTTON = { class: 'g-button-bottom', text: 'Ok' };
// The refusal's button reads "OK" in every language: no table holds a key of that name.
const REFUSAL_BUTTON = { class: 'g-button-primary', text: 'OK' };

/**
 * The seat booking of the session page: the button under the session's times, with the seat
 * count, for a session whose `bookingsActive` is set. Every session it is given starts again
 * from no settings; an answer for a session no longer shown is dropped. Checked by default:
 * it shows the signed-in state of `Globals`.
 */
@Component({
  selector: 'session-booking',
  imports: [TranslatePipe],
  templateUrl: './session-booking.component.html',
  styleUrl: './session-booking.component.scss',
})
export class SessionBookingComponent {
  private readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly translate = inject(TranslateService);
  private readonly myProgram = inject(MyProgramToggleService);
  private readonly deviceZone = inject(DEVICE_ZONE);

  readonly session = input.required<ShownSession>();
  /** The options of the page's feature. */
  readonly options = input<FeatureOptions>({});

  /** False while there are no settings. */
  readonly bookingSettings = signal<BookingSettings | false>(false);
  readonly bookingRequestInProgress = signal(false);

  // Each session given starts a load; only the newest one writes the settings.
  private load = 0;
  // A tap is handled from its first read to its last answer; taps meanwhile are ignored.
  private isTapHandled = false;

  constructor() {
    effect(() => {
      const session = this.session();
      untracked(() => void this.loadSettings(session));
    });
  }

  get loggedIn(): boolean {
    return !!this.globals.auth.loggedIn;
  }

  showSlots(settings: BookingSettings): boolean {
    return showSlots(settings, this.loggedIn);
  }

  isBookingButonClickable(settings: BookingSettings): boolean {
    return isBookingButtonClickable(settings, this.loggedIn);
  }

  buttonKey(settings: BookingSettings): string {
    return bookingButtonKey(settings, this.loggedIn);
  }

  seatCount(settings: BookingSettings): { count: string; key: string } {
    return seatCount(settings);
  }

  /** Reads the session's settings when it takes bookings. */
  async loadSettings(session: ShownSession): Promise<void> {
    const load = ++this.load;
    this.bookingSettings.set(false);
    this.bookingRequestInProgress.set(false);
    if (!session.bookingsActive) {
      return;
    }
    try {
      const settings = await firstValueFrom(
        this.api.events.bookings.get(this.globals.eventId!, session.id),
      );
      if (load === this.load) {
        this.setSettings(settings as BookingSettings);
      }
    } catch (error) {
      console.error('[schedule-session][getBookingSettings]', error);
    }
  }

  /**
   * A tap on the button: book (after the overlap check) or cancel. A tap while an earlier one
   * is still handled (its overlap read, its question, its request) is ignored.
   */
  async onBookingClick(): Promise<void> {
    const settings = this.bookingSettings();
    if (
      !settings ||
      this.isTapHandled ||
      this.bookingRequestInProgress() ||
      !this.isBookingButonClickable(settings)
    ) {
      return;
    }
    this.isTapHandled = true;
    try {
      await this.handleTap(settings);
    } finally {
      this.isTapHandled = false;
    }
  }

  private async handleTap(settings: BookingSettings): Promise<void> {
    const session = this.session();
    const language = this.globals.currentEvent?.chosenLanguage;
    const title = shortTitle(session.title, language);
    if (isSessionBookable(settings, this.loggedIn)) {
      const load = this.load;
      const other = firstOverlapping(await this.eventDatabase.db.program.toArray(), session);
      if (!other) {
        await this.addBooking(title);
        return;
      }
      const event = this.globals.currentEvent;
      const text = overlapText(other, {
        language,
        eventZone: event?.timezone ?? '',
        deviceZone: this.deviceZone,
        options: this.options(),
        now: Date.now(),
        translate: (key, params) => this.translate.instant(key, params),
      });
      if (event?.settings?.['disableBookingOverlappingSessions']) {
        this.globals.sendMessage({
          action: 'open-modal-dialog',
          message: `${text}. ${this.translate.instant('booking_disabled_by_organiser')}`,
          buttons: [REFUSAL_BUTTON],
        });
        return;
      }
      const confirmed = await this.confirm(
        `${text}. ${this.translate.instant('confirm_session_booking')}`,
      );
      if (confirmed && load === this.load) {
        await this.addBooking(title);
      }
    } else if (isBookingCancellable(settings)) {
      const load = this.load;
      if (
        (await this.confirm(this.translate.instant('session_registration_cancel'))) &&
        load === this.load
      ) {
        await this.cancelBooking();
      }
    }
  }

  /** Books a seat; `title` heads the dialogs. */
  async addBooking(title: string): Promise<void> {
    const load = this.load;
    const sessionId = this.session().id;
    this.bookingRequestInProgress.set(true);
    let booking: unknown;
    try {
      booking = await firstValueFrom(
        this.api.events.bookings.add(this.globals.eventId!, sessionId),
      );
    } catch (error) {
      this.bookingRequestInProgress.set(false);
      const status = (error as { status?: unknown } | null)?.status;
      const message =
        status === 401
          ? this.translate.instant('feature_requires_event_code')
          : `${this.translate.instant('booking_error')}\n${this.translate.instant('retry_later_or_contact_support')}`;
      this.globals.sendMessage({
        action: 'open-modal-dialog',
        title,
        message,
        buttons: [OK_BUTTON],
      });
      console.error('[schedule-session][addBooking]', error);
      return;
    }
    this.bookingRequestInProgress.set(false);
    const settings = this.bookingSettings();
    if (load === this.load && settings) {
      this.bookingSettings.set({
        ...settings,
        userBooking: booking as BookingSettings['userBooking'],
      });
    }
    const successHtml = settings ? settings.successHTML : undefined;
    this.globals.sendMessage({
      action: 'open-modal-dialog',
      icon: 'fa-calendar-check fas',
      title,
      // The message dialog shows plain text: the organiser's HTML is read as text.
      message:
        successHtml !== null && successHtml !== undefined
          ? htmlToPlainText(successHtml)
          : this.translate.instant('session_registration_added'),
      buttons: [OK_BUTTON],
    });
    // Database, bus, calendar: the schedule and the calendar copy read the table.
    try {
      await this.myProgram.storeFlag(sessionId, true);
    } catch (error) {
      this.globals.log({
        message: '[schedule-session][addBooking] Storing the flag failed:',
        data: error,
        level: 'error',
      });
      return;
    }
    this.globals.sendMessage({ action: 'sessionChanged', sessionId });
    await this.myProgram.copyToPhoneCalendar();
  }

  private async cancelBooking(): Promise<void> {
    const load = this.load;
    const sessionId = this.session().id;
    this.bookingRequestInProgress.set(true);
    try {
      const settings = await firstValueFrom(
        this.api.events.bookings.cancel(this.globals.eventId!, sessionId),
      );
      this.bookingRequestInProgress.set(false);
      if (load === this.load) {
        this.setSettings(settings as BookingSettings);
      }
    } catch (error) {
      this.bookingRequestInProgress.set(false);
      console.error('[schedule-session][cancelBooking]', error);
    }
  }

  private setSettings(settings: BookingSettings): void {
    this.bookingSettings.set({
      ...settings,
      isCurrentDateInRange: isDateInRange(settings, Date.now()),
    });
  }

  /** The red yes/no question; every close but "yes" is a no. */
  private confirm(message: string): Promise<boolean> {
    return this.globals
      .confirmDialog({
        message,
        confirmColor: 'red',
        confirmText: this.translate.instant('yes'),
        cancelText: this.translate.instant('no'),
      })
      .catch(() => false);
  }
}
