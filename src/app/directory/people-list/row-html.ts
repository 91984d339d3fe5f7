import type { SafeHtml } from '@angular/platform-browser';
import type { Person } from '../directory-records';
import { type TemplateParts, escapeHtml, placeholderPart, templateParts } from './row-template';

/** How the lines of a list are cleaned and then trusted as they stand. */
export interface LineCleaner {
  /** The HTML with everything outside the directory's allow-list removed. */
  clean(html: string): string;
  /** HTML already clean, marked trusted. */
  trust(cleaned: string): SafeHtml;
}

// A stand-in for the placeholder of that index while the template is cleaned: characters of
// the private use area, which no markup and no escaping touches.
const standIn = (index: number) => `\uE000${index}\uE001`;
const STAND_IN = /\uE000(\d+)\uE001/g;
const STAND_IN_CHARACTER = /[\uE000\uE001]/;

// Markup that makes a comment (`<!`, `<?`, `</` not followed by a letter): the purifier weighs
// an element's comments against the text beside them, so the text could change its verdict.
const COMMENT_MARKUP = /<[!?]|<\/(?![a-z])/i;

// Elements whose content is not read as ordinary text (raw text, escapable raw text, content
// kept elsewhere) or is shown otherwise: a placeholder there is cleaned with each line.
const NOT_PLAIN_TEXT = new Set([
  'IFRAME',
  'NOEMBED',
  'NOFRAMES',
  'NOSCRIPT',
  'PLAINTEXT',
  'SCRIPT',
  'STYLE',
  'TEMPLATE',
  'TEXTAREA',
  'TITLE',
  'XMP',
]);
const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
// Each set of empty placeholders is a cleaning of its own; beyond this many, too many.
const MAX_PLACEHOLDERS = 4;

/** Whether every stand-in of the cleaned HTML is the text of an ordinary HTML element. */
function standInsAreText(cleaned: string, count: number): boolean {
  const body = new DOMParser().parseFromString(`<!DOCTYPE html><body>${cleaned}`, 'text/html').body;
  const walker = body.ownerDocument.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  let inText = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const found = node.nodeValue?.match(STAND_IN)?.length ?? 0;
    if (!found) {
      continue;
    }
    for (
      let parent = node.parentElement;
      parent && parent !== body;
      parent = parent.parentElement
    ) {
      if (parent.namespaceURI !== HTML_NAMESPACE || NOT_PLAIN_TEXT.has(parent.tagName)) {
        return false;
      }
    }
    inText += found;
  }
  return inText === count;
}

/**
 * The template cleaned once, its placeholders standing in text (those of the bits of `empty`
 * left out), split at them in the order the cleaned HTML has them, each named by the index of
 * its placeholder — when every placeholder is the text of an ordinary element and the template
 * makes no comment. Filled with escaped text that is not empty (it holds no markup), these
 * parts are what cleaning the filled line gives. Otherwise undefined: each line is cleaned
 * whole.
 */
export function cleanedTemplateParts(
  template: string,
  clean: (html: string) => string,
  empty = 0,
): TemplateParts | undefined {
  const { literals, names } = templateParts(template);
  if (COMMENT_MARKUP.test(template) || STAND_IN_CHARACTER.test(template)) {
    return undefined;
  }
  let marked = literals[0];
  let filled = 0;
  for (let index = 0; index < names.length; index++) {
    const isEmpty = (empty & (1 << index)) !== 0;
    marked += (isEmpty ? '' : standIn(index)) + literals[index + 1];
    filled += isEmpty ? 0 : 1;
  }
  const cleaned = clean(marked);
  const parts: TemplateParts = { literals: [], names: [] };
  const seen = new Set<number>();
  let at = 0;
  for (const match of cleaned.matchAll(STAND_IN)) {
    const index = Number(match[1]);
    if (seen.has(index) || index >= names.length || (empty & (1 << index)) !== 0) {
      return undefined;
    }
    seen.add(index);
    parts.literals.push(cleaned.slice(at, match.index));
    parts.names.push(String(index));
    at = match.index + match[0].length;
  }
  parts.literals.push(cleaned.slice(at));
  // A placeholder the cleaning dropped (or moved into an attribute) is cleaned with each line.
  if (seen.size !== filled || !standInsAreText(cleaned, filled)) {
    return undefined;
  }
  return parts;
}

/**
 * One line of the rows of a list: a person's filled template as trusted HTML, undefined for an
 * empty line. Text fields are escaped and HTML fields stay HTML before the line is cleaned; a
 * line whose placeholders all stand for text (or HTML without markup or entities) is made from
 * the cleaned template and needs no cleaning of its own.
 */
export class RowLineHtml {
  private readonly names: string[];
  // The cleaned parts for each set of placeholders filled empty (a bit for each): an empty
  // one stands for no text at all, which the parser treats otherwise than some text.
  private readonly cleanedParts = new Map<number, TemplateParts | undefined>();

  constructor(
    private readonly template: string,
    private readonly cleaner: LineCleaner,
  ) {
    this.names = templateParts(template).names;
  }

  /** The line of the person, `filled` being the person's filled template. */
  of(person: Person, filled: string): SafeHtml | undefined {
    if (!filled) {
      return undefined;
    }
    const fromParts = this.fromCleanedParts(person);
    return this.cleaner.trust(fromParts ?? this.cleaner.clean(filled));
  }

  private fromCleanedParts(person: Person): string | undefined {
    const values: string[] = [];
    let empty = 0;
    for (let index = 0; index < this.names.length; index++) {
      const { value, html } = placeholderPart(person, this.names[index]);
      if (html && /[<&]/.test(value)) {
        return undefined;
      }
      values.push(html ? escapeHtml(value) : value);
      if (!value) {
        empty |= 1 << index;
      }
    }
    const parts = this.partsFor(empty);
    if (!parts) {
      return undefined;
    }
    let line = parts.literals[0];
    for (let index = 0; index < parts.names.length; index++) {
      line += values[Number(parts.names[index])] + parts.literals[index + 1];
    }
    return line;
  }

  // The parts of the template with the placeholders of `empty` left out, named by the index of
  // their placeholder.
  private partsFor(empty: number): TemplateParts | undefined {
    if (this.cleanedParts.has(empty)) {
      return this.cleanedParts.get(empty);
    }
    let parts: TemplateParts | undefined;
    // Past a few placeholders, each line is cleaned whole.
    if (this.names.length <= MAX_PLACEHOLDERS) {
      parts = cleanedTemplateParts(this.template, (html) => this.cleaner.clean(html), empty);
    }
    this.cleanedParts.set(empty, parts);
    return parts;
  }
}
