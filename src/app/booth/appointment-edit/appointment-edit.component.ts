/*
 * Gathers the details of one appointment request in signals and sends them as a single create
 * call. Opening the dialog starts loading the arranged locations, whose days decide the starting
 * type and pane unless the event fixes the type. An arranged slot and a saved custom place replace
 * each other, and that choice decides whether dates, times and a zone are needed. Both the field
 * marks and the sending work on the same snapshot of the signals, which the functions of
 * appointment-form check and turn into the request body.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { NgSelectComponent } from '@ng-select/ng-select';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import type { Person } from '../../core/models/directory';
import { DialogConfig } from '../../shell/dialogs/dialog-config';
import { DialogRef } from '../../shell/dialogs/dialog-ref';
import { PopupCloseComponent } from '../../shell/modal/popup-close.component';
import {
  type AppointmentFormState,
  type AppointmentLocationDays,
  type AppointmentSlotLocation,
  LOCATION_RANDOM,
  type MeetingType,
  dayjs,
  endAfterStartChange,
  fixedMeetingType,
  locationDaysOf,
  missingFields,
  needsTimes,
  newAppointmentBody,
  pickLocations,
  startAfterEndChange,
  zoneChoices,
} from './appointment-form';

/** What the new-appointment dialog is opened with. */
export interface NewAppointmentRequest {
  person: Person;
}

type Page = 'edit' | 'location' | 'success';
type LocationPane = 'predefined' | 'custom';

const CAPACITY_MESSAGE_MS = 4000;

/** The zone the date library finds for this device; empty when it cannot tell. */
function deviceZone(): string {
  // Guessing the zone relies on the platform's Intl data; a throw is treated like an unknown zone,
  // so the dialog still opens and the zone list starts without a selection.
  try {
    return dayjs.tz.guess() ?? '';
  } catch {
    return '';
  }
}

/**
 * The New appointment dialog: asks one other attendee for an appointment, in person at an
 * arranged or an own place, or virtual at times in a chosen zone.
 */
