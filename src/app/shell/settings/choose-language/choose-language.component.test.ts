/*
 * Tests the language chooser with the real language service, from the names it lists to the choice
 * it stores. The helper makes one language current, draws the chooser and records what it asks of
 * its host. The tests then tap rows or controls and check the drawn names, the `language` entry in
 * local storage and the recorded requests.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../../testing/test-providers';
import { Globals } from '../../../core/globals/globals';
import { environment } from '../../../../environments/environment';
import { I18nService } from '../../i18n/i18n.service';
import { ChooseLanguageComponent } from './choose-language.component';

/**
 * The language service is initialised and switched before the component is created, because the
 * chooser copies the supported languages once, at construction.
 */
function render({ current = 'en-US', isMobile = false } = {}) {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const globals = TestBed.inject(Globals);
  globals.isMobile = isMobile;
  const i18n = TestBed.inject(I18nService);
  i18n.init(environment.defaultLanguage, environment.supportedLanguages);
  i18n.changeLanguage(current);
  const fixture = TestBed.createComponent(ChooseLanguageComponent);
  const actions: string[] = [];
  fixture.componentInstance.modalAction.subscribe((action) => actions.push(action));
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const rows = () => [...element.querySelectorAll<HTMLElement>('.language-row')];
  const names = () => rows().map((row) => row.querySelector('label')!.textContent!.trim());
  const tap = (index: number) => rows()[index].querySelector('label')!.click();
  // The ids of the checked inputs, which are language codes such as "fr-FR".
  const checked = () =>
    rows()
      .filter((row) => row.querySelector<HTMLInputElement>('input')!.checked)
      .map((row) => row.querySelector('input')!.id);
  return { fixture, element, actions, rows, names, checked, i18n, tap };
}

afterEach(() => {
  // A language stored by one test would otherwise still be there for the next, which may expect
  // none.
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('choose-language', () => {
  // The order of the rows is the same in both languages, only the names change: the second row
  // reads "Deutsch" in English and "Allemand" in French.
  it.each([
    [
      'en-US',
      [
        'English',
        'Deutsch',
        'Español',
        'Nederlands',
        'Italiano',
        'Français',
        'Čeština',
        'Русский',
        'Монгол',
      ],
    ],
    [
      'fr-FR',
      [
        'Anglais',
        'Allemand',
        'Espagnol',
        'Néerlandais',
        'Italien',
        'Français',
        'Čeština',
        'Russe',
        'Mongol',
      ],
    ],
  ])('with %s current lists the nine languages so, the current one checked', (current, names) => {
    const view = render({ current });
    expect(view.names()).toEqual(names);
    expect(view.checked()).toEqual([current]);
    // Besides the checked input, exactly one row draws the check mark.
    expect(view.rows().filter((row) => row.querySelector('.check .fa-check'))).toHaveLength(1);
  });

  it('a tap on "Deutsch" turns the interface German, stores "de-DE" and asks to close once', () => {
    const { tap, fixture, names, actions, element } = render();
    // Index 1 is the German row, the second in the table above.
    tap(1);
    fixture.detectChanges();
    expect(element.querySelector('.popup-title')!.textContent).toBe('Sprache wählen');
    expect(names()[1]).toBe('Deutsch');
    expect(localStorage.getItem('language')).toBe('de-DE');
    expect(actions).toEqual(['close']);
  });

  it('a tap on the current language asks to close and stores nothing', () => {
    const { tap, actions } = render();
    tap(0);
    expect(actions).toEqual(['close']);
    // Nothing stored also means that the switch to "en-US" in `render` left no entry behind.
    expect(localStorage.getItem('language')).toBeNull();
  });

  // `%j` prints the text in quotes, so the empty one stays visible in the test's title. Off mobile
  // the control has a cross and no word.
  it.each([
    [false, ''],
    [true, 'close'],
  ])(
    'isMobile %s: the right control reads %j and asks to close; back asks for the list',
    (isMobile, text) => {
      const { element, actions, i18n } = render({ isMobile });
      const close = element.querySelector<HTMLButtonElement>('.close-control')!;
      expect(close.textContent!.trim()).toBe(text === 'close' ? 'Close' : '');
      expect(!!close.querySelector('.fa-xmark')).toBe(!isMobile);
      close.click();
      element.querySelector<HTMLButtonElement>('.back-control')!.click();
      // The whole list is compared, so each control must have asked exactly once, in the order of
      // the clicks.
      expect(actions).toEqual(['close', 'back']);
      expect(i18n.language).toBe('en-US');
    },
  );
});
