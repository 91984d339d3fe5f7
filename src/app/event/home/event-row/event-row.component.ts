/*
 * Draws one event as a link to `/e/<id>`, deriving both texts from the single `event` input
 * through helpers shared with the lists. The derived signals recompute when another event object
 * is bound, not when a field of the same object changes.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { EventDetails } from '../../../core/models/event';
import { EventLogoComponent } from '../event-logo/event-logo.component';
import { dateFormat, eventName } from '../home-screen.service';

/** One event of a list before an event is chosen: logo, name and dates; a tap opens it. */
@Component({
  selector: 'event-row',
  imports: [RouterLink, EventLogoComponent],
  template: `
    <a class="event-row" [routerLink]="['/e', event().id]">
      <event-logo [logo]="event().logo" />
      <span class="event-text">
        <span class="event-name">{{ name() }}</span>
        <span class="event-dates">{{ dates() }}</span>
      </span>
    </a>
  `,
  styleUrl: './event-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventRowComponent {
  readonly event = input.required<EventDetails>();
  readonly name = computed(() => eventName(this.event()));
  /**
   * Empty when either date cannot be read, so the row then shows a name without dates.
   */
  readonly dates = computed(() => dateFormat(this.event().startDate, this.event().endDate));
}
