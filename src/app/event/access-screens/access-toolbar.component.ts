import { Component, inject, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../core/globals/globals';

/** The dialog-style toolbar of an access screen: its one button at the left, the title in the middle. */
@Component({
  selector: 'access-toolbar',
  imports: [TranslatePipe],
  templateUrl: './access-toolbar.component.html',
  styleUrl: './access-toolbar.component.scss',
})
export class AccessToolbarComponent {
  readonly globals = inject(Globals);

  /** Translation key of the title. */
  readonly title = input.required<string>();
  /** The button: the way out of the event, the logout, or none. */
  readonly button = input<'exit' | 'logout' | 'none'>('none');
  readonly pressed = output<void>();
}
