import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogRef } from '../../shell/dialogs/dialog-ref';
import { PopupCloseComponent } from '../../shell/modal/popup-close.component';

/**
 * The Appointments dialog. Until the appointments are loaded it shows its toolbar and the
 * empty overview.
 */
@Component({
  selector: 'appointment-overview',
  imports: [PopupCloseComponent, TranslatePipe],
  templateUrl: './appointment-overview.component.html',
  styleUrl: './appointment-overview.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppointmentOverviewComponent {
  readonly dialog = inject(DialogRef);
}
