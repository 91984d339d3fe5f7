/*
 * Renders one row of a directory list and checks its DOM, for a person and for a letter header.
 * `renderItem` prepares the globals, sets the input and runs change detection, so the element it
 * returns is already drawn. The cases vary the person's fields, the menu item's options and the
 * kind of phone, and cover the badge, the photo, the navigation on a tap and lines given as HTML.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from '../../core/globals/globals';
import type { FeatureOptions } from '../../core/models/event';
import type { PhoneKind } from '../../platform/platform.providers';
import type { ListHeaderRow } from '../directory-records';
import { type ListItemPerson, ListItemComponent } from './list-item.component';

function renderItem(
  item: ListItemPerson | ListHeaderRow,
  options: FeatureOptions = {},
  phone?: PhoneKind,
) {
  // `TestBed` refuses configuration once something has been injected, so `renderItem` can run only
  // once per test.
  TestBed.configureTestingModule({ providers: provideTestPlatform(phone) });
  const globals = TestBed.inject(Globals);
  // This id and the feature id 1 below return in the path that the tap test expects.
  globals.eventId = '101';
  globals.currentFeature = {
    id: 1,
    parentId: 0,
    order: 1,
    name: {},
    action: 'program',
    action_options: options,
  };
  const fixture = TestBed.createComponent(ListItemComponent);
  fixture.componentRef.setInput('item', item);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

/**
 * The cases spread their own fields over this record; as it stands, its empty `image` leads to the
 * placeholder.
 */
const ingrid = {
  id: 201,
  firstName: 'Ingrid',
  lastName: 'Vos',
  company: 'Port Authority',
  image: '',
};

describe('list-item', () => {
  // The badge needs a confirmed person and a feature that does not hide it; the second case has
  // the first without the second.
  it.each([
    ['confirmed', { confirmed: true }, {}, true],
    [
      'confirmed, badge hidden by the feature',
      { confirmed: true },
      { hideActiveBadge: true },
      false,
    ],
    ['not confirmed', { confirmed: false }, {}, false],
  ])('%s: badge %s', (_case, fields, options, badge) => {
    const host = renderItem({ ...ingrid, ...fields }, options);
    const name = host.querySelector('.name')!;
    // Each part is trimmed and joined by one space, so the template's whitespace does not matter.
    expect(Array.from(name.children, (part) => part.textContent!.trim()).join(' ')).toBe(
      badge ? 'Ingrid Vos active' : 'Ingrid Vos',
    );
    expect(host.querySelector('.company')?.textContent).toBe('Port Authority');
  });

  it.each([
    ['a photo', { image: 'https://example.org/p.png' }, undefined, 'img.photo', false],
    ['no photo, on iOS', {}, 'ios' as const, '.placeholder', true],
  ])('%s', (_case, fields, phone, photo, chevron) => {
    const host = renderItem({ ...ingrid, ...fields }, {}, phone);
    expect(host.querySelector(photo)).not.toBeNull();
    expect(!!host.querySelector('.chevron')).toBe(chevron);
  });

  it('a tap opens the person page under the current menu item, also a tap on a link of a line', () => {
    const host = renderItem({ ...ingrid, listRowTwo: '<a href="https://example.org/">site</a>' });
    // Stubbed, so no route has to exist and the calls can be compared.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    host.querySelector<HTMLElement>('.person-row')!.click();
    // It must bubble to reach the row's handler, and be cancelable for `defaultPrevented` to
    // become true.
    const link = new MouseEvent('click', { bubbles: true, cancelable: true });
    host.querySelector('.company a')!.dispatchEvent(link);
    expect(link.defaultPrevented).toBe(true);
    // One call from the tap on the row and one from the link inside it, both to person 201.
    expect(navigate.mock.calls).toEqual([
      [['e', '101', 'f', 1, 'p', 201]],
      [['e', '101', 'f', 1, 'p', 201]],
    ]);
  });

  it('a header shows its letter and opens nothing', () => {
    const host = renderItem({ header: true, letter: 'é' });
    expect(host.querySelector('.letter-header')!.textContent).toBe('é');
    expect(host.querySelector('.person-row')).toBeNull();
  });

  // Empty lines fall back to the name and company fields. In the last case the image stays but
  // loses its `onerror`, while the script goes together with its text, leaving "Port".
  it.each([
    [
      'filled lines as HTML',
      { listRowOne: 'Ingrid <b>Vos</b>', listRowTwo: '<i>Port</i>' },
      'Ingrid <b>Vos</b>',
      '<i>Port</i>',
    ],
    [
      'lines filling to nothing: name and company as text',
      { listRowOne: '', listRowTwo: '' },
      'Ingrid Vos',
      'Port Authority',
    ],
    [
      'active content of a line is removed',
      {
        listRowOne: '<img src="x" onerror="alert(1)">Ingrid',
        listRowTwo: '<script>alert(2)</script>Port',
      },
      '<img src="x">Ingrid',
      'Port',
    ],
  ])('%s', (_case, lines, one, two) => {
    const host = renderItem({ ...ingrid, ...lines });
    // Compared as `innerHTML`, since `textContent` would not show which tags and attributes were
    // kept.
    expect(host.querySelector('.name .line-text')!.innerHTML).toBe(one);
    expect(host.querySelector('.company')!.innerHTML).toBe(two);
  });
});
