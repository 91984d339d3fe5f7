import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { TranslationKey } from '../../../shell/i18n/translation-keys';

/** The head of a full-page list of the home: the way back and the title. */
@Component({
  selector: 'list-page-header',
  imports: [TranslatePipe],
  template: `
    <button
      type="button"
      class="back-control"
      [attr.aria-label]="'home' | translate"
      (click)="back.emit()"
    >
      <i class="fas" [class]="icon()" aria-hidden="true"></i>
    </button>
    <h1 class="list-title">{{ titleKey() | translate }}</h1>
  `,
  styleUrl: './list-page-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListPageHeaderComponent {
  readonly titleKey = input.required<TranslationKey>();
  /** The back control's icon. */
  readonly icon = input('fa-chevron-left');
  readonly back = output();
}
