import type { SidebarState } from '../core/globals/state';

/** Closes the sidebar when it is open on `tab`, else opens it there. */
export function toggleSidebarTab(sidebar: SidebarState, tab: 'messages' | 'notifications'): void {
  if (sidebar.open && sidebar.tab === tab) {
    sidebar.open = false;
  } else {
    sidebar.open = true;
    sidebar.tab = tab;
  }
}

/** The sidebar is open on `tab`: its toggle buttons show as active. */
export function isSidebarOpenOn(sidebar: SidebarState, tab: 'messages' | 'notifications'): boolean {
  return sidebar.open && sidebar.tab === tab;
}
