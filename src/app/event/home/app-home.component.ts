import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { Globals } from '../../core/globals/globals';
import { ThemeService } from '../../core/theme/theme.service';
import { AppOfflineAlertComponent } from '../../shell/offline-alert/app-offline-alert.component';
import { SidebarComponent } from '../../shell/sidebar/sidebar.component';
import { GrowlsComponent } from '../../social/growls/growls.component';

/**
 * The frame of the multi-event home, with the home pages in its outlet. A screen outside the
 * events: it brings the built-in colours back and tells the shell while it is shown. Like the
 * event frame it places the connection banner, the sidebar and the toasts.
 */
@Component({
  selector: 'app-home',
  imports: [RouterOutlet, AppOfflineAlertComponent, SidebarComponent, GrowlsComponent],
  // Not OnPush: the banner, the sidebar and the toasts follow Globals and their services.
  template: '<router-outlet /><app-offline-alert /><sidebar /><growls />',
})
export class AppHomeComponent implements OnInit, OnDestroy {
  private readonly globals = inject(Globals);
  private readonly theme = inject(ThemeService);

  ngOnInit(): void {
    this.theme.changeTheme('original');
    this.globals.openHomePage(true);
  }

  ngOnDestroy(): void {
    this.globals.openHomePage(false);
  }
}
