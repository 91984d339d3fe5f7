import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * One look for three kinds of control: a filled button, a text link and an icon with an
 * optional label. It handles no events: the placing screen listens on `app-button` itself.
 */
@Component({
  selector: 'app-button',
  templateUrl: './app-button.component.html',
  styleUrl: './app-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppButtonComponent {
  /** "button", "text" or "icon"; anything else draws nothing. */
  readonly btnType = input<string>();
  /** The label, shown as given: the screen translates it. */
  readonly btnText = input<string>('');
  /** Style classes of the icon ("icon" only), e.g. "fas fa-filter". */
  readonly btnIcon = input<string>('');
  /** Inline style declarations for the drawn element, e.g. "width:100%;". */
  readonly btnStyle = input<string>('');
}
