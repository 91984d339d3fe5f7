import { type Person, fieldOf } from '../directory-records';

/** Fills one row template for a person. */
export type RowTemplate = (person: Person) => string;

// A placeholder: "{{", a name of at least one character taken exactly (blanks included), and
// the first "}}" after it.
const PLACEHOLDER = /\{\{([\s\S]+?)\}\}/g;

// Fields the server sends as HTML; every other field is text.
const HTML_FIELDS = new Set(['about']);

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe to stand in HTML as the same text. */
export function escapeHtml(text: string): string {
  return /[&<>"']/.test(text) ? text.replace(/[&<>"']/g, (char) => ESCAPES[char]) : text;
}

const isEmptyValue = (value: unknown) =>
  value === undefined || value === null || value === '' || value === 0 || value === false;

/** What a placeholder stands for, and whether it is HTML (else escaped text). */
export interface PlaceholderPart {
  value: string;
  html: boolean;
}

const EMPTY_PART: PlaceholderPart = { value: '', html: false };

/**
 * What a placeholder stands for: a field of the person of that name, even an empty one (its
 * text trimmed, escaped unless the field is HTML; empty for an empty value, 0, false or null);
 * otherwise a non-empty custom field of that label (HTML, trimmed); otherwise nothing.
 */
export function placeholderPart(person: Person, name: string): PlaceholderPart {
  if (Object.hasOwn(person, name)) {
    const value = fieldOf(person, name);
    if (isEmptyValue(value)) {
      return EMPTY_PART;
    }
    const text = String(value).trim();
    return HTML_FIELDS.has(name)
      ? { value: text, html: true }
      : { value: escapeHtml(text), html: false };
  }
  const custom = person.metaData;
  if (custom && typeof custom === 'object' && Object.hasOwn(custom, name)) {
    const entry = custom[name];
    if (!isEmptyValue(entry)) {
      return { value: String(entry).trim(), html: true };
    }
  }
  return EMPTY_PART;
}

/** What a placeholder stands for, as `placeholderPart` says, as HTML. */
export function placeholderValue(person: Person, name: string): string {
  return placeholderPart(person, name).value;
}

/** A row template split into its literal parts and the names of its placeholders between them. */
export interface TemplateParts {
  /** One more than `names`: the text before, between and after the placeholders. */
  literals: string[];
  names: string[];
}

export function templateParts(template: string): TemplateParts {
  const literals: string[] = [];
  const names: string[] = [];
  let at = 0;
  for (const match of template.matchAll(PLACEHOLDER)) {
    literals.push(template.slice(at, match.index));
    names.push(match[1]);
    at = match.index + match[0].length;
  }
  literals.push(template.slice(at));
  return { literals, names };
}

/**
 * A row template split once into its literal parts and placeholders, so filling it for many
 * people does not parse it again.
 */
export function compileRowTemplate(template: string): RowTemplate {
  const { literals, names } = templateParts(template);
  if (!names.length) {
    return () => template;
  }
  return (person) => {
    let filled = literals[0];
    for (let index = 0; index < names.length; index++) {
      filled += placeholderValue(person, names[index]) + literals[index + 1];
    }
    return filled;
  };
}
