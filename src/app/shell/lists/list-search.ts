import { RowCache, type RowIdentity } from './row-cache';

/** Script time one slice of text building takes at most before it lets the page go on. */
const SLICE_MS = 8;

/** Lets the page handle input and draw before the next slice of work. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve));
}

/**
 * The lower-cased search texts of a list's rows, built when a search first needs them and kept
 * per row version (a `RowCache`). Held by a service that outlives the screen, the texts serve
 * every later search and the next opening of the list until a row changes; nothing is built
 * for a list nobody searches. One instance per scope (event database, language).
 */
export class SearchTexts<Row> {
  private readonly texts: RowCache<Row, string>;
  /** Lists of rows that have all their texts: preparing them again looks at none. */
  private readonly prepared = new WeakSet<readonly Row[]>();

  /** `text`: everything the search looks in for a row, lower-cased. */
  constructor(identity: RowIdentity<Row>, text: (row: Row) => string) {
    this.texts = new RowCache(identity, text);
  }

  /** The row's search text, built now when it has none for its version. */
  textOf(row: Row): string {
    return this.texts.get(row);
  }

  /**
   * Builds the texts the rows do not have yet, a few milliseconds at a time between which the
   * page stays responsive; resolves once every row has its text. The list given is taken as it
   * stands: a list that changes is a new list.
   */
  async prepare(rows: readonly Row[]): Promise<void> {
    if (this.prepared.has(rows)) {
      return;
    }
    let sliceStart = performance.now();
    for (const row of rows) {
      if (this.texts.has(row)) {
        continue;
      }
      this.texts.get(row);
      if (performance.now() - sliceStart > SLICE_MS) {
        await nextTask();
        sliceStart = performance.now();
      }
    }
    this.prepared.add(rows);
  }
}

/**
 * The text search of one list on screen. While a query only grows ("ses", then "sess"), a
 * match looks only at the rows the last answer kept: a text that lacks "ses" lacks "sess" too.
 * Any other query, or another list of rows, starts from all rows again. Rows are answered in
 * the order given, so a list sorted once per data version stays sorted by filtering. It holds
 * the last answer, and so the rows: it belongs to the screen, not to a service.
 */
export class ListSearch<Row> {
  private last: { rows: readonly Row[]; query: string; matches: readonly Row[] } | undefined;

  /** `textOf`: the row's lower-cased search text (`SearchTexts.textOf`). */
  constructor(private readonly textOf: (row: Row) => string) {}

  /**
   * The rows, in the order given, whose search text holds the lower-cased query. A longer query
   * that keeps every row of the last answer answers with that same list.
   */
  match(rows: readonly Row[], lowerCaseQuery: string): readonly Row[] {
    const last = this.last;
    const narrowing = last && last.rows === rows && lowerCaseQuery.startsWith(last.query);
    const from = narrowing ? last.matches : rows;
    const found = from.filter((row) => this.textOf(row).includes(lowerCaseQuery));
    const matches = narrowing && found.length === last.matches.length ? last.matches : found;
    this.last = { rows, query: lowerCaseQuery, matches };
    return matches;
  }
}
