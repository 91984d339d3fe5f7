/*
 * Runs small HTML fragments through the sanitizer under its three allow-lists and checks what is
 * left. Most cases parse the cleaned text into elements and query those, so they do not depend on
 * how the markup is written out; a few compare the exact string where the text itself matters.
 * What all three lists remove comes first, then what the lists keep or drop differently, and the
 * cases on `trust` check the value that Angular is given to bind.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import {
  CONTENT_PAGE_HTML,
  DESCRIPTION_HTML,
  HtmlAllowList,
  HtmlSanitizerService,
  WALL_POST_HTML,
} from './html-sanitizer.service';

function clean(html: string, allowList: HtmlAllowList): string {
  return TestBed.inject(HtmlSanitizerService).clean(html, allowList);
}

/** The fragment as elements, so that a case reads what a browser would build from it. */
function parsed(html: string): HTMLElement {
  // The box is never attached to the page, and script elements set through `innerHTML` do not run,
  // so a fragment can be inspected without its scripts taking effect.
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('HtmlSanitizerService', () => {
  // Each row below runs once per allow-list, so a new row must hold for all three: 15 rows give 45
  // cases.
  describe.each([
    ['a content page', CONTENT_PAGE_HTML],
    ['a description', DESCRIPTION_HTML],
    ['a wall post', WALL_POST_HTML],
  ])('in %s, removes', (_use, allowList) => {
    it.each([
      ['a script element', '<p>a</p><script>window.x=1</script>', 'script'],
      ['a handler attribute', '<img src="https://x.test/a.png" onerror="alert(1)">', '[onerror]'],
      ['a handler on any element', '<p onclick="alert(1)">a</p>', '[onclick]'],
      ['a javascript: link', '<a href="javascript:alert(1)">a</a>', 'a[href]'],
      ['a javascript: link in mixed case', '<a href="JaVaScRiPt:alert(1)">a</a>', 'a[href]'],
      ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">a</a>', 'a[href]'],
      ['an object', '<object data="https://x.test/a.swf"></object>', 'object'],
      ['an embed', '<embed src="https://x.test/a.swf">', 'embed'],
      [
        'a form with its fields',
        '<form action="https://x.test"><input name="q"></form>',
        'form, input',
      ],
      ['a base address', '<base href="https://x.test/">', 'base'],
      ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://x.test">', 'meta'],
      ['a frame with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', 'iframe'],
      ['a javascript: frame', '<iframe src="javascript:alert(1)"></iframe>', 'iframe'],
      ['a data: frame', '<iframe src="data:text/html,hi"></iframe>', 'iframe'],
      ['a relative frame (the app itself)', '<iframe src="/index.html"></iframe>', 'iframe'],
    ])('%s', (_case, html, selector) => {
      expect(parsed(clean(html, allowList)).querySelector(selector)).toBeNull();
    });
  });

  // Wall posts are left out because their list drops inline styles, which one of these rows
  // expects to stay.
  describe.each([
    ['a content page', CONTENT_PAGE_HTML],
    ['a description', DESCRIPTION_HTML],
  ])('in %s, keeps', (_use, allowList) => {
    // The third column may return a count, a boolean or undefined, since the result is tested for
    // truthiness: a lost `style` attribute gives undefined and fails the case.
    it.each<[string, string, (box: HTMLElement) => unknown]>([
      [
        'formatting',
        '<h2>T</h2><p><strong>b</strong> <em>i</em> <u>u</u></p><ul><li>x</li></ul><table><tr><td>c</td></tr></table>',
        (box) => box.querySelectorAll('h2, strong, em, u, ul li, table td').length,
      ],
      [
        'inline styles',
        '<p style="color: red; text-align: center">a</p>',
        (box) => box.querySelector('p')?.getAttribute('style')?.includes('color: red'),
      ],
      [
        'a picture with its data attributes',
        '<img src="https://x.test/a.png" data-width-org="800" data-height-org="600">',
        (box) => {
          // `dataset` turns `data-width-org` into `widthOrg`, so both sizes must come through with
          // name and value unchanged.
          const img = box.querySelector('img');
          return img?.dataset['widthOrg'] === '800' && img.dataset['heightOrg'] === '600';
        },
      ],
      [
        'http(s), mailto, tel and relative links',
        '<a href="https://x.test/a">1</a><a href="http://x.test">2</a><a href="mailto:a@x.test">3</a><a href="tel:+4912">4</a><a href="#/e/101">5</a>',
        (box) => box.querySelectorAll('a[href]').length === 5,
      ],
    ])('%s', (_case, html, holds) => {
      expect(holds(parsed(clean(html, allowList)))).toBeTruthy();
    });
  });

  describe('in a wall post', () => {
    // With `position: fixed; inset: 0` a post could stretch over the whole window, and a style
    // sheet would reach beyond the post, so this list gives up both.
    it.each([
      ['an inline style', '<p style="position: fixed; inset: 0">a</p>', '[style]'],
      ['a style sheet', '<style>body { display: none }</style><p>a</p>', 'style'],
      ['a frame of an http(s) address', '<iframe src="https://x.test/"></iframe>', 'iframe'],
    ])('removes %s', (_case, html, selector) => {
      expect(parsed(clean(html, WALL_POST_HTML)).querySelector(selector)).toBeNull();
    });

    it('keeps formatting, pictures, links and the text', () => {
      const box = parsed(
        clean(
          '<p><b>Hello</b> <a class="post-content-link" href="https://x.test/">x</a><img src="media/a.jpg"></p>',
          WALL_POST_HTML,
        ),
      );
      expect(box.querySelector('b')?.textContent).toBe('Hello');
      expect(box.querySelector('a.post-content-link')?.getAttribute('href')).toBe(
        'https://x.test/',
      );
      // The address has no scheme: in the allowed pattern the letters of `media` are followed by a
      // slash and not a colon, so it counts as relative and stays.
      expect(box.querySelector('img')?.getAttribute('src')).toBe('media/a.jpg');
    });
  });

  it('hands the cleaned text to a rework before trusting it', () => {
    const trusted = TestBed.inject(HtmlSanitizerService).trust(
      '<p onclick="x()">a</p>',
      WALL_POST_HTML,
      (cleaned) => `${cleaned}!`,
    );
    // Angular's `SafeHtml` type hides its text, so the cast reads the field that holds it. The
    // missing `onclick` shows that the callback received cleaned HTML, and the final `!` that its
    // result is what gets bound.
    expect(
      (trusted as { changingThisBreaksApplicationSecurity: string })
        .changingThisBreaksApplicationSecurity,
    ).toBe('<p>a</p>!');
  });

  it('keeps http(s) frames with their permissions in content pages only', () => {
    const html =
      '<iframe src="https://video.test/embed/1" allow="autoplay; fullscreen" allowfullscreen frameborder="0"></iframe>';
    const frame = parsed(clean(html, CONTENT_PAGE_HTML)).querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://video.test/embed/1');
    expect(frame?.getAttribute('allow')).toBe('autoplay; fullscreen');
    // The attribute has no value, so its presence is checked and not its text.
    expect(frame?.hasAttribute('allowfullscreen')).toBe(true);
    // The same service has just cleaned this text with frames allowed. Purifiers are kept by the
    // list's name, so that setting must not carry over to the description.
    expect(parsed(clean(html, DESCRIPTION_HTML)).querySelector('iframe')).toBeNull();
  });

  it.each([
    ['first', '<style>body { display: none }</style><p>a</p>'],
    ['after the text', '<p>a</p><style>body { display: none }</style>'],
    ['inside the text', '<div><p>a</p><style>*{position:fixed}</style></div>'],
  ])('drops a style element placed %s from a description only', (_where, html) => {
    expect(parsed(clean(html, DESCRIPTION_HTML)).querySelector('style')).toBeNull();
    // `textContent` would include the rules of a remaining style element, and also rules left
    // behind as plain text, so a bare `a` rules out both.
    expect(parsed(clean(html, DESCRIPTION_HTML)).textContent).toBe('a');
    expect(clean('<p>a</p><style>p { color: red }</style>', CONTENT_PAGE_HTML)).toContain(
      '<style>',
    );
  });

  it('keeps the text around what it removes, and answers empty for nothing', () => {
    // The script's own text `x()` goes with its element, while the space before `after` stays, so
    // the two words do not run together.
    expect(clean('<p>before<script>x()</script> after</p>', DESCRIPTION_HTML)).toBe(
      '<p>before after</p>',
    );
    expect(clean('', CONTENT_PAGE_HTML)).toBe('');
  });

  it('binds the cleaned text as trusted HTML', () => {
    const trusted = TestBed.inject(HtmlSanitizerService).trust(
      '<p style="color:red" onclick="x()">a</p>',
      CONTENT_PAGE_HTML,
    );
    const value = (trusted as { changingThisBreaksApplicationSecurity: string })
      .changingThisBreaksApplicationSecurity;
    // An exact comparison: the inline style must come through character for character, as the
    // content page list keeps styles, and the handler must leave no trace.
    expect(value).toBe('<p style="color:red">a</p>');
  });
});
