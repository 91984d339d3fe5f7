import type { Globals } from '../../core/globals/globals';

/** Window height up to which a phone screen counts as short. */
export const SHORT_WINDOW_PX = 600;
/** What the header and the bottom bar take of a short phone screen's full-page lists. */
export const FULL_LIST_CHROME_PX = 104;
/** Height of the strip of the user's events. */
export const STRIP_HEIGHT_PX = 167;

/** The kind of application and screen the home pages lay themselves out for. */
export interface HomeLayout {
  /** A private multi-event application: the home is the code box and the user's events. */
  readonly isPrivateApp: boolean;
  /** Neither private nor made for one event. */
  readonly isPublicMultiEvent: boolean;
  /** A window that was phone-sized at start and is at most 600 px high. */
  readonly isShortPhone: boolean;
  readonly isShortPublicPhone: boolean;
}

/** The layout flags, read anew at each use from the configuration and the window. */
export function homeLayout(globals: Globals): HomeLayout {
  const settings = () => globals.app.config?.settings;
  return {
    get isPrivateApp() {
      return !!settings()?.privateApp && !settings()?.single_event_app;
    },
    get isPublicMultiEvent() {
      return !settings()?.privateApp && !settings()?.single_event_app;
    },
    get isShortPhone() {
      return globals.isMobile && globals.getWindowHeight() <= SHORT_WINDOW_PX;
    },
    get isShortPublicPhone() {
      return this.isPublicMultiEvent && this.isShortPhone;
    },
  };
}
