import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { WindowRef } from '../../core/globals/window-ref';
import { Logger } from '../../core/logging/logger';
import { STORED_ITEMS } from '../../core/storage/stored-items';
import { BROWSER_CULTURE } from './browser-culture';
import { chooseLanguage } from './language-choice';
import { TRANSLATION_TABLES } from './tables';

/**
 * The code of the language the user last switched to, as plain text in local storage. Read at
 * start; written on every switch after the start-up choice; cleared with the whole local
 * storage when the authentication is reset.
 */
const LANGUAGE_ITEM = STORED_ITEMS.language.name;

/** The interface language and its translation tables. */
@Injectable({ providedIn: 'root' })
export class I18nService {
  private readonly translate = inject(TranslateService);
  private readonly windowRef = inject(WindowRef);
  private readonly browserCulture = inject(BROWSER_CULTURE);
  private readonly logger = new Logger('I18nService');

  defaultLanguage = '';
  supportedLanguages: string[] = [];
  private languageChanges: Subscription | undefined;

  constructor() {
    // Every table is in place before any language is chosen; nothing is fetched at run time.
    for (const [code, table] of Object.entries(TRANSLATION_TABLES)) {
      this.translate.setTranslation(code, table);
    }
  }

  /** Chooses the start-up language, then remembers every later switch. */
  init(defaultLanguage: string, supportedLanguages: readonly string[]): void {
    this.defaultLanguage = defaultLanguage;
    this.supportedLanguages = [...supportedLanguages];
    this.language = '';
    let announced = this.language;
    this.languageChanges?.unsubscribe();
    // The library also announces a switch to the language already current; that writes nothing.
    this.languageChanges = this.translate.onLangChange.subscribe(({ lang }) => {
      if (lang !== announced) {
        announced = lang;
        this.writeStoredLanguage(lang);
      }
    });
  }

  /** The code of the current interface language. */
  get language(): string {
    return this.translate.getCurrentLang() ?? '';
  }

  /**
   * Chooses a language from the candidate and switches to it. An empty candidate stands for
   * the stored choice, or the browser's culture when nothing is stored.
   */
  set language(candidate: string) {
    const chosen = chooseLanguage(
      candidate || this.readStoredLanguage() || this.browserCulture(),
      this.supportedLanguages,
      this.defaultLanguage,
    );
    this.logger.debug('Language set to ' + chosen);
    this.changeLanguage(chosen);
  }

  /** Switches to `code` at once; callers pass only supported codes. */
  changeLanguage(code: string): void {
    if (code !== this.translate.getCurrentLang()) {
      this.translate.use(code);
    }
  }

  destroy(): void {
    this.languageChanges?.unsubscribe();
    this.languageChanges = undefined;
  }

  private readStoredLanguage(): string | null {
    try {
      return this.windowRef.nativeWindow.localStorage.getItem(LANGUAGE_ITEM);
    } catch {
      return null;
    }
  }

  private writeStoredLanguage(code: string): void {
    try {
      this.windowRef.nativeWindow.localStorage.setItem(LANGUAGE_ITEM, code);
    } catch {
      // Local storage refused (private mode, full): the switch itself still holds.
    }
  }
}
