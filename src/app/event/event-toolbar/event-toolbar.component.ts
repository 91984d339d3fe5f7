import { CdkMenu, CdkMenuItem, CdkMenuTrigger } from '@angular/cdk/menu';
import { Component, computed, inject, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../../auth/auth.service';
import {
  AppointmentsService,
  offersAppointments,
} from '../../booth/appointments/appointments.service';
import { Globals } from '../../core/globals/globals';
import { MessengerService } from '../../social/messenger/messenger.service';
import { NotificationsService } from '../../social/notifications/notifications.service';
import { isSidebarOpenOn } from '../../social/sidebar-tab';

/**
 * The top toolbar of the event frame: the way out of the event, the event's logo and name, and
 * the user's buttons with their counters. What a button asks of the event shell goes out as an
 * output; the login, the logout and the appointments are the services' own. The multi-event
 * home places it too, with the user's buttons only; there the booth indicator has no action.
 * Checked by default: it shows the shared state of `Globals` and the services' counters.
 */
@Component({
  selector: 'event-toolbar',
  imports: [TranslatePipe, CdkMenuTrigger, CdkMenu, CdkMenuItem],
  templateUrl: './event-toolbar.component.html',
  styleUrl: './event-toolbar.component.scss',
})
export class EventToolbarComponent {
  readonly globals = inject(Globals);
  readonly appointments = inject(AppointmentsService);
  readonly notifications = inject(NotificationsService);
  readonly messenger = inject(MessengerService);
  private readonly auth = inject(AuthService);

  /** Where the bar stands: in an event's frame, or in the multi-event home's. */
  readonly placement = input<'event' | 'home'>('event');
  readonly isHome = computed(() => this.placement() === 'home');

  readonly exitEvent = output();
  readonly openBooth = output();
  readonly openNotifications = output();
  readonly openMessages = output();
  readonly openProfile = output();
  readonly openSettings = output();

  /** Neither a single-event application nor a window that was phone-sized at start. */
  get showsExitControl(): boolean {
    return (
      !this.isHome() &&
      !this.globals.app.config?.settings?.single_event_app &&
      !this.globals.isMobile
    );
  }

  get eventName(): string {
    const event = this.globals.currentEvent;
    return event?.name?.[event.default_language] ?? '';
  }

  get showsAppointments(): boolean {
    return !this.isHome() && offersAppointments(this.globals.auth, this.globals.currentEvent);
  }

  /** The booth's waiting calls; 0 while no status is known. */
  get waitingCalls(): number {
    return Number(this.globals.currentOrganisation?.videocallsStatus?.waiting) || 0;
  }

  /** The user menu's label: only for a signed-in user with a first name. */
  get userName(): string | undefined {
    const { loggedIn, user } = this.globals.auth;
    if (!loggedIn || !user?.firstName) {
      return undefined;
    }
    return [user.firstName, user.lastName].filter(Boolean).join(' ');
  }

  get userImage(): string | undefined {
    return this.globals.auth.user?.image || undefined;
  }

  isSidebarOpenOn(tab: 'messages' | 'notifications'): boolean {
    return isSidebarOpenOn(this.globals.sidebar, tab);
  }

  /** The booth's video-call page from an event; in the home the indicator only informs. */
  boothClicked(): void {
    if (!this.isHome()) {
      this.openBooth.emit();
    }
  }

  openLogin(): void {
    this.auth.openModal('login');
  }

  logout(): void {
    void this.auth.logout();
  }
}
