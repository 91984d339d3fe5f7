import { Routes } from '@angular/router';
import { EmptyPageComponent } from './empty-page/empty-page.component';

/** The root route table; every route lives in the URL fragment. */
export const routes: Routes = [
  { path: '', component: EmptyPageComponent },
  // Until the event container exists, an event route opens an empty page.
  { path: 'e/:eventId', component: EmptyPageComponent },
  { path: '**', redirectTo: '' },
];
