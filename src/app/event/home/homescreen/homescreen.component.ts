import { Component, DestroyRef, OnDestroy, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterOutlet } from '@angular/router';
import { Globals } from '../../../core/globals/globals';
import { ThemeService } from '../../../core/theme/theme.service';
import { AppOfflineAlertComponent } from '../../../shell/offline-alert/app-offline-alert.component';
import { SidebarComponent } from '../../../shell/sidebar/sidebar.component';
import { BroadcastComponent } from '../../../social/broadcast/broadcast.component';
import { GrowlsComponent } from '../../../social/growls/growls.component';
import { MessengerComponent } from '../../../social/messenger/messenger.component';
import { MessengerService } from '../../../social/messenger/messenger.service';
import { NotificationsService } from '../../../social/notifications/notifications.service';
import { toggleSidebarTab } from '../../../social/sidebar-tab';
import { EventToolbarComponent } from '../../event-toolbar/event-toolbar.component';
import { homeLayout } from '../home-layout';

/**
 * The frame of the multi-event home: the user's toolbar, one column with the home pages and
 * the connection banner, then the application-wide panels. While it lives the shell is told
 * that the home is shown. It refreshes notifications and conversations at start, at every
 * change of the authentication state, and once when a start offline comes online.
 * Checked by default: the toolbar and the panels follow `Globals` and their services.
 */
@Component({
  selector: 'homescreen',
  imports: [
    RouterOutlet,
    EventToolbarComponent,
    AppOfflineAlertComponent,
    SidebarComponent,
    MessengerComponent,
    GrowlsComponent,
    BroadcastComponent,
  ],
  templateUrl: './homescreen.component.html',
  styleUrl: './homescreen.component.scss',
})
export class HomescreenComponent implements OnInit, OnDestroy {
  readonly globals = inject(Globals);
  private readonly theme = inject(ThemeService);
  private readonly notifications = inject(NotificationsService);
  private readonly messenger = inject(MessengerService);
  private readonly destroyRef = inject(DestroyRef);
  readonly layout = homeLayout(this.globals);

  /** Runs `init` once, at the first "online" after a start offline. */
  readonly reconnectionHandler = () => {
    this.init();
    this.removeReconnectionHandler();
  };

  constructor() {
    this.globals.openHomePage(true);
    this.globals.initView({});
  }

  ngOnInit(): void {
    this.init();
    this.globals
      .getAuth()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.init());
    this.theme.changeTheme('original');
    if (!this.globals.isOnline()) {
      this.globals.getWindow().addEventListener('online', this.reconnectionHandler);
    }
  }

  ngOnDestroy(): void {
    this.globals.openHomePage(false);
    this.removeReconnectionHandler();
  }

  /** Loads the notifications and starts the messenger, side by side, without waiting. */
  init(): void {
    void this.notifications.loadNotifications();
    void this.messenger.init();
  }

  openNotifications(): void {
    toggleSidebarTab(this.globals.sidebar, 'notifications');
  }

  openMessages(): void {
    toggleSidebarTab(this.globals.sidebar, 'messages');
  }

  openProfile(): void {
    this.globals.sendMessage({ action: 'open-profile' });
  }

  openSettings(): void {
    this.globals.sendMessage({ action: 'open-settings' });
  }

  private removeReconnectionHandler(): void {
    this.globals.getWindow().removeEventListener('online', this.reconnectionHandler);
  }
}
