import { Component } from '@angular/core';
import { routeParam } from '../../core/routing/route-param';
import {
  FeatureToolbarComponent,
  TOOLBAR_ONLY_SCREEN_HOST,
} from '../../event/feature-toolbar/feature-toolbar.component';

/**
 * The page of one video room: the room of a menu item, or the one its own address under the
 * event names. Until its content is built it shows the screen's toolbar alone, which reads the app state.
 */
@Component({
  selector: 'videoroom-details',
  imports: [FeatureToolbarComponent],
  template: '<feature-toolbar [title]="videoroomHash() ? \'\' : undefined" />',
  host: { ...TOOLBAR_ONLY_SCREEN_HOST, '[attr.data-videoroom-hash]': 'videoroomHash()' },
})
export class VideoroomDetailsComponent {
  /** Followed while the router reuses this screen. */
  readonly videoroomHash = routeParam('videoroomHash');
}
