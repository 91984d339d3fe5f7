import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../core/globals/globals';

/** The close control of a popup: on phone-sized screens the word "close", elsewhere a cross. */
@Component({
  selector: 'popup-close',
  imports: [TranslatePipe],
  templateUrl: './popup-close.component.html',
  styleUrl: './popup-close.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopupCloseComponent {
  readonly globals = inject(Globals);
  readonly closed = output<void>();
}
