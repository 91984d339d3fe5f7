import { Injectable, inject } from '@angular/core';
import type { AuthState } from '../../core/globals/state';
import type { EventDetails } from '../../core/models/event';
import { DialogService } from '../../shell/dialogs/dialog.service';
import { AppointmentOverviewComponent } from '../appointment-overview/appointment-overview.component';
import {
  NewAppointmentComponent,
  type NewAppointmentRequest,
} from '../new-appointment/new-appointment.component';

/** The appointments buttons show for a signed-in user in an event that enables appointments. */
export function offersAppointments(
  auth: AuthState,
  event: EventDetails | null | undefined,
): boolean {
  return !!auth.loggedIn && !!event?.settings?.enableAppointments;
}

/** Appointments between attendees: the user's lists, their reminders and the dialogs. */
@Injectable({ providedIn: 'root' })
export class AppointmentsService {
  private readonly dialogs = inject(DialogService);

  /** Appointments that wait for the user's answer; empty until the appointments are loaded. */
  invites: unknown[] = [];

  /**
   * Called by the event frame once an event is open. The appointments themselves, their
   * reminders and their realtime reloads come with the appointment screens.
   */
  init(): Promise<void> {
    return Promise.resolve();
  }

  /** Opens the Appointments dialog on its overview; a tap outside it closes it. */
  openOverview(): void {
    this.dialogs.open(AppointmentOverviewComponent, {
      data: { appointments: this },
      disableOverlayExit: false,
      maxWidth: '500px',
    });
  }

  /** Opens the new-appointment dialog for the person; a tap outside it closes it. */
  newAppointment(request: NewAppointmentRequest): void {
    this.dialogs.open(NewAppointmentComponent, {
      data: request,
      disableOverlayExit: false,
      maxWidth: '500px',
    });
  }
}
