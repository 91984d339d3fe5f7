import { Routes } from '@angular/router';
import { EmptyPageComponent } from './empty-page/empty-page.component';
import { HomePlaceholderComponent } from './home-placeholder/home-placeholder.component';

/** The root route table; every route lives in the URL fragment. */
export const routes: Routes = [
  { path: '', component: HomePlaceholderComponent },
  // Until the event container exists, an event route opens an empty page.
  { path: 'e/:eventId', component: EmptyPageComponent },
  { path: '**', redirectTo: '' },
];
