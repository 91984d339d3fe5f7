import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../core/globals/globals';
import { LeftNaviButtonComponent } from '../../event/left-navi-button/left-navi-button.component';
import { AppButtonComponent } from '../../shell/button/app-button.component';

/**
 * The toolbar the directory lists share: the navigation button, the menu item's name, the
 * filter button with its badge and, on phone-sized screens, the search button; below them the
 * search row with the field "list-search", always on wider screens and on phones while opened.
 * It only reports what the user does; the list owns the query and the search.
 */
@Component({
  selector: 'list-toolbar',
  imports: [AppButtonComponent, LeftNaviButtonComponent, TranslatePipe],
  templateUrl: './list-toolbar.component.html',
  styleUrl: './list-toolbar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListToolbarComponent {
  private readonly globals = inject(Globals);

  readonly isMobile = this.globals.isMobile;
  readonly featureName =
    this.globals.currentFeature?.name?.[this.globals.currentEvent?.default_language ?? ''] ?? '';

  /** A group filter is in force: the filter button wears its badge. */
  readonly filterApplied = input(false);
  readonly showsFilterButton = input(true);
  /** A back button stands in place of the navigation button. */
  readonly showsBackButton = input(false);
  readonly showsSearch = input(true);
  /** The text of the search field. */
  readonly query = input('');
  /** Phone-sized screens: the search row is open. */
  readonly searchRowOpen = input(false);

  readonly filterOpened = output<void>();
  /** Each change of the field's text, with the text. */
  readonly queryTyped = output<string>();
  readonly queryCleared = output<void>();
  readonly searchToggled = output<void>();
  readonly backPressed = output<void>();
}
