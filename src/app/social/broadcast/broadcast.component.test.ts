/*
 * Draws the broadcast viewer with the real `BroadcastsService` and `Globals` and checks what
 * appears in the phone-sized and the larger form. No broadcast is fetched: the tests write the
 * service's fields themselves, `redraw` brings the page in line, and the assertions read the DOM
 * or the service. Relative dates rest on a clock set to one fixed moment. The date function is
 * also called directly, without a component.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from '../../core/globals/globals';
import { DESCRIPTION_HTML, HtmlSanitizerService } from '../../core/html/html-sanitizer.service';
import type { Broadcast } from '../../core/models/social';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { InAppBrowser } from '../../platform/in-app-browser';
import { BroadcastsService } from '../broadcasts/broadcasts.service';
import { BroadcastComponent } from './broadcast.component';
import { broadcastDate } from './broadcast-date';

/**
 * Two hours after the 10:00 UTC of `lastUpdatedOn` in the fixtures, which therefore read "2 hours
 * ago".
 */
const NOW = new Date('2026-06-16T12:00:00Z');

/**
 * The form is chosen before the component exists, so the first draw is already the right one.
 * Nothing is drawn until `redraw`, which leaves a test time to set the service's state first.
 */
function render(isMobile: boolean) {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const globals = TestBed.inject(Globals);
  globals.isMobile = isMobile;
  const service = TestBed.inject(BroadcastsService);
  const fixture = TestBed.createComponent(BroadcastComponent);
  const element: HTMLElement = fixture.nativeElement;
  document.body.appendChild(element);
  /** Draws, then lets the zero-delay signal of a new body run. */
  const redraw = () => {
    fixture.detectChanges();
    // Advancing by 0 runs the timers already due without moving the clock, so relative dates stay
    // the same.
    vi.advanceTimersByTime(0);
  };
  // Runs of white space become one space, so line breaks in the template do not matter. An element
  // that is not drawn gives undefined, which the state table filters out.
  const text = (selector: string) =>
    element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return { globals, service, fixture, element, redraw, text };
}

/** A broadcast as the service holds it once fetched: its body already cleaned. */
function fetched(fields: Partial<Broadcast> = {}): Broadcast {
  // The component binds `content` without cleaning it, so the fixture has to do what
  // `processBroadcast` does on arrival.
  const content = TestBed.inject(HtmlSanitizerService).clean(
    fields.content ?? '<p>Boats leave at <b>17:15</b>.</p>',
    DESCRIPTION_HTML,
  );
  // `content` comes after the spread, so the cleaned text wins over the raw one in `fields`.
  return {
    id: 702,
    objectId: 101,
    subject: 'Boat tour moved',
    lastUpdatedOn: '2026-06-16T10:00:00Z',
    batches: [],
    _meta: { actionType: 'c', actionDate: '' },
    ...fields,
    content,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Each `render` adds its element to the one document; left there, the ids of an earlier viewer
  // would turn up in the next test.
  document.body.innerHTML = '';
});

