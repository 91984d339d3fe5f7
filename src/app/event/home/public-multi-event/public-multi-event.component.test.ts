/*
 * Renders the public home body with its real strip inside, and answers the requests for all events
 * and for the user's own events separately. The tests cover the order and picture of the list, the
 * offline source, and the room the list area leaves to the strip. That room depends on the
 * sign-in, the screen and the flag the strip emits, so the layout tests settle the strip's request
 * before they measure.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EventDetails } from '../../../core/models/event';
import { HomeSetUp, listed, setUpHome } from '../home-testing';
import { PublicMultiEventComponent } from './public-multi-event.component';

/**
 * One day in milliseconds. `ending` puts the start one day before the end, so `ending(3, 1)`
 * starts at about the moment of the call.
 */
const DAY_MS = 86_400_000;
/** An event ending `days` days from now (negative: in the past). */
const ending = (id: number, days: number, fields = {}) =>
  listed(id, {
    startDate: new Date(Date.now() + (days - 1) * DAY_MS).toISOString(),
    endDate: new Date(Date.now() + days * DAY_MS).toISOString(),
    ...fields,
  });

async function render(options: HomeSetUp = {}) {
  const home = setUpHome(options);
  const fixture = TestBed.createComponent(PublicMultiEventComponent);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  // The stored events come through a promise, so rendering at once could miss them; waiting for
  // stability lets them arrive first.
  const draw = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const names = () =>
    [...element.querySelectorAll('.event-list .event-name')].map((e) => e.textContent);
  const listArea = () => element.querySelector<HTMLElement>('.list-area')!;
  return { ...home, fixture, element, draw, names, listArea };
}

afterEach(() => vi.restoreAllMocks());

describe('PublicMultiEventComponent', () => {
  it('lists the answer in the order of sortEvents under the first event picture', async () => {
    const { replies, answer, draw, names, element, globals } = await render();
    // The picture suffix is read from the grade at each render, so it is enough to set it before
    // the next `draw`.
    globals.deviceGrade = 'desktop';
    answer(replies.getAll[0], [
      ending(1, 40),
      ending(2, -30),
      ending(3, 1, { background: 'media/201/background.png' }),
      ending(4, 5),
    ]);
    await draw();
    // Event 2 ended 30 days ago and is left out while online; the others follow with their ends 1,
    // 5 and 40 days ahead.
    expect(names()).toEqual(['Event 3', 'Event 4', 'Event 1']);
    const picture = element.querySelector('.event-list li:first-child .background-picture');
    expect(picture!.getAttribute('src')).toBe('media/201/background@3x.png');
    expect(element.querySelectorAll('.first-event-picture')).toHaveLength(1);
    expect(element.querySelector('.browse-button')!.textContent?.trim()).toBe('browse_events');
  });

  it('keeps the picture area of a first event without a picture, and takes "@2x" on phones', async () => {
    const { replies, answer, draw, element, globals } = await render();
    globals.deviceGrade = 'mobile';
    // Event 1 sorts first and has no picture. The area stays empty and does not borrow the picture
    // of event 2.
    answer(replies.getAll[0], [ending(1, 1), ending(2, 2, { background: 'b.png' })]);
    await draw();
    expect(element.querySelector('.first-event-picture')).not.toBeNull();
    expect(element.querySelector('.background-picture')).toBeNull();
  });

  it('offline lists every stored event, also one that ended long ago', async () => {
    // Event 1 ended 300 days ago. Offline it is kept, but listed after event 2, which is still to
    // end.
    const stored = [ending(1, -300), ending(2, 2)];
    const { draw, names, replies } = await render({ online: false, stored });
    await draw();
    expect(names()).toEqual(['Event 2', 'Event 1']);
    // The REST answer, should it come after all, replaces the stored list.
    replies.getAll[0].error(new Error('offline'));
    await draw();
    // The component's error handler does nothing, so a failed request leaves the stored list as it
    // was.
    expect(names()).toEqual(['Event 2', 'Event 1']);
  });

  it.each([
    ['shows the strip', [listed(9)], true],
    ['has no events', [], false],
  ])('signed in on a tall window, a user who %s: room for the strip %s', async (_, mine, room) => {
    const { replies, answer, draw, element, fixture, listArea } = await render({ loggedIn: true });
    // While the strip's request is outstanding the room is kept.
    fixture.detectChanges();
    // `myEvents` starts as true, so a signed-in user has the room before the strip has reported
    // anything.
    expect(listArea().classList.contains('height-list-event')).toBe(true);
    answer(replies.getUserAll[0], mine);
    await draw();
    // An empty answer makes the strip emit false, which takes the strip itself out of the page
    // along with its room.
    expect(element.querySelector('my-events') !== null).toBe(room);
    expect(listArea().classList.contains('height-list-event')).toBe(room);
    expect(listArea().style.height).toBe('');
  });

  // An undefined list stands for a failed request. Only a strip with events takes room: 600 less
  // its 167 px gives 433 px, while the other cases keep the full 600 px.
  it.each<[string, boolean, EventDetails[] | undefined, string, boolean]>([
    ['signed in with the strip', true, [listed(9)], '433px', true],
    ['signed in without events', true, [], '600px', false],
    ['signed out', false, [], '600px', false],
    ["signed in, the strip's request failed", true, undefined, '600px', false],
  ])(
    'on a 600 px high phone, %s: the list area is %s',
    async (_, loggedIn, mine, height, strip) => {
      const home = await render({ loggedIn, isMobile: true, windowHeight: 600 });
      if (loggedIn && mine) {
        home.answer(home.replies.getUserAll[0], mine);
      } else if (loggedIn) {
        // The strip swallows the failure and emits nothing, so `myEvents` stays true.
        // `hasStripEvents` also stays at its initial false, and that is what keeps the room from
        // being reserved.
        home.replies.getUserAll[0].error(new Error('offline'));
      }
      await home.draw();
      expect(home.listArea().style.height).toBe(height);
      // This class is for screens other than the short phone, where the inline height does the
      // work, so it is absent even with a strip.
      expect(home.listArea().classList.contains('height-list-event')).toBe(false);
      expect(home.fixture.nativeElement.classList.contains('short-phone')).toBe(true);
      expect(home.fixture.nativeElement.classList.contains('strip-room')).toBe(strip);
      // After a failed request the strip is still in the page but hidden, so looking for the
      // element alone would not tell the cases apart.
      expect(home.element.querySelector('my-events.fixed-strip:not([hidden])') !== null).toBe(
        strip,
      );
    },
  );
});
