import { textIn, type Session } from '../session/session';

// Keeps the searched texts apart: a query cannot run from one into the next.
const SEPARATOR = '\u0000';

let template: HTMLTemplateElement | undefined;

/**
 * The text a reader sees of a description: tags removed, entities decoded, scripts and styles
 * left out. A template's content is inert: nothing in it loads or runs.
 */
export function htmlText(html: string): string {
  if (!html.includes('<') && !html.includes('&')) {
    return html;
  }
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
 * Everything the search looks in, lower-cased: the title and the description's text in the
 * language shown (neither without one), and each speaker's "first last" and company.
 */
export function searchTextOf(session: Session, language: string | undefined): string {
  const parts: string[] = [];
  if (language) {
    parts.push(textIn(session.title, language), htmlText(textIn(session.description, language)));
  }
  for (const speaker of session.speakers ?? []) {
    parts.push(`${speaker.firstName ?? ''} ${speaker.lastName ?? ''}`, speaker.company ?? '');
  }
  return parts.join(SEPARATOR).toLowerCase();
}

/** A row with its lower-cased search text. */
interface Searchable {
  searchText: string;
}

/**
 * The rows whose search text holds a query, narrowing from the last answer while the query only
 * grows (a text that lacks "ses" lacks "sess" too), so a keystroke looks at the last matches
 * only. Any other query, or another list of rows, starts from all rows again.
 */
export class SearchMatches<T extends Searchable> {
  private last: { rows: readonly T[]; query: string; matches: T[] } | undefined;

  match(rows: readonly T[], lowerCaseQuery: string): T[] {
    const last = this.last;
    const from =
      last && last.rows === rows && lowerCaseQuery.startsWith(last.query) ? last.matches : rows;
    const matches = from.filter((row) => row.searchText.includes(lowerCaseQuery));
    this.last = { rows, query: lowerCaseQuery, matches };
    return matches;
  }
}
