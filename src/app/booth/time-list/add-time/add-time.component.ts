import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../../core/globals/globals';
import type { BoothTimeSlot } from '../../../core/models/booth';
import { ModalService } from '../../../shell/modal/modal.service';
import { PopupCloseComponent } from '../../../shell/modal/popup-close.component';
import { MeetingSlotsService } from '../../meeting-slots/meeting-slots.service';
import { isSlotFormValid, newSlotBody, type SlotForm } from '../../meeting-slots/meeting-times';

/** The dialog that creates a slot on the day; its values stay between openings. */
@Component({
  selector: 'add-time',
  imports: [TranslatePipe, PopupCloseComponent],
  templateUrl: './add-time.component.html',
  styleUrl: './add-time.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddTimeComponent {
  readonly globals = inject(Globals);
  private readonly slotsService = inject(MeetingSlotsService);
  private readonly modalService = inject(ModalService);

  /** "YYYY-MM-DD". */
  readonly day = input.required<string>();
  /** The created slot, as the server gives it. */
  readonly newTimeSlot = output<BoothTimeSlot>();

  readonly model = signal<SlotForm>({ startTime: '00:00', duration: 30, title: '' });
  /** A creation is under way: the button waits for its answer. */
  readonly isSending = signal(false);
  readonly isValid = () => isSlotFormValid(this.model());

  change(field: keyof SlotForm, value: string): void {
    this.model.update((model) => ({ ...model, [field]: value }));
  }

  /** Sends the slot, one request at a time; a failure leaves the dialog open as it was. */
  async addNewTime(): Promise<void> {
    const hash = this.globals.currentOrganisation?.hash;
    const zone = this.globals.currentOrganisation?.event?.timezone || 'UTC';
    const body = newSlotBody(this.day(), this.model(), zone);
    if (!body || !hash || this.isSending()) {
      return;
    }
    this.isSending.set(true);
    try {
      this.newTimeSlot.emit(await this.slotsService.addNewTimeSlot(hash, body));
    } catch {
      // Not reported: the values stay for another try.
    } finally {
      this.isSending.set(false);
    }
  }

  closeModal(): void {
    this.modalService.close('add-time-modal');
  }
}
