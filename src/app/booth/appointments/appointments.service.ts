import { Injectable } from '@angular/core';

/** Appointments between attendees: the user's lists and their reminders. */
@Injectable({ providedIn: 'root' })
export class AppointmentsService {
  /** Appointments that wait for the user's answer; empty until the appointments are loaded. */
  invites: unknown[] = [];

  /**
   * Called by the event frame once an event is open. The appointments themselves, their
   * reminders and their realtime reloads come with the appointment screens.
   */
  init(): Promise<void> {
    return Promise.resolve();
  }
}
