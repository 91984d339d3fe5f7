import { InjectionToken, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * Reads the culture code that the browser, or the phone application's web view, reports
 * (such as "de-AT" or "de"), or nothing. A token so that tests can report a culture of their own.
 */
export const BROWSER_CULTURE = new InjectionToken<() => string | undefined>('BROWSER_CULTURE', {
  providedIn: 'root',
  factory: () => {
    const translate = inject(TranslateService);
    return () => translate.getBrowserCultureLang();
  },
});
