import { textIn, type Session } from '../session/session';

// Keeps the searched texts apart: a query cannot run from one into the next.
const SEPARATOR = '\u0000';

let parser: DOMParser | undefined;

/**
 * The text a reader sees of a description: tags removed, entities decoded, scripts and styles
 * left out. The parsed document is inert: nothing in it loads or runs.
 */
export function htmlText(html: string): string {
  if (!html.includes('<') && !html.includes('&')) {
    return html;
  }
  parser ??= new DOMParser();
  const body = parser.parseFromString(html, 'text/html').body;
  for (const hidden of body.querySelectorAll('script, style, template')) {
    hidden.remove();
  }
  return body.textContent ?? '';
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