@Component({
  selector: 'appointment-edit',
  imports: [FormsModule, NgSelectComponent, PopupCloseComponent, TranslatePipe],
  templateUrl: './appointment-edit.component.html',
  styleUrl: './appointment-edit.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppointmentEditComponent {
  readonly dialog = inject(DialogRef);
  readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly translate = inject(TranslateService);
  /**
   * Injected rather than calling Math.random directly, so another provider can make the offered
   * locations predictable.
   */
  private readonly random = inject(LOCATION_RANDOM);

  /**
   * Opening the dialog without data throws right here, since the assertion only silences the type
   * checker.
   */
  readonly person = inject(DialogConfig<NewAppointmentRequest>).data!.person;
  readonly eventZone = this.globals.currentEvent?.timezone ?? '';
  /**
   * Read once at construction. The fields below build on it, so it has to stay above them.
   */
  readonly allowedType = fixedMeetingType(
    this.globals.currentEvent?.settings?.appointmentsAllowMeetingType,
  );

  readonly tab = signal<Page>('edit');
  readonly locationTab = signal<LocationPane>('predefined');
  readonly loadingModule = signal(true);
  readonly daysLoaded = signal(false);

  readonly type = signal<MeetingType>(this.allowedType ?? 'virtual');
  readonly reverseTypes = signal(!this.allowedType);
  readonly isPublic = signal<0 | 1>(0);
  readonly description = signal('');
  /** The saved custom location; saved while not empty. */
  readonly savedCustomLocation = signal<string | null>(null);
  /** The text of the custom location field, saved only by its button. */
  readonly customLocation = signal('');
  readonly selectedSlot = signal<AppointmentSlotLocation | null>(null);
  /**
   * Null stands for an emptied number field and is sent as null when the appointment is public.
   */
  readonly maxParticipants = signal<number | null>(2);
  readonly minStartDate = dayjs().format('YYYY-MM-DD');
  readonly prepStartDate = signal(this.minStartDate);
  readonly prepEndDate = signal(this.minStartDate);
  readonly prepStartTime = signal('');
  readonly prepEndTime = signal('');
  /**
   * When the device's zone is unknown the selection is null, and missingFields blocks a virtual
   * appointment until a zone is chosen.
   */
  readonly zoneList = zoneChoices(Intl.supportedValuesOf('timeZone'), deviceZone(), this.eventZone);
  readonly timezone = signal<string | null>(this.zoneList.selected);
  readonly commentsPlaceholder = signal(this.translate.instant('placeholder_optional_comment'));

  readonly locationData = signal<AppointmentLocationDays>({});
  readonly locationDays = signal<string[]>([]);
  readonly currentDayIndex = signal(0);
  /**
   * Undefined as long as there are no days, because the index then points past the empty list.
   */
  readonly currentDay = computed(() => this.locationDays()[this.currentDayIndex()]);

  readonly submitted = signal(false);
  readonly formErrors = signal(false);
  readonly showPublicCapacityMsg = signal(false);
  readonly isSending = signal(false);
  /** Why the last creation failed; empty while none did. */
  readonly submitError = signal('');

  readonly isInPersonAllowed = !this.allowedType || this.allowedType === 'inperson';
  readonly isVirtualAllowed = !this.allowedType || this.allowedType === 'virtual';
  /**
   * Follows the saved custom place, not the text being typed, so the time fields do not appear
   * before the place is saved.
   */
  readonly showsTimes = computed(() =>
    needsTimes({ type: this.type(), customLocation: this.savedCustomLocation() }),
  );
  /**
   * No field is marked before the first attempt to submit. From then on the marks are recomputed
   * with each signal they read, so a mark goes away as soon as its field is filled.
   */
  readonly marks = computed(() => (this.submitted() ? missingFields(this.formState()) : undefined));
  /**
   * A virtual appointment ignores a slot picked earlier: with a slot for 6 selected the limit is
   * 48 while virtual and 6 in person. In person without a slot it is 10.
   */
  readonly maxParticipantsLimit = computed(() =>
    this.type() === 'virtual' ? 48 : (this.selectedSlot()?.maxParticipants ?? 10),
  );

  constructor() {
    // A constructor cannot await; loadLocations handles a failed request itself, so that leaves no
    // unhandled rejection.
    void this.loadLocations();
  }

  async loadLocations(): Promise<void> {
    this.globals.setIsLoading(true);
    let reply: unknown;
    try {
      reply = await firstValueFrom(this.api.labs.appointments.locations.getAll(this.eventId));
    } catch {
      this.globals.setIsLoading(false);
      return;
    }
    const days = locationDaysOf(reply);
    // A type fixed by the event stays even when the reply has no days. Otherwise arranged days
    // make the dialog start in person, and their absence makes it start virtual.
    if (!this.allowedType) {
      this.type.set(days.length > 0 ? 'inperson' : 'virtual');
      this.reverseTypes.set(days.length === 0);
    }
    // The cast is made only once at least one day key was found; null, a list or an empty object
    // becomes an empty record.
    const data = days.length > 0 ? (reply as AppointmentLocationDays) : {};
    // This changes the lists in place, which a signal would not notice, so it has to run before
    // the data is set.
    pickLocations(data, this.random);
    this.locationData.set(data);
    this.locationDays.set(days);
    this.currentDayIndex.set(0);
    this.globals.setIsLoading(false);
    this.locationTab.set(days.length > 0 ? 'predefined' : 'custom');
    this.loadingModule.set(false);
    this.daysLoaded.set(true);
  }

  switchTab(page: Page): void {
    this.tab.set(page);
  }

  switchLocationTab(pane: LocationPane): void {
    this.locationTab.set(pane);
  }

  moveDay(step: number): void {
    const next = this.currentDayIndex() + step;
    // A step past either end is ignored, which keeps the index valid; without days no step is
    // taken.
    if (next >= 0 && next < this.locationDays().length) {
      this.currentDayIndex.set(next);
    }
  }

  dayLabel(day: string): string {
    // Formats the day key without a zone conversion, so a date such as 2026-06-16 cannot slip to a
    // neighbouring day.
    return dayjs(day).format('dddd D MMMM');
  }

  /** A time of the locations reply, in the event's zone. */
  eventTime(time: string, pattern: string): string {
    // A start of 09:00 at +02:00 shows as 16:00 for an event in Asia/Tokyo. Without an event zone
    // the device's own zone applies.
    const instant = dayjs(time);
    return (this.eventZone ? instant.tz(this.eventZone) : instant).format(pattern);
  }

  selectSlot(location: AppointmentSlotLocation): void {
    this.selectedSlot.set(location);
    // newAppointmentBody sends a custom place whenever one is saved, even beside a slot, so it
    // must be cleared here.
    this.savedCustomLocation.set(null);
    // A place for two has no room for the public, so a public appointment turns private and the
    // message tells why. togglePublic keeps the same rule when the slot was chosen first.
    if (location.maxParticipants === 2 && this.isPublic() === 1) {
      this.isPublic.set(0);
      this.commentsPlaceholder.set(this.translate.instant('placeholder_optional_comment'));
      this.displayPublicCapacityMsg();
    }
    this.tab.set('edit');
  }

  selectCustomLocation(): void {
    // A slot left selected would win in the request body, and the times and zone of the custom
    // place would not be sent.
    this.selectedSlot.set(null);
    // Saving an empty text counts as no place: missingFields then still reports the location.
    this.savedCustomLocation.set(this.customLocation());
    this.tab.set('edit');
  }

  togglePublic(): void {
    if (this.isPublic() === 1) {
      this.isPublic.set(0);
      this.commentsPlaceholder.set(this.translate.instant('placeholder_optional_comment'));
    } else if (this.type() === 'inperson' && this.selectedSlot()?.maxParticipants === 2) {
      this.commentsPlaceholder.set(this.translate.instant('placeholder_optional_comment'));
      this.displayPublicCapacityMsg();
    } else {
      this.isPublic.set(1);
      this.commentsPlaceholder.set(this.translate.instant('placeholder_describe_comment'));
    }
  }

  displayPublicCapacityMsg(): void {
    this.showPublicCapacityMsg.set(true);
    setTimeout(() => this.showPublicCapacityMsg.set(false), CAPACITY_MESSAGE_MS);
  }

  startDateChanged(date: string): void {
    this.prepStartDate.set(date);
    // The end date follows every change of the start date, replacing an end date chosen before.
    this.prepEndDate.set(date);
  }

  startTimeChanged(time: string): void {
    this.prepStartTime.set(time);
    // With an end of 09:30, a start of 10:00 moves the end to 10:30; an end of 11:00 stays. The
    // signals are set directly, so the two handlers do not trigger each other.
    this.prepEndTime.set(endAfterStartChange(time, this.prepEndTime()));
  }

  endTimeChanged(time: string): void {
    this.prepEndTime.set(time);
    this.prepStartTime.set(startAfterEndChange(this.prepStartTime(), time));
  }

  setMaxParticipants(text: string): void {
    // Number('') would give 0, so the empty field is mapped to null first.
    this.maxParticipants.set(text === '' ? null : Number(text));
  }

  async submit(): Promise<void> {
    // A second press while a request is under way is dropped, so it cannot create the appointment
    // twice.
    if (this.isSending()) {
      return;
    }
    // Set before the check, because marks stays undefined until then and a blocked attempt would
    // show no marked fields.
    this.submitted.set(true);
    this.formErrors.set(false);
    // The same snapshot is checked and sent, so an edit made during the request does not alter it.
    const form = this.formState();
    if (Object.values(missingFields(form)).some((missing) => missing)) {
      this.formErrors.set(true);
      return;
    }
    this.isSending.set(true);
    this.submitError.set('');
    this.globals.setIsLoading(true);
    try {
      await firstValueFrom(
        this.api.labs.appointments.create(this.eventId, newAppointmentBody(form)),
      );
      this.tab.set('success');
    } catch (error) {
      console.debug('submitError', (error as { error?: unknown })?.error);
      // The server's message is shown only when it is a non-empty string; any other failure shows
      // the translated general text.
      const message = (error as { error?: { message?: unknown } })?.error?.message;
      this.submitError.set(
        typeof message === 'string' && message
          ? message
          : this.translate.instant('retry_later_or_contact_support'),
      );
    } finally {
      // Runs after success and failure alike, so a failed attempt can be repeated.
      this.isSending.set(false);
      this.globals.setIsLoading(false);
    }
  }

  private get eventId() {
    return this.globals.currentEvent?.id ?? '';
  }

  /**
   * Takes the saved custom place, not the typed text. Called within marks, these signal reads are
   * what makes the marks follow the form.
   */
  private formState(): AppointmentFormState {
    return {
      type: this.type(),
      participant: this.person.userId ?? 0,
      public: this.isPublic(),
      maxParticipants: this.maxParticipants(),
      description: this.description(),
      customLocation: this.savedCustomLocation(),
      selectedSlot: this.selectedSlot(),
      timezone: this.timezone(),
      prepStartDate: this.prepStartDate(),
      prepStartTime: this.prepStartTime(),
      prepEndDate: this.prepEndDate(),
      prepEndTime: this.prepEndTime(),
    };
  }
}
