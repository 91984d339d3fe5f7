import type { ToolbarLayout, ToolbarState } from '../schedule/schedule-toolbars';

const CUSTOM_BAR_HEIGHT = 44;
const BOTTOM_TOOLBAR_HEIGHT = 44;

/**
 * The toolbars of the bookings list at each moment. With the bar rule (`withBar`: signed in,
 * `hide_myprogram_bar` unset) the narrow list gives the bottom toolbar's place to an empty
 * custom bar; a return to the list on a narrow screen brings the footer back. On wide screens
 * only the room left below the list counts.
 */
export function bookingsLayout(state: ToolbarState): ToolbarLayout {
  const { isMobile, withBar, headerHeight } = state;
  const reduction = withBar ? CUSTOM_BAR_HEIGHT : 0;
  if (state.moment === 'back') {
    return withBar
      ? {
          options: { topToolbarHeight: headerHeight, bottomToolbarHeight: 0, footer: true },
          reduction: 0,
        }
      : {
          options: {
            topToolbarHeight: headerHeight,
            bottomToolbarHeight: BOTTOM_TOOLBAR_HEIGHT,
            footer: true,
          },
          reduction: CUSTOM_BAR_HEIGHT,
        };
  }
  if (!isMobile || (state.moment === 'start' && state.childRouteOpen)) {
    return { options: {}, reduction };
  }
  return withBar
    ? {
        options: {
          topToolbarHeight: headerHeight,
          bottomToolbarHeight: 0,
          footer: false,
          bottomCustomToolbar: CUSTOM_BAR_HEIGHT,
        },
        reduction,
      }
    : { options: { topToolbarHeight: headerHeight, footer: true }, reduction };
}
