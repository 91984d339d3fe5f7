/*
 * Checks what the home and event placeholder pages do beyond drawing their frame. The home page
 * sets a flag on the shared `Globals` while it exists, and the event page draws its menu from the
 * event held there. Both end with the same three frame elements.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { provideTestPlatform } from '../../testing/test-providers';
import { Globals } from '../core/globals/globals';
import { EventPlaceholderComponent } from './event-placeholder/event-placeholder.component';
import { HomePlaceholderComponent } from './home-placeholder/home-placeholder.component';

describe('the placeholder pages', () => {
  it('the home tells the shell while it is shown', () => {
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    const globals = TestBed.inject(Globals);
    const fixture = TestBed.createComponent(HomePlaceholderComponent);
    fixture.detectChanges();
    expect(globals.locatedHomePage).toBe(true);
    fixture.destroy();
    // Destroying the page must reset the flag, as `Globals` outlives the component.
    expect(globals.locatedHomePage).toBe(false);
  });

  it('an event page draws the menu while an event is open', () => {
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    const globals = TestBed.inject(Globals);
    const fixture = TestBed.createComponent(EventPlaceholderComponent);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('menu-tree')).toBeNull();
    // The cast lets a partial event stand in for the full model.
    globals.currentEvent = { id: 101, name: {}, default_language: 'en' } as never;
    // An empty menu is enough: the tree element depends on the open event, not on there being
    // items.
    globals.menu = [];
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('menu-tree')).not.toBeNull();
  });

  it.each<[string, Type<unknown>]>([
    ['the home', HomePlaceholderComponent],
    ['an event page', EventPlaceholderComponent],
  ])('%s places the connection banner, the sidebar and the toasts', (_, page) => {
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    const placed = [...fixture.nativeElement.children].map((child: Element) => child.tagName);
    // Just the last three children are compared, so a page may place other content before them.
    expect(placed.slice(-3)).toEqual(['APP-OFFLINE-ALERT', 'SIDEBAR', 'GROWLS']);
  });
});
