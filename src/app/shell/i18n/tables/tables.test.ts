/*
 * Checks the translation tables as plain data, without starting Angular. The same group of checks
 * runs for each listed code, comparing its table with the key catalogue and, for placeholders and
 * edge blanks, with the English table. The last groups look across tables for untranslated copies
 * and for the display names of the languages. Most checks collect the offending keys and expect an
 * empty list, so a failure names them.
 */
import { describe, expect, it } from 'vitest';
import { TRANSLATION_KEYS, type TranslationKey } from '../translation-keys';
import { TRANSLATION_TABLES } from './index';

/**
 * A new language needs its code here to be checked. The order matters: the name lists further down
 * are compared by position.
 */
const CODES = ['en-US', 'de-DE', 'es-ES', 'nl-NL', 'it-IT', 'fr-FR', 'cz-CZ', 'ru-RU', 'mn-MN'];
/**
 * Kept in sorted order, because the keys found are sorted before the comparison.
 */
const KEYS_WITH_LINE_BREAK: TranslationKey[] = ['no_event_code_offline', 'typeInvitationCode'];
const CATALOGUE: readonly string[] = TRANSLATION_KEYS;

/**
 * Sorted, since a translation may place its placeholders in another order; repeats are kept, so
 * their number counts. Blanks inside the braces are kept too, which makes "{{ name }}" fail the
 * check for well-formed names.
 */
const placeholdersOf = (text: string): string[] =>
  [...text.matchAll(/\{\{([^{}]*)\}\}/g)].map((match) => match[1]).sort();

const english = () => TRANSLATION_TABLES['en-US'];

describe('the key catalogue', () => {
  it('lists every key once', () => {
    expect(new Set(TRANSLATION_KEYS).size).toBe(TRANSLATION_KEYS.length);
  });
});

describe.each(CODES)('the %s table', (code) => {
  const table = () => TRANSLATION_TABLES[code];

  it('is registered', () => {
    expect(table()).toBeDefined();
  });

  it('holds exactly the keys of the catalogue', () => {
    const keys = Object.keys(table());
    // Both directions are needed: first keys the table lacks, then keys the catalogue does not
    // know.
    expect(TRANSLATION_KEYS.filter((key) => !keys.includes(key))).toEqual([]);
    expect(keys.filter((key) => !CATALOGUE.includes(key))).toEqual([]);
  });

  it('has no empty text', () => {
    const empty = Object.entries(table()).filter(([, text]) => !text.trim());
    expect(empty.map(([key]) => key)).toEqual([]);
  });

  it('carries the placeholders of the English text in every key, and only well-formed ones', () => {
    const differing = TRANSLATION_KEYS.filter(
      (key) =>
        JSON.stringify(placeholdersOf(table()[key] ?? '')) !==
        JSON.stringify(placeholdersOf(english()[key])),
    );
    expect(differing).toEqual([]);
    const malformed = Object.entries(table()).filter(([, text]) =>
      placeholdersOf(text).some((name) => !/^\w+$/.test(name)),
    );
    expect(malformed.map(([key]) => key)).toEqual([]);
  });

  it('has markup only in the two texts with a line break, and a break in both', () => {
    const withMarkup = Object.entries(table())
      .filter(([, text]) => /<[^>]*>/.test(text))
      .map(([key]) => key);
    expect(withMarkup.sort()).toEqual(KEYS_WITH_LINE_BREAK);
    for (const key of KEYS_WITH_LINE_BREAK) {
      // Only the first "<br/>" is removed, so a second break, another spelling or any other tag
      // leaves an angle bracket and fails.
      expect(table()[key].replace('<br/>', '')).not.toMatch(/[<>]/);
    }
  });

  it('keeps the blanks at the edges of fragments that screens join', () => {
    const edgesDiffer = TRANSLATION_KEYS.filter((key) => {
      const text = table()[key] ?? '';
      const source = english()[key];
      // Compares whether a blank is there, not how many. A lost one would run joined fragments
      // together.
      return /^\s/.test(text) !== /^\s/.test(source) || /\s$/.test(text) !== /\s$/.test(source);
    });
    expect(edgesDiffer).toEqual([]);
  });
});

// A table left as a copy of the English one passes every other check.
describe('the tables other than English', () => {
  it.each(CODES.filter((code) => code !== 'en-US'))('%s is translated', (code) => {
    for (const key of ['unexpected_error', 'offlineMsg', 'choose_language'] as const) {
      expect(TRANSLATION_TABLES[code][key]).not.toBe(english()[key]);
    }
  });
});

describe('the display names of the languages', () => {
  const ownNames = [
    'English',
    'Deutsch',
    'Español',
    'Nederlands',
    'Italiano',
    'Français',
    'Čeština',
    'Русский',
    'Монгол',
  ];
  const frenchNames = [
    'Anglais',
    'Allemand',
    'Espagnol',
    'Néerlandais',
    'Italien',
    'Français',
    'Čeština',
    'Russe',
    'Mongol',
  ];

  it.each(CODES)('in the %s table', (tableCode) => {
    // Only the French table translates the names; the others show each language in its own.
    const expected = tableCode === 'fr-FR' ? frenchNames : ownNames;
    // The language codes are keys too: their texts are the display names.
    const names = CODES.map((code) => TRANSLATION_TABLES[tableCode][code as TranslationKey]);
    expect(names).toEqual(expected);
  });
});
