/*
 * Runs the exhibitor list component as a whole: rows go into the event database, filter requests
 * travel over the Globals message bus, and the result is read back from the drawn DOM. The setup
 * helper fixes event, feature and rows before the component exists, then waits for its first load.
 * From there the tests send messages or call the search methods and poll until the expected rows
 * appear, because loads and drawing are asynchronous. Headers and organisations share one flat
 * sequence of rows, so one array comparison checks grouping, order and filtering together.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { directoryFeature, groupRow, organisationRow, storeRows } from '../../../testing/directory';
import { eventDetails } from '../../../testing/records';
import { provideTestPlatform } from '../../../testing/test-providers';
import { EventDatabaseService } from '../../core/database/event-database.service';
import type { AppMessage } from '../../core/globals/app-message';
import { Globals } from '../../core/globals/globals';
import type { FeatureOptions } from '../../core/models/event';
import { directoryQueries } from '../directory-queries';
import type { Organisation } from '../directory-records';
import { OrganisationsService } from '../organisations/organisations.service';
import { OrganisationsListComponent } from './organisations-list.component';

/**
 * A has the lower id but the higher order, so a list sorted by group id instead of order would put
 * [A] before [B] and fail.
 */
const A = groupRow(51, 26, { order: 2, name: { en: 'A' } });
const B = groupRow(52, 26, { order: 1, name: { en: 'B' } });
/**
 * Each row covers a case: 2 has no group, 3 has a double quote in its picture address, and 5 has
 * an empty name, which sorts before "Mid" on load and is dropped by the search.
 */
const ORGANISATIONS = [
  organisationRow(1, 'Zeta', [A], { description: '<p>Fresh &amp; local</p>' }),
  organisationRow(2, 'Solo'),
  organisationRow(3, 'Alpha', [A], { image: 'https://example.org/a".png' }),
  organisationRow(4, 'Mid', [B]),
  organisationRow(5, '', [B]),
];

/**
 * The promise executor runs synchronously, so resolve is assigned before the function returns;
 * this is what makes the "!" on its declaration hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The order matters: the component reads the feature's options while it is constructed and the
 * database as soon as it initialises, so both must be filled before createComponent.
 */
async function created(options: FeatureOptions = {}, { isMobile = false } = {}) {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const globals = TestBed.inject(Globals);
  globals.currentEvent = eventDetails({ default_language: 'en', chosenLanguage: 'en' });
  globals.currentFeature = directoryFeature('organisations', options, 4);
  globals.eventId = '101';
  globals.isMobile = isMobile;
  const database = TestBed.inject(EventDatabaseService);
  database.init(101);
  await storeRows(database, 'organisations', ORGANISATIONS);
  // Group 11 is stored with 4 where A and B have 26, the type that getGroup asks for.
  await storeRows(database, 'groups', [A, B, groupRow(11, 4)]);
  const sent: AppMessage[] = [];
  // Subscribed before the component is created, so that the message it sends at the end of its
  // first load is recorded too.
  globals.getMessages().subscribe((message) => sent.push(message));
  const fixture = TestBed.createComponent(OrganisationsListComponent);
  fixture.autoDetectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const list = fixture.componentInstance;
  // pageLoaded turns true only after the rows are set; whenStable then lets them reach the DOM.
  await vi.waitFor(() => expect(list.pageLoaded()).toBe(true));
  await fixture.whenStable();
  return { fixture, host, list, globals, sent };
}

/** The rows drawn: headers as "[label]", organisations by name. */
const drawn = (host: HTMLElement) =>
  Array.from(host.querySelectorAll('list-organisations'), (row) => {
    const header = row.querySelector('.group-header');
    return header
      ? `[${header.textContent!.trim()}]`
      : row.querySelector('.name')!.textContent!.trim();
  });

// With 2000 for a container and 50 for a row, 40 rows would fit, far more than the eight of the
// longest list here, so row counts do not hang on real layout.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(2000);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(50);
});

