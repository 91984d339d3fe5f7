/*
 * Runs the people list against a real test database and judges it mostly by the rows it draws.
 * `created` stores the people and groups, sets the feature's options, builds the component and
 * waits for its first load; `drawn` then turns the page into short strings to compare. From there
 * the tests act as the page does: bus messages for the group filter, typed text for the search,
 * clicks for the buttons. Loads and searches finish asynchronously, so results are awaited with
 * `vi.waitFor`. Sizes come from spies on the element getters, as the virtual list needs heights to
 * choose its rows.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { directoryFeature, groupRow, personRow, storeRows } from '../../../testing/directory';
import { eventDetails } from '../../../testing/records';
import { provideTestPlatform } from '../../../testing/test-providers';
import { EventDatabaseService } from '../../core/database/event-database.service';
import type { AppMessage } from '../../core/globals/app-message';
import { Globals } from '../../core/globals/globals';
import type { FeatureOptions } from '../../core/models/event';
import { ModalService } from '../../shell/modal/modal.service';
import { directoryQueries } from '../directory-queries';
import type { Person } from '../directory-records';
import { DirectoryListFrameComponent } from '../list-frame/directory-list-frame.component';
import { PeopleDirectoryService } from './people-directory.service';
import { PeopleListComponent } from './people-list.component';

/**
 * The ids deliberately run in another order than the last names, so sorted and unsorted lists
 * differ. Bo is in both groups, which lets a filter on 12 narrow a selection of 11 to one person.
 * "Joanna" contains "ann" for the search test, and Hid must stay out of the lists although group
 * 11 holds that person.
 */
const PEOPLE = [
  personRow(1, { firstName: 'Anna', lastName: 'Smith', confirmed: true }, [11]),
  personRow(2, { firstName: 'Bo', lastName: 'Adams', company: 'Joanna Ltd' }, [11, 12]),
  personRow(3, { firstName: 'Cy', lastName: 'Baker', company: 'Dock Co' }, [12]),
  personRow(4, { firstName: 'Hid', lastName: 'Den', hideInLists: true }, [11]),
];
/**
 * Group 12 comes before 11 by `order`, against the ids. Group 13 is not visible on the profile and
 * 21 has another type, so neither may be offered.
 */
const GROUPS = [
  groupRow(11, 4, { order: 2 }),
  groupRow(12, 4, { order: 1 }),
  groupRow(13, 4, { visibleOnProfile: 0 }),
  groupRow(21, 26),
];

/**
 * A promise the test settles by hand, to hold an answer back until later steps are done. The
 * executor runs synchronously, so `resolve` is set before the function returns, which the `!`
 * relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Creates the list and returns once its first load has succeeded. Event, feature and stored rows
 * must be in place before `createComponent`, because the component reads its options in field
 * initialisers and starts loading in its constructor. The `initView` spy comes early for the same
 * reason. A load that fails leaves `pageLoaded` false, so a test of a failing read cannot use this
 * helper.
 */
async function created(options: FeatureOptions = {}, { isMobile = false, people = PEOPLE } = {}) {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const globals = TestBed.inject(Globals);
  globals.currentEvent = eventDetails({ default_language: 'en', chosenLanguage: 'en' });
  globals.currentFeature = directoryFeature('people', options);
  globals.eventId = '101';
  globals.isMobile = isMobile;
  const initView = vi.spyOn(globals, 'initView');
  const database = TestBed.inject(EventDatabaseService);
  database.init(101);
  await storeRows(database, 'people', people);
  await storeRows(database, 'groups', GROUPS);
  const sent: AppMessage[] = [];
  globals.getMessages().subscribe((message) => sent.push(message));
  const fixture = TestBed.createComponent(PeopleListComponent);
  fixture.autoDetectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const list = fixture.componentInstance;
  await vi.waitFor(() => expect(list.pageLoaded()).toBe(true));
  await fixture.whenStable();
  return { fixture, host, list, globals, sent, initView };
}

/** The rows drawn: headers as "[X]", people by their first line. */
const drawn = (host: HTMLElement) =>
  Array.from(host.querySelectorAll('list-item')).map((item) => {
    const header = item.querySelector('.letter-header');
    return header
      ? `[${header.textContent!.trim()}]`
      : item.querySelector('.name .line-text')!.textContent!.trim();
  });

