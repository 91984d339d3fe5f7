import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { PopupCloseComponent } from './popup-close.component';

/**
 * What a modal box shows while the code of its content is on its way: a spinner, or after a
 * failed fetch the offline notice. Its close control closes the box. Kept small: it is part
 * of the start-up files.
 */
@Component({
  selector: 'modal-placeholder',
  imports: [TranslatePipe, PopupCloseComponent],
  templateUrl: './modal-placeholder.component.html',
  styleUrl: './modal-placeholder.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalPlaceholderComponent {
  readonly isOffline = input(false);
  readonly closed = output<void>();
}
