import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { Subscription, filter, firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import type { Id } from '../../core/api/api-requests';
import { Globals } from '../../core/globals/globals';
import type { AuthState } from '../../core/globals/state';
import { GrowlsService } from '../../core/growls/growls.service';
import { LogoutReset, provideLogoutReset } from '../../core/logout/logout-reset';
import type { Appointment, UserAppointments } from '../../core/models/appointment';
import type { EventDetails } from '../../core/models/event';
import { DialogService } from '../../shell/dialogs/dialog.service';
import type { NewAppointmentRequest } from '../appointment-edit/appointment-edit.component';
import { startSecond } from './appointment-start';

/** The appointments buttons show for a signed-in user in an event that enables appointments. */
export function offersAppointments(
  auth: AuthState,
  event: EventDetails | null | undefined,
): boolean {
  return !!auth.loggedIn && !!event?.settings?.enableAppointments;
}

const REMINDER_INTERVAL_MS = 30000;
/** A reminder toast stays half an hour. */
const REMINDER_TIMEOUT_MS = 1800000;
/** Appointments are reminded from 15 minutes before their start until 15 minutes after it. */
const REMINDER_WINDOW_S = 900;

/** Options of `openOverview`. */
export interface OverviewOptions {
  /** Opens the dialog on this appointment's detail. */
  appointmentId?: Id;
}

/** Appointments between attendees: the user's lists, their reminders and the dialogs. */
@Injectable({ providedIn: 'root' })
export class AppointmentsService implements LogoutReset, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly globals = inject(Globals);
  private readonly growls = inject(GrowlsService);
  private readonly dialogs = inject(DialogService);

  private readonly lists = signal<{ items: Appointment[]; invites: Appointment[] }>({
    items: [],
    invites: [],
  });
  /** Ids of the appointments already reminded since the user signed in. */
  appointmentGrowls: Id[] = [];
  /** The pending reminder timer. */
  growlTimer: ReturnType<typeof setTimeout> | undefined;
  private subscription: Subscription | undefined;
  // Each load takes a number; only the newest load's answer replaces the lists.
  private lastLoad = 0;
  // Moves on at every logout, so that an `init` begun before it stops there.
  private signIn = 0;

  /** The user's appointments, as the last successful load gave them. */
  get appointments(): Appointment[] {
    return this.lists().items;
  }
  set appointments(items: Appointment[]) {
    this.lists.update((lists) => ({ ...lists, items }));
  }

  /** Invitations that wait for the user's answer, as the last successful load gave them. */
  get invites(): Appointment[] {
    return this.lists().invites;
  }
  set invites(invites: Appointment[]) {
    this.lists.update((lists) => ({ ...lists, invites }));
  }

  /**
   * Called by the event frame once an event is open: in an event with appointments and for a
   * signed-in user, loads the lists, then starts the reminders and the realtime reloads (once;
   * a later call only reloads).
   */
  async init(): Promise<void> {
    if (!offersAppointments(this.globals.auth, this.globals.currentEvent)) {
      return;
    }
    const signIn = this.signIn;
    await this.loadAppointments();
    if (signIn !== this.signIn) {
      return;
    }
    if (this.growlTimer === undefined) {
      this.runReminders();
    }
    this.subscription ??= this.globals
      .getMessages()
      .pipe(
        filter(
          (message) =>
            message.action === 'websocket-message' &&
            (message['data'] as { event?: unknown } | undefined)?.event === 'appointments-updated',
        ),
      )
      .subscribe(() => void this.loadAppointments());
  }

  /**
   * Loads both lists; resolves when done, also after a failure, which changes nothing. When
   * loads overlap, only the newest one's answer counts.
   */
  async loadAppointments(): Promise<void> {
    const load = ++this.lastLoad;
    let reply: UserAppointments | undefined;
    try {
      reply = (await firstValueFrom(this.api.labs.user.appointments.get())) as UserAppointments;
    } catch {
      return;
    }
    if (load !== this.lastLoad || !Array.isArray(reply?.items) || !Array.isArray(reply.invites)) {
      return;
    }
    this.lists.set({ items: reply.items, invites: reply.invites });
    this.showGrowls();
  }

  /** Arms the next reminder check, 30 seconds from now; each check arms the one after it. */
  runReminders(): void {
    this.growlTimer = setTimeout(() => {
      this.showGrowls();
      this.runReminders();
    }, REMINDER_INTERVAL_MS);
  }

  /** Reminds, once each, of the appointments within 15 minutes of their start. */
  showGrowls(): void {
    const now = Math.floor(Date.now() / 1000);
    for (const appointment of this.appointments) {
      const start = startSecond(appointment.startTime);
      if (
        start === undefined ||
        !(start - REMINDER_WINDOW_S < now && now < start + REMINDER_WINDOW_S) ||
        this.appointmentGrowls.includes(appointment.id)
      ) {
        continue;
      }
      this.appointmentGrowls.push(appointment.id);
      this.growls.add({ type: 'appointment', data: appointment }, { timeout: REMINDER_TIMEOUT_MS });
    }
  }

  /** Opens the Appointments dialog, on its lists or on one appointment; a tap outside closes it. */
  openOverview(options?: OverviewOptions): void {
    void this.openDialog(options?.appointmentId);
  }

  /** Opens the Appointments dialog on that appointment. */
  openAppointment(id: Id): void {
    this.openOverview({ appointmentId: id });
  }

  // The dialog is a chunk of its own, fetched when first opened.
  private async openDialog(id: Id | undefined): Promise<void> {
    const { AppointmentOverviewComponent } =
      await import('../appointment-overview/appointment-overview.component');
    this.dialogs.open(AppointmentOverviewComponent, {
      data: {
        appointments: this,
        ...(id !== undefined && id !== null ? { appointmentId: id } : {}),
      },
      disableOverlayExit: false,
      maxWidth: '500px',
    });
  }

  /** Opens the new-appointment dialog for the person; a tap outside it closes it. */
  newAppointment(request: NewAppointmentRequest): void {
    void this.openNewAppointment(request);
  }

  // The dialog is a chunk of its own, fetched when first opened.
  private async openNewAppointment(request: NewAppointmentRequest): Promise<void> {
    const { AppointmentEditComponent } =
      await import('../appointment-edit/appointment-edit.component');
    this.dialogs.open(AppointmentEditComponent, {
      data: request,
      disableOverlayExit: false,
      maxWidth: '500px',
    });
  }

  /** Forgets the user's lists and reminders and stops the chain; the next `init` starts anew. */
  resetForLogout(): void {
    this.signIn++;
    this.lastLoad++;
    this.lists.set({ items: [], invites: [] });
    this.appointmentGrowls = [];
    this.stop();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  private stop(): void {
    clearTimeout(this.growlTimer);
    this.growlTimer = undefined;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}

/** Registers the appointments with the logout reset. */
export const APPOINTMENTS_LOGOUT_RESET = provideLogoutReset(AppointmentsService);
