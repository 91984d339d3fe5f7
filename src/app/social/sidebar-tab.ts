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
