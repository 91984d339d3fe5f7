import { Routes } from '@angular/router';
import { EmptyPageComponent } from './empty-page/empty-page.component';
import { EventPlaceholderComponent } from './event-placeholder/event-placeholder.component';
import { HomePlaceholderComponent } from './home-placeholder/home-placeholder.component';

/** The root route table; every route lives in the URL fragment. */
export const routes: Routes = [
  { path: '', component: HomePlaceholderComponent },
  // Until the event container exists, an event shows its menu and its feature pages are empty.
  {
    path: 'e/:eventId',
    component: EventPlaceholderComponent,
    children: [
      { path: '', component: EmptyPageComponent },
      { path: 'f/:featureId', component: EmptyPageComponent },
    ],
  },
  { path: '**', redirectTo: '' },
];
