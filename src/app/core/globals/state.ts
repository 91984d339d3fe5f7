import type { AppConfig } from '../config/app-config';

/** Who is signed in, and what the login dialog shows. */
export interface AuthState {
  loggedIn?: boolean;
  /** The API key of the signed-in user. */
  key?: string;
  user?: any;
  userId?: number | string;
  showModal?: boolean;
  view?: string;
  modalTab?: string;
  noAccess?: boolean;
  noActiveRoleInEvent?: boolean;
  [field: string]: unknown;
}

export interface AppState {
  config?: AppConfig;
  /** True once start-up has finished. */
  loaded?: boolean;
}

export interface SidebarState {
  open: boolean;
  tab: 'messages' | 'notifications' | undefined;
}

/** Toolbar heights and notch paddings of the phone layout. */
export interface ViewSettings {
  notch: boolean;
  topToolbarNotchPadding: number;
  bottomToolbarNotchPadding: number;
  topToolbarHeight: number;
  bottomToolbarHeight: number;
  footer: boolean;
  bottomCustomToolbar: number;
}
