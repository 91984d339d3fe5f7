import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
  untracked,
  effect,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { finalize } from 'rxjs';
import { Globals } from '../../core/globals/globals';
import type { BoothTimeSlot } from '../../core/models/booth';
import { routeParam } from '../../core/routing/route-param';
import { AppModalComponent } from '../../shell/modal/modal.component';
import { ModalService } from '../../shell/modal/modal.service';
import { MeetingSlotsService } from '../meeting-slots/meeting-slots.service';
import {
  dayLabel,
  slotsOfDay,
  sortByStart,
  timeSlotRow,
  type TimeSlotRow,
} from '../meeting-slots/meeting-times';
import { AddTimeComponent } from './add-time/add-time.component';
import { ListTimeComponent } from './list-time/list-time.component';

/** The booth's time slots that start on the route's day in the event's zone. */
@Component({
  selector: 'time-list',
  imports: [TranslatePipe, AppModalComponent, AddTimeComponent, ListTimeComponent],
  templateUrl: './time-list.component.html',
  styleUrl: './time-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimeListComponent {
  private readonly globals = inject(Globals);
  private readonly slotsService = inject(MeetingSlotsService);
  private readonly modalService = inject(ModalService);

  /** The route's day "YYYY-MM-DD", followed while the router reuses this screen. */
  readonly dayParams = routeParam('day');
  readonly dayFormat = signal('');
  readonly dayList = signal<TimeSlotRow[]>([]);
  readonly zone = this.globals.currentOrganisation?.event?.timezone || 'UTC';

  private lastLoad = 0;
  private newestShown = 0;
  private pendingLoads = 0;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    effect(() => {
      this.dayParams();
      untracked(() => this.initPage());
    });
  }

  /**
   * Asks for all of the booth's slots and labels the day. An answer fills the list, filtered by
   * the day shown when it arrives, unless the answer of a later request already has.
   */
  initPage(): void {
    const hash = this.globals.currentOrganisation?.hash;
    this.dayFormat.set(dayLabel(this.dayParams()));
    if (!hash) {
      return;
    }
    const load = ++this.lastLoad;
    this.pendingLoads++;
    this.slotsService
      .getTime(hash)
      .pipe(finalize(() => this.pendingLoads--))
      .subscribe({
        next: (reply) => {
          if (load > this.newestShown && !this.destroyed) {
            this.newestShown = load;
            this.filterDays(Array.isArray(reply?.data) ? reply.data : []);
          }
        },
        // Not reported: the rows shown stay.
        error: () => undefined,
      });
  }

  filterDays(slots: readonly BoothTimeSlot[]): void {
    this.dayList.set(slotsOfDay(slots, this.dayParams(), this.zone));
  }

  sortTime(): void {
    this.dayList.set(sortByStart(this.dayList()));
  }

  /** Takes the created slot into the list and closes the dialog. */
  addTimeSlot(slot: BoothTimeSlot): void {
    this.modalService.close('add-time-modal');
    const row = timeSlotRow(slot, this.zone);
    if (row) {
      this.dayList.update((rows) => [...rows, row]);
      this.sortTime();
    }
    this.reloadIfAnswerIsStale();
  }

  openAddTimeModal(): void {
    void this.modalService.open('add-time-modal');
  }

  /** Deletes the slot at once, booked or free; a refused deletion keeps the row. */
  async deleteTime(slot: BoothTimeSlot): Promise<void> {
    console.debug('Deleting timeslot');
    console.debug(slot);
    console.debug('daylist');
    console.debug(this.dayList());
    const entry = this.dayList().find((row) => row.timeSlotId === slot.timeSlotId);
    const hash = this.globals.currentOrganisation?.hash;
    if (!entry || !hash) {
      return;
    }
    try {
      await this.slotsService.deleteTimeSlot(hash, entry.timeSlotId);
    } catch {
      return;
    }
    this.dayList.update((rows) => rows.filter((row) => row.timeSlotId !== entry.timeSlotId));
    this.reloadIfAnswerIsStale();
  }

  // A list asked for before this change would answer without it: drop its answer, ask again.
  private reloadIfAnswerIsStale(): void {
    if (this.pendingLoads > 0 && !this.destroyed) {
      this.newestShown = this.lastLoad;
      this.initPage();
    }
  }
}
