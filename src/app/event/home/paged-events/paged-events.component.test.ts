/*
 * Opens the two routes that show paged lists through the real router, and answers their HTTP
 * requests by hand. `open` prepares the screen and the fake clock and then navigates; a test calls
 * `draw` to let the first request go out, and `reply` to answer it and render the result. This
 * covers the URLs the API service builds as well as what the page shows for them.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../../testing/test-providers';
import { eventDetails } from '../../../../testing/records';
import { Globals } from '../../../core/globals/globals';
import { AppBrowseEventsComponent } from '../app-browse-events/app-browse-events.component';
import { SearchAllResultComponent } from '../search-all-result/search-all-result.component';

/**
 * Fields left out mean a screen that is not mobile, 800 px high, in an application that is not
 * private.
 */
interface Screen {
  isMobile?: boolean;
  height?: number;
  privateApp?: boolean;
}

async function open(url: string, screen: Screen = {}) {
  vi.useFakeTimers();
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      provideRouter([
        { path: 'browse-events', component: AppBrowseEventsComponent },
        { path: 'search/:word', component: SearchAllResultComponent },
      ]),
    ],
  });
  const globals = TestBed.inject(Globals);
  // The screen is described before the navigation creates the page, so its first render already
  // sees these values.
  globals.isMobile = screen.isMobile ?? false;
  globals.app.config = { settings: { privateApp: !!screen.privateApp } } as never;
  vi.spyOn(globals, 'getWindowHeight').mockReturnValue(screen.height ?? 800);
  const http = TestBed.inject(HttpTestingController);
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url);
  const element: HTMLElement = harness.routeNativeElement!;
  // Moves the fake clock by 1 ms, so that due timers and pending promises run, and then renders.
  const draw = async () => {
    await vi.advanceTimersByTimeAsync(1);
    harness.detectChanges();
  };
  const reply = async (pages: number, ids: number[]) => {
    // Fails unless exactly one request is open, so each reply also proves that no second one was
    // sent.
    const request = http.expectOne(() => true);
    request.flush({
      data: ids.map((id) => eventDetails({ id, name: { 'en-US': `Event ${id}` } })),
      pages,
    });
    await draw();
    // `url` leaves out any `HttpParams`, so the query checks rely on the service writing the query
    // into the URL text itself.
    return new URL(request.request.url);
  };
  return { globals, http, harness, element, draw, reply };
}

afterEach(() => vi.useRealTimers());

describe('the paged event pages', () => {
  it('ask for all events 20 a page and show more until the last page', async () => {
    const { element, reply, draw, globals } = await open('/browse-events');
    await draw();
    // The pager raises the flag when it starts and lowers it when the first page has settled.
    expect(globals.isLoading).toBe(true);
    const first = await reply(2, [1, 2]);
    expect(first.pathname.endsWith('/events')).toBe(true);
    expect(first.search).toBe('?sort=recency&page=1&per_page=20');
    expect(globals.isLoading).toBe(false);
    expect(element.querySelector('.list-title')!.textContent).toBe('browse_events_title');
    element.querySelector<HTMLButtonElement>('.show-more')!.click();
    const second = await reply(2, [3]);
    expect(second.searchParams.get('page')).toBe('2');
    expect([...element.querySelectorAll('.event-name')].map((e) => e.textContent)).toEqual([
      'Event 1',
      'Event 2',
      'Event 3',
    ]);
    // Page 2 equals the last page given by the first answer, so the button goes.
    expect(element.querySelector('.show-more')).toBeNull();
  });

  it.each([['São Paulo 2'], ['a&b=c']])(
    'send the search text %j as one name value',
    async (word) => {
      const { reply, draw } = await open(`/search/${encodeURIComponent(word)}`);
      await draw();
      const url = await reply(1, []);
      expect(url.searchParams.get('search')).toBe('recency');
      expect(url.searchParams.get('name')).toBe(word);
      // Unescaped, `a&b=c` would be cut to the name `a` and add a key `b`; the exact list of keys
      // rules that out.
      expect([...url.searchParams.keys()]).toEqual(['search', 'name', 'page', 'per_page']);
    },
  );

  // The notice belongs to mobile screens only; elsewhere the element is missing and the optional
  // chain gives undefined.
  it.each([
    [{ isMobile: true }, 'no_events_found'],
    [{ isMobile: false }, undefined],
  ])('for an empty first page on %j show %s', async (screen, text) => {
    const { element, reply, draw } = await open('/browse-events', screen);
    await draw();
    await reply(1, []);
    expect(element.querySelector('.no-events')?.textContent?.trim()).toBe(text);
    expect(element.querySelector('.show-more')).toBeNull();
  });

  // Only a short phone screen of a public application gets a fixed height: 600 less 104 is 496 px.
  // In the other cases the getter returns null and no inline height is set.
  it.each([
    [{ isMobile: true, height: 600 }, '496px'],
    [{ isMobile: true, height: 700 }, ''],
    [{ isMobile: false, height: 600 }, ''],
    [{ isMobile: true, height: 600, privateApp: true }, ''],
  ])('give the list area on %j the height %j', async (screen, height) => {
    // No page is answered here, since the height depends on the window and not on the list.
    const { element, draw } = await open('/browse-events', screen);
    await draw();
    expect(element.querySelector<HTMLElement>('.list-area')!.style.height).toBe(height);
  });
});
