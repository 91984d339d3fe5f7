/*
 * Drives the people and organisations filters through their drawn modal boxes and the message bus,
 * with the tests playing the part of the list. `opened` sends the groups to offer, opens the box
 * and returns helpers that read the drawn lines and the load requests sent. Expectations therefore
 * rest on what is shown or sent, not on component fields. The two kinds share the tests through a
 * table and differ in modal id, actions, reset options and the "others" line.
 */
import { type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { groupRow } from '../../../testing/directory';
import { eventDetails } from '../../../testing/records';
import { provideTestPlatform } from '../../../testing/test-providers';
import type { AppMessage } from '../../core/globals/app-message';
import { Globals } from '../../core/globals/globals';
import { ModalService } from '../../shell/modal/modal.service';
import { ListFilterOrganisationsComponent } from '../list-filter-organisations/list-filter-organisations.component';
import { ListFilterComponent } from './list-filter.component';

/**
 * Written as literals rather than read from the components' wiring, so an action or modal id
 * changed there fails these tests.
 */
const FILTERS = {
  people: {
    type: ListFilterComponent,
    box: 'filter-modal-1',
    offer: 'filterGroups',
    load: 'getPeople',
  },
  organisations: {
    type: ListFilterOrganisationsComponent,
    box: 'filter-modal-organisations',
    offer: 'filterGroupsOrganisations',
    load: 'getOrganisations',
  },
} as const;

async function opened(kind: keyof typeof FILTERS, groups: unknown) {
  const filter = FILTERS[kind];
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const globals = TestBed.inject(Globals);
  // Must precede the creation of the component: the box reads `chosenLanguage` once, in a field
  // initialiser.
  globals.currentEvent = eventDetails({ chosenLanguage: 'en' });
  const fixture = TestBed.createComponent(filter.type as Type<unknown>);
  // The first change detection runs `ngOnInit`, where the filter starts listening for the offer
  // sent below.
  fixture.autoDetectChanges();
  const sent: AppMessage[] = [];
  // Records the offer too, which is why `loads` picks messages by action.
  globals.getMessages().subscribe((message) => sent.push(message));
  globals.sendMessage({ action: filter.offer, filterGroups: groups });
  const modals = TestBed.inject(ModalService);
  await modals.open(filter.box);
  await fixture.whenStable();
  const box = document.getElementById(filter.box)!;
  // Reads the DOM anew at each call, so it shows the ticks as last drawn.
  const lines = () =>
    Array.from(box.querySelectorAll('.group-line'), (line) => ({
      name: line.querySelector('.group-name')!.textContent,
      ticked: line.querySelector('input')!.checked,
    }));
  const tap = async (name: string) => {
    Array.from(box.querySelectorAll<HTMLElement>('.group-line'))
      .find((line) => line.textContent!.includes(name))!
      .click();
    await fixture.whenStable();
  };
  const loads = () => sent.filter((m) => m.action === filter.load).map((m) => m['options']);
  // Judged by the element's inline style, not by asking `ModalService`.
  const isOpen = () => box.style.display === 'block';
  return { fixture, box, lines, tap, loads, isOpen };
}

/**
 * By `order` these run Crew (1), Hidden (2), Speakers (3); `visibleOnProfile: 0` drops the middle
 * one, so a test sees both the sorting and the filtering.
 */
const OFFERED = [
  groupRow(11, 4, { order: 3, name: { en: 'Speakers' } }),
  groupRow(12, 4, { order: 1, name: { en: 'Crew' }, visibleOnProfile: 1 }),
  groupRow(13, 4, { order: 2, name: { en: 'Hidden' }, visibleOnProfile: 0 }),
];

afterEach(() => {
  // `getElementById` returns the first match, so a box left over from an earlier test would be
  // read instead of the new one.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the group filters', () => {
  // An offer of `undefined` counts as an empty list. The line "others" is not one of the offered
  // groups, so it remains when none are offered.
  it.each([
    ['people', OFFERED, ['Crew', 'Speakers']],
    ['people', undefined, []],
    ['organisations', OFFERED, ['Crew', 'Speakers', 'others']],
    ['organisations', [], ['others']],
  ] as const)(
    '%s, offered %j: the groups shown on profiles by order',
    async (kind, groups, names) => {
      const { lines, box } = await opened(kind, groups);
      expect(lines().map((line) => line.name)).toEqual(names);
      expect(!!box.querySelector('#t0')).toBe(kind === 'organisations');
    },
  );

  it('people: ticks, apply closes and loads the ticked; the cross applies nothing and keeps the ticks', async () => {
    const { tap, lines, loads, isOpen, box, fixture } = await opened('people', OFFERED);
    expect(box.querySelector('.reset-filters')).toBeNull();
    await tap('Speakers');
    await tap('Crew');
    // The second tap unticks Crew, which leaves only id 11 to be loaded.
    await tap('Crew');
    expect(lines()).toEqual([
      { name: 'Crew', ticked: false },
      { name: 'Speakers', ticked: true },
    ]);
    box.querySelector<HTMLElement>('.filter-apply')!.click();
    expect(isOpen()).toBe(false);
    expect(loads()).toEqual([{ groups: [11] }]);
    await TestBed.inject(ModalService).open('filter-modal-1');
    await tap('Crew');
    box.querySelector<HTMLElement>('.filter-close')!.click();
    await fixture.whenStable();
    expect(isOpen()).toBe(false);
    // Still the one request from the apply before: the cross sends nothing, though Crew is now
    // ticked as well.
    expect(loads()).toEqual([{ groups: [11] }]);
    expect(lines().map((line) => line.ticked)).toEqual([true, true]);
  });

  it.each([
    ['people', { groups: [] }, true],
    ['organisations', {}, false],
  ] as const)(
    '%s: a reset unticks and reloads at once; the box stays open: %s',
    async (kind, options, stays) => {
      const { tap, lines, loads, isOpen, box, fixture } = await opened(kind, OFFERED);
      await tap('Crew');
      box.querySelector<HTMLElement>('.reset-filters')!.click();
      await fixture.whenStable();
      // Apply was not tapped, so this single request comes from the reset itself.
      expect(loads()).toEqual([options]);
      expect(lines().every((line) => !line.ticked)).toBe(true);
      expect(isOpen()).toBe(stays);
      expect(box.querySelector('.reset-filters')).toBeNull();
    },
  );

  // Id 0 is ticked and sent like any other id; a truthiness test on ids would lose it.
  it('organisations: "others" stands for group 0', async () => {
    const { tap, loads, box } = await opened('organisations', OFFERED);
    await tap('others');
    expect(box.querySelector<HTMLInputElement>('#t0')!.checked).toBe(true);
    box.querySelector<HTMLElement>('.filter-apply')!.click();
    expect(loads()).toEqual([{ groups: [0] }]);
  });
});
