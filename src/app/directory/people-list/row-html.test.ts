/*
 * Checks that the quick way a list line is made, from a template cleaned once, shows the same as
 * cleaning that person's filled line whole. Both ways run through the real sanitizer, and their
 * results are compared as the DOM they produce. Other tests count how often the sanitizer is
 * called for similar people, and check which templates must give up the shared parts, so that each
 * line is cleaned by itself.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { describe, expect, it, vi } from 'vitest';
import { personRow } from '../../../testing/directory';
import { provideTestPlatform } from '../../../testing/test-providers';
import { DESCRIPTION_HTML, HtmlSanitizerService } from '../../core/html/html-sanitizer.service';
import type { Person } from '../directory-records';
import { compileRowTemplate } from './row-template';
import { type LineCleaner, RowLineHtml, cleanedTemplateParts } from './row-html';

/**
 * The `clean` returned beside the cleaner calls the sanitizer directly, not through the spy, so
 * working out an expected value never adds to the calls counted on `cleaner.clean`.
 */
function setUp() {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const sanitizer = TestBed.inject(HtmlSanitizerService);
  const domSanitizer = TestBed.inject(DomSanitizer);
  const cleaner: LineCleaner = {
    clean: vi.fn((html: string) => sanitizer.clean(html, DESCRIPTION_HTML)),
    trust: (cleaned) => domSanitizer.bypassSecurityTrustHtml(cleaned),
  };
  return { cleaner, clean: (html: string) => sanitizer.clean(html, DESCRIPTION_HTML) };
}

/** What a line shows once bound: the DOM it makes, read back. */
function rendered(html: SafeHtml | string | undefined): string | undefined {
  if (html === undefined) {
    return undefined;
  }
  // Angular's trusted value keeps its HTML in this property, which the `SafeHtml` type does not
  // declare, hence the cast.
  const text =
    typeof html === 'string'
      ? html
      : (html as { changingThisBreaksApplicationSecurity: string })
          .changingThisBreaksApplicationSecurity;
  // Parsing and serializing again evens out spelling: `&quot;` and `"` in text both read back as
  // `"`, so only a difference in the DOM fails a comparison.
  const host = document.createElement('span');
  host.innerHTML = text;
  return host.innerHTML;
}

/**
 * The order matters, as a test below takes entries 0 and 3 by index. Person 3 fills placeholders
 * with nothing, which needs template parts of its own; the markup in the `about` of person 4 rules
 * the parts out for that line.
 */
const HOSTILE_PEOPLE: Person[] = [
  personRow(1, { firstName: '<img src=x onerror=alert(1)>', lastName: 'Vos', company: '<b>' }),
  personRow(2, {
    firstName: 'Tom & "Jo"',
    lastName: "O'Neil",
    company: '</span><script>x</script>',
  }),
  personRow(3, { firstName: '', lastName: '', company: '' }),
  personRow(4, {
    firstName: 'Ann',
    lastName: '<svg onload=alert(1)>',
    company: 'A\u00a0B <!-- c -->',
    about: '<p>Hi <a href="https://example.org/">site</a><img src=x onerror=alert(2)></p>',
    metaData: { Room: '<a href="javascript:alert(3)">B2</a>', Plain: 'Hall 1 > 2' },
  } as Partial<Person>),
  personRow(5, { firstName: 'Ada', lastName: 'Ito', about: 'plain words' } as Partial<Person>),
];

// Templates an organiser could set: text placeholders in markup, HTML fields, and places
// where a value is not ordinary text.
const TEMPLATES = [
  '{{firstName}} <b>{{lastName}}</b>',
  '<b>{{lastName}}</b>, {{firstName}}',
  '{{jobTitle}} · {{company}}',
  '{{company}}',
  '<i>{{about}}</i> {{Room}} {{Plain}}',
  '<p><b>{{firstName}}</p>{{lastName}}',
  '<table><tr><td>{{firstName}}</td></tr>{{lastName}}</table>',
  '<a title="{{firstName}}" href="https://example.org/{{lastName}}">{{company}}</a>',
  '<textarea>{{firstName}}</textarea><style>{{lastName}}</style>',
  '<!-- {{firstName}} --><b>{{lastName}}</b>',
  '<svg><text>{{firstName}}</text></svg>{{company}}',
  '<script>{{firstName}}</script>{{lastName}}<img src=x onerror=alert(1)>',
  '<xmp>{{firstName}}</xmp><noscript>{{lastName}}</noscript><title>{{company}}</title>',
  '<iframe>{{firstName}}</iframe><plaintext>{{lastName}}',
  '{{a}}{{b}}{{c}}{{d}}{{e}} <b>{{firstName}}</b>',
];

