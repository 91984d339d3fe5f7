import { Component, inject, output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../core/globals/globals';
import { APP_SETTINGS, SitePage, sitePageUrl } from '../../core/settings/app-settings';
import { I18nService } from '../i18n/i18n.service';
import { PopupCloseComponent } from '../modal/popup-close.component';
import {
  ChooseLanguageComponent,
  ChooserAction,
} from './choose-language/choose-language.component';

/** The pages of the maker's web site that the box links to, by their entries. */
export const SITE_PAGES = [
  { label: 'terms_service_setting', page: 'terms-of-service' },
  { label: 'privacy_policy_setting', page: 'privacy-policy' },
] as const;

/**
 * The pages of the Settings & Info box: the list of entries (language, terms of service,
 * privacy policy) and the language chooser in its place. The page shown survives closing.
 */
@Component({
  selector: 'settings-panel',
  imports: [TranslatePipe, ChooseLanguageComponent, PopupCloseComponent],
  templateUrl: './settings-panel.component.html',
  styleUrl: './settings-panel.component.scss',
})
export class SettingsPanelComponent {
  readonly globals = inject(Globals);
  private readonly i18nService = inject(I18nService);
  private readonly settings = inject(APP_SETTINGS);
  readonly pages = SITE_PAGES;
  /** The chooser is shown instead of the list; only its "back" returns to the list. */
  readonly chooseLanguage = signal(false);
  readonly closeRequested = output<void>();

  get currentLanguage(): string {
    return this.i18nService.language;
  }

  openChooseLanguage(): void {
    this.chooseLanguage.set(true);
  }

  /** The chooser's answer: "close" closes the box, "back" shows the list again. */
  actionModal(action: ChooserAction): void {
    if (action === 'close') {
      this.closeRequested.emit();
    } else if (action === 'back') {
      this.chooseLanguage.set(false);
    }
  }

  /** Opens a page of the site; the box stays open behind it. */
  openTermsOrPrivacy(page: SitePage): void {
    void this.globals.openExternalLink(sitePageUrl(this.settings, page), {});
  }
}
