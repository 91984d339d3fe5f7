/*
 * Checks `bookingsLayout` case by case for the moments `start` and `refresh`, at a header height
 * of 94, comparing both the toolbar options and the height reduction it returns.
 */
import { describe, expect, it } from 'vitest';
import type { ToolbarMoment } from '../schedule/schedule-toolbars';
import { bookingsLayout } from './bookings-layout';

const BAR = {
  topToolbarHeight: 94,
  bottomToolbarHeight: 0,
  footer: false,
  bottomCustomToolbar: 44,
};

// The returns to the list are shown through the page's bus.
describe('the toolbars of the bookings list', () => {
  // An open session empties the options only at `start`: the narrow `refresh` row has one open too
  // and still expects the full `BAR`. With the bar rule the reduction stays 44 even where the
  // options are empty.
  it.each<[string, ToolbarMoment, boolean, boolean, boolean, object, number]>([
    ['start, narrow, bar rule', 'start', true, false, true, BAR, 44],
    ['start, narrow', 'start', true, false, false, { topToolbarHeight: 94, footer: true }, 0],
    ['start, narrow, a session open, bar rule', 'start', true, true, true, {}, 44],
    ['start, narrow, a session open', 'start', true, true, false, {}, 0],
    ['start, wide, bar rule', 'start', false, false, true, {}, 44],
    ['start, wide', 'start', false, false, false, {}, 0],
    ['the refresh, narrow, bar rule', 'refresh', true, true, true, BAR, 44],
    ['the refresh, wide, bar rule', 'refresh', false, false, true, {}, 44],
  ])('%s', (_case, moment, isMobile, childRouteOpen, withBar, options, reduction) => {
    expect(bookingsLayout({ moment, isMobile, childRouteOpen, withBar, headerHeight: 94 })).toEqual(
      { options, reduction },
    );
  });
});
