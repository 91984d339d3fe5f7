import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { TranslationKey } from '../../shell/i18n/translation-keys';
import { PopupCloseComponent } from '../../shell/modal/popup-close.component';

/**
 * The top bar a view of the login dialog starts with: a back arrow on the left, the title in
 * the middle, the popups' close control on the right; each view says which of them it shows. Content marked
 * `authTopBarStart` goes to the left area, after the arrow.
 */
@Component({
  selector: 'auth-top-bar',
  imports: [PopupCloseComponent, TranslatePipe],
  templateUrl: './top-bar.component.html',
  styleUrl: './top-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'auth-top-bar' },
})
export class AuthTopBarComponent {
  /**
   * Translation key of the title; none leaves the middle empty. Not named `title`: the
   * element would carry it as its tooltip, the bare key.
   */
  readonly heading = input<TranslationKey>();
  readonly hasBack = input(false);
  readonly hasClose = input(false);
  readonly back = output<void>();
  readonly dismiss = output<void>();
}