describe('RowLineHtml', () => {
  it.each(TEMPLATES)('"%s": each line shows what cleaning the filled line shows', (template) => {
    const { cleaner, clean } = setUp();
    // One instance serves all five people, so parts kept for an earlier person are reused for a
    // later one, as in a real list.
    const line = new RowLineHtml(template, cleaner);
    const fill = compileRowTemplate(template);
    for (const person of HOSTILE_PEOPLE) {
      const filled = fill(person);
      // An empty filled line gives undefined without any cleaning: `{{company}}` for person 3
      // fills to an empty string.
      const expected = filled ? rendered(clean(filled)) : undefined;
      expect(rendered(line.of(person, filled)), `person ${person.id}`).toBe(expected);
    }
  });

  it('hostile names and companies stay text, links of HTML fields stay links', () => {
    const { cleaner } = setUp();
    const host = document.createElement('div');
    for (const template of ['{{firstName}} <b>{{lastName}}</b> {{company}}', '{{about}}']) {
      const line = new RowLineHtml(template, cleaner);
      const fill = compileRowTemplate(template);
      host.innerHTML += rendered(line.of(HOSTILE_PEOPLE[0], fill(HOSTILE_PEOPLE[0])));
      host.innerHTML += rendered(line.of(HOSTILE_PEOPLE[3], fill(HOSTILE_PEOPLE[3])));
    }
    expect(host.querySelectorAll('svg, script')).toHaveLength(0);
    expect(host.querySelectorAll('[onerror], [onload], [href^="javascript"]')).toHaveLength(0);
    expect(host.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(host.querySelector('a')?.getAttribute('href')).toBe('https://example.org/');
  });

  // The last column is the number of `clean` calls for three people. Alike people leave the same
  // placeholders empty and so share one cleaned template. A `<` or `&` in an HTML field ends that
  // path before the template is cleaned, hence 3 calls and not 4.
  it.each<[string, Partial<Person>, number]>([
    ['text fields only: the template is cleaned once', { firstName: '<i>x</i>' }, 1],
    ['HTML without markup or entities counts as text', { about: 'plain > words' }, 1],
    ['an HTML field with markup: each line is cleaned', { about: '<p>x</p>' }, 3],
    ['an HTML field with an entity: each line is cleaned', { about: 'Fresh &amp; local' }, 3],
  ])('three people alike, %s', (_case, fields, cleanings) => {
    const { cleaner } = setUp();
    const template = '{{firstName}} <b>{{lastName}}</b> {{about}}';
    const line = new RowLineHtml(template, cleaner);
    for (const id of [1, 2, 3]) {
      const person = personRow(id, fields);
      line.of(person, compileRowTemplate(template)(person));
    }
    expect(cleaner.clean).toHaveBeenCalledTimes(cleanings);
  });

  it('an empty line is none, so the row shows the name', () => {
    const { cleaner } = setUp();
    // The empty second argument alone decides this: `of` returns before it looks at the person's
    // fields.
    expect(new RowLineHtml('{{company}}', cleaner).of(personRow(1), '')).toBeUndefined();
  });
});

describe('cleanedTemplateParts', () => {
  // The last two cases are refused by a look at the template, before any cleaning; the others only
  // once the cleaned HTML shows where the placeholder went.
  it.each<[string, string]>([
    ['in an attribute', '<a title="{{firstName}}">x</a>'],
    ['dropped with its element', '<script>{{firstName}}</script>'],
    ['in foreign content', '<svg><text>{{firstName}}</text></svg>'],
    ['beside a comment', '<b><!-- c -->{{firstName}}</b>'],
    ['in a template holding the stand-in characters', '\uE0000\uE001{{firstName}}'],
  ])('a placeholder %s: every line is cleaned whole', (_case, template) => {
    const { clean } = setUp();
    expect(cleanedTemplateParts(template, clean)).toBeUndefined();
  });
});
