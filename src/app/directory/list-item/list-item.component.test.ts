import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from '../../core/globals/globals';
import type { FeatureOptions } from '../../core/models/event';
import type { PhoneKind } from '../../platform/platform.providers';
import { type ListItemPerson, ListItemComponent } from './list-item.component';

function renderItem(item: ListItemPerson, options: FeatureOptions = {}, phone?: PhoneKind) {
  TestBed.configureTestingModule({ providers: provideTestPlatform(phone) });
  const globals = TestBed.inject(Globals);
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

const ingrid = {
  id: 201,
  firstName: 'Ingrid',
  lastName: 'Vos',
  company: 'Port Authority',
  image: '',
};

describe('list-item', () => {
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
    expect(host.querySelector('.name')?.textContent?.trim().replace(/\s+/g, ' ')).toBe(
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

  it('a tap opens the person page under the current menu item', () => {
    const host = renderItem(ingrid);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    host.click();
    expect(navigate).toHaveBeenCalledWith(['e', '101', 'f', 1, 'p', 201]);
  });
});
