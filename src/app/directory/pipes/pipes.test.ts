/*
 * Checks the list sort and the two text filters that the organisation lists use. Both filters run
 * over the same small list, where header rows stand before their organisations, and both pick
 * their matches through the same name test. They differ in what follows: one hands the matches on
 * to be grouped under headers again, the other returns them bare.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { groupRow, organisationRow } from '../../../testing/directory';
import { eventDetails } from '../../../testing/records';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from '../../core/globals/globals';
import type { OrganisationRow } from '../organisations/organisation-rows';
import { FilterByInputPipe } from './filter-by-input.pipe';
import { SearchByInputPipe } from './search-by-input.pipe';
import { sortBy } from './sort-by.pipe';

/**
 * Two organisations share this group and the third has none, so grouping the matches again has to
 * rebuild both the "A" header and the "Others" header.
 */
const A = groupRow(51, 26, { name: { en: 'A' } });
const ROWS: OrganisationRow[] = [
  { header: true, status: 'A' },
  organisationRow(1, 'Harbour Bar', [A]),
  organisationRow(2, 'Dock Crane', [A]),
  { header: true, status: 'Others' },
  organisationRow(3, 'Bar None'),
];
/**
 * Puts header rows in brackets, so that one list of strings shows the order as well as which rows
 * are headers.
 */
const shape = (rows: OrganisationRow[] | undefined) =>
  rows?.map((row) => ('header' in row ? `[${row.status}]` : (row as { name: string }).name));

describe('sortBy', () => {
  it('sorts in place, ascending and stable; no list gives nothing', () => {
    // Ids 1 and 3 tie on order 2 and must keep their sequence. Id 4 has no order: comparing with
    // undefined is false both ways, so it counts as equal and stays last.
    const list = [{ id: 1, order: 2 }, { id: 2, order: 1 }, { id: 3, order: 2 }, { id: 4 }];
    expect(sortBy(list, 'order')).toBe(list);
    expect(list.map((item) => item.id)).toEqual([2, 1, 3, 4]);
    expect(sortBy(undefined, 'order')).toBeUndefined();
  });
});

describe('filterByInput and searchByInput', () => {
  function pipes() {
    TestBed.configureTestingModule({ providers: [...provideTestPlatform(), FilterByInputPipe] });
    // The group's name is given under "en" only, the language chosen here.
    TestBed.inject(Globals).currentEvent = eventDetails({ chosenLanguage: 'en' });
    return { filter: TestBed.inject(FilterByInputPipe), search: new SearchByInputPipe() };
  }

  it.each(['', null])('without a text (%j) both give the rows unchanged', (text) => {
    const { filter, search } = pipes();
    // Identity, not equality: without a text the very same array must come back.
    expect(filter.transform(ROWS, text)).toBe(ROWS);
    expect(search.transform(ROWS, text)).toBe(ROWS);
  });

  it('with a text: the matching organisations in any case, grouped again or without headers', () => {
    const { filter, search } = pipes();
    // "BAR" is lower-cased to "bar", which "Harbour Bar" and "Bar None" contain; "Dock Crane"
    // drops out. Each header still has a match beneath it, so both appear.
    expect(shape(filter.transform(ROWS, 'BAR'))).toEqual([
      '[A]',
      'Harbour Bar',
      '[Others]',
      'Bar None',
    ]);
    expect(shape(search.transform(ROWS, 'bar'))).toEqual(['Harbour Bar', 'Bar None']);
  });
});