// The spies sit on objects that outlive a test, such as HTMLElement.prototype and
// directoryQueries; left in place they would carry over into the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('organisations-list', () => {
  it('under the headers of their first groups by group order, by name, "Others" last', async () => {
    const { host } = await created();
    // B has order 1 and A order 2, so B's two organisations come first, the empty name ahead of
    // "Mid"; "Solo" has no group and closes the list.
    expect(drawn(host)).toEqual(['[B]', '', 'Mid', '[A]', 'Alpha', 'Zeta', '[Others]', 'Solo']);
    // Index 5 counts the headers too: [B], '', Mid, [A], Alpha, Zeta.
    const zeta = host.querySelectorAll('list-organisations')[5];
    // Only the tags are removed. The entity is not decoded, so the text shows "&amp;" literally.
    expect(zeta.querySelector('.description')!.textContent).toBe('Fresh &amp; local');
  });

  it.each<[string, FeatureOptions, number[]]>([
    ['without options nothing but "others"', {}, []],
    ['filter_groups', { filter_groups: [51] }, [51]],
    ['a selection', { organisation_selection: 'groups', selection_groups: ['52', 0] }, [52]],
  ])('offers the filter: %s', async (_case, options, ids) => {
    const { sent } = await created(options);
    // The component sends this message after its first load has finished, so pageLoaded can
    // already be true while the message is still to come.
    await vi.waitFor(() =>
      expect(sent.find((m) => m.action === 'filterGroupsOrganisations')).toBeDefined(),
    );
    const offered = sent.find((m) => m.action === 'filterGroupsOrganisations')!;
    expect((offered['filterGroups'] as { id: number }[]).map((g) => g.id)).toEqual(ids);
  });

  it('a selection holding 0 keeps its groups and those without one; a filter of "others" narrows it', async () => {
    const { host, globals, list } = await created({
      organisation_selection: 'groups',
      selection_groups: [0, '52'],
    });
    // The selection is {0, 52}: 52 keeps "Mid" and the nameless one, 0 keeps "Solo", and "Alpha"
    // and "Zeta" are only in 51.
    expect(drawn(host)).toEqual(['[B]', '', 'Mid', '[Others]', 'Solo']);
    globals.sendMessage({ action: 'getOrganisations', options: { groups: [0] } });
    await vi.waitFor(() => expect(drawn(host)).toEqual(['[Others]', 'Solo']));
    // The flag follows the number of ids asked for, not their values, so [0] counts as a filter.
    expect(list.isFilterApplied()).toBe(true);
    globals.sendMessage({ action: 'getOrganisations', options: {} });
    await vi.waitFor(() => expect(drawn(host)).toEqual(['[B]', '', 'Mid', '[Others]', 'Solo']));
    expect(list.isFilterApplied()).toBe(false);
  });

  it('an opening after a synchronisation shows the changed rows; one before it the same rows', async () => {
    const { fixture, host } = await created();
    // Set after the first list has loaded, so only the reads of later openings are counted.
    const reads = vi.spyOn(directoryQueries, 'allOrganisations');
    const open = async () => {
      // A new component in the same TestBed shares the root OrganisationsService, and with it the
      // table copy kept from the first opening.
      const again = TestBed.createComponent(OrganisationsListComponent);
      again.autoDetectChanges();
      await vi.waitFor(() => expect(again.componentInstance.pageLoaded()).toBe(true));
      await again.whenStable();
      return again;
    };
    fixture.destroy();
    const second = await open();
    expect(drawn(second.nativeElement)).toEqual(drawn(host));
    second.destroy();
    const database = TestBed.inject(EventDatabaseService);
    // Replaces row 4: "Mid" of B becomes "Middle" of A. The [B] header stays because the nameless
    // organisation 5 is still in that group.
    await storeRows(database, 'organisations', [organisationRow(4, 'Middle', [A])]);
    const third = await open();
    expect(drawn(third.nativeElement)).toEqual([
      '[B]',
      '',
      '[A]',
      'Alpha',
      'Middle',
      'Zeta',
      '[Others]',
      'Solo',
    ]);
    // The table is read again only after the write.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('an organisation found through its second group stands under its first', async () => {
    const { host, globals } = await created();
    // Written after the list has loaded; the filter message below starts the new load that finds
    // it.
    await storeRows(TestBed.inject(EventDatabaseService), 'organisations', [
      organisationRow(6, 'Both', [A, B]),
    ]);
    globals.sendMessage({ action: 'getOrganisations', options: { groups: [52] } });
    // The query matches "Both" through 52, but its header comes from its first group, A, which
    // follows B by order. The filter therefore does not limit which headers appear.
    await vi.waitFor(() => expect(drawn(host)).toEqual(['[B]', '', 'Mid', '[A]', 'Both']));
  });

  it('the latest load started wins', async () => {
    const { host, globals, fixture } = await created();
    const all = deferred<Organisation[]>();
    // Only the load of all organisations is held back. The load for group 51 uses
    // getOrganisationsGroup, which still answers from the database.
    vi.spyOn(TestBed.inject(OrganisationsService), 'getOrganisations').mockReturnValue(all.promise);
    globals.sendMessage({ action: 'getOrganisations', options: {} });
    globals.sendMessage({ action: 'getOrganisations', options: { groups: [51] } });
    await vi.waitFor(() => expect(drawn(host)).toEqual(['[A]', 'Alpha', 'Zeta']));
    // The slow load now carries an older number than latestLoad and must return without touching
    // the rows; otherwise the full list would replace the filtered one.
    all.resolve(ORGANISATIONS);
    // Whatever the slow answer sets off has run once the next task comes.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    expect(drawn(host)).toEqual(['[A]', 'Alpha', 'Zeta']);
  });

  it('search: by name, grouped again, nameless ones left out; no match shows the empty state', async () => {
    const { host, list } = await created();
    list.typeSearch('A');
    // The query is lower-cased to "a", which "Alpha" and "Zeta" contain and "Mid" and "Solo" do
    // not.
    await vi.waitFor(() => expect(drawn(host)).toEqual(['[A]', 'Alpha', 'Zeta']));
    list.typeSearch('quux');
    await vi.waitFor(() => expect(host.querySelector('.empty-state')).not.toBeNull());
    list.clearSearch();
    // Seven rows, not the eight of the load: clearing runs the search with an empty text, which
    // still leaves out organisations without a name.
    await vi.waitFor(() =>
      expect(drawn(host)).toEqual(['[B]', 'Mid', '[A]', 'Alpha', 'Zeta', '[Others]', 'Solo']),
    );
  });

  it('phone: closing the search row with text empties it and shows everything again', async () => {
    const { host, list } = await created({}, { isMobile: true });
    list.openSearch();
    list.typeSearch('zeta');
    await vi.waitFor(() => expect(drawn(host)).toEqual(['[A]', 'Zeta']));
    // The same method toggles the row, so this second call closes it.
    list.openSearch();
    // Three headers and the four named organisations; the nameless one is left out here as well.
    await vi.waitFor(() => expect(drawn(host).length).toBe(7));
    expect(list.searchValue()).toBe('');
  });

  it('a row opens its exhibitor page; its logo is a quoted picture address', async () => {
    const { host } = await created();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const alpha = Array.from(host.querySelectorAll<HTMLElement>('.organisation-row')).find((row) =>
      row.textContent!.includes('Alpha'),
    )!;
    // The quote inside the address must be escaped, or it would end the url() string early and the
    // picture would be lost.
    expect(alpha.querySelector<HTMLElement>('.logo')!.style.backgroundImage).toBe(
      'url("https://example.org/a\\".png")',
    );
    alpha.click();
    // The path combines the event id from Globals, the feature id 4 given in the setup and the
    // organisation's own id.
    expect(navigate).toHaveBeenCalledWith(['e', '101', 'f', 4, 'o', 3]);
  });
});
