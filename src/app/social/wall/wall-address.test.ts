/*
 * Checks the hand-written search for web addresses against the regular expression it stands for,
 * on many generated texts, then on chosen examples with known results. The generated texts are
 * short, so backtracking stays cheap; the very long ones go to `firstAddress` alone.
 */
import { describe, expect, it } from 'vitest';
import { addressTarget, firstAddress } from './wall-address';

// The pattern as written, searched by backtracking: the answer the search must give.
const PATTERN = /(https?:\/\/)?[\w.-]+(\.[\w.-]+)+[\w\-.~:/?#[\]@!$&'()*+,;=]+/i;

/**
 * Gives the same shape, with the same key order, as `firstAddress`, so the two can be compared as
 * JSON. The pattern has no "g" flag, so each search starts at the beginning of the text.
 */
function byPattern(text: string) {
  const match = PATTERN.exec(text);
  return match ? { start: match.index, end: match.index + match[0].length } : undefined;
}

/** A fixed sequence of texts made of the characters that decide a match. */
function* texts(count: number): Generator<string> {
  const pieces = [
    'a',
    'b',
    '.',
    '-',
    '_',
    '1',
    '/',
    ':',
    ',',
    ')',
    '@',
    ' ',
    'é',
    '<',
    'http',
    'https://',
    'HTTP://',
    '..',
  ];
  // A fixed seed gives the same texts on every run, so a differing text can be reproduced. The
  // first step yields 1131402343, and modulo 14 that is 1: the first text has one piece.
  let seed = 38;
  const next = (below: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % below;
  };
  for (let n = 0; n < count; n++) {
    let text = '';
    const length = next(14);
    for (let piece = 0; piece < length; piece++) {
      text += pieces[next(pieces.length)];
    }
    yield text;
  }
}

describe('firstAddress', () => {
  it('finds what the pattern finds, where it finds it', () => {
    // Collected instead of stopping at the first, so a failure lists every differing text.
    const differing: string[] = [];
    for (const text of texts(20000)) {
      const found = firstAddress(text);
      const expected = byPattern(text);
      if (JSON.stringify(found) !== JSON.stringify(expected)) {
        differing.push(text);
      }
    }
    expect(differing).toEqual([]);
  });

  it.each([
    ['a price', 'costs 10.50 each', '10.50'],
    ['an abbreviation', 'see e.g. the map', 'e.g.'],
    ['the first of two addresses', 'a.org and b.org', 'a.org'],
    ['a closing bracket and comma after it', '(at port.example.org), then', 'port.example.org),'],
    ['a final dot after a host name', 'Visit example.com.', 'example.com.'],
    ['the part of an e-mail address after "@"', 'mail anna@example.org', 'example.org'],
    ['a scheme in capitals', 'go HTTPS://Example.ORG/x', 'HTTPS://Example.ORG/x'],
    ['the shortest address: four characters', 'x a.bc', 'a.bc'],
  ])('%s', (_case, text, address) => {
    const match = firstAddress(text)!;
    expect(text.slice(match.start, match.end)).toBe(address);
  });

  // In "a.b" one host character follows the dot, but the pattern needs another address character
  // after it; a blank is none.
  it.each([
    ['three characters', 'a.b'],
    ['three characters and a blank', 'a.b end'],
    ['no dot', 'plain words only'],
    ['a long run without a dot', 'x'.repeat(100_000)],
  ])('finds nothing in %s', (_case, text) => {
    expect(firstAddress(text)).toBeUndefined();
  });

  it('finds the address after a long run without a dot', () => {
    const text = `${'x'.repeat(100_000)} then example.org`;
    // 100,000 letters and the six characters of " then " put the start at 100,006; "example.org"
    // adds 11.
    expect(firstAddress(text)).toEqual({ start: 100_006, end: 100_017 });
  });
});

describe('addressTarget', () => {
  it.each([
    ['http://a.org', 'http://a.org'],
    ['https://a.org', 'https://a.org'],
    ['a.org/x', 'https://a.org/x'],
    ['10.50', 'https://10.50'],
    ['HTTP://A.ORG', 'https://HTTP://A.ORG'],
  ])('%s leads to %s', (address, target) => {
    expect(addressTarget(address)).toBe(target);
  });
});
