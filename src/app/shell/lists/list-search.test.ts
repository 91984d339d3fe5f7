/*
 * Runs the prepared search texts and the narrowing search against the real row cache, with rows
 * whose version is a short string. `searchTexts` records the id of each row whose text is built,
 * so a kept text can be told from a new one. The search test counts instead how many rows a query
 * looks at.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListSearch, SearchTexts } from './list-search';
import { SYNCED_ROW_IDENTITY } from './row-cache';

interface Row {
  id: number;
  title: string;
  _meta: { actionDate: string };
}

/**
 * Two calls with the same titles give different objects with the same ids and version, which the
 * cache takes for the same rows.
 */
const rowsOf = (...titles: string[]): Row[] =>
  titles.map((title, index) => ({ id: index + 1, title, _meta: { actionDate: 'T1' } }));

function searchTexts() {
  const built: number[] = [];
  const texts = new SearchTexts<Row>(SYNCED_ROW_IDENTITY, (row) => {
    built.push(row.id);
    return row.title.toLowerCase();
  });
  return { texts, built };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('search texts', () => {
  it('built once per row version, also for the rows of a later reading', () => {
    const { texts, built } = searchTexts();
    expect(texts.textOf(rowsOf('Anna')[0])).toBe('anna');
    texts.textOf(rowsOf('Anna')[0]);
    expect(built).toEqual([1]);
    texts.textOf({ id: 1, title: 'Anne', _meta: { actionDate: 'T2' } });
    expect(built).toEqual([1, 1]);
  });

  it('prepares in slices: a task waiting meanwhile runs before the last texts are built', async () => {
    const { texts, built } = searchTexts();
    // Each look at the clock finds 5 ms more gone: two rows fill a slice.
    let clock = 0;
    // The slice starts at 5; after 'a' the clock says 10, 5 ms gone, and after 'b' 15, which is 10
    // ms and over the limit of 8, so the work pauses there.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
    const events: string[] = [];
    setTimeout(() => events.push(`other task, ${built.length} texts built`));
    await texts.prepare(rowsOf('a', 'b', 'c', 'd', 'e'));
    events.push(`prepared, ${built.length} texts built`);
    // The count is left open because the moment the timer gets its turn depends on how the pause
    // is made; 5 would mean that no pause let it in.
    expect(events[0]).toMatch(/^other task, [1-4] texts built$/);
    expect(events[1]).toBe('prepared, 5 texts built');
  });

  it('prepares nothing again for rows that have their texts', async () => {
    const { texts, built } = searchTexts();
    const rows = rowsOf('a', 'b');
    // Gives row 1 its text beforehand: the first `prepare` then builds only row 2, and the second
    // returns at once for the same array.
    texts.textOf(rows[0]);
    await texts.prepare(rows);
    await texts.prepare(rows);
    expect(built).toEqual([1, 2]);
  });
});

describe('list search', () => {
  it('narrows from the last answer while the query grows, in the order given; starts again otherwise', () => {
    const rows = rowsOf('Bannister', 'Anna', 'Annex', 'Ben');
    const { texts } = searchTexts();
    let looks = 0;
    const search = new ListSearch<Row>((row) => {
      looks++;
      return texts.textOf(row);
    });
    // `found` has to stand before `looks` in the answer: the match runs first, and only then is
    // its count read.
    const matchOf = (query: string, list = rows) => {
      looks = 0;
      return { found: search.match(list, query).map((row) => row.title), looks };
    };
    expect(matchOf('an')).toEqual({ found: ['Bannister', 'Anna', 'Annex'], looks: 4 });
    const kept = search.match(rows, 'an');
    // A longer query that keeps every row answers with the very same list.
    expect(search.match(rows, 'ann')).toBe(kept);
    expect(matchOf('ann')).toEqual({ found: ['Bannister', 'Anna', 'Annex'], looks: 3 });
    // The last answer kept three rows, so three are looked at; 'b' below does not continue 'anne'
    // and starts from all four.
    expect(matchOf('anne')).toEqual({ found: ['Annex'], looks: 3 });
    expect(matchOf('b')).toEqual({ found: ['Bannister', 'Ben'], looks: 4 });
    // Another reading of the rows: all of them again.
    expect(matchOf('ba', [...rows])).toEqual({ found: ['Bannister'], looks: 4 });
  });
});
