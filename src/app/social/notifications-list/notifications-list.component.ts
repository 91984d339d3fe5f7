import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../core/globals/globals';
import { NotificationsService } from '../notifications/notifications.service';

/**
 * The notifications in the sidebar. Until notifications are loaded it shows the empty state,
 * with the phone title bar whose "close" closes the sidebar.
 */
@Component({
  selector: 'notifications-list',
  imports: [TranslatePipe],
  templateUrl: './notifications-list.component.html',
  styleUrl: './notifications-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsListComponent {
  readonly globals = inject(Globals);
  readonly notifications = inject(NotificationsService);
}
