import { describe, expect, it } from 'vitest';
import { toolbarLayout } from './schedule-toolbars';

// The layouts without a session page are shown through the page's own tests.
describe('toolbars while a session page is open', () => {
  it.each([
    ['narrow, with the bar', true, true, 44],
    ['narrow, without the bar', true, false, 0],
    ['wide', false, false, 44],
  ])('%s: no toolbar options, the reduction %s px', (_case, isMobile, withBar, reduction) => {
    expect(
      toolbarLayout({ moment: 'start', isMobile, childRouteOpen: true, withBar, headerHeight: 94 }),
    ).toEqual({
      options: {},
      reduction,
    });
  });
});
