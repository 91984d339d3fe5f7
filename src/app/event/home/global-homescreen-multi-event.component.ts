/*
 * Picks the home body from two `homeLayout` flags that cannot both be true; with
 * `single_event_app` set both are false and nothing is rendered.
 */
import { Component, inject } from '@angular/core';
import { Globals } from '../../core/globals/globals';
import { homeLayout } from './home-layout';
import { PrivateMultiEventComponent } from './private-multi-event/private-multi-event.component';
import { PublicMultiEventComponent } from './public-multi-event/public-multi-event.component';

/** The home body: the public one, the private one, or nothing in a single-event application. */
@Component({
  selector: 'global-homescreen-multi-event',
  imports: [PublicMultiEventComponent, PrivateMultiEventComponent],
  template: `
    @if (layout.isPublicMultiEvent) {
      <public-multi-event />
    } @else if (layout.isPrivateApp) {
      <private-multi-event />
    }
  `,
  styleUrl: './global-homescreen-multi-event.component.scss',
})
export class GlobalHomescreenMultiEventComponent {
  /**
   * The flags are getters, so each template check reads the current settings; absent settings
   * count as public.
   */
  readonly layout = homeLayout(inject(Globals));
}
