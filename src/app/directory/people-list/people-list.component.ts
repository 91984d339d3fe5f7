import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer } from '@angular/platform-browser';
import { filter } from 'rxjs';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import { DESCRIPTION_HTML, HtmlSanitizerService } from '../../core/html/html-sanitizer.service';
import { ListSearch } from '../../shell/lists/list-search';
import { ModalService } from '../../shell/modal/modal.service';
import { deviceCollator } from '../collation';
import { directoryQueries } from '../directory-queries';
import {
  type Group,
  type ListHeaderRow,
  PEOPLE_GROUP_TYPE,
  type Person,
  groupIdList,
  isListHeader,
} from '../directory-records';
import { DirectorySearchTexts } from '../directory-search-texts.service';
import { ListFilterComponent, PEOPLE_FILTER_MODAL } from '../list-filter/list-filter.component';
import { DirectoryListFrameComponent } from '../list-frame/directory-list-frame.component';
import { ListItemComponent, type ListItemPerson } from '../list-item/list-item.component';
import { ListSearchState } from '../list-toolbar/list-search-state';
import { ListToolbarComponent } from '../list-toolbar/list-toolbar.component';
import { PeopleDirectoryService } from './people-directory.service';
import {
  type PeopleRow,
  compilePeopleTemplates,
  offeredPeopleGroups,
  processPeopleForList,
  readPeopleOptions,
  selectPeople,
  sortByField,
  withRowLines,
} from './people-rows';
import { type LineCleaner, RowLineHtml } from './row-html';

/** What "getPeople" asks for: the groups to load, none for everyone. */
export interface PeopleLoadOptions {
  groups?: unknown;
}

/**
 * The people directory of a "people" menu item: the people of the event's database, selected,
 * filtered and sorted as the item's options say, with letter headers, as a virtual list of
 * `list-item` rows; searched in memory, filtered by groups through `list-filter` over the bus.
 * It reads the database only when it opens and when the filter changes.
 */
