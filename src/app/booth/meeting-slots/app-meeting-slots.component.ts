import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  computed,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterOutlet } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../core/globals/globals';
import type { BoothTimeSlot, MeetingDay } from '../../core/models/booth';
import { AppModalComponent } from '../../shell/modal/modal.component';
import { ModalService } from '../../shell/modal/modal.service';
import { injectVirtualList } from '../../shell/lists/virtual-list';
import { BoothSwitch } from '../booth-switch';
import { AddDayComponent } from './add-day/add-day.component';
import { DaysListComponent } from './days-list/days-list.component';
import { MeetingSlotsService } from './meeting-slots.service';
import { meetingDays, sortDays, withDay } from './meeting-times';

const ESTIMATED_ROW_HEIGHT = 64;

/**
 * The booth's meeting days: a row per day of the event's zone that has slots, with its counts,
 * the switch that lets visitors book the booth, and the day screen in its outlet.
 */
@Component({
  selector: 'app-meeting-slots',
  imports: [RouterOutlet, TranslatePipe, AppModalComponent, AddDayComponent, DaysListComponent],
  templateUrl: './app-meeting-slots.component.html',
  styleUrl: './app-meeting-slots.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppMeetingSlotsComponent {
  private readonly globals = inject(Globals);
  private readonly slotsService = inject(MeetingSlotsService);
  private readonly modalService = inject(ModalService);
  private readonly destroyRef = inject(DestroyRef);

  /** Absent until the first reply, and after a refused one. */
  readonly days = signal<MeetingDay[] | undefined>(undefined);
  readonly bookingsSwitch = new BoothSwitch('bookings');
  /** A day screen is shown in the outlet. */
  readonly isDayShown = signal(false);

  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  private readonly drawnRows = viewChildren<ElementRef<HTMLElement>>('dayRow');
  readonly list = injectVirtualList<MeetingDay>({
    scroller: this.scroller,
    entries: computed(() => this.days() ?? []),
    drawnEntries: this.drawnRows,
    keyOf: (day) => day.dayShort,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
  });
  /** The rows the list draws now. */
  readonly viewPortItems = computed(() => this.list.getVirtualItems());

  constructor() {
    this.globals.initView({});
    const hash = this.globals.currentOrganisation?.hash;
    if (hash) {
      this.slotsService
        .getTime(hash)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (reply) => this.filterDays(Array.isArray(reply?.data) ? reply.data : []),
          // Not reported: the page keeps its panel and button without rows.
          error: () => undefined,
        });
    }
  }

  /** The rows of the slots, in the event's zone. */
  filterDays(slots: readonly BoothTimeSlot[]): void {
    this.days.set(meetingDays(slots, this.zone));
  }

  sortDay(): void {
    const days = this.days();
    if (days) {
      this.days.set(sortDays(days));
    }
  }

  openModal(): void {
    void this.modalService.open('add-day-modal');
  }

  /** Adds an empty row for the chosen date; only on this page, nothing is sent. */
  addNewDAte(date: string): void {
    this.days.set(withDay(this.days(), date));
  }

  toggleBookings(): void {
    this.bookingsSwitch.toggle();
  }

  private get zone(): string {
    return this.globals.currentOrganisation?.event?.timezone || 'UTC';
  }
}
