/*
 * Tests how UrlComponent shows a menu item's web address: in a frame, as a note with a link, or
 * not at all. Each test puts the menu item into `Globals` before creating the component, because
 * the address is read once on initialisation. The address then passes through the placeholder
 * replacement, and its scheme together with `iFrameAllow` decides what is drawn. Most cases share
 * one render function that waits for this asynchronous step.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { eventDetails } from '../../../testing/records';
import { Globals } from '../../core/globals/globals';
import type { FeatureOptions } from '../../core/models/event';
import { UrlComponent } from './url.component';

/**
 * Resolves when the address has been processed and drawn. The item's options are passed in as they
 * are, so each test controls the address, the frame permission and the size.
 */
async function render(options: FeatureOptions, loggedIn = true) {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const globals = TestBed.inject(Globals);
  vi.spyOn(globals, 'log').mockImplementation(() => undefined);
  globals.currentEvent = eventDetails();
  globals.eventId = '101';
  if (loggedIn) {
    // User id 77 is what replaces `{{user_id}}` in the addresses below.
    globals.auth = { loggedIn: true, key: 'k', userId: 77 };
  }
  globals.currentFeature = {
    id: 12,
    parentId: 0,
    order: 1,
    name: { 'en-US': 'Website' },
    action: 'url',
    action_options: options,
  };
  const fixture = TestBed.createComponent(UrlComponent);
  // The first pass runs `ngOnInit`, which starts the asynchronous replacement; the second, after
  // `whenStable`, draws its result.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { globals, fixture, element, frame: () => element.querySelector('iframe') };
}

afterEach(() => vi.restoreAllMocks());

describe('UrlComponent', () => {
  it('frames an allowed address with the user in place, allowed to use the camera', async () => {
    const t = await render({ url: 'https://example.org/echo?user={{user_id}}', iFrameAllow: true });
    expect(t.frame()!.getAttribute('src')).toBe('https://example.org/echo?user=77');
    expect(t.frame()!.getAttribute('allow')).toBe('camera');
    // The filled address is written back into the current feature's options, so later readers of
    // the item get it without placeholders.
    expect(t.globals.currentFeature!.action_options!.url).toBe('https://example.org/echo?user=77');
    expect(t.element.querySelector('.external-note')).toBeNull();
  });

  it('does not place the frame before the placeholders are filled', async () => {
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    const globals = TestBed.inject(Globals);
    // A promise that never settles holds the component at its await, which freezes the state
    // between start and filled address.
    vi.spyOn(globals, 'replaceUrlPlaceHolders').mockReturnValue(new Promise(() => undefined));
    globals.currentFeature = {
      id: 12,
      parentId: 0,
      order: 1,
      name: {},
      action: 'url',
      action_options: { url: 'https://example.org/?u={{user_id}}', iFrameAllow: true },
    };
    const fixture = TestBed.createComponent(UrlComponent);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('iframe')).toBeNull();
  });

  // The scheme would permit a frame, so the missing `iFrameAllow` alone leads to the link here.
  it('without iFrameAllow: the note and "Open Link" to the filled address, in a new window without opener', async () => {
    const t = await render({ url: 'https://example.org/echo?user={{user_id}}' });
    expect(t.frame()).toBeNull();
    expect(t.element.querySelector('.external-note p')!.textContent).toBe('link_opens_new_window');
    const link = t.element.querySelector('a.open-link')!;
    expect([link.textContent, link.getAttribute('href'), link.getAttribute('target')]).toEqual([
      'Open Link',
      'https://example.org/echo?user=77',
      '_blank',
    ]);
    expect(link.getAttribute('rel')).toContain('noopener');
  });

  // `iFrameAllow` is set on purpose: the scheme alone must prevent the frame. `mailto:` may be
  // opened and keeps its link, while the other two leave `linkUrl` undefined and show only the
  // note.
  it.each<[string, string, boolean]>([
    ['javascript:', 'javascript:alert(document.cookie)', false],
    ['data:', 'data:text/html,<script>alert(1)</script>', false],
    ['mailto:', 'mailto:desk@example.org', true],
  ])('a %s address is never framed; linked only when it may be opened', async (_s, url, linked) => {
    const t = await render({ url, iFrameAllow: true });
    expect(t.frame()).toBeNull();
    expect(t.element.querySelector('.external-note')).not.toBeNull();
    expect(!!t.element.querySelector('a.open-link')).toBe(linked);
  });

  // Without a size this screen takes the full width, 100%, unlike the content page with its 700px.
  it.each<[string, FeatureOptions, string]>([
    ['900 px', { maxAppViewSize: 900, maxAppViewSizeType: 'px' }, '900px'],
    ['no size', {}, '100%'],
  ])('width with %s: %s', async (_case, options, width) => {
    const t = await render({ url: 'https://example.org', iFrameAllow: true, ...options });
    expect(t.element.querySelector<HTMLElement>('.content-frame')!.style.maxWidth).toBe(width);
  });

  // Initialisation returns before it chooses between frame and link, so neither appears; the
  // toolbar takes its title from the current feature and does not depend on the address.
  it('an item without address shows its toolbar only', async () => {
    const t = await render({});
    expect(t.element.querySelector('feature-toolbar')!.textContent).toContain('Website');
    expect([t.frame(), t.element.querySelector('.external-note')]).toEqual([null, null]);
  });
});
