import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Person } from '../../core/models/directory';
import { DialogConfig } from '../../shell/dialogs/dialog-config';
import { DialogRef } from '../../shell/dialogs/dialog-ref';
import { PopupCloseComponent } from '../../shell/modal/popup-close.component';

/** What the new-appointment dialog is opened with. */
export interface NewAppointmentRequest {
  person: Person;
}

/**
 * The new-appointment dialog for a person. Until appointments can be arranged it names the
 * person under its toolbar.
 */
@Component({
  selector: 'new-appointment',
  imports: [PopupCloseComponent, TranslatePipe],
  templateUrl: './new-appointment.component.html',
  styleUrl: './new-appointment.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewAppointmentComponent {
  readonly dialog = inject(DialogRef);
  private readonly request = inject(DialogConfig<NewAppointmentRequest>).data;

  readonly personName = [this.request?.person.firstName, this.request?.person.lastName]
    .filter((part) => !!part)
    .join(' ');
}
