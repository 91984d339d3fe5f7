import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The composer of wall posts, placed once by the feed. It is built with its own screens; until then it shows nothing. */
@Component({
  selector: 'new-post',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewPostComponent {}
