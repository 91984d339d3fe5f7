import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthCodeBoxComponent } from './code-box.component';
import type { EventCodeEntry } from './event-code-entry';

/**
 * The event code box of a code view, bound to the view's entry, with its error texts under it.
 */
@Component({
  selector: 'auth-event-code-field',
  imports: [AuthCodeBoxComponent, TranslatePipe],
  templateUrl: './event-code-field.component.html',
  styleUrl: './event-code-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthEventCodeFieldComponent {
  readonly entry = input.required<EventCodeEntry>();
  /** Id of the element that names the box. */
  readonly labelledBy = input<string>();
  /** Every key release in the box; the entry holds the new code by then. */
  readonly keyRelease = output<void>();
}
