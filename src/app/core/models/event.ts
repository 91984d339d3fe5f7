import type { Flag, MultilingualText, SyncMeta, SyncedRow } from './synced-row';

/** The event's own settings; each screen reads the ones it needs. */
export interface EventSettings {
  /** Page style variables: each non-empty key becomes "--" plus the key. */
  styling?: Record<string, string>;
  menu?: { widthBreakpoints?: Record<string, number | string> };
  /** Id of the menu item that is the start page on wider screens. */
  desktopHomePage?: number | string | null;
  /** Id of the menu item that is the start page on phones. */
  mobileHomePage?: number | string | null;
  enableAppointments?: Flag;
  /** The one meeting type appointments may have; absent, empty or another text: any. */
  appointmentsAllowMeetingType?: string;
  disableBookingOverlappingSessions?: Flag;
  [setting: string]: unknown;
}

/** The role record of the signed-in user in an event: `data` of the "role" row. */
export interface EventRoleData {
  id: number;
  email?: string;
  contactEmail?: string;
  code?: string;
  groups: { id: number }[];
  _meta?: SyncMeta;
}

/** The `key_values` row "role", the reply of GET "/events/{eventId}/role". */
export interface EventRole {
  /** True when the user holds a role in the event. */
  role: boolean;
  data?: EventRoleData | null;
  _meta?: SyncMeta;
}

/**
 * The event as the REST service sends it (the `key_values` row "details", an item of the event
 * lists), and as `currentEvent` of `Globals`, where the event frame adds the client fields.
 */
export interface EventDetails {
  id: number;
  name: MultilingualText;
  title?: MultilingualText;
  default_language: string;
  /** IANA zone name. */
  timezone: string;
  logo?: string;
  background?: string;
  startDate: string;
  endDate: string;
  /** 0: only for logged-in users with access; 1: public. */
  visibility: number;
  settings?: EventSettings;
  _meta?: SyncMeta;
  // Added by the event frame each time it processes the event.
  /** The language of every multilingual text shown: the event's `default_language`. */
  chosenLanguage?: string;
  /** The event's dates for display. */
  disDate?: string;
  /** The role data when the user holds a role in the event, else false. */
  role?: EventRoleData | false;
  /** Ids of the role's groups; empty without a role. */
  userGroups?: number[];
  /** Written by the home list's ordering. */
  sortingScore?: number;
}

/** The reply of every event-list call. */
export interface EventListPage {
  data: EventDetails[];
  /** Number of the last page. */
  pages?: number;
}

/** `action_options` of a menu item; each feature screen reads the options it needs. */
export interface FeatureOptions {
  /** Who sees the entry: "everyone", "users", "guests" or "groups"; anything else: nobody. */
  permission?: string;
  permission_groups?: number[];
  url?: string;
  iFrameAllow?: Flag;
  open_in_system?: Flag;
  hide_on_mobile?: Flag;
  show_on_ios?: Flag;
  show_on_android?: Flag;
  hide_on_desktop?: Flag;
  disableQnaAndChatForGroups?: number[];
  /** The content page's key in the table `pages`. */
  pageId?: number;
  maxAppViewSize?: number;
  maxAppViewSizeType?: string;
  hideAppViewFrame?: Flag;
  /** The one session a "program" item shows. */
  session_id?: number;
  use_event_timezone?: Flag;
  hide_timezone_warnings?: Flag;
  hide_times?: Flag;
  show_hidden_sessions?: Flag;
  hideActiveBadge?: Flag;
  videoroom_hash?: string;
  /** "folder" or "document": where the documents browser starts. */
  documents_selection?: string;
  folder_id?: number;
  document_id?: number;
  post_url_allowed_groups?: number[];
  disable_posting?: Flag;
  allow_anonymous_post?: Flag;
  /** The leaderboard's header image on narrow screens, and on the others. */
  header_image_mobile?: string;
  header_image_desktop?: string;
  [option: string]: unknown;
}

/** One menu item: a row of the event table `menu`. */
export interface Feature extends SyncedRow {
  /** 0 for the top level. */
  parentId: number;
  order: number;
  eventId?: number;
  name: MultilingualText;
  /** Icon class names. */
  icon?: string;
  /** The kind of screen; the feature host picks the screen by it. */
  action: string;
  action_options?: FeatureOptions | null;
  /** 0 hides the entry, 2 shows it to everyone (members only may open it). */
  visibility?: number;
  /** Set by the feature host on `currentFeature` for "program" and "qna". */
  disabledQnaAndChat?: boolean;
}

/** A node of the menu tree in `menu` of `Globals`: a menu row with its child rows. */
export interface MenuNode extends Feature {
  children?: MenuNode[];
  /** Written by `menu-tree` on the shared node: its nested level is open. */
  showChildren?: boolean;
}

/** A content page: a row of the event table `pages`. */
export interface ContentPage extends SyncedRow {
  /** The page's HTML per language code. */
  content: MultilingualText;
}

/** A banner of the event start page: a row of the event table `banners`. */
export interface Banner extends SyncedRow {
  image: string;
  /** Position in a hand-made order; 0 or absent: none. */
  _order?: number;
  metaData?: {
    /** Seconds between two rotation steps. */
    changeInSeconds?: number | string;
    startTime?: string;
    endTime?: string;
  } | null;
  actionOptions?: { url?: string; featureId?: number } | null;
}
