import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import type { Id } from '../../core/api/api-requests';
import { Globals } from '../../core/globals/globals';
import type { Appointment, AppointmentParticipant } from '../../core/models/appointment';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { SaveFile } from '../../platform/save-file';
import { DialogConfig } from '../../shell/dialogs/dialog-config';
import { DialogRef } from '../../shell/dialogs/dialog-ref';
import { PopupCloseComponent } from '../../shell/modal/popup-close.component';
import { NgTemplateOutlet } from '@angular/common';
import { VideoRoomService } from '../../video/video-room.service';
import {
  appointmentKind,
  appointmentPlaces,
  otherParticipants,
  ownEntry,
  participantName,
  timeRange,
} from '../appointments/appointment-times';
import {
  CALENDAR_FILE_NAME,
  CALENDAR_FILE_TYPE,
  appointmentCalendarFile,
} from '../appointments/calendar-file';
import { ANSWERS, type Answer, answerStatus } from './appointment-answers';

/** The lists the dialog shows and reloads: the appointments service. */
export interface AppointmentLists {
  readonly appointments: Appointment[];
  readonly invites: Appointment[];
  loadAppointments(): Promise<void>;
}

/** What the dialog is opened with. */
export interface AppointmentOverviewData {
  appointments: AppointmentLists;
  /** Opens the detail of this appointment once it is fetched. */
  appointmentId?: Id;
}

/**
 * The Appointments dialog: the user's appointments and invitations, one appointment's detail
 * with its answers, its video room and, in a browser, its calendar file.
 */
@Component({
  selector: 'appointment-overview',
  imports: [NgTemplateOutlet, PopupCloseComponent, TranslatePipe],
  templateUrl: './appointment-overview.component.html',
  styleUrl: './appointment-overview.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppointmentOverviewComponent {
  readonly dialog = inject(DialogRef);
  readonly globals = inject(Globals);
  private readonly data = inject(DialogConfig<AppointmentOverviewData>).data!;
  private readonly api = inject(ApiService);
  private readonly translate = inject(TranslateService);
  private readonly videoRooms = inject(VideoRoomService);
  private readonly saveFile = inject(SaveFile);
  private readonly labsUrl = inject(APP_SETTINGS).labsUrl;

  readonly lists = this.data.appointments;
  readonly tab = signal<'overview' | 'appointment'>('overview');
  readonly overviewTabs = ['all', 'invites'] as const;
  readonly overviewTab = signal<'all' | 'invites'>('all');
  readonly appointment = signal<Appointment | undefined>(undefined);
  /** The user's own entry in the shown appointment; none when the user is not in it. */
  readonly myAppointmentRole = signal<AppointmentParticipant | undefined>(undefined);
  readonly isPhoneApp = this.globals.isPhoneApp;

  readonly timeRange = timeRange;
  readonly kindOf = appointmentKind;
  readonly placesOf = appointmentPlaces;
  readonly nameOf = participantName;
  readonly answerStatus = answerStatus;
  // Only the newest opening shows its appointment.
  private lastOpening = 0;

  constructor() {
    void this.init();
  }

  /** Loads the lists, then opens the appointment the dialog was opened on. */
  async init(): Promise<void> {
    this.globals.setIsLoading(true);
    await this.lists.loadAppointments();
    const id = this.data.appointmentId;
    if (id !== undefined && id !== null) {
      void this.openAppointment(id);
    }
    this.globals.setIsLoading(false);
  }

  switchTab(tab: 'overview' | 'appointment'): void {
    this.tab.set(tab);
  }

  othersOf(appointment: Appointment): AppointmentParticipant[] {
    return otherParticipants(appointment, this.globals.auth.userId);
  }

  /**
   * Shows the appointment's detail: the given record, or the one fetched afresh. Resolves
   * false, keeping the view, when it cannot be fetched.
   */
  async openAppointment(id: Id, appointment?: Appointment): Promise<boolean> {
    const opening = ++this.lastOpening;
    const shown = appointment ?? (await this.loadAppointmentDetails(id));
    if (!shown || opening !== this.lastOpening) {
      return false;
    }
    this.appointment.set(shown);
    this.myAppointmentRole.set(ownEntry(shown, this.globals.auth.userId));
    this.tab.set('appointment');
    return true;
  }

  /** The appointment as the labs service has it now; undefined when that fails. */
  async loadAppointmentDetails(id: Id): Promise<Appointment | undefined> {
    try {
      const reply = (await firstValueFrom(this.api.labs.appointments.get(id))) as Appointment;
      return reply && typeof reply === 'object' ? reply : undefined;
    } catch {
      return undefined;
    }
  }

  acceptAppointment(): Promise<void> {
    return this.answer('confirm');
  }

  declineAppointment(): Promise<void> {
    return this.answer('decline');
  }

  cancelAppointment(): Promise<void> {
    return this.answer('cancel');
  }

  /** Opens the appointment's video room and closes the dialog; a failure keeps the dialog. */
  async joinVideoroom(): Promise<void> {
    const appointment = this.appointment();
    if (!appointment) {
      return;
    }
    this.globals.setIsLoading(true);
    try {
      const reply = (await firstValueFrom(
        this.api.labs.appointments.getVideoroom(appointment.id),
      )) as { videoroomHash?: unknown } | null;
      const hash = reply?.videoroomHash;
      if (typeof hash === 'string' && hash !== '') {
        void this.videoRooms.openRoom(hash);
        this.dialog.close();
      }
    } catch {
      // The dialog stays as it is.
    } finally {
      this.globals.setIsLoading(false);
    }
  }

  /** Saves the shown appointment as the calendar file "appointment.ics". */
  downloadIcsFile(): void {
    const appointment = this.appointment();
    if (!appointment) {
      return;
    }
    const text = appointmentCalendarFile(
      appointment,
      this.globals.auth.userId,
      hostOf(this.labsUrl),
      new Date(),
    );
    this.saveFile.saveText(CALENDAR_FILE_NAME, CALENDAR_FILE_TYPE, text);
  }

  private async answer(kind: Answer): Promise<void> {
    const appointment = this.appointment();
    if (!appointment) {
      return;
    }
    const { message, confirmText, confirmColor } = ANSWERS[kind];
    try {
      await this.globals.confirmDialog2({
        message: this.translate.instant(message),
        confirmText: this.translate.instant(confirmText),
        ...(confirmColor ? { confirmColor } : {}),
      });
    } catch {
      return;
    }
    this.globals.setIsLoading(true);
    try {
      await firstValueFrom(this.api.labs.appointments[kind](appointment.id));
    } catch (error) {
      console.error('submitError', (error as { error?: unknown } | null)?.error);
      this.globals.setIsLoading(false);
      return;
    }
    // When the fresh record cannot be fetched the detail keeps what it showed.
    await this.openAppointment(appointment.id);
    void this.lists.loadAppointments();
    this.globals.setIsLoading(false);
  }
}

/** The host of the labs service, which makes calendar UIDs unique to it. */
function hostOf(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).host;
  } catch {
    return '';
  }
}
