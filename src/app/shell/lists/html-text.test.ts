/*
 * Holds `htmlText` to what a real parser finds, because it reads plain markup by a faster way of
 * its own. Each case is compared with a written result and with the parser's. Both ways give the
 * same text, so a separate test watches the `innerHTML` setter to see which one ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { htmlText } from './html-text';

/** What the browser's parser finds in the HTML: the oracle the fast reading must match. */
function parsedText(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  // `textContent` would otherwise include the source of scripts and styles.
  for (const hidden of template.content.querySelectorAll('script, style, template')) {
    hidden.remove();
  }
  return template.content.textContent ?? '';
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the text of organiser HTML', () => {
  it.each([
    ['plain text', 'Quay side', 'Quay side'],
    [
      'tags and attributes',
      '<p class="lead" data-x=\'a>b\'>With <strong>Ann</strong>e</p>',
      'With Anne',
    ],
    ['a bare attribute value and a closed tag', '<img src=x.png alt=y/><br/>Text', 'Text'],
    [
      'common references',
      'Q&amp;A &lt;b&gt; &quot;x&quot; &apos;y&apos; a&nbsp;b',
      'Q&A <b> "x" \'y\' a\u00a0b',
    ],
    ['numeric references', '&#65;&#x42;&#x1F600;', 'AB😀'],
    ['a lone ampersand and a lone "<"', 'R & D, 1 < 2', 'R & D, 1 < 2'],
    ['a reference split by a tag is no reference', '&am<b></b>p;', '&amp;'],
    ['line breaks as the parser reads them', 'a\r\nb\rc', 'a\nb\nc'],
    // What the parser reads in its own way takes the parser.
    [
      'scripts and styles left out',
      '<p>a<script>var b = "<p>";</script><style>p{}</style>c</p>',
      'ac',
    ],
    ['a comment', 'a<!-- <b>x</b> -->c', 'ac'],
    ['a table', '<table><tr><td>cell</td><td>next</td></tr></table>', 'cellnext'],
    ['a first line break of pre dropped', '<pre>\nkept</pre>', 'kept'],
    ['a reference the parser maps', '&#150; &copy; &ampx AT&T', '– © &x AT&T'],
    ['a template kept apart', 'a<template>hidden</template>b', 'ab'],
  ])('%s', (_case, html, text) => {
    // "&#65;" is decoded directly to "A", while "&#150;" lies outside the plain code points and
    // goes to the parser, which gives a dash.
    expect(htmlText(html)).toBe(text);
    expect(htmlText(html)).toBe(parsedText(html));
  });

  it('reads plain markup without parsing it; anything else is parsed', () => {
    // The spy still calls the real setter, so the parsing it counts also works.
    const parse = vi.spyOn(Element.prototype, 'innerHTML', 'set');
    // The "&c=2" sits inside a quoted attribute and is dropped with its tag, so it never counts as
    // an unknown reference.
    htmlText('<h3>About</h3><p>Q&amp;A with <a href="https://example.org/a?b=1&c=2">us</a></p>');
    expect(parse).not.toHaveBeenCalled();
    htmlText('a<!-- b -->');
    expect(parse).toHaveBeenCalled();
  });
});
