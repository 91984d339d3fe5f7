import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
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
 * The bottom bar of narrow screens: side menu, the event's home, appointments, notifications,
 * messages or login. It keeps nothing; every drawing reads Globals and the three services.
 */
@Component({
  selector: 'footer-toolbar',
  imports: [TranslatePipe],
  templateUrl: './footer-toolbar.component.html',
  styleUrl: './footer-toolbar.component.scss',
})
export class FooterToolbarComponent {
  readonly globals = inject(Globals);
  readonly notifications = inject(NotificationsService);
  readonly messenger = inject(MessengerService);
  readonly appointments = inject(AppointmentsService);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  get showsAppointments(): boolean {
    return offersAppointments(this.globals.auth, this.globals.currentEvent);
  }

  isSidebarOpenOn(tab: 'messages' | 'notifications'): boolean {
    return isSidebarOpenOn(this.globals.sidebar, tab);
  }

  // Only a tap on the icon itself leads home, not one beside it; a keyboard press on the
  // button (a click without pointer, detail 0) does too.
  homeClicked(event: MouseEvent): void {
    const target = event.target as Element | null;
    if (event.detail === 0 || target?.classList.contains('home-icon')) {
      void this.navigateToHome();
    }
  }

  /** The feature page the event names as its phone home, else the event's start page. */
  navigateToHome(): Promise<boolean> {
    const event = this.globals.currentEvent;
    if (!event) {
      return Promise.resolve(false);
    }
    const homePage = event.settings?.mobileHomePage;
    const url = homePage ? `/e/${event.id}/f/${homePage}` : `/e/${event.id}`;
    return this.router.navigateByUrl(url);
  }

  toggleNotifications(): void {
    this.notifications.toggleNotificationsMobile();
  }

  toggleConversations(): void {
    this.messenger.toggleConversationsMobile();
  }

  /** The login dialog, on the view the address's parameters call for. */
  openLogin(): void {
    this.auth.openModal();
  }
}
