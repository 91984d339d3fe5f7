/**
 * A start or end tag as the browser's parser reads it without surprises: a name of letters,
 * digits and hyphens, then attributes with quoted or bare values.
 */
const PLAIN_TAG =
  /<\/?([a-zA-Z][a-zA-Z0-9-]*)(?:[\t\n\f ]+[^\t\n\f "'<>/=]+(?:[\t\n\f ]*=[\t\n\f ]*(?:"[^"]*"|'[^']*'|[^\t\n\f "'=<>`]+))?)*[\t\n\f ]*\/?>/y;

/**
 * Elements whose content the parser does not read as plain text in place: raw text, foreign
 * content, text moved out of tables, a first line break dropped, or content kept apart.
 */
const PARSED_APART = new Set([
  'script',
  'style',
  'template',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
  'svg',
  'math',
  'table',
  'caption',
  'colgroup',
  'col',
  'tbody',
  'thead',
  'tfoot',
  'tr',
  'td',
  'th',
  'select',
  'pre',
  'listing',
]);

const NAMED: Record<string, string> = {
  'amp;': '&',
  'lt;': '<',
  'gt;': '>',
  'quot;': '"',
  'apos;': "'",
  'nbsp;': '\u00a0',
};

/** A code point a numeric reference stands for as written; others the parser replaces. */
function isPlainCodePoint(code: number): boolean {
  return (
    (code >= 0x20 && code < 0x7f) ||
    code === 0x09 ||
    code === 0x0a ||
    (code >= 0xa0 && code < 0xd800) ||
    (code >= 0xe000 && code < 0xfdd0) ||
    (code > 0xfdef && code < 0xfffe) ||
    (code >= 0x10000 && code <= 0x10ffff && (code & 0xfffe) !== 0xfffe)
  );
}

/** A run of text between tags with its character references decoded; undefined when unsure. */
function decodedText(text: string): string | undefined {
  if (!text.includes('&')) {
    return text;
  }
  let plain = true;
  const decoded = text.replace(/&(#?[a-zA-Z0-9]*;?)/g, (whole, body: string) => {
    if (body === '') {
      return whole;
    }
    const named = NAMED[body];
    if (named !== undefined) {
      return named;
    }
    const numeric = /^#(?:([0-9]{1,7})|[xX]([0-9a-fA-F]{1,6}));$/.exec(body);
    const code = numeric && parseInt(numeric[1] ?? numeric[2], numeric[1] ? 10 : 16);
    if (code !== null && isPlainCodePoint(code)) {
      return String.fromCodePoint(code);
    }
    plain = false;
    return whole;
  });
  return plain ? decoded : undefined;
}

/**
 * The text of plain HTML worked out without the parser: tags dropped, the common references
 * decoded. Undefined for anything the parser might read otherwise (comments, raw text,
 * tables, unusual references), which then takes the parser.
 */
function plainText(html: string): string | undefined {
  if (html.includes('\0')) {
    return undefined;
  }
  // The parser reads every line break as a line feed.
  const source = html.includes('\r') ? html.replace(/\r\n?/g, '\n') : html;
  let text = '';
  let from = 0;
  for (let at = source.indexOf('<'); at >= 0; at = source.indexOf('<', at + 1)) {
    if (at < from) {
      continue;
    }
    const next = source.charAt(at + 1);
    // "<" before anything but a letter, "/", "!" or "?" is text.
    if (!/[a-zA-Z/!?]/.test(next)) {
      continue;
    }
    PLAIN_TAG.lastIndex = at;
    const tag = PLAIN_TAG.exec(source);
    if (!tag || PARSED_APART.has(tag[1].toLowerCase())) {
      return undefined;
    }
    const run = decodedText(source.slice(from, at));
    if (run === undefined) {
      return undefined;
    }
    text += run;
    from = PLAIN_TAG.lastIndex;
  }
  const rest = decodedText(source.slice(from));
  return rest === undefined ? undefined : text + rest;
}

let template: HTMLTemplateElement | undefined;

/** The text the browser's parser finds, scripts, styles and templates left out. */
function parsedText(html: string): string {
  template ??= document.createElement('template');
  template.innerHTML = html;
  const content = template.content;
  for (const hidden of content.querySelectorAll('script, style, template')) {
    hidden.remove();
  }
  const text = content.textContent ?? '';
  template.innerHTML = '';
  return text;
}

/**
 * The text a reader sees of organiser HTML (a description, an "about" text): tags removed,
 * references decoded, scripts and styles left out. Plain markup is read directly, which is
 * many times faster than parsing it; anything else is parsed into an inert template, where
 * nothing loads or runs.
 */
export function htmlText(html: string): string {
  if (!html.includes('<') && !html.includes('&') && !html.includes('\r')) {
    return html;
  }
  return plainText(html) ?? parsedText(html);
}
