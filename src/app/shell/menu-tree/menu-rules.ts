import type { EventDetails, MenuNode } from '../../core/models/event';

/** What the menu rules read of the application state. */
export interface MenuViewer {
  loggedIn: boolean;
  /** The open event, with the role fields the event frame adds. */
  event: Pick<EventDetails, 'role' | 'userGroups'> | null | undefined;
  isMobile: boolean;
  isPhoneApp: boolean;
  platform: 'android' | 'ios' | false;
}

/** A member of the event: logged in, with a role in the open event. */
export function isEventMember(viewer: MenuViewer): boolean {
  return viewer.loggedIn && !!viewer.event?.role;
}

function isPermitted(item: MenuNode, viewer: MenuViewer): boolean {
  const options = item.action_options;
  if (!options) {
    return false;
  }
  switch (options.permission) {
    case 'everyone':
      return true;
    case 'users':
      return isEventMember(viewer);
    case 'guests':
      return !isEventMember(viewer);
    case 'groups': {
      const groups = viewer.event?.userGroups ?? [];
      return viewer.loggedIn && (options.permission_groups ?? []).some((id) => groups.includes(id));
    }
    default:
      return false;
  }
}

/**
 * Whether an entry is drawn. Each step overrides the one before where it applies; on narrow
 * screens the platform flags replace the rest, so organisers can show an entry in the phone
 * application only, whatever its permission or `visibility`.
 */
export function isMenuItemVisible(item: MenuNode, viewer: MenuViewer): boolean {
  let visible = isPermitted(item, viewer);
  if (item.visibility === 0) {
    visible = false;
  } else if (item.visibility === 2) {
    visible = true;
  }
  const options = item.action_options;
  if (viewer.isMobile && options?.hide_on_mobile) {
    visible =
      viewer.isPhoneApp &&
      ((viewer.platform === 'ios' && !!options.show_on_ios) ||
        (viewer.platform === 'android' && !!options.show_on_android));
  } else if (!viewer.isMobile && options?.hide_on_desktop) {
    visible = false;
  }
  return visible;
}

/** A "url" entry whose address opens outside the page rather than in its feature page. */
export function opensOutside(item: MenuNode, viewer: MenuViewer): boolean {
  if (item.action !== 'url') {
    return false;
  }
  return viewer.isPhoneApp || (!!item.action_options && !item.action_options.iFrameAllow);
}

/** Whether an entry must ask a non-member to log in before it opens. */
export function needsLogin(item: MenuNode, viewer: MenuViewer): boolean {
  return item.visibility === 2 && !isEventMember(viewer);
}

export const hasChildren = (item: MenuNode): boolean => (item.children?.length ?? 0) > 0;

/** Whether an entry is a link to its feature page (else a clickable row). */
export function routesToFeature(item: MenuNode, viewer: MenuViewer): boolean {
  return !hasChildren(item) && !opensOutside(item, viewer) && !needsLogin(item, viewer);
}

/**
 * Opens every "submenu" node on the way to the open feature; true when it lies under `item`.
 */
export function openPathToFeature(item: MenuNode, featureId: number | string | undefined): boolean {
  let hit = false;
  for (const child of item.children ?? []) {
    const leadsThere =
      child.action === 'submenu' && hasChildren(child) && openPathToFeature(child, featureId);
    if (leadsThere || (featureId !== undefined && String(child.id) === String(featureId))) {
      item.showChildren = true;
      hit = true;
    }
  }
  return hit;
}
