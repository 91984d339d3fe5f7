import { Component } from '@angular/core';
import { AppOfflineAlertComponent } from '../../shell/offline-alert/app-offline-alert.component';
import { SidebarComponent } from '../../shell/sidebar/sidebar.component';
import { GrowlsComponent } from '../../social/growls/growls.component';

/**
 * A page with nothing of its own yet: the multi-event home and the event pages take its
 * place. Like them it places the connection banner, the sidebar and the toasts.
 */
@Component({
  selector: 'app-empty-page',
  imports: [AppOfflineAlertComponent, SidebarComponent, GrowlsComponent],
  templateUrl: './empty-page.component.html',
})
export class EmptyPageComponent {}
