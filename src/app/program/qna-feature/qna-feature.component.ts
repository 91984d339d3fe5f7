import { Component } from '@angular/core';
import {
  FeatureToolbarComponent,
  TOOLBAR_ONLY_SCREEN_HOST,
} from '../../event/feature-toolbar/feature-toolbar.component';

/** The Q&A page of a menu item with the action "qna". Until its content is built it shows the screen's toolbar alone, which reads the app state. */
@Component({
  selector: 'qna-feature-component',
  imports: [FeatureToolbarComponent],
  host: TOOLBAR_ONLY_SCREEN_HOST,
  template: '<feature-toolbar />',
})
export class QnaFeatureComponent {}
