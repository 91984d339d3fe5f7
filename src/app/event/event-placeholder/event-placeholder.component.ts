import { Component, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { Globals } from '../../core/globals/globals';
import { MenuTreeComponent } from '../../shell/menu-tree/menu-tree.component';
import { AppOfflineAlertComponent } from '../../shell/offline-alert/app-offline-alert.component';
import { SidebarComponent } from '../../shell/sidebar/sidebar.component';
import { GrowlsComponent } from '../../social/growls/growls.component';

/**
 * The page of an event route until the event frame exists: the event's menu, while an event
 * is open, beside the feature pages below it; like the frame it places the connection
 * banner, the sidebar and the toasts.
 */
@Component({
  selector: 'app-event-placeholder',
  imports: [
    MenuTreeComponent,
    RouterOutlet,
    AppOfflineAlertComponent,
    SidebarComponent,
    GrowlsComponent,
  ],
  templateUrl: './event-placeholder.component.html',
  styleUrl: './event-placeholder.component.scss',
})
export class EventPlaceholderComponent {
  readonly globals = inject(Globals);
}
