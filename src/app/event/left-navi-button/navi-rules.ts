import type { PageHistoryItem } from '../../core/globals/app-message';

/** Which control the toolbar's left end draws; nothing until a decision sets one. */
export type NaviButtonType = 'menu' | 'back' | undefined;

export interface NaviButtonState {
  buttonType: NaviButtonType;
  /** The page is a menu item's own page: no back button there. */
  isRoot: boolean;
}

/**
 * The control for the current page. Phones carry the side menu's button on the event start page
 * and on a menu item's own page; wider screens carry nothing on an item's own page; every
 * deeper page carries the back button. Where no rule names a type, the last one stays.
 */
export function naviButtonState(
  page: PageHistoryItem | undefined,
  isMobile: boolean,
  last: NaviButtonType,
): NaviButtonState {
  if (!page) {
    return { buttonType: last, isRoot: false };
  }
  switch (page.object) {
    case 'e':
      return { buttonType: isMobile ? 'menu' : 'back', isRoot: false };
    case 'f':
      return { buttonType: isMobile ? 'menu' : last, isRoot: true };
    default:
      return { buttonType: 'back', isRoot: false };
  }
}

/**
 * Where the back button leads: one step back in the history while the previous page belongs to
 * the same menu item, else the own page of the current page's item. A page outside every item
 * (a video room under the event) has no item page to lead to: it leads to the start page.
 */
export function backTarget(
  current: PageHistoryItem,
  previous: PageHistoryItem | false,
  eventId: number | string | undefined,
): 'history-back' | string {
  if (previous && previous.featureId === current.featureId) {
    return 'history-back';
  }
  return current.featureId ? `/e/${eventId}/f/${current.featureId}` : `/e/${eventId}`;
}
