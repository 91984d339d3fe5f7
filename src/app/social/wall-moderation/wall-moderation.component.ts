import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Reporting and deleting wall posts, placed once by the feed. It is built with its own screens; until then it shows nothing. */
@Component({
  selector: 'wall-moderation',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WallModerationComponent {}
