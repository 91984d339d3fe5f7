/*
 * Checks how the theme service lays an event's values over the built-in theme and takes them off
 * again. The tests call the service and read the inline style of the document's root element back,
 * so its bookkeeping is judged by the effect. The order of calls matters: `processEventTheme` and
 * `changeTheme('original')` first undo what the last event wrote, while `processMenuWidth` only
 * adds to it. The root element is shared by the tests, so its style is cleared around each one.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ORIGINAL_THEME } from './original-theme';
import { ThemeService } from './theme.service';

const root = document.documentElement;
/**
 * An unset property reads as an empty string, which is what the checks for an undone value compare
 * with.
 */
const read = (name: string) => root.style.getPropertyValue(name);
const widths = () =>
  Object.fromEntries(
    ['lessThan1200', 'w1200', 'w1300', 'w1400', 'w1500'].map((band) => [
      band,
      read(`--menu-width-${band}`),
    ]),
  );
const UNSET_WIDTHS = { lessThan1200: '', w1200: '', w1300: '', w1400: '', w1500: '' };

let theme: ThemeService;

beforeEach(() => {
  // Cleared before a test writes: the service remembers the value it finds at its first write, so
  // a leftover would later be put back as the previous value.
  root.removeAttribute('style');
  theme = TestBed.inject(ThemeService);
});
afterEach(() => {
  root.removeAttribute('style');
});

describe('ThemeService built-in theme', () => {
  it('"original" writes its 37 values exactly', () => {
    theme.changeTheme('original');
    const names = Object.keys(ORIGINAL_THEME);
    expect(names).toHaveLength(37);
    expect(Object.fromEntries(names.map((name) => [name, read(name)]))).toEqual(ORIGINAL_THEME);
    expect(read('--regular-border')).toBe('5hv');
    expect(theme.theme).toEqual(ORIGINAL_THEME);
  });

  it('any other name changes nothing', () => {
    // Set from outside the service, so that clearing or rewriting anything would show in the style
    // attribute. "dark" returns before the undo and the write.
    root.style.setProperty('--accent-color', '#123456');
    theme.changeTheme('dark');
    expect(root.getAttribute('style')).toBe('--accent-color: #123456;');
    expect(theme.theme).toEqual({});
  });
});

describe('ThemeService event values', () => {
  it('writes each styling key with a value as "--" + key, and skips empty ones', () => {
    theme.changeTheme('original');
    // The built-in #646464 stays because an empty text is skipped, not written. The empty key
    // would otherwise give the bare name "--".
    theme.processEventTheme({ 'accent-color': '#c0392b', 'text-color': '', '': '#000' });
    expect(read('--accent-color')).toBe('#c0392b');
    expect(read('--text-color')).toBe('#646464');
  });

  it.each<[string, Record<string, unknown>[], Record<string, string>]>([
    [
      'default: 200 px in all five bands',
      [{ default: true }],
      { lessThan1200: '200px', w1200: '200px', w1300: '200px', w1400: '200px', w1500: '200px' },
    ],
    ['only w1500 given: that band alone', [{ w1500: 250 }], { ...UNSET_WIDTHS, w1500: '250px' }],
    [
      'w1500 after the default: the other bands keep 200 px',
      [{ default: true }, { w1500: 250 }],
      { lessThan1200: '200px', w1200: '200px', w1300: '200px', w1400: '200px', w1500: '250px' },
    ],
    ['a width of 0 or empty is not written', [{ w1200: 0, w1300: '' }], UNSET_WIDTHS],
  ])('menu widths, %s', (_name, calls, expected) => {
    // No call undoes the one before, so in the third case w1500 goes from 200px to 250px and the
    // other bands stay.
    for (const call of calls) {
      theme.processMenuWidth(call);
    }
    expect(widths()).toEqual(expected);
  });

  it('the next event undoes the previous event’s values before writing its own', () => {
    root.style.setProperty('--toolbar-height', '50px');
    theme.changeTheme('original');
    // Records what each value replaces: #0094fc, 50px and, for the unknown key, an empty string.
    // The next event sets the first two again and removes the third.
    theme.processEventTheme({
      'accent-color': '#c0392b',
      'toolbar-height': '64px',
      'only-first-event': 'red',
    });
    theme.processMenuWidth({ w1500: 300 });

    theme.processEventTheme({ 'secondary-color': '#222222' });
    theme.processMenuWidth({ default: true });
    expect(read('--accent-color')).toBe('#0094fc');
    expect(read('--toolbar-height')).toBe('50px');
    expect(read('--only-first-event')).toBe('');
    expect(read('--secondary-color')).toBe('#222222');
    expect(widths()['w1500']).toBe('200px');

    // An event without styling is processed with an empty record: nothing of the last is left.
    theme.processEventTheme({});
    expect(read('--secondary-color')).toBe('#989898');
    expect(widths()).toEqual(UNSET_WIDTHS);
  });

  it('"original" undoes an event’s values outside its table too', () => {
    theme.changeTheme('original');
    theme.processEventTheme({ 'accent-color': '#c0392b', 'toolbar-background': '#111111' });
    theme.processMenuWidth({ default: true });
    // Writing the table again would not touch names outside it; the undo that runs first clears
    // the toolbar background and the widths.
    theme.changeTheme('original');
    expect(read('--accent-color')).toBe('#0094fc');
    expect(read('--toolbar-background')).toBe('');
    expect(widths()).toEqual(UNSET_WIDTHS);
  });

  it('a property written by someone else since the event keeps that value', () => {
    theme.processEventTheme({ 'toolbar-height': '64px' });
    // The service remembers 64px as written. Finding 56px, it leaves the property alone instead of
    // removing it.
    root.style.setProperty('--toolbar-height', '56px');
    theme.processEventTheme({});
    expect(read('--toolbar-height')).toBe('56px');
  });

  it('a key written twice in one event restores what was there before the event', () => {
    theme.changeTheme('original');
    // Both calls write `--menu-width-w1500`. The second keeps the first's empty previous value;
    // had it recorded 180px, the undo would bring that back.
    theme.processEventTheme({ 'menu-width-w1500': '180px' });
    theme.processMenuWidth({ w1500: 300 });
    theme.changeTheme('original');
    expect(widths()['w1500']).toBe('');
  });
});
