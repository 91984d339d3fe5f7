import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../core/globals/globals';
import type { Notification } from '../../core/models/social';
import { RelativeAgeService } from '../../core/timing/relative-age.service';
import { NotificationsService } from '../notifications/notifications.service';

/**
 * The notifications in the sidebar, in the server's order, as the service had them when the
 * list was created: a tap marks one read and opens the broadcast it announces. Checked by
 * default: the rows are the service's own records, which it marks read in place.
 */
@Component({
  selector: 'notifications-list',
  imports: [TranslatePipe],
  templateUrl: './notifications-list.component.html',
  styleUrl: './notifications-list.component.scss',
})
export class NotificationsListComponent implements OnInit {
  readonly globals = inject(Globals);
  readonly notificationsService = inject(NotificationsService);
  readonly ages = inject(RelativeAgeService);

  /** What the list shows: empty until the service answers, then its list (false: none). */
  readonly notifications = signal<Notification[] | false>([]);

  constructor() {
    inject(DestroyRef).onDestroy(this.ages.hold());
  }

  ngOnInit(): void {
    void this.loadList();
  }

  /** Takes the service's list, which it loads first when it has none. */
  async loadList(): Promise<void> {
    this.notifications.set(await this.notificationsService.getNotifications());
  }

  open(notification: Notification): void {
    void this.notificationsService.open(notification);
  }
}
