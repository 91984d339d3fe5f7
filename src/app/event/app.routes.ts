/*
 * Maps an address to nested screens: a parent route keeps its component in place while the child
 * below it changes. The first segment separates the event ("e"), the organisation ("o") and the
 * home area, whose own path is empty. Routes are tried in order and the first full match wins, so
 * the catch-all has to stay last. It sends whatever matched nothing to the home screen.
 */
import { Routes } from '@angular/router';

/**
 * The root route table; every route lives in the URL fragment. Each screen is a chunk of its
 * own, and the router's preloading fetches them all right after start-up, so every page opens
 * offline as well. Access to an event is decided inside the event shell, not here.
 */
export const routes: Routes = [
  {
    path: 'e/:eventId',
    // Stays in place for every address below the event, such as its home, a menu item or a video
    // room.
    loadComponent: () => import('./event-shell/event.component').then((m) => m.EventComponent),
    children: [
      {
        path: '',
        // The empty child path answers "e/101" with nothing behind it.
        loadComponent: () =>
          import('./event-home/event-home.component').then((m) => m.EventHomeComponent),
      },
      {
        path: 'f/:featureId',
        // The screens of the menu items are chunks of their own that come along with their host,
        // so that every item opens offline as well.
        loadComponent: () =>
          import('./feature/feature.component').then((m) => {
            // Started but not awaited: the host opens without waiting for the screens of the
            // items. It runs when the host's chunk arrives, which preloading also brings about.
            void m.preloadFeatureScreens();
            return m.FeatureComponent;
          }),
        children: [
          {
            path: 'w/:postId',
            // A post is the parent of its likes, so going to "likes" and back leaves the post's
            // screen standing.
            loadComponent: () =>
              import('../social/wall/wall-post/wall-post.component').then(
                (m) => m.WallPostComponent,
              ),
            children: [
              {
                path: 'likes',
                loadComponent: () =>
                  import('../social/wall/wall-post-likes/wall-post-likes.component').then(
                    (m) => m.WallPostLikesComponent,
                  ),
              },
            ],
          },
          {
            path: 'p/:personId',
            loadComponent: () =>
              import('../directory/person-detail/person-detail.component').then(
                (m) => m.PersonDetailComponent,
              ),
          },
          {
            path: 's/:sessionId',
            // For example "e/101/f/1/s/1001" is session 1001, opened from menu item 1 of event
            // 101; the item's screen remains the parent.
            loadComponent: () =>
              import('../program/schedule-session/schedule-session.component').then(
                (m) => m.ScheduleSessionComponent,
              ),
          },
          {
            path: 'o/:organisationId',
            // No clash with the "o" at the top level: this one is reached only behind "e/…/f/…"
            // and has its own parameter name.
            loadComponent: () =>
              import('../directory/organisation-details/app-organisation-details.component').then(
                (m) => m.AppOrganisationDetailsComponent,
              ),
          },
        ],
      },
      {
        path: 'vr/:videoroomHash',
        // A sibling of the menu items, so a video room has no `featureId` in its address.
        loadComponent: () =>
          import('../video/videoroom-details/videoroom-details.component').then(
            (m) => m.VideoroomDetailsComponent,
          ),
      },
    ],
  },
  {
    path: 'o/:organisationHash',
    loadComponent: () =>
      import('../booth/booth-management/booth-management.component').then(
        (m) => m.BoothManagementComponent,
      ),
    children: [
      {
        path: '',
        // Answers the organisation's bare address, where no section has been named.
        loadComponent: () =>
          import('../booth/booth-redirect/booth-redirect.component').then(
            (m) => m.BoothRedirectComponent,
          ),
      },
      {
        path: 'timeslots',
        loadComponent: () =>
          import('../booth/meeting-slots/app-meeting-slots.component').then(
            (m) => m.AppMeetingSlotsComponent,
          ),
        children: [
          {
            path: ':day',
            // The day is a child, so "timeslots" alone is valid too and shows the slots screen
            // without a day list.
            loadComponent: () =>
              import('../booth/time-list/time-list.component').then((m) => m.TimeListComponent),
          },
        ],
      },
      {
        path: 'leads',
        loadComponent: () =>
          import('../booth/booth-leads/booth-leads.component').then((m) => m.BoothLeadsComponent),
      },
      {
        path: 'videocalls',
        loadComponent: () =>
          import('../booth/video-call/app-video-call.component').then(
            (m) => m.AppVideoCallComponent,
          ),
      },
    ],
  },
  {
    path: '',
    // The empty path uses up no segment: "my-events" passes through here and is matched by the
    // children. When no child fits, the router goes on to the catch-all.
    loadComponent: () => import('./home/app-home.component').then((m) => m.AppHomeComponent),
    children: [
      {
        path: 'my-events',
        loadComponent: () =>
          import('./home/my-events-all/my-events-all.component').then(
            (m) => m.MyEventsAllComponent,
          ),
      },
      {
        path: 'browse-events',
        loadComponent: () =>
          import('./home/app-browse-events/app-browse-events.component').then(
            (m) => m.AppBrowseEventsComponent,
          ),
      },
      {
        path: 'search/:word',
        // The word is required: a bare "search" fits no child and ends at the home screen.
        loadComponent: () =>
          import('./home/search-all-result/search-all-result.component').then(
            (m) => m.SearchAllResultComponent,
          ),
      },
      {
        path: '',
        loadComponent: () =>
          import('./home/global-homescreen-multi-event.component').then(
            (m) => m.GlobalHomescreenMultiEventComponent,
          ),
      },
    ],
  },
  { path: '**', redirectTo: '', pathMatch: 'full' },
];
