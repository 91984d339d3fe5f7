import { Injectable, inject } from '@angular/core';
import { DialogService } from '../../shell/dialogs/dialog.service';
import { AppointmentOverviewComponent } from '../appointment-overview/appointment-overview.component';

/** Appointments between attendees: the user's lists and the dialogs that show them. */
@Injectable({ providedIn: 'root' })
export class AppointmentsService {
  private readonly dialogs = inject(DialogService);

  /** Appointments that wait for the user's answer; empty until the appointments are loaded. */
  invites: unknown[] = [];

  /** Opens the Appointments dialog on its overview; a tap outside it closes it. */
  openOverview(): void {
    this.dialogs.open(AppointmentOverviewComponent, {
      data: { appointments: this },
      disableOverlayExit: false,
      maxWidth: '500px',
    });
  }
}
