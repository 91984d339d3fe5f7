/*
 * Checks how a browser language becomes a date locale and how that locale is put in force. The
 * first block tests the name mapping alone; the second awaits the real locale imports and changes
 * dayjs's global locale. The tests share that global, so English is set again after each one.
 */
import dayjs from 'dayjs';
import { afterEach, describe, expect, it } from 'vitest';
import { applyDateLocale, dateLocaleFor } from './date-locale';

afterEach(() => {
  dayjs.locale('en');
});

describe('dateLocaleFor', () => {
  it.each([
    ['en-US', 'en'],
    ['de-DE', 'de'],
    ['de-AT', 'de'],
    ['es-ES', 'es'],
    ['nl', 'nl'],
    ['it-IT', 'it'],
    ['FR-fr', 'fr'],
    ['cs-CZ', 'cs'],
    ['cz-CZ', 'cs'],
    ['ru-RU', 'ru'],
    ['mn-MN', 'mn'],
    // Outside the nine interface languages: English, whatever the library could offer.
    ['ja-JP', 'en'],
    ['en-GB', 'en'],
    ['pt-BR', 'en'],
    ['constructor', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%j gives %j', (language, locale) => {
    expect(dateLocaleFor(language)).toBe(locale);
  });
});

describe('applyDateLocale', () => {
  const march = '2026-03-05T10:00:00';

  it.each([
    ['de-DE', 'de', 'März'],
    ['cs-CZ', 'cs', 'březen'],
    ['ru-RU', 'ru', 'март'],
    ['ja-JP', 'en', 'March'],
  ])('for %j loads and sets %j', async (language, locale, month) => {
    expect(await applyDateLocale(language)).toBe(locale);
    expect(dayjs.locale()).toBe(locale);
    expect(dayjs(march).format('MMMM')).toBe(month);
  });

  it('goes back to English after another language', async () => {
    await applyDateLocale('fr-FR');
    // Portuguese needs no fetch, but the global locale must still be set, or the French "mars"
    // would remain.
    await applyDateLocale('pt-PT');
    expect(dayjs(march).format('MMMM')).toBe('March');
  });
});
