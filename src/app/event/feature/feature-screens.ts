import type { Type } from '@angular/core';
import type { ScreenPreloads } from '../../core/lazy/screen-preloads';
import type { Feature } from '../../core/models/event';

/** The screens of menu items, by the selector each is placed with. */
export type FeatureScreen =
  | 'people-list'
  | 'organisations-list'
  | 'url-component'
  | 'page-component'
  | 'qna-feature-component'
  | 'schedule-component'
  | 'schedule-session'
  | 'social-wall-list'
  | 'documents-list-component'
  | 'videorooms-list'
  | 'videoroom-details'
  | 'voting-component'
  | 'app-leaderboard'
  | 'event-broadcasts-component'
  | 'bookings-component';

/** What the host shows for a menu item: its screen, the scanner's empty block, or nothing. */
export type FeatureView = FeatureScreen | 'empty-block' | undefined;

const SCREEN_BY_ACTION: Readonly<Record<string, FeatureView>> = {
  people: 'people-list',
  organisations: 'organisations-list',
  url: 'url-component',
  page: 'page-component',
  qna: 'qna-feature-component',
  program: 'schedule-component',
  socialwall: 'social-wall-list',
  documents: 'documents-list-component',
  videorooms: 'videorooms-list',
  voting: 'voting-component',
  leaderboard: 'app-leaderboard',
  broadcasts: 'event-broadcasts-component',
  // The scanner itself is a full-screen page of the root.
  scanner: 'empty-block',
  bookings: 'bookings-component',
};

/** The view of a menu item by its action; a programme or video-room item may name one thing. */
export function featureView(feature: Feature | undefined): FeatureView {
  const options = feature?.action_options;
  switch (feature?.action) {
    case 'program':
      return options?.session_id ? 'schedule-session' : 'schedule-component';
    case 'videorooms':
      return options?.videoroom_hash ? 'videoroom-details' : 'videorooms-list';
    default:
      return Object.hasOwn(SCREEN_BY_ACTION, feature?.action ?? '')
        ? SCREEN_BY_ACTION[feature!.action]
        : undefined;
  }
}

/**
 * The code of each screen, a chunk of its own. Once the host is itself fetched its screens are
 * preloaded, so every menu item opens offline once the application has started.
 */
export const FEATURE_SCREENS: Readonly<Record<FeatureScreen, () => Promise<Type<unknown>>>> = {
  'people-list': () =>
    import('../../directory/people-list/people-list.component').then((m) => m.PeopleListComponent),
  'organisations-list': () =>
    import('../../directory/organisations-list/organisations-list.component').then(
      (m) => m.OrganisationsListComponent,
    ),
  'url-component': () => import('../content-pages/url.component').then((m) => m.UrlComponent),
  'page-component': () => import('../content-pages/page.component').then((m) => m.PageComponent),
  'qna-feature-component': () =>
    import('../../program/qna-feature/qna-feature.component').then((m) => m.QnaFeatureComponent),
  'schedule-component': () =>
    import('../../program/schedule/program.component').then((m) => m.ProgramComponent),
  'schedule-session': () =>
    import('../../program/schedule-session/schedule-session.component').then(
      (m) => m.ScheduleSessionComponent,
    ),
  'social-wall-list': () =>
    import('../../social/social-wall-list/social-wall-list.component').then(
      (m) => m.SocialWallListComponent,
    ),
  'documents-list-component': () =>
    import('../../directory/documents-list/documents-list.component').then(
      (m) => m.DocumentsListComponent,
    ),
  'videorooms-list': () =>
    import('../../video/videorooms-list/videorooms-list.component').then(
      (m) => m.VideoroomsListComponent,
    ),
  'videoroom-details': () =>
    import('../../video/videoroom-details/videoroom-details.component').then(
      (m) => m.VideoroomDetailsComponent,
    ),
  'voting-component': () =>
    import('../../program/voting-feature/voting-feature.component').then(
      (m) => m.VotingFeatureComponent,
    ),
  'app-leaderboard': () =>
    import('../../directory/leaderboard/app-leaderboard.component').then(
      (m) => m.AppLeaderboardComponent,
    ),
  'event-broadcasts-component': () =>
    import('../../social/event-broadcasts/event-broadcasts.component').then(
      (m) => m.EventBroadcastsComponent,
    ),
  'bookings-component': () =>
    import('../../program/bookings/bookings.component').then((m) => m.BookingsComponent),
};

/** Where the screens of menu items sit in the page tree: below the event and its menu item. */
const FEATURE_SCREEN_DEPTH = 2;

/** Has every screen's code fetched ahead; one that cannot be fetched now is fetched when opened. */
export function preloadFeatureScreens(preloads: ScreenPreloads): void {
  for (const load of Object.values(FEATURE_SCREENS)) {
    void preloads.preload(load, FEATURE_SCREEN_DEPTH);
  }
}
