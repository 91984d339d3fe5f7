import { ChangeDetectionStrategy, Component, inject, output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../../core/globals/globals';
import { ModalService } from '../../../shell/modal/modal.service';
import { PopupCloseComponent } from '../../../shell/modal/popup-close.component';
import { todayInZone } from '../meeting-times';

/** The dialog that picks a further meeting day; its date stays between openings. */
@Component({
  selector: 'add-day',
  imports: [TranslatePipe, PopupCloseComponent],
  templateUrl: './add-day.component.html',
  styleUrl: './add-day.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddDayComponent {
  readonly globals = inject(Globals);
  private readonly modalService = inject(ModalService);

  readonly selectAddDate = output<string>();
  /** "YYYY-MM-DD"; empty until a date is picked. */
  readonly selectedDate = signal('');
  /** The earliest date offered: today in the event's zone, where every booth time is. */
  readonly today = signal(
    todayInZone(this.globals.currentOrganisation?.event?.timezone || 'UTC', Date.now()),
  );

  addSelectedDate(): void {
    this.selectAddDate.emit(this.selectedDate());
    this.closeModal();
  }

  closeModal(): void {
    this.modalService.close('add-day-modal');
  }
}
