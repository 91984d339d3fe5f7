import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  DirectoryGroupFilter,
  GROUP_FILTER_TEMPLATE,
  type GroupFilterWiring,
} from './directory-group-filter';
import { GroupFilterBoxComponent } from './group-filter-box.component';

export const PEOPLE_FILTER_MODAL = 'filter-modal-1';

/**
 * The group filter of the people list: it hears the groups to offer ("filterGroups") and asks
 * the list to load the ticked ones ("getPeople"); a reset reloads at once and stays open.
 */
@Component({
  selector: 'list-filter',
  imports: [GroupFilterBoxComponent],
  template: GROUP_FILTER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListFilterComponent extends DirectoryGroupFilter {
  readonly withOthersLine = false;
  protected readonly wiring: GroupFilterWiring = {
    modalId: PEOPLE_FILTER_MODAL,
    offerAction: 'filterGroups',
    loadAction: 'getPeople',
    resetOptions: { groups: [] },
    closesOnReset: false,
  };
}
