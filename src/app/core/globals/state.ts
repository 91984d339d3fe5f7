import type { AppConfig } from '../config/app-config';
import type { User } from '../models/account';

/** Who is signed in, and what the login dialog shows. */
export interface AuthState {
  loggedIn?: boolean;
  /** The API key of the signed-in user; never logged, reported or put into an app URL. */
  key?: string;
  /** The profile; unknown while signed in when the profile request failed. */
  user?: User | null;
  userId?: number | string | null;
  showModal?: boolean;
  view?: string;
  modalTab?: string;
  noAccess?: boolean;
  noActiveRoleInEvent?: boolean;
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