beforeEach(() => {
  // jsdom lays nothing out: a list with room for every row, each 50 px high.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(2000);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(50);
});

// Restoring the mocks does not bring the real clock back, so the fake timers of the search test
// are undone separately.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('people-list', () => {
  it('without options: everyone not hidden, in id order, no headers, the default lines', async () => {
    const { host } = await created();
    expect(drawn(host)).toEqual(['Anna Smith', 'Bo Adams', 'Cy Baker']);
    const companies = Array.from(
      host.querySelectorAll('list-item'),
      (item) => item.querySelector('.company')?.textContent,
    );
    expect(companies).toEqual([undefined, 'Joanna Ltd', 'Dock Co']);
  });

  it('sorted by last name with letter headers and the feature’s templates', async () => {
    const { host } = await created({ sortListBy: 'lastName', listRowOne: '{{lastName}}!' });
    // Letters are lower case, and there is no "[d]": Den is hidden and gets neither a row nor a
    // header.
    expect(drawn(host)).toEqual(['[a]', 'Adams!', '[b]', 'Baker!', '[s]', 'Smith!']);
  });

  // The expected ids are in the groups' own order, 12 before 11. Without `filter_groups` a
  // selection offers its own groups; with `filter_groups` [12, 13] only 12 is left, since 13 is
  // not visible on the profile.
  it.each<[string, FeatureOptions, number[]]>([
    ['without options every group of people', {}, [12, 11]],
    ['a selection offers its groups', { user_selection: 'groups', selection_groups: [11] }, [11]],
    [
      'filter_groups decides',
      { user_selection: 'groups', selection_groups: [11], filter_groups: [12, 13] },
      [12],
    ],
    ['an empty filter_groups offers all', { filter_groups: [] }, [12, 11]],
  ])('after the first load it offers the groups to the filter: %s', async (_case, options, ids) => {
    const { host, fixture } = await created(options);
    // `created` returns when the people are loaded, but `initPage` still has to read the groups
    // and send them to the filter, so their lines need a wait of their own.
    await vi.waitFor(() =>
      expect(host.ownerDocument.querySelectorAll('.group-line').length).toBeGreaterThan(0),
    );
    fixture.detectChanges();
    const names = Array.from(host.ownerDocument.querySelectorAll('.group-line .group-name')).map(
      (e) => e.textContent,
    );
    expect(names).toEqual(ids.map((id) => `Group ${id}`));
  });

  it('a filter narrows a selection, sets the badge, and a reset brings the selection back', async () => {
    const { host, globals, list } = await created({
      user_selection: 'groups',
      selection_groups: [11],
    });
    expect(drawn(host)).toEqual(['Anna Smith', 'Bo Adams']);
    // Group 12 holds Bo and Cy, but the selection of group 11 still applies to what was loaded: Cy
    // is dropped and only Bo stays.
    globals.sendMessage({ action: 'getPeople', options: { groups: [12] } });
    await vi.waitFor(() => expect(drawn(host)).toEqual(['Bo Adams']));
    expect(list.isFilterApplied()).toBe(true);
    expect(host.querySelector('.filter-badge')).not.toBeNull();
    // An empty list of groups means everyone is loaded again, and `isFilterApplied` goes back to
    // false, which takes the badge away.
    globals.sendMessage({ action: 'getPeople', options: { groups: [] } });
    await vi.waitFor(() => expect(drawn(host)).toEqual(['Anna Smith', 'Bo Adams']));
    expect(host.querySelector('.filter-badge')).toBeNull();
  });

  it('the latest load started wins: a slow full load does not replace a newer filtered one', async () => {
    const { host, globals, fixture, list } = await created();
    const full = deferred<readonly Person[]>();
    // Without a sort field the full load goes through `allPeople`, so this holds it back. The
    // filtered load asks `peopleInGroups` instead and can finish first.
    vi.spyOn(TestBed.inject(PeopleDirectoryService), 'allPeople').mockReturnValue(full.promise);
    globals.sendMessage({ action: 'getPeople', options: {} });
    globals.sendMessage({ action: 'getPeople', options: { groups: [12] } });
    await vi.waitFor(() => expect(drawn(host)).toEqual(['Bo Adams', 'Cy Baker']));
    // Watched only after the filtered rows are drawn, so any call recorded here could come only
    // from the slow load.
    const slowLoad = vi.spyOn(list.people, 'set');
    full.resolve(PEOPLE);
    // Whatever the slow answer sets off has run once the next task comes.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    expect(slowLoad).not.toHaveBeenCalled();
    expect(drawn(host)).toEqual(['Bo Adams', 'Cy Baker']);
    expect(host.querySelector('.filter-badge')).not.toBeNull();
  });

  it('a burst of keys searches once, 300 ms after the last; "ann" finds a name and a company', async () => {
    const { host, list } = await created();
    // The debounce calls `onSearch` through the instance each time it fires, so a spy put there
    // after construction still sees the calls.
    const searches = vi.spyOn(list, 'onSearch');
    // Switched on only after `created`, whose loading and waiting run on the real clock.
    vi.useFakeTimers();
    const field = host.querySelector<HTMLInputElement>('#list-search')!;
    // Keys fall at 0, 100 and 200 ms and the loop ends at 300, only 100 ms after the last key. The
    // 200 ms added below complete the 300 ms of quiet, so one search runs, for "ann".
    for (const text of ['a', 'an', 'ann']) {
      field.value = text;
      field.dispatchEvent(new Event('input'));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(searches).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(searches).toHaveBeenCalledTimes(1);
    // With fake timers on, the wait moves them on too: the page's redraw is one.
    await vi.waitFor(() => expect(drawn(host)).toEqual(['Anna Smith', 'Bo Adams']));
    expect(field.value).toBe('ann');
  });

  it('a search that matches nobody shows the empty state; the clear button brings everyone back', async () => {
    const { host } = await created();
    const field = host.querySelector<HTMLInputElement>('#list-search')!;
    field.value = 'zzz';
    field.dispatchEvent(new Event('input'));
    await vi.waitFor(() => expect(host.querySelector('.empty-state')).not.toBeNull());
    expect(drawn(host)).toEqual([]);
    // The rows come back from `rawPeople`, which a search never changes, so clearing needs no new
    // read.
    host.querySelector<HTMLElement>('.search-clear')!.click();
    await vi.waitFor(() => expect(drawn(host)).toEqual(['Anna Smith', 'Bo Adams', 'Cy Baker']));
    expect(host.querySelector('.empty-state')).toBeNull();
  });

  it('a filter load keeps the typed text but shows the whole filtered list', async () => {
    const { host, globals, list } = await created();
    list.typeSearch('smith');
    await vi.waitFor(() => expect(drawn(host)).toEqual(['Anna Smith']));
    // A load replaces the rows without applying the search text, so Bo shows although "smith" does
    // not match him, while the field keeps what was typed.
    globals.sendMessage({ action: 'getPeople', options: { groups: [11] } });
    await vi.waitFor(() => expect(drawn(host)).toEqual(['Anna Smith', 'Bo Adams']));
    expect(host.querySelector<HTMLInputElement>('#list-search')!.value).toBe('smith');
  });

  it('phone: the search button opens the row at 100 px; closing it with text shows everyone at 50', async () => {
    const { host, list, initView } = await created({}, { isMobile: true });
    expect(host.querySelector('#list-search')).toBeNull();
    host.querySelector<HTMLElement>('.search-button')!.click();
    await vi.waitFor(() => expect(host.querySelector('#list-search')).not.toBeNull());
    expect(initView).toHaveBeenLastCalledWith({ topToolbarHeight: 100 });
    list.typeSearch('smith');
    await vi.waitFor(() => expect(drawn(host)).toEqual(['Anna Smith']));
    // Closing the row also drops the text; otherwise the list would stay narrowed with no field on
    // screen to explain it.
    host.querySelector<HTMLElement>('.search-button')!.click();
    await vi.waitFor(() => expect(drawn(host)).toEqual(['Anna Smith', 'Bo Adams', 'Cy Baker']));
    expect(initView).toHaveBeenLastCalledWith({ topToolbarHeight: 50 });
    expect(host.querySelector('#list-search')).toBeNull();
  });

  it.each([
    [{}, true],
    [{ hide_filters_button: 1 }, false],
  ])(
    'options %j: the filter button shows: %s, and opens "filter-modal-1"',
    async (options, shown) => {
      const { host } = await created(options);
      const open = vi.spyOn(TestBed.inject(ModalService), 'open');
      const button = host.querySelector<HTMLElement>('.filter-button');
      expect(!!button).toBe(shown);
      // The optional call lets both cases share the steps: with the button hidden nothing is
      // clicked, and `open` must have been called 0 times.
      button?.click();
      expect(open).toHaveBeenCalledTimes(shown ? 1 : 0);
      if (shown) {
        expect(open).toHaveBeenCalledWith('filter-modal-1');
      }
    },
  );

  it('another list shows in the rows drawn: each row measured for, and opening, what it shows now', async () => {
    // A view 100 px high; a header 30 px, a person 60 (estimated at 24 and 57).
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(100);
    // A plain function rather than an arrow, because the height depends on `this`, the element
    // being measured. Elements that are not list entries report 100.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      if (!this.classList.contains('virtual-entry')) {
        return 100;
      }
      return this.querySelector('.letter-header') ? 30 : 60;
    });
    const people = [
      'Ash',
      'Abe',
      'Bell',
      'Cole',
      'Cobb',
      'Dunn',
      'Eade',
      'Ford',
      'Gale',
      'Hart',
    ].map((lastName, i) => personRow(50 + i, { firstName: 'P', lastName }, [11]));
    const { host, fixture, list } = await created({ sortListBy: 'lastName' }, { people });
    const entries = () => Array.from(host.querySelectorAll<HTMLElement>('.virtual-entry'));
    const before = entries();
    // Seven entries are drawn, more than the 100 px view can hold. Their order matters below: the
    // fourth, index 3, is the header "[b]".
    expect(drawn(host)).toEqual(['[a]', 'P Abe', 'P Ash', '[b]', 'P Bell', '[c]', 'P Cobb']);

    // Abe, Bell, Cole, Eade and Gale contain "e". With Ash gone everything after Abe moves up one
    // place, so index 2 turns from a person into a header and index 3 from a header into Bell.
    list.typeSearch('e');
    await vi.waitFor(() =>
      expect(drawn(host)).toEqual(['[a]', 'P Abe', '[b]', 'P Bell', '[c]', 'P Cole', '[e]']),
    );
    await fixture.whenStable();
    // The same elements, headers and people changing places in them.
    expect(entries()).toEqual(before);
    const frame = fixture.debugElement.query(By.directive(DirectoryListFrameComponent))
      .componentInstance as DirectoryListFrameComponent<Person>;
    // For the rows now shown this gives 30, 60, 30, 60, 30, 60, 30. Sizes kept from the earlier
    // list would differ from index 2 on.
    const heights = entries().map((entry) => (entry.querySelector('.letter-header') ? 30 : 60));
    expect(frame.list.getVirtualItems().map((item) => item.size)).toEqual(heights);

    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    // This element was drawn as "[b]" and now holds Bell, the third name, so id 50 + 2 = 52. A
    // click must open the person shown now, not what the element held first.
    const wasHeader = before[3];
    wasHeader.querySelector<HTMLElement>('.person-row')!.click();
    expect(navigate).toHaveBeenCalledWith(['e', '101', 'f', expect.anything(), 'p', 52]);
  });

  it('a failed read shows no rows and no empty state', async () => {
    // Set before the component exists, since its constructor already starts the load that has to
    // fail.
    const failing = vi.spyOn(directoryQueries, 'allPeople').mockRejectedValue(new Error('closed'));
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    const globals = TestBed.inject(Globals);
    globals.currentFeature = directoryFeature('people');
    vi.spyOn(globals, 'log').mockImplementation(() => undefined);
    TestBed.inject(EventDatabaseService).init(101);
    const fixture = TestBed.createComponent(PeopleListComponent);
    fixture.autoDetectChanges();
    await vi.waitFor(() => expect(failing).toHaveBeenCalled());
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    expect(drawn(host)).toEqual([]);
    // A failed load leaves `pageLoaded` false, which keeps "could not read" apart from "nobody
    // matches".
    expect(host.querySelector('.empty-state')).toBeNull();
  });
});
