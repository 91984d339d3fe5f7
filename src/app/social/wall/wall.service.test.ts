/*
 * Checks how the wall links web addresses, who may post them and what is left of a post's HTML
 * when shown, by calling `WallService` directly with no component around it. The linking cases
 * compare whole strings, while the shown HTML is parsed again and asked for its elements. Service
 * and `Globals` come from the same injector, so what a test writes into `globals` is what the
 * service reads on its next call.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { eventDetails } from '../../../testing/records';
import { Globals } from '../../core/globals/globals';
import type { FeatureOptions } from '../../core/models/event';
import { WallService } from './wall.service';

const link = (address: string, target = `https://${address}`) =>
  `<a class="post-content-link" href="${target}" target="_blank">${address}</a>`;

let wall: WallService;
let globals: Globals;

beforeEach(() => {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  wall = TestBed.inject(WallService);
  globals = TestBed.inject(Globals);
});

describe('urlify', () => {
  // The entity case has no plain dot to find, so it is the "&" that sends the text to the parser,
  // where "&#46;" becomes "." and the address appears in the text node.
  it.each([
    [
      'a price, as the address rule reads it',
      'It costs 10.50 today',
      `It costs ${link('10.50')} today`,
    ],
    ['an abbreviation', 'bring e.g. a coat', `bring ${link('e.g.')} a coat`],
    ['only the first of two addresses', 'a.org or b.org', `${link('a.org')} or b.org`],
    [
      'an address with its scheme',
      'at http://x.org/a?b=1',
      `at ${link('http://x.org/a?b=1', 'http://x.org/a?b=1')}`,
    ],
    ['an e-mail address: the part after "@"', 'anna@example.org', `anna@${link('example.org')}`],
    ['three characters: nothing', 'a.b', 'a.b'],
    ['no address: unchanged', 'Hello <b>all</b>', 'Hello <b>all</b>'],
    [
      'an address inside a tag: the tag untouched, the text linked',
      '<p><img src="media/wall/a.jpg" alt="x.org"> see y.org</p>',
      `<p><img src="media/wall/a.jpg" alt="x.org"> see ${link('y.org')}</p>`,
    ],
    [
      'an address only inside a tag',
      '<img src="media/wall/a.jpg">',
      '<img src="media/wall/a.jpg">',
    ],
    [
      'an address inside a link: left, the next one linked',
      '<a href="https://x.org">x.org</a> and y.org',
      `<a href="https://x.org">x.org</a> and ${link('y.org')}`,
    ],
    ['an address hidden by an entity', 'see example&#46;org', `see ${link('example.org')}`],
  ])('%s', (_case, text, linked) => {
    expect(wall.urlify(text)).toBe(linked);
  });

  it('gives an empty text for an absent one', () => {
    expect(wall.urlify(undefined)).toBe('');
    expect(wall.urlify('')).toBe('');
  });

  // The run must be passed over in roughly linear time: a search that started again at each of the
  // 100,000 characters and read to the end of the run would take about five billion steps.
  it('links an address after a 100 KB run without blanks', () => {
    const run = 'x'.repeat(100_000);
    expect(wall.urlify(`${run} example.org`)).toBe(`${run} ${link('example.org')}`);
  });
});

describe('containsUrls', () => {
  it.each([
    ['see example.org', true],
    ['a.b', false],
    ['', false],
    [undefined, false],
  ])('%j: %s', (text, expected) => {
    expect(wall.containsUrls(text)).toBe(expected);
  });
});

describe('canPostUrls', () => {
  // A missing list permits and an empty one forbids, since `some` on no entries is false. With [3,
  // 7] listed, a user in [1, 7] passes through 7, and a user in [1] has no match.
  it.each<[string, FeatureOptions | null | undefined, number[], boolean]>([
    ['no options', undefined, [7], true],
    ['no list of groups', { allow_anonymous_post: true }, [], true],
    ['an empty list', { post_url_allowed_groups: [] }, [7], false],
    ['a listed group', { post_url_allowed_groups: [3, 7] }, [1, 7], true],
    ['no listed group', { post_url_allowed_groups: [3, 7] }, [1], false],
    ['signed out: no groups', { post_url_allowed_groups: [3, 7] }, [], false],
  ])('%s', (_case, options, userGroups, expected) => {
    globals.currentFeature = {
      id: 5,
      parentId: 0,
      order: 1,
      name: {},
      action: 'socialwall',
      action_options: options,
    } as never;
    globals.currentEvent = eventDetails({ userGroups });
    expect(wall.canPostUrls()).toBe(expected);
  });
});

describe('shownHtml', () => {
  // Angular wraps trusted HTML in an object and keeps the string in this oddly named field;
  // reading it gives the markup that a binding would insert.
  const shown = (html: string) => {
    const box = document.createElement('div');
    box.innerHTML = (
      wall.shownHtml(html) as { changingThisBreaksApplicationSecurity: string }
    ).changingThisBreaksApplicationSecurity;
    return box;
  };

  it('keeps the text of hostile HTML and nothing that runs', () => {
    const box = shown(
      '<p style="position:fixed">Hi<script>window.flag=1</script><img src="x" onerror="window.flag=1">' +
        '<a href="javascript:window.flag=1">js</a><style>p{}</style></p>',
    );
    // "Hi" comes from the paragraph and "js" from the link's text; the contents of the script and
    // style elements must go together with their tags.
    expect(box.textContent).toBe('Hijs');
    expect(box.querySelector('script, style, [onerror], [style]')).toBeNull();
    // Were the link itself dropped, `?.` would give undefined and fail here too, so this also
    // proves that the element stays.
    expect(box.querySelector('a')?.hasAttribute('href')).toBe(false);
  });

  it('links the first address of the text after cleaning, never one inside a picture', () => {
    const box = shown(
      '<img src="https://x.test/a.jpg?from=example.org"> Slides: slides.example.org',
    );
    // The picture's address comes first in the markup but sits in an attribute, which the walk
    // over text nodes does not visit.
    expect(box.querySelector('img')?.getAttribute('src')).toBe(
      'https://x.test/a.jpg?from=example.org',
    );
    expect(box.querySelector('a.post-content-link')?.getAttribute('href')).toBe(
      'https://slides.example.org',
    );
  });
});
