import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  DirectoryGroupFilter,
  GROUP_FILTER_TEMPLATE,
  type GroupFilterWiring,
} from '../list-filter/directory-group-filter';
import { GroupFilterBoxComponent } from '../list-filter/group-filter-box.component';

export const ORGANISATIONS_FILTER_MODAL = 'filter-modal-organisations';

/**
 * The group filter of the exhibitor list, with the line "others" (group id 0, organisations
 * without a group) after the offered groups. It hears the groups to offer
 * ("filterGroupsOrganisations") and asks the list to load ("getOrganisations"); a reset
 * reloads everything and closes the box.
 */
@Component({
  selector: 'list-filter-organisations',
  imports: [GroupFilterBoxComponent],
  template: GROUP_FILTER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListFilterOrganisationsComponent extends DirectoryGroupFilter {
  readonly withOthersLine = true;
  protected readonly wiring: GroupFilterWiring = {
    modalId: ORGANISATIONS_FILTER_MODAL,
    offerAction: 'filterGroupsOrganisations',
    loadAction: 'getOrganisations',
    resetOptions: {},
    closesOnReset: true,
  };
}
