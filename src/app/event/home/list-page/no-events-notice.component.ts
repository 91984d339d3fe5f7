import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** What a full-page list of the home shows on a phone when it has no events. */
@Component({
  selector: 'no-events-notice',
  imports: [TranslatePipe],
  template: `
    <i class="fas fa-calendar-alt" aria-hidden="true"></i>
    <span>{{ 'no_events_found' | translate }}</span>
  `,
  styleUrl: './no-events-notice.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoEventsNoticeComponent {}
