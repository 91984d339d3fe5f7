import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../core/globals/globals';
import { DialogRef } from '../../shell/dialogs/dialog-ref';

/**
 * The Appointments dialog. Until the appointments are loaded it shows its toolbar and the
 * empty overview.
 */
@Component({
  selector: 'appointment-overview',
  imports: [TranslatePipe],
  templateUrl: './appointment-overview.component.html',
  styleUrl: './appointment-overview.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppointmentOverviewComponent {
  readonly globals = inject(Globals);
  readonly dialog = inject(DialogRef);
}
