import { htmlText } from '../../shell/lists/html-text';
import { ListSearch } from '../../shell/lists/list-search';
import { textIn, type Session } from '../session/session';

// Keeps the searched texts apart: a query cannot run from one into the next.
const SEPARATOR = '\u0000';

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

/** The text search of rows that carry their lower-cased search text (`ListSearch`). */
export class SearchMatches<T extends Searchable> extends ListSearch<T> {
  constructor() {
    super((row) => row.searchText);
  }
}
