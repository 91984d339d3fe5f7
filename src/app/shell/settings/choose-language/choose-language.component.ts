import { Component, inject, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../../core/globals/globals';
import { I18nService } from '../../i18n/i18n.service';
import { PopupCloseComponent } from '../../modal/popup-close.component';

/** What the chooser asks of its host. */
export type ChooserAction = 'close' | 'back';

/**
 * The page of the Settings & Info box on which the user picks the interface language: the
 * nine languages by their names in the current language, the current one checked.
 */
@Component({
  selector: 'choose-language',
  imports: [TranslatePipe, PopupCloseComponent],
  templateUrl: './choose-language.component.html',
  styleUrl: './choose-language.component.scss',
})
export class ChooseLanguageComponent {
  readonly globals = inject(Globals);
  private readonly i18nService = inject(I18nService);
  readonly languages: readonly string[] = [...this.i18nService.supportedLanguages];
  readonly modalAction = output<ChooserAction>();

  get currentLanguage(): string {
    return this.i18nService.language;
  }

  /** Switches the whole interface at once; once the language is current, the box closes. */
  changeLanguage(code: string): void {
    this.i18nService.changeLanguage(code);
    if (this.currentLanguage === code) {
      this.modalAction.emit('close');
    }
  }

  closeModalSettings(): void {
    this.modalAction.emit('close');
  }

  backToListSettings(): void {
    this.modalAction.emit('back');
  }
}