@Component({
  selector: 'people-list',
  imports: [
    DirectoryListFrameComponent,
    ListFilterComponent,
    ListItemComponent,
    ListToolbarComponent,
  ],
  templateUrl: './people-list.component.html',
  styleUrl: './people-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PeopleListComponent implements OnInit {
  readonly globals = inject(Globals);
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly modalService = inject(ModalService);
  private readonly searchTexts = inject(DirectorySearchTexts);
  private readonly directory = inject(PeopleDirectoryService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly sanitizer = inject(HtmlSanitizerService);
  private readonly domSanitizer = inject(DomSanitizer);
  private readonly cleaner: LineCleaner = {
    clean: (html) => this.sanitizer.clean(html, DESCRIPTION_HTML),
    trust: (cleaned) => this.domSanitizer.bypassSecurityTrustHtml(cleaned),
  };

  private readonly options = readPeopleOptions(this.globals.currentFeature?.action_options);
  actionOptionFilter = this.options.actionOptionFilter;
  sortListBy = this.options.sortListBy;
  listRowOne = this.options.listRowOne;
  listRowTwo = this.options.listRowTwo;
  /** The feature hides the filter button. */
  readonly hideFiltersButton = this.options.hideFiltersButton;
  private templates = compilePeopleTemplates(this.listRowOne, this.listRowTwo);
  private lineHtml = this.rowLineHtml();
  // The people drawn so far, with their lines filled.
  private linedPeople = new WeakMap<Person, ListItemPerson>();

  /** The people of the last load, selected and sorted, before the search. */
  rawPeople: Person[] = [];
  /** The rows shown. */
  readonly people = signal<PeopleRow[]>([]);
  peopleGroups: Group[] = [];
  readonly isFilterApplied = signal(false);
  readonly pageLoaded = signal(false);
  private readonly search = new ListSearchState(this.globals, () => void this.onSearch());
  /** The search text, as typed. */
  readonly searchQ = this.search.query;
  /** Phone-sized screens: the search row is open. */
  readonly secondaryRowVisible = this.search.rowOpen;
  private readonly matcher = new ListSearch<Person>((person) =>
    this.searchTexts.people().textOf(person),
  );
  // Loads and searches overlap: the latest started of each wins.
  private latestLoad = 0;
  private latestSearch = 0;

  private readonly frame = viewChild(DirectoryListFrameComponent);

  constructor() {
    this.globals.initView({});
    void this.initPage();
  }

  ngOnInit(): void {
    this.globals
      .getMessages()
      .pipe(
        filter((message) => message.action === 'getPeople'),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((message) => void this.getPeople((message['options'] ?? {}) as PeopleLoadOptions));
  }

  /** Reads the options, loads everyone and tells the filter which groups to offer. */
  async initPage(): Promise<void> {
    this.processPeopleActionOptions();
    await this.getPeople({});
    try {
      this.peopleGroups = await directoryQueries.groupsOfType(
        this.eventDatabase.db,
        PEOPLE_GROUP_TYPE,
      );
    } catch (error) {
      this.globals.log({ message: '[people-list][initPage]', data: error, level: 'error' });
      return;
    }
    this.processGroupsForList(this.peopleGroups, this.actionOptionFilter.filterGroupIds);
  }

  /** The feature's options: selection, offered groups, sort field, templates. */
  processPeopleActionOptions(): void {
    const options = readPeopleOptions(this.globals.currentFeature?.action_options);
    this.actionOptionFilter = options.actionOptionFilter;
    this.sortListBy = options.sortListBy;
    this.listRowOne = options.listRowOne;
    this.listRowTwo = options.listRowTwo;
    this.templates = compilePeopleTemplates(this.listRowOne, this.listRowTwo);
    this.lineHtml = this.rowLineHtml();
    this.linedPeople = new WeakMap();
  }

  private rowLineHtml() {
    return {
      one: new RowLineHtml(this.listRowOne, this.cleaner),
      two: new RowLineHtml(this.listRowTwo, this.cleaner),
    };
  }

  /**
   * Loads the people of the groups (everyone without any), keeps those the selection and the
   * options allow, sorts them and shows them; the search text is not applied.
   */
  async getPeople(options: PeopleLoadOptions): Promise<void> {
    const load = ++this.latestLoad;
    const groups = groupIdList(options.groups) ?? [];
    let found: readonly Person[];
    try {
      if (groups.length) {
        found = await directoryQueries.peopleInGroups(this.eventDatabase.db, groups);
        if (this.sortListBy) {
          found = sortByField(found, this.sortListBy, deviceCollator());
        }
      } else {
        // Everyone: sorted once per reading of the table, and a sort followed by the
        // selection gives the order of the selection sorted.
        found = this.sortListBy
          ? await this.directory.allPeopleSortedBy(this.sortListBy)
          : await this.directory.allPeople();
      }
    } catch (error) {
      this.globals.log({ message: '[people-list][getPeople]', data: error, level: 'error' });
      if (load === this.latestLoad) {
        this.rawPeople = [];
        this.people.set([]);
        this.pageLoaded.set(false);
      }
      return;
    }
    if (load !== this.latestLoad) {
      return;
    }
    this.isFilterApplied.set(groups.length > 0);
    const people = selectPeople(found, this.actionOptionFilter);
    this.rawPeople = people;
    this.people.set(this.processPeopleForList(people, this.sortListBy));
    this.pageLoaded.set(true);
  }

  /** Tells the filter the groups to offer. */
  processGroupsForList(groups: Group[], filterGroupIds: number[] | false): void {
    this.globals.sendMessage({
      action: 'filterGroups',
      filterGroups: offeredPeopleGroups(groups, filterGroupIds),
    });
  }

  /** The rows of the people: letter headers with a sort field. */
  processPeopleForList(people: readonly Person[], sortField: string | undefined): PeopleRow[] {
    return processPeopleForList(people, sortField);
  }

  /**
   * The row a drawn entry shows: a header as it is, a person as a copy with its two lines
   * filled and cleaned, made when the person is first drawn and kept for the reading, so that
   * the row is given the same object at every redraw and nothing is cleaned twice.
   */
  shownRow(row: PeopleRow): ListItemPerson | ListHeaderRow {
    if (isListHeader(row)) {
      return row;
    }
    let lined = this.linedPeople.get(row);
    if (!lined) {
      lined = withRowLines(row, this.templates);
      lined.lineHtml = [
        this.lineHtml.one.of(row, lined.listRowOne ?? ''),
        this.lineHtml.two.of(row, lined.listRowTwo ?? ''),
      ];
      this.linedPeople.set(row, lined);
    }
    return lined;
  }

  openModal(): void {
    void this.modalService.open(PEOPLE_FILTER_MODAL);
  }

  /** Each change of the field's text searches 300 ms after the last one. */
  typeSearch(text: string): void {
    this.search.type(text);
  }

  /**
   * The search: the rows again from `rawPeople`, all of them for an empty text, else those
   * whose "first last" or company holds it; the list goes back to its top.
   */
  async onSearch(): Promise<void> {
    const search = ++this.latestSearch;
    const people = this.rawPeople;
    const query = this.searchQ().toLocaleLowerCase();
    let matches: readonly Person[] = people;
    if (query) {
      // The texts are built at the first search, a slice at a time, and kept for the next.
      await this.searchTexts.people().prepare(people);
      if (search !== this.latestSearch || people !== this.rawPeople) {
        return;
      }
      matches = this.matcher.match(people, query);
    }
    this.people.set(this.processPeopleForList(matches, this.sortListBy));
    this.frame()?.scrollToTop();
  }

  /** The clear button: an empty text, searched 300 ms later. */
  clearSearch(): void {
    this.search.clear();
  }

  /** Phone-sized screens: opens or closes the search row; closing with text shows everyone. */
  toggleToolbarHeight(): void {
    this.search.toggleRow();
  }
}