describe('broadcast viewer', () => {
  type State = 'closed' | 'loading' | 'shown' | 'not found';
  // Each entry writes straight into the service what the viewer is to show. 'closed' touches only
  // the open flag, so `loading` keeps its initial true and the record stays the initial empty one.
  const states: Record<State, (service: BroadcastsService, globals: Globals) => void> = {
    closed: (service) => (service.broadcastOpen = false),
    loading: (service, globals) => {
      Object.assign(service, { broadcastOpen: true, loading: true, currentBroadcast: {} });
      // Set directly instead of through `setIsLoading`, so the overlay already counts as up at the
      // first draw.
      globals.isLoading = true;
    },
    shown: (service) =>
      Object.assign(service, { broadcastOpen: true, loading: false, currentBroadcast: fetched() }),
    'not found': (service) =>
      Object.assign(service, { broadcastOpen: true, loading: false, currentBroadcast: null }),
  };
  const SHOWN = 'Boat tour moved|Boats leave at 17:15.|2 hours ago';
  // While a broadcast loads, the phone form draws nothing and the larger one a box with no close
  // icon; the icon comes with the broadcast or the not-found text.
  it.each([
    ['closed', true, ''],
    ['closed', false, ''],
    ['loading', true, ''],
    ['loading', false, 'backdrop, box, empty box'],
    ['shown', true, `page: ${SHOWN}`],
    ['shown', false, `backdrop, box, close icon: ${SHOWN}`],
    ['not found', true, 'page: broadcastNotFound'],
    ['not found', false, 'backdrop, box, close icon: broadcastNotFound'],
  ] as [State, boolean, string][])('%s, phone-sized %s: %s', (state, isMobile, expected) => {
    const { service, globals, element, redraw, text } = render(isMobile);
    states[state](service, globals);
    redraw();
    // 'empty box' is added beside 'box' when the box has no content element, so the loading row
    // reads "backdrop, box, empty box".
    const parts = [
      element.querySelector('.broadcast-page') ? 'page' : '',
      element.querySelector('.broadcast-backdrop') ? 'backdrop' : '',
      element.querySelector('.broadcast-box') ? 'box' : '',
      element.querySelector('.broadcast-box') && !element.querySelector('.broadcast-content')
        ? 'empty box'
        : '',
      element.querySelector('.broadcast-close') ? 'close icon' : '',
    ].filter((part) => part);
    const body = [
      text('.broadcast-subject'),
      text('.broadcast-html'),
      text('.broadcast-date'),
      text('.broadcast-not-found'),
    ].filter((part) => part);
    // Without any text the colon goes too, so a closed viewer gives an empty string.
    const drawn = parts.join(', ') + (body.length ? `: ${body.join('|')}` : '');
    expect(drawn).toBe(expected);
  });

  // The last batch of the first row lies 24 hours before the fixed clock, hence "a day ago";
  // picking the newest batch, at 11:00, would give "an hour ago".
  it.each([
    [
      'the last batch in list order',
      ['2026-06-16T11:00:00Z', '2026-06-16T06:00:00Z', '2026-06-15T12:00:00Z'],
      'a day ago',
    ],
    ['no batches: the last change', [], '2 hours ago'],
  ])('dates a broadcast by %s', (_case, sendings, expected) => {
    // `lastUpdatedOn` has no offset here: read as UTC it is two hours back whatever the time zone
    // of the machine running the test.
    expect(
      broadcastDate({
        lastUpdatedOn: '2026-06-16T10:00:00',
        batches: sendings.map((sentOn) => ({ sentOn })),
      }),
    ).toBe(expected);
  });

  it("shows the organisers' markup without its script, handler and script link", () => {
    const { service, element, redraw } = render(false);
    states.shown(service, TestBed.inject(Globals));
    // Replaces the default record before the first draw; `fetched` passes this markup through the
    // real sanitizer.
    service.currentBroadcast = fetched({
      content:
        '<h3>Pier 3</h3><script>window.ran = true</script><img src="https://media.example/a.png" onerror="window.ran = true"><a href="javascript:window.ran = true">tap</a><table><tr><td>cell</td></tr></table>',
    });
    redraw();
    const html = element.querySelector('.broadcast-html')!;
    expect(html.querySelector('script')).toBeNull();
    expect(html.querySelector('img')!.getAttribute('onerror')).toBeNull();
    expect(html.querySelector('img')!.getAttribute('src')).toBe('https://media.example/a.png');
    // The link element itself has to survive and lose only its `href`, as the picture keeps its
    // `src` and loses its handler.
    expect(html.querySelector('a')!.hasAttribute('href')).toBe(false);
    expect([html.querySelector('h3')?.textContent, html.querySelector('td')?.textContent]).toEqual([
      'Pier 3',
      'cell',
    ]);
    expect((window as { ran?: boolean }).ran).toBeUndefined();
  });

  it.each([true, false])(
    'links: one into the application closes the viewer and navigates; one outside opens outside (phone-sized %s)',
    async (isMobile) => {
      const { service, element, redraw } = render(isMobile);
      // The trailing slash goes so that the link built below has just one slash before its `#`.
      const webEdition = TestBed.inject(APP_SETTINGS).webEditionUrl.replace(/\/$/, '');
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      const outside = vi
        .spyOn(TestBed.inject(InAppBrowser), 'open')
        .mockImplementation(() => undefined);
      service.broadcastOpen = true;
      service.loading = false;
      service.currentBroadcast = fetched({
        content: `<p><a href="https://harbour.example/map">map</a> <a href="${webEdition}/#/e/101/f/3"><b>programme</b></a></p>`,
      });
      redraw();
      const [away, inside] = element.querySelectorAll<HTMLElement>('.broadcast-html a');
      away.click();
      expect(service.broadcastOpen).toBe(true);
      // The outside link may be opened after the click has returned, so the call is polled for.
      await vi.waitFor(() =>
        expect(outside).toHaveBeenCalledWith('https://harbour.example/map', '_blank', ''),
      );
      // A tap on markup inside the link counts as a tap on the link.
      inside.querySelector('b')!.click();
      // The route is the part of the address after the `#`. The viewer closes because the
      // component listens for the 'globals-opening-internal-url' message.
      expect(navigate).toHaveBeenCalledWith('/e/101/f/3');
      expect(service.broadcastOpen).toBe(false);
    },
  );

  it('a click on the backdrop closes the viewer, a click inside the box does not', () => {
    const { service, element, redraw } = render(false);
    states.shown(service, TestBed.inject(Globals));
    redraw();
    // The inner click comes first, because the backdrop click ends the viewer both are tried on.
    element.querySelector<HTMLElement>('.broadcast-subject')!.click();
    expect(service.broadcastOpen).toBe(true);
    element.querySelector<HTMLElement>('.broadcast-backdrop')!.click();
    // The click changes only the service's flag; the box leaves the DOM at the next draw.
    redraw();
    expect(service.broadcastOpen).toBe(false);
    expect(element.querySelector('.broadcast-box')).toBeNull();
  });

  it.each([
    [true, '.broadcast-toolbar-close'],
    [false, '.broadcast-close'],
  ])('phone-sized %s: the close control closes the viewer', (isMobile, selector) => {
    const { service, element, redraw } = render(isMobile);
    states.shown(service, TestBed.inject(Globals));
    redraw();
    element.querySelector<HTMLElement>(selector)!.click();
    expect(service.broadcastOpen).toBe(false);
  });

  it('on a phone the page waits for every load to end, then catches the links of the new body', () => {
    const { service, globals, element, redraw } = render(true);
    // The spy still runs the real method, and is set before the first draw so that no call is
    // missed.
    const enable = vi.spyOn(globals, 'enableContentLinks');
    states.shown(service, globals);
    // The broadcast is there, but the overlay can be up for some other load: the page stays away
    // and no links are caught.
    globals.isLoading = true;
    redraw();
    expect(element.querySelector('.broadcast-page')).toBeNull();
    expect(enable).not.toHaveBeenCalled();
    globals.isLoading = false;
    redraw();
    expect(element.querySelector('#broadcast-content-mobile')).not.toBeNull();
    expect(enable.mock.calls).toEqual([['broadcast-content-mobile']]);
    // The body is built again after another overlay, and caught again.
    globals.isLoading = true;
    redraw();
    globals.isLoading = false;
    redraw();
    // Two builds of the body give two calls; the draw that took the page away added none.
    expect(enable).toHaveBeenCalledTimes(2);
  });
});
