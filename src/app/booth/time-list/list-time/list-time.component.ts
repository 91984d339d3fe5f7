import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { TimeSlotRow } from '../../meeting-slots/meeting-times';
import { personName } from '../../video-call/booth-queue';

/** One slot of a day: its range, its title, who booked it, and its delete control. */
@Component({
  selector: 'list-time',
  imports: [TranslatePipe],
  templateUrl: './list-time.component.html',
  styleUrl: './list-time.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListTimeComponent {
  readonly timeSelect = input<TimeSlotRow>();
  readonly deleteTimeSelect = output<TimeSlotRow>();

  readonly personName = personName;

  deleteTime(slot: TimeSlotRow): void {
    this.deleteTimeSelect.emit(slot);
  }
}
