import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter } from 'rxjs';
import { Globals } from '../../core/globals/globals';
import { ListSearch } from '../../shell/lists/list-search';
import { ModalService } from '../../shell/modal/modal.service';
import { deviceCollator } from '../collation';
import { type Group, type Organisation, groupIdList, isListHeader } from '../directory-records';
import { DirectorySearchTexts } from '../directory-search-texts.service';
import {
  ListFilterOrganisationsComponent,
  ORGANISATIONS_FILTER_MODAL,
} from '../list-filter-organisations/list-filter-organisations.component';
import { DirectoryListFrameComponent } from '../list-frame/directory-list-frame.component';
import { ListOrganisationsComponent } from '../list-organisations/list-organisations.component';
import { ListSearchState } from '../list-toolbar/list-search-state';
import { ListToolbarComponent } from '../list-toolbar/list-toolbar.component';
import {
  type OrganisationRow,
  groupOrders,
  offeredOrganisationGroups,
  presortOrganisations,
  readOrganisationsOptions,
  selectOrganisations,
} from '../organisations/organisation-rows';
import { OrganisationsService } from '../organisations/organisations.service';

/** What "getOrganisations" asks for: the groups to load, none for all. */
export interface OrganisationsLoadOptions {
  groups?: unknown;
}

/**
 * The exhibitor directory of an "organisations" menu item: the organisations of the event's
 * database under the headers of their first groups, in the order of the groups, those without
 * a group last under "Others"; searched by name in memory, filtered by groups through
 * `list-filter-organisations` over the bus. It reads the database when it opens and when the
 * filter changes.
 */
@Component({
  selector: 'organisations-list',
  imports: [
    DirectoryListFrameComponent,
    ListFilterOrganisationsComponent,
    ListOrganisationsComponent,
    ListToolbarComponent,
  ],
  templateUrl: './organisations-list.component.html',
  styleUrl: './organisations-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrganisationsListComponent implements OnInit {
  readonly globals = inject(Globals);
  private readonly organisationsService = inject(OrganisationsService);
  private readonly modalService = inject(ModalService);
  private readonly searchTexts = inject(DirectorySearchTexts);
  private readonly destroyRef = inject(DestroyRef);

  actionOptionFilter = readOrganisationsOptions(this.globals.currentFeature?.action_options);
  organisationsGroups: Group[] = [];
  orderedGroups = new Map<number, number>();
  /** The rows of the last load. */
  organisations: OrganisationRow[] = [];
  /** The rows shown, after the search. */
  readonly orgs = signal<OrganisationRow[]>([]);
  readonly isFilterApplied = signal(false);
  readonly pageLoaded = signal(false);
  private readonly search = new ListSearchState(this.globals, () => this.onSearch());
  /** The search text, as typed. */
  readonly searchValue = this.search.query;
  /** Phone-sized screens: the search row is open. */
  readonly searchOpen = this.search.rowOpen;
  readonly secondaryRowVisible = this.search.rowOpen;

  private readonly matcher = new ListSearch<Organisation>((organisation) =>
    this.searchTexts.organisations().textOf(organisation),
  );
  // Loads overlap: the latest started wins.
  private latestLoad = 0;

  constructor() {
    this.globals.initView({});
  }

  ngOnInit(): void {
    this.globals
      .getMessages()
      .pipe(
        filter((message) => message.action === 'getOrganisations'),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(
        (message) =>
          void this.getOrganisationsGroup((message['options'] ?? {}) as OrganisationsLoadOptions),
      );
    void this.initPage();
  }

  /** Reads the options and the groups, loads all and tells the filter what to offer. */
  async initPage(): Promise<void> {
    this.processOrganisationsActionOptions();
    try {
      this.organisationsGroups = await this.organisationsService.getGroup();
    } catch (error) {
      this.globals.log({ message: '[organisations-list][initPage]', data: error, level: 'error' });
      return;
    }
    await this.getOrganisationsGroup({});
    this.processGroupsForList(this.organisationsGroups, this.actionOptionFilter.filterGroupIds);
  }

  processOrganisationsActionOptions(): void {
    this.actionOptionFilter = readOrganisationsOptions(this.globals.currentFeature?.action_options);
  }

  /**
   * Loads the organisations of the groups (all without any), keeps those of the selection,
   * orders and groups them; the search text is not applied.
   */
  async getOrganisationsGroup(options: OrganisationsLoadOptions): Promise<void> {
    const load = ++this.latestLoad;
    const orders = groupOrders(this.organisationsGroups);
    const groups = groupIdList(options.groups) ?? [];
    let found: Organisation[];
    try {
      found = groups.length
        ? await this.organisationsService.getOrganisationsGroup({ groups })
        : await this.organisationsService.getOrganisations();
    } catch (error) {
      this.globals.log({
        message: '[organisations-list][getOrganisationsGroup]',
        data: error,
        level: 'error',
      });
      if (load === this.latestLoad) {
        this.organisations = [];
        this.orgs.set([]);
        this.pageLoaded.set(false);
      }
      return;
    }
    if (load !== this.latestLoad) {
      return;
    }
    this.orderedGroups = orders;
    this.isFilterApplied.set(groups.length > 0);
    const selected = selectOrganisations(found, this.actionOptionFilter);
    const rows = this.organisationsService.processOrganisationsForList(
      presortOrganisations(selected, deviceCollator()),
      orders,
    );
    this.organisations = rows;
    this.orgs.set(rows);
    this.pageLoaded.set(true);
  }

  /** Tells the filter the groups to offer. */
  processGroupsForList(groups: Group[], filterGroupIds: number[] | false): void {
    this.globals.sendMessage({
      action: 'filterGroupsOrganisations',
      filterGroups: offeredOrganisationGroups(groups, filterGroupIds),
    });
  }

  openModal(): void {
    void this.modalService.open(ORGANISATIONS_FILTER_MODAL);
  }

  /** Phone-sized screens: opens or closes the search row; closing with text shows all. */
  openSearch(): void {
    this.search.toggleRow();
  }

  toggleToolbarHeight(): void {
    this.openSearch();
  }

  typeSearch(text: string): void {
    this.search.type(text);
  }

  clearSearch(): void {
    this.search.clear();
  }

  /**
   * The search: from the rows of the last load, the organisations with a name (all of them, or
   * those whose name holds the text), grouped again; the scroll position stays.
   */
  onSearch(): void {
    const named = this.loadedOrganisations().filter((organisation) => !!organisation.name);
    const query = this.searchValue().toLocaleLowerCase();
    const matches = query ? this.matcher.match(named, query) : named;
    this.orgs.set(
      this.organisationsService.processOrganisationsForList(matches, this.orderedGroups),
    );
  }

  // The organisations of the last load, the same list while no new load comes, so that a
  // growing query narrows from its last answer.
  private loaded: { rows: OrganisationRow[]; organisations: Organisation[] } | undefined;

  private loadedOrganisations(): Organisation[] {
    if (this.loaded?.rows !== this.organisations) {
      this.loaded = {
        rows: this.organisations,
        organisations: this.organisations.filter((row): row is Organisation => !isListHeader(row)),
      };
    }
    return this.loaded.organisations;
  }
}
