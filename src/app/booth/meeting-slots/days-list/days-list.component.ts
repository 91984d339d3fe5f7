/*
 * Holds one day's row and builds the address of that day's slots from the current organisation's
 * hash and the day's date.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../../core/globals/globals';
import type { MeetingDay } from '../../../core/models/booth';

/** One meeting day: its label and counts, a link to its slots. */
@Component({
  selector: 'days-list',
  imports: [RouterLink, RouterLinkActive, TranslatePipe],
  templateUrl: './days-list.component.html',
  styleUrl: './days-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DaysListComponent {
  private readonly globals = inject(Globals);

  readonly item = input.required<MeetingDay>();

  /** "/o/<hash>/timeslots/<day>". */
  getRoute(dayShort: string): string {
    // Read from the globals at each call, not kept; without a current organisation the segment is
    // empty, as in "/o//timeslots/2020-10-05".
    return `/o/${this.globals.currentOrganisation?.hash ?? ''}/timeslots/${dayShort}`;
  }
}
