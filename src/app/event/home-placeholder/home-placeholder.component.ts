import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Globals } from '../../core/globals/globals';
import { ThemeService } from '../../core/theme/theme.service';
import { AppOfflineAlertComponent } from '../../shell/offline-alert/app-offline-alert.component';
import { SidebarComponent } from '../../shell/sidebar/sidebar.component';
import { GrowlsComponent } from '../../social/growls/growls.component';

/**
 * The page of the empty route until the multi-event home exists. Like the home, it is a
 * screen outside the events: it brings the built-in colours back and tells the shell while it
 * is shown, so the side menu offers the home's links; it places the connection banner, the
 * sidebar and the toasts.
 */
@Component({
  selector: 'app-home-placeholder',
  imports: [AppOfflineAlertComponent, SidebarComponent, GrowlsComponent],
  templateUrl: './home-placeholder.component.html',
})
export class HomePlaceholderComponent implements OnInit, OnDestroy {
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
