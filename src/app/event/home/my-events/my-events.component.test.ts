/*
 * Drives the strip of the user's events with answers that each test releases by hand, then reads
 * back the rendered names, the emitted flags and the navigations. `render` subscribes to the
 * output before the first change detection runs `ngOnInit`, so an early emission would be caught
 * too. An answer changes the signals at once, but the DOM follows only after `draw`.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeSetUp, listed, setUpHome } from '../home-testing';
import { MyEventsComponent } from './my-events.component';

function render(options: HomeSetUp = {}) {
  const home = setUpHome(options);
  const fixture = TestBed.createComponent(MyEventsComponent);
  const reports: boolean[] = [];
  fixture.componentInstance.showListMyEvents.subscribe((flag) => reports.push(flag));
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const names = () => [...element.querySelectorAll('.strip-name')].map((e) => e.textContent);
  const draw = () => fixture.detectChanges();
  return { ...home, fixture, element, reports, names, draw };
}

/**
 * The month is put after a literal 0, so only 1 to 9 give a valid date: `starting(2, 5)` starts on
 * 2027-05-01.
 */
const starting = (id: number, month: number) =>
  listed(id, { startDate: `2027-0${month}-01T09:00:00+00:00` });

afterEach(() => vi.restoreAllMocks());

describe('MyEventsComponent', () => {
  it('shows the three latest starts of five events and "see all"', () => {
    const { replies, answer, names, element, reports, draw, navigations } = render({
      loggedIn: true,
    });
    // The ids and the starts run in different orders. Latest first, the months 5, 4, 3, 2, 1 give
    // the ids 2, 4, 3, 5, 1, of which the strip shows the first three.
    answer(replies.getUserAll[0], [
      starting(1, 1),
      starting(2, 5),
      starting(3, 3),
      starting(4, 4),
      starting(5, 2),
    ]);
    draw();
    expect(names()).toEqual(['Event 2', 'Event 4', 'Event 3']);
    expect(reports).toEqual([true]);
    const seeAll = element.querySelector<HTMLButtonElement>('.see-all')!;
    expect(seeAll.textContent?.trim()).toBe('see_all');
    seeAll.click();
    expect(navigations).toEqual(['/my-events']);
    expect(element.querySelector('a.strip-link')!.getAttribute('href')).toBe('/e/2');
  });

  it('shows three events without the link', () => {
    const { replies, answer, names, element, draw } = render({ loggedIn: true });
    answer(replies.getUserAll[0], [starting(1, 1), starting(2, 2), starting(3, 3)]);
    draw();
    expect(names()).toHaveLength(3);
    expect(element.querySelector('.see-all')).toBeNull();
  });

  it('stays hidden and reports false without events, and loads nothing signed out', () => {
    const empty = render({ loggedIn: true });
    empty.answer(empty.replies.getUserAll[0], []);
    empty.draw();
    expect(empty.reports).toEqual([false]);
    expect(empty.element.hidden).toBe(true);
    // Angular refuses to configure a test module that is already in use, so the second `render`
    // needs a fresh one.
    TestBed.resetTestingModule();
    const signedOut = render();
    // `init` checks the sign-in before it triggers a load, so there is neither a request nor a
    // flag.
    expect(signedOut.replies.getUserAll).toEqual([]);
    expect(signedOut.reports).toEqual([]);
    expect(signedOut.element.hidden).toBe(true);
  });

  it('started offline, loads once more at the first "online", and the newer answer wins', () => {
    const { replies, answer, names, draw, globals, state } = render({
      loggedIn: true,
      online: false,
    });
    state.online = true;
    globals.getWindow().dispatchEvent(new Event('online'));
    // `take(1)` ended the listener at the first event. The load at start and this one reload make
    // two requests.
    globals.getWindow().dispatchEvent(new Event('online'));
    expect(replies.getUserAll).toHaveLength(2);
    answer(replies.getUserAll[1], [starting(2, 2)]);
    // `switchMap` dropped request 0 when the reload began, so its late answer with event 1 reaches
    // nobody.
    answer(replies.getUserAll[0], [starting(1, 1)]);
    draw();
    expect(names()).toEqual(['Event 2']);
  });
});
