/*
 * Runs the real I18nService on the real translation service, with only the browser's culture
 * replaced, and checks which language a start chooses, what reaches local storage and how texts
 * are looked up. A test that needs a stored language writes it before it calls `start`, because
 * `init` reads the item during that call. Local storage outlives a start, which lets one test hand
 * its choice to a second start, so it is emptied before each test.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslatePipe, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { BROWSER_CULTURE } from './browser-culture';
import { I18nService } from './i18n.service';

const LANGUAGE_ITEM = 'language';

/**
 * Gives null when no item exists, so a null here shows that nothing was written, as distinct from
 * an empty text.
 */
const stored = () => localStorage.getItem(LANGUAGE_ITEM);

/** A fresh start of the application with the browser reporting `culture`. */
function start(culture?: string) {
  // Drops the previous injector, so a second `start` in one test builds a new service that knows
  // only what storage holds. Without it, configuring a module already in use would throw.
  TestBed.resetTestingModule();
  // A spy, so that a test can also assert that the culture was never asked for.
  const readCulture = vi.fn(() => culture);
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: BROWSER_CULTURE, useValue: readCulture }],
  });
  const i18n = TestBed.inject(I18nService);
  // The constructor only registers the tables. The language is chosen here, and the listener that
  // writes later switches is attached after that choice.
  i18n.init(environment.defaultLanguage, environment.supportedLanguages);
  return { i18n, translate: TestBed.inject(TranslateService), readCulture };
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('the start-up choice', () => {
  // "de-AT" is not supported itself, but its part "de" begins "de-DE"; "pt" begins no supported
  // code, so the default applies. An empty stored item counts as none and lets the culture decide.
  it.each<[string | null, string | undefined, string]>([
    [null, 'de-AT', 'de-DE'],
    [null, 'de', 'de-DE'],
    [null, 'en-GB', 'en-US'],
    [null, 'pt-BR', 'en-US'],
    [null, 'ru', 'ru-RU'],
    // "cz-CZ" does not begin with "cs": Czech is reached only by a stored choice.
    [null, 'cs-CZ', 'en-US'],
    [null, 'cs', 'en-US'],
    [null, undefined, 'en-US'],
    ['', 'de-AT', 'de-DE'],
    ['fr-FR', 'de-DE', 'fr-FR'],
    ['cz-CZ', 'en-US', 'cz-CZ'],
    ['es-MX', 'de-DE', 'es-ES'],
  ])(
    'stored %j, browser culture %j: %s, and the stored item is left as it was',
    (item, culture, chosen) => {
      if (item !== null) {
        localStorage.setItem(LANGUAGE_ITEM, item);
      }
      const { i18n } = start(culture);
      expect(i18n.language).toBe(chosen);
      // Holds for a resolved candidate too: "es-MX" gives "es-ES", yet the item still reads
      // "es-MX".
      expect(stored()).toBe(item);
    },
  );

  // Any non-empty stored item ends the search for a candidate. "DE-de" fails because both the
  // exact match and the prefix match respect letter case.
  it.each(['pt-PT', 'DE-de'])(
    'a stored %j that matches nothing gives "en-US" without consulting the culture',
    (item) => {
      localStorage.setItem(LANGUAGE_ITEM, item);
      // The culture would give "de-DE", so a fall through to it would show in the result as well
      // as in the spy.
      const { i18n, readCulture } = start('de-DE');
      expect(i18n.language).toBe('en-US');
      expect(readCulture).not.toHaveBeenCalled();
    },
  );

  it('logs the chosen code at debug level under its source', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    start('nl-BE');
    // The message names the resolved code, not the reported "nl-BE".
    expect(debug).toHaveBeenCalledWith('[I18nService]', 'Language set to nl-NL');
  });
});

describe('switching later', () => {
  it('writes each switch, and the next start chooses it', () => {
    const { i18n } = start('de-DE');
    i18n.changeLanguage('it-IT');
    expect(i18n.language).toBe('it-IT');
    expect(stored()).toBe('it-IT');
    // The culture is still "de-DE", so Italian can only come from the stored item.
    expect(start('de-DE').i18n.language).toBe('it-IT');
  });

  it('runs the choice when `language` is set', () => {
    const { i18n } = start();
    // Unlike `changeLanguage`, the setter resolves its candidate first, so "es-ES" is what gets
    // stored.
    i18n.language = 'es-AR';
    expect(i18n.language).toBe('es-ES');
    expect(stored()).toBe('es-ES');
  });

  it('picking the current language changes, announces and writes nothing', () => {
    const { i18n, translate } = start('de-DE');
    const announced = vi.fn();
    // Subscribed after the start, so the start-up switch is not counted.
    translate.onLangChange.subscribe(announced);
    i18n.changeLanguage('de-DE');
    expect(announced).not.toHaveBeenCalled();
    expect(stored()).toBeNull();
  });

  it('writes nothing when the translation service announces the current language again', () => {
    const { i18n, translate } = start();
    i18n.changeLanguage('nl-NL');
    localStorage.removeItem(LANGUAGE_ITEM);
    // Calling the library directly goes round the check in `changeLanguage`. The listener's own
    // comparison with the last announced code has to stop the write, and the removed item makes a
    // write visible.
    translate.use('nl-NL');
    expect(stored()).toBeNull();
    // A real switch is still written, so the silence before it did not come from a lost
    // subscription.
    i18n.changeLanguage('en-US');
    expect(stored()).toBe('en-US');
  });

  it('writes nothing after `destroy`', () => {
    const { i18n } = start();
    // Ends only the listening: the switch below still takes effect but is no longer remembered.
    i18n.destroy();
    i18n.changeLanguage('ru-RU');
    expect(i18n.language).toBe('ru-RU');
    expect(stored()).toBeNull();
  });
});

describe('lookups', () => {
  it('fills placeholders by name', () => {
    const { translate } = start();
    expect(translate.instant('there_are_calls_waiting', { videocallsStatus: 3 })).toBe(
      'There are 3 calls waiting',
    );
  });

  it.each(['en-US', 'mn-MN'])('in %s a key that no table holds comes back as itself', (code) => {
    const { i18n, translate } = start();
    i18n.changeLanguage(code);
    expect(translate.instant('no_such_key')).toBe('no_such_key');
  });

  it('tells keys apart by letter case', () => {
    const { translate } = start();
    expect(translate.instant('Home')).toBe('Home');
    // A lookup that ignored case would give "home" and "HOME" the same text.
    expect(translate.instant('home')).toBe('Home');
    expect(translate.instant('HOME')).toBe('HOME');
    expect(translate.instant('Logout')).toBe('Logout');
    expect(translate.instant('LOGOUT')).toBe('LOGOUT');
  });

  it('a template follows a switch at once; a text looked up from code keeps its language', () => {
    @Component({
      imports: [TranslatePipe],
      template: `<span>{{ 'close' | translate }}</span>`,
    })
    class CloseLabel {
      /**
       * Looked up once, at construction, while English is current; nothing updates the plain
       * string afterwards.
       */
      readonly kept = inject(TranslateService).instant('close');
    }
    const { i18n } = start();
    const fixture = TestBed.createComponent(CloseLabel);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toBe('Close');

    i18n.changeLanguage('de-DE');
    // The tables are registered up front, so there is no loading to wait for and one drawing is
    // enough.
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toBe('Schließen');
    expect(fixture.componentInstance.kept).toBe('Close');
  });
});
