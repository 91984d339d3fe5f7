import { Injectable } from '@angular/core';

/** The interface language and its translation tables. */
@Injectable({ providedIn: 'root' })
export class I18nService {
  init(_defaultLanguage: string, _supportedLanguages: string[]): Promise<void> {
    return Promise.resolve();
  }
  destroy(): void {}
}
