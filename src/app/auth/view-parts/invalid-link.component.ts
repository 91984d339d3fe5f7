import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthBusyButtonComponent } from './busy-button.component';

/**
 * What a view shows for a link from a mail that the server refused: a warning, the title
 * "link_invalid", why, and a button that asks for a new link.
 */
@Component({
  selector: 'auth-invalid-link',
  imports: [AuthBusyButtonComponent, TranslatePipe],
  templateUrl: './invalid-link.component.html',
  styleUrl: './invalid-link.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthInvalidLinkComponent {
  /** Translation key of the reason. */
  readonly text = input.required<string>();
  /** Translation key of the button. */
  readonly buttonText = input.required<string>();
  readonly busy = input(false);
  /** The last request for a new link failed: its failure texts show under the button. */
  readonly failed = input(false);
  readonly requestLink = output<void>();
}
