import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../core/globals/globals';
import { textIn } from '../../program/session/session';
import { AppModalComponent } from '../../shell/modal/modal.component';
import type { Group } from '../directory-records';
import { SortByPipe } from '../pipes/sort-by.pipe';

/**
 * The modal box of a directory's group filter: a cross that closes, the title, a check mark
 * that applies; a line per offered group in ascending `order` (a check box ticked while the
 * group is selected, its colour flag, its name) and, for organisations, the line "others" for
 * group id 0; "reset_filters" while something is ticked. It only reports taps.
 */
@Component({
  selector: 'group-filter-box',
  imports: [AppModalComponent, NgTemplateOutlet, SortByPipe, TranslatePipe],
  templateUrl: './group-filter-box.component.html',
  styleUrl: './group-filter-box.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GroupFilterBoxComponent {
  private readonly globals = inject(Globals);

  readonly isMobile = this.globals.isMobile;
  private readonly language = this.globals.currentEvent?.chosenLanguage;

  readonly modalId = input.required<string>();
  readonly groups = input.required<Group[]>();
  readonly selected = input.required<readonly number[]>();
  /** After the groups, the line for the organisations without a group (id 0). */
  readonly withOthersLine = input(false);

  readonly toggled = output<number>();
  readonly applied = output<void>();
  readonly resetRequested = output<void>();
  readonly closed = output<void>();

  nameOf(group: Group): string {
    return textIn(group.name, this.language);
  }
}
