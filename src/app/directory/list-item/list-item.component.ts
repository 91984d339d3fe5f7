import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { SafeHtml } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { DESCRIPTION_HTML, HtmlSanitizerService } from '../../core/html/html-sanitizer.service';
import { Globals } from '../../core/globals/globals';
import type { Flag } from '../../core/models/synced-row';
import { type ListHeaderRow, isListHeader } from '../directory-records';

/** A person as a list row shows one: a speaker of a session, a person of the directory. */
export interface ListItemPerson {
  id: number;
  firstName?: string;
  lastName?: string;
  image?: string | null;
  company?: string;
  confirmed?: Flag;
  /** The filled first line (HTML); without it the row shows the name. */
  listRowOne?: string;
  /** The filled second line (HTML); without it the row shows the company. */
  listRowTwo?: string;
  /**
   * Both lines cleaned and trusted already, by the list that filled them (once for all its
   * drawings): the row shows these in place of the filled lines and cleans nothing.
   */
  lineHtml?: readonly [SafeHtml | undefined, SafeHtml | undefined];
}

/**
 * One row of a people list: a letter header on a grey band, or a person as a tappable row
 * (photo or placeholder, the first line with the "active" badge, the second line, a chevron on
 * iOS) that opens the person's page under the current menu item. Filled lines are shown as
 * sanitised HTML. Redrawn only when it is given another item (a list keeps its rows and gives
 * them the items scrolled into view); what it reads of the app state it reads once, as a row
 * lives within one list.
 */
@Component({
  selector: 'list-item',
  imports: [TranslatePipe],
  templateUrl: './list-item.component.html',
  styleUrl: './list-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListItemComponent {
  private readonly globals = inject(Globals);
  private readonly router = inject(Router);
  private readonly sanitizer = inject(HtmlSanitizerService);

  readonly item = input.required<ListItemPerson | ListHeaderRow>();

  readonly isIos = this.globals.platform === 'ios';
  private readonly hideActiveBadge = !!this.globals.currentFeature?.action_options?.hideActiveBadge;

  readonly header = computed(() => {
    const item = this.item();
    return isListHeader(item) ? item : undefined;
  });
  readonly person = computed(() => {
    const item = this.item();
    return isListHeader(item) ? undefined : item;
  });
  readonly name = computed(() => {
    const person = this.person();
    return [person?.firstName, person?.lastName].filter((part) => !!part).join(' ');
  });
  readonly lineOne = computed(() => this.line(0));
  readonly lineTwo = computed(() => this.line(1));
  readonly showsActiveBadge = computed(() => !!this.person()?.confirmed && !this.hideActiveBadge);

  /** A tap anywhere on the row, links of its lines included, opens the person's page. */
  openPerson(event?: Event): void {
    event?.preventDefault();
    const person = this.person();
    if (!person) {
      return;
    }
    const featureId = this.globals.currentFeature?.id;
    void this.router.navigate(['e', this.globals.eventId, 'f', featureId, 'p', person.id]);
  }

  private line(index: 0 | 1) {
    const person = this.person();
    if (person?.lineHtml) {
      return person.lineHtml[index];
    }
    const line = index ? person?.listRowTwo : person?.listRowOne;
    return line ? this.sanitizer.trust(line, DESCRIPTION_HTML) : undefined;
  }
}
