import { Component, inject, input } from '@angular/core';
import { Globals } from '../../core/globals/globals';
import { LeftNaviButtonComponent } from '../left-navi-button/left-navi-button.component';

/**
 * The top toolbar of a screen inside an event: the navigation button and the name of the menu
 * item the screen belongs to, in the event's language. Screens add their own controls as content.
 * Checked by default: it shows `currentFeature` of `Globals`.
 */
@Component({
  selector: 'feature-toolbar',
  imports: [LeftNaviButtonComponent],
  templateUrl: './feature-toolbar.component.html',
  styleUrl: './feature-toolbar.component.scss',
})
export class FeatureToolbarComponent {
  private readonly globals = inject(Globals);

  /**
   * Shown in place of the item's name: pages that belong to no menu item, where
   * `currentFeature` is the last item left, name themselves.
   */
  readonly title = input<string>();

  get featureName(): string {
    const title = this.title();
    if (title !== undefined) {
      return title;
    }
    const event = this.globals.currentEvent;
    const language = event?.chosenLanguage ?? event?.default_language ?? '';
    return this.globals.currentFeature?.name?.[language] ?? '';
  }
}

/** The host of a screen that is its toolbar alone, for now: it fills its place beside others. */
export const TOOLBAR_ONLY_SCREEN_HOST = { style: 'display: block; flex: 1 1 0; min-width: 0' };
