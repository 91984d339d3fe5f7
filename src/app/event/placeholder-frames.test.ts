/*
 * Draws the home placeholder and the empty page in turn and compares the frame elements each one
 * places.
 */
import { TestBed } from '@angular/core/testing';
import type { Type } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { provideTestPlatform } from '../../testing/test-providers';
import { EmptyPageComponent } from './empty-page/empty-page.component';
import { HomePlaceholderComponent } from './home-placeholder/home-placeholder.component';

describe('the placeholder pages', () => {
  it.each<[string, Type<unknown>]>([
    ['the home', HomePlaceholderComponent],
    ['an event page', EmptyPageComponent],
  ])('%s places the connection banner, the sidebar and the toasts', (_, page) => {
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    // Only direct children are read, and HTML elements give their tag names in upper case. The
    // whole list is compared, so an extra element or a changed order fails.
    const placed = [...fixture.nativeElement.children].map((child: Element) => child.tagName);
    expect(placed).toEqual(['APP-OFFLINE-ALERT', 'SIDEBAR', 'GROWLS']);
  });
});
