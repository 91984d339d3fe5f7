/*
 * Pins down the pure helpers behind the exhibitor page: which descriptions count as markup, how
 * plain text becomes HTML, and where the layout changes with the window's width.
 */
import { describe, expect, it } from 'vitest';
import { containsHTML, descriptionHtml, organisationLayout } from './organisation-view';

describe('containsHTML', () => {
  it.each([
    ['<p>Hall 3</p>', true],
    ['<B>bold', true],
    ['a <b and c>', true],
    ['a < b', false],
    ['a <1> b', false],
    ['x <br', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    // A "<" before a blank or a digit is plain text, and "x <br" fails for want of a later ">".
    expect(containsHTML(text)).toBe(expected);
  });
});

describe('descriptionHtml', () => {
  it.each([
    [
      'CR LF, LF and CR become line breaks',
      'Hall 3\r\nStand 12\nFoyer\rGate',
      'Hall 3<br>Stand 12<br>Foyer<br>Gate',
    ],
    [
      'a lone "<" is text, escaped before the breaks',
      'a < b\n"c" & d',
      'a &lt; b<br>&quot;c&quot; &amp; d',
    ],
    ['markup stays as it stands', '<p>One</p>\n<p>Two</p>', '<p>One</p>\n<p>Two</p>'],
    ['no description: an empty document', undefined, ''],
  ])('%s', (_case, description, expected) => {
    // Escaping comes before the breaks are written, so the `<br>` tags are not escaped themselves.
    // In markup even the line feed stays.
    expect(descriptionHtml(description)).toBe(expected);
  });
});

describe('organisationLayout', () => {
  it.each([
    [true, 799, { showsToolbar: true, isPanel: false }],
    [false, 800, { showsToolbar: true, isPanel: true }],
    [false, 1142, { showsToolbar: true, isPanel: true }],
    [false, 1143, { showsToolbar: false, isPanel: true }],
    [false, 1144, { showsToolbar: false, isPanel: false }],
  ])('phone %s at %i px', (isMobile, width, expected) => {
    // The toolbar ends at 1142 px but the panel at 1143, so exactly 1143 gives a panel without a
    // toolbar.
    expect(organisationLayout(isMobile, width)).toEqual(expected);
  });
});
