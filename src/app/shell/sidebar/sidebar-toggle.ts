import type { SidebarState } from '../../core/globals/state';

export type SidebarTab = 'messages' | 'notifications';

/**
 * The rule of every opener of the sidebar: open on `tab` closes it (the tab stays), anything
 * else opens it on `tab`. So a second tap on a button closes, a tap on the other one switches.
 */
export function toggleSidebar(sidebar: SidebarState, tab: SidebarTab): void {
  if (sidebar.open && sidebar.tab === tab) {
    sidebar.open = false;
  } else {
    sidebar.open = true;
    sidebar.tab = tab;
  }
}
