/*
 * Follows the full list of the user's events through its sources and endings: answered, stored,
 * failed, abandoned and signed out. Each test renders through `setUpHome`, settles the request by
 * hand and calls `draw` before reading the page. The loading flag is checked at every ending
 * because the overlay it drives is shared by the application.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeSetUp, listed, setUpHome } from '../home-testing';
import { MyEventsAllComponent } from './my-events-all.component';

async function render(options: HomeSetUp = {}) {
  vi.useFakeTimers();
  const home = setUpHome(options);
  const fixture = TestBed.createComponent(MyEventsAllComponent);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  // Lets pending promise callbacks and timers due within 1 ms run, then redraws; reading the page
  // without it may show the earlier state.
  const draw = async () => {
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
  };
  await draw();
  const names = () => [...element.querySelectorAll('.event-name')].map((e) => e.textContent);
  return { ...home, fixture, element, draw, names };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MyEventsAllComponent', () => {
  // The ids 3, 1, 2 are deliberately unsorted, as the page must not reorder the answer.
  it('lists the answer online in its order and leaves no overlay behind', async () => {
    const { replies, answer, names, draw, globals } = await render({ loggedIn: true });
    expect(globals.isLoading).toBe(true);
    answer(replies.getUserAll[0], [listed(3), listed(1), listed(2)]);
    await draw();
    expect(names()).toEqual(['Event 3', 'Event 1', 'Event 2']);
    expect(globals.isLoading).toBe(false);
  });

  it('lists every stored event offline and leaves no overlay behind', async () => {
    const stored = [listed(7), listed(8)];
    const { names, draw, globals, replies } = await render({
      loggedIn: true,
      online: false,
      stored,
    });
    await draw();
    expect(names()).toEqual(['Event 7', 'Event 8']);
    expect(replies.getUserAll).toEqual([]);
    expect(globals.isLoading).toBe(false);
  });

  // A failure and a destroyed page both end the stream, and `finalize` lowers the flag in either
  // case. The failed case is mobile because the notice appears only there.
  it('leaves no overlay behind when the request fails, nor when the page goes first', async () => {
    const failed = await render({ loggedIn: true, isMobile: true });
    failed.replies.getUserAll[0].error(new Error('offline'));
    await failed.draw();
    expect(failed.globals.isLoading).toBe(false);
    expect(failed.element.querySelector('.no-events')?.textContent?.trim()).toBe('no_events_found');
    vi.useRealTimers();
    TestBed.resetTestingModule();
    const left = await render({ loggedIn: true });
    left.fixture.destroy();
    await vi.advanceTimersByTimeAsync(1);
    expect(left.globals.isLoading).toBe(false);
  });

  // Signed out, `ngOnInit` returns before raising any flag, so the notice needs no wait.
  it.each([
    [true, 'no_events_found'],
    [false, undefined],
  ])('signed out on a phone-sized screen (%s) shows %s at once', async (isMobile, text) => {
    const { element, replies } = await render({ isMobile });
    expect(replies.getUserAll).toEqual([]);
    expect(element.querySelector('.no-events')?.textContent?.trim()).toBe(text);
    expect(element.querySelector('.list-title')!.textContent).toBe('your_events');
  });

  // At 600 px the list gets 600 - 104 = 496 px; at 601 px, or off mobile, no height is set.
  it.each([
    [true, 600, '496px'],
    [true, 601, ''],
    [false, 600, ''],
  ])(
    'on a phone-sized screen (%s) %i px high gives the list %j',
    async (isMobile, windowHeight, height) => {
      const { element } = await render({ isMobile, windowHeight });
      expect(element.querySelector<HTMLElement>('.list-area')!.style.height).toBe(height);
    },
  );
});
