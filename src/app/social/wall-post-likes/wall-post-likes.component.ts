import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The people who liked a wall post. It is built with its own screens; until then the route shows it empty. */
@Component({
  selector: 'wall-post-likes',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WallPostLikesComponent {}
