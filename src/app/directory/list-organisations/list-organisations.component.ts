import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { Globals } from '../../core/globals/globals';
import { type ListHeaderRow, type Organisation, isListHeader } from '../directory-records';
import { withoutTags } from '../organisations/organisation-rows';
import { cssUrl } from '../css-url';

/**
 * One row of the exhibitor list: a group header on a grey band, or an organisation (logo,
 * name, the description without its tags) that opens its exhibitor page under the current
 * menu item. Redrawn only when it is given another item.
 */
@Component({
  selector: 'list-organisations',
  templateUrl: './list-organisations.component.html',
  styleUrl: './list-organisations.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListOrganisationsComponent {
  private readonly globals = inject(Globals);
  private readonly router = inject(Router);

  readonly item = input.required<Organisation | ListHeaderRow>();

  readonly header = computed(() => {
    const item = this.item();
    return isListHeader(item) ? item : undefined;
  });
  /** The organisation, its `shortDescription` written from its description. */
  readonly organisation = computed(() => {
    const item = this.item();
    if (isListHeader(item)) {
      return undefined;
    }
    if (item.description) {
      item.shortDescription = withoutTags(item.description);
    }
    return item;
  });
  readonly logo = computed(() => {
    const image = this.organisation()?.image;
    return image ? cssUrl(image) : null;
  });

  openOrganisation(): void {
    const organisation = this.organisation();
    if (!organisation) {
      return;
    }
    const featureId = this.globals.currentFeature?.id;
    void this.router.navigate(['e', this.globals.eventId, 'f', featureId, 'o', organisation.id]);
  }
}
