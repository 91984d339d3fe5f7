import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { routeParam } from '../../core/routing/route-param';

/** One wall post, with the page of its likes in its outlet. It is built with its own screens; until then the route shows it empty. */
@Component({
  selector: 'wall-post',
  imports: [RouterOutlet],
  template: '<router-outlet />',
  host: { '[attr.data-post-id]': 'postId()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WallPostComponent {
  /** Followed while the router reuses this screen. */
  readonly postId = routeParam('postId');
}
