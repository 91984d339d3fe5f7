import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A button of a form that is being sent: while `authBusy` it is disabled and shows a spinner
 * in place of its label. On a "g-button-primary" the spinner is white, else in the accent.
 */
@Component({
  selector: 'button[authBusy]',
  templateUrl: './busy-button.component.html',
  styleUrl: './busy-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[disabled]': 'authBusy() || disabled()',
    '[attr.aria-busy]': 'authBusy()',
  },
})
export class AuthBusyButtonComponent {
  readonly authBusy = input(false);
  /** Disabled also while not busy. */
  readonly disabled = input(false);
}
