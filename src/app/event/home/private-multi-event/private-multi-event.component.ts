import { Component, inject, signal } from '@angular/core';
import { Globals } from '../../../core/globals/globals';
import { MyEventsComponent } from '../my-events/my-events.component';
import { SearchComponent } from '../search/search.component';

/**
 * The home body of a private application: the event-code box, and below it, while signed in,
 * the strip of the user's events until it reports that there are none.
 * Checked by default: it reads the authentication state.
 */
@Component({
  selector: 'private-multi-event',
  imports: [MyEventsComponent, SearchComponent],
  template: `
    <div class="private-box">
      <app-search />
      @if (globals.auth.loggedIn && myEvents()) {
        <my-events (showListMyEvents)="showMyEvents($event)" />
      }
    </div>
  `,
  styleUrl: './private-multi-event.component.scss',
})
export class PrivateMultiEventComponent {
  readonly globals = inject(Globals);
  readonly myEvents = signal(true);

  showMyEvents(flag: boolean): void {
    this.myEvents.set(flag);
  }
}
