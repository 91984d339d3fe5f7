/*
 * Takes the start folder or the single document from the menu item's options, runs a first build
 * from the constructor and builds again whenever the folder or the search text changes. The
 * navigation methods set `folderId` before they start a build, since a build copies its inputs at
 * its start. Builds aren't cancelled; they share the counter `latestBuild`, and one that has been
 * overtaken drops its result. Folder counts follow separately, after the rows are on screen.
 */
import { Component, inject, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { ApiService } from '../../core/api/api.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { Document, Folder } from '../../core/models/directory';
import { deviceCollator } from '../collation';
import { isListHeader } from '../directory-records';
import { DirectoryListFrameComponent } from '../list-frame/directory-list-frame.component';
import { ListSearchState } from '../list-toolbar/list-search-state';
import { ListToolbarComponent } from '../list-toolbar/list-toolbar.component';
import {
  type DocumentRow,
  type DocumentsListRow,
  type FolderRow,
  documentDetails,
  documentIcon,
  foldersByParent,
  getChildFolderIds,
  matchesSearch,
  processDocumentsActionOptions,
} from './document-rows';
import { processDocumentsForList } from './document-rows';

/**
 * The documents and folders of a menu item with the action "documents", from the event's
 * database: folders first, then the documents under letter headers, with a search through the
 * folder shown and every folder below it. A document opens on the address the REST service
 * gives at that moment. Only the newest build shows its rows.
 */
@Component({
  selector: 'documents-list-component',
  imports: [DirectoryListFrameComponent, ListToolbarComponent, TranslatePipe],
  templateUrl: './documents-list.component.html',
  styleUrl: './documents-list.component.scss',
})
export class DocumentsListComponent {
  private readonly globals = inject(Globals);
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly api = inject(ApiService);
  private readonly analytics = inject(AnalyticsService);
  private readonly translate = inject(TranslateService);
  /**
   * Has to stay below `globals`, because field initialisers run in order and this one reads it at
   * once. The callback can drop the promise, since the build catches its own errors.
   */
  readonly search = new ListSearchState(this.globals, () => void this.getDocumentsAndFolders());

  /**
   * 0 stands for the top level, which has no folder record of its own in the navigation below.
   */
  folderId = 0;
  /**
   * The back button is hidden in this folder. While it is undefined, just the top level hides the
   * button.
   */
  initialFolderId: number | undefined;
  /**
   * When set, the component shows this one document: the build leaves out folders and ignores the
   * search text, and the back button stays hidden.
   */
  documentId: number | undefined;
  parentId = 0;
  readonly documents = signal<DocumentsListRow[]>([]);
  /** Each folder's count of direct children, once counted. */
  readonly childrenLength = signal(new Map<number, number>());
  /**
   * Turns true with the first build that shows its rows, and stays false if that build fails, so
   * an empty list can be told from one not yet loaded.
   */
  readonly isBuilt = signal(false);
  readonly showsBackButton = signal(false);

  protected readonly isListHeader = isListHeader;
  protected readonly documentIcon = documentIcon;
  protected readonly documentDetails = documentDetails;
  /**
   * The prefix keeps a folder and a document with the same id apart, for example `folder-4` and
   * `document-4`.
   */
  protected readonly rowKey = (row: DocumentsListRow) =>
    'isFolder' in row ? `folder-${row.id}` : `document-${(row as DocumentRow).id}`;

  /**
   * Number of the build started last. It only grows, so a build can tell after its reads whether a
   * newer one has begun.
   */
  private latestBuild = 0;

  constructor() {
    const start = processDocumentsActionOptions(this.globals.currentFeature?.action_options);
    this.folderId = start.folderId;
    this.initialFolderId = start.initialFolderId;
    this.documentId = start.documentId;
    // Runs up to its first database read before returning, so the three fields above must already
    // be set.
    const firstBuild = this.getDocumentsAndFolders();
    this.globals.initView();
    // The build catches its own errors, so this page view is sent even when the rows couldn't be
    // read. It is marked as hidden from the totals.
    void firstBuild.then(() => {
      if (this.documentId !== undefined) {
        void this.analyticsTrack(this.documentId, true);
      }
    });
  }

  get isSingleDocument(): boolean {
    return this.documentId !== undefined;
  }

  /** Builds the rows of the folder shown and the search text; a newer build replaces it. */
  async getDocumentsAndFolders(): Promise<void> {
    // The number, folder and query are taken before the first `await`. Later navigation or typing
    // therefore can't mix two states within one build.
    const build = ++this.latestBuild;
    const folderId = this.folderId;
    const query = this.search.query().trim();
    const db = this.eventDatabase.db;
    try {
      // All folders are read at once, because the subtree for the search and the subfolder counts
      // both come from this map.
      const byParent = foldersByParent(await db.folders.toArray());
      let documents: Document[];
      if (this.documentId !== undefined) {
        // An id with no stored document gives an empty list, not an error.
        const single = await db.documents.where('id').equals(this.documentId).first();
        documents = single ? [single] : [];
      } else {
        // With a search in folder 1, whose subfolders are 2 and 3, this is [1, 2, 3]; without a
        // query it is [1].
        const ids = [folderId, ...(query ? getChildFolderIds(byParent, folderId) : [])];
        documents = await db.documents.where('folderId').anyOf(ids).distinct().toArray();
      }
      if (query && this.documentId === undefined) {
        documents = documents.filter((document) => matchesSearch(document, query));
      }
      const collator = deviceCollator();
      const rows: DocumentsListRow[] = processDocumentsForList(documents, collator);
      let folders: FolderRow[] = [];
      if (this.documentId === undefined && !query) {
        // `map` makes a new array first, so the sort doesn't reorder the list held in `byParent`.
        folders = (byParent.get(folderId) ?? [])
          .map((folder): FolderRow => ({ ...folder, isFolder: true }))
          .sort((a, b) => collator.compare(a.folderName ?? '', b.folderName ?? ''));
      }
      // Comes after the last `await` of the build: from here to the `set` nothing else can run. If
      // build 1 ends after build 2 was started, it returns here and starts no counts.
      if (build !== this.latestBuild) {
        return;
      }
      this.documents.set([...folders, ...rows]);
      this.isBuilt.set(true);
      // Not awaited, so the rows appear without waiting for one count query per folder.
      for (const folder of folders) {
        void this.getChildrenLength(folder, byParent);
      }
    } catch (error) {
      // The rows of the previous build stay on screen after a failure.
      this.globals.log({ message: '[documents-list][build]', data: error, level: 'error' });
    }
  }

  /** Counts the folder's documents and direct subfolders; the row shows it when known. */
  async getChildrenLength(folder: Folder, byParent: ReadonlyMap<number, Folder[]>): Promise<void> {
    const documents = await this.eventDatabase.db.documents
      .where('folderId')
      .equals(folder.id)
      .count();
    const count = documents + (byParent.get(folder.id)?.length ?? 0);
    // A signal compares by identity, so a changed copy is needed to notify the view. Starting from
    // the current map keeps the entries that parallel counts have added.
    this.childrenLength.update((counts) => new Map(counts).set(folder.id, count));
  }

  childrenText(folder: FolderRow): string {
    // Gives "1 item" for one and the plural for 0 or more than one. Until the count is known, the
    // number is left blank before the plural unit.
    const count = this.childrenLength().get(folder.id);
    const unit = this.translate.instant(count === 1 ? 'item' : 'items');
    return `${count ?? ''} ${unit}`;
  }

  openFolder(folder: Folder): void {
    // Set before the build starts, because the build reads it immediately.
    this.folderId = folder.id || 0;
    void this.getDocumentsAndFolders();
    this.parentId = folder.parentId || 0;
    this.updateBackButton();
  }

  /**
   * Goes to the folder `id`, then looks up that folder's own parent for the next step back. From
   * Day 1 with parent 1, the call with 1 sets `parentId` to 0. If no record is found, `parentId`
   * keeps its value.
   */
  async openParentFolder(id: number): Promise<void> {
    this.folderId = id || 0;
    void this.getDocumentsAndFolders();
    const folder = await this.eventDatabase.db.folders.where('id').equals(this.folderId).first();
    if (folder) {
      this.parentId = folder.parentId || 0;
    }
    this.updateBackButton();
  }

  /** Opens the document's address in the system browser or a new window; needs the network. */
  async openDocument(document: DocumentRow): Promise<void> {
    if (!this.globals.isOnline()) {
      await this.globals
        .confirmDialog({
          title: this.translate.instant('offline'),
          message: this.translate.instant('offlineMsg'),
          confirmText: this.translate.instant('ok'),
        })
        .catch(() => undefined);
      return;
    }
    // A single document was already tracked when the component started, so opening it isn't
    // counted again.
    if (!this.isSingleDocument) {
      void this.analyticsTrack(document.id);
    }
    this.globals.setIsLoading(true);
    let url: string | undefined;
    try {
      // `firstValueFrom` also rejects when the request completes without a value, which ends in
      // the same `catch` as a refusal.
      const reply = (await firstValueFrom(
        this.api.events.documents.getUrl(this.globals.eventId ?? '', document.id),
      )) as { url?: string };
      url = reply?.url;
    } catch {
      // Refused or unreachable: nothing opens.
    } finally {
      this.globals.setIsLoading(false);
    }
    if (url) {
      void this.globals.openExternalLink(url, { open_in_system: true });
    }
  }

  /**
   * Swallows a failed tracking call, so callers may ignore the promise. The event id may be text
   * or a number; "101" is sent as 101. `hideFromTotals` is left out entirely unless asked for.
   */
  analyticsTrack(documentId: number, hideFromTotals = false): Promise<void> {
    return this.analytics
      .track([
        {
          object: 'document',
          objectId: documentId,
          parentObject: 'event',
          parentObjectId: parseInt(
            String(this.globals.currentEvent?.id ?? this.globals.eventId),
            10,
          ),
          ...(hideFromTotals ? { hideFromTotals: 1 } : {}),
        },
      ])
      .catch(() => undefined);
  }

  onSearch(text: string): void {
    this.search.type(text);
  }

  /**
   * Sets the query directly and builds at once, without going through `type`.
   */
  clearSearch(): void {
    this.search.query.set('');
    void this.getDocumentsAndFolders();
  }

  toggleToolbarHeight(): void {
    this.search.toggleRow();
  }

  private updateBackButton(): void {
    // For an item that starts in folder 1: hidden at 0 and 1, shown at 2.
    this.showsBackButton.set(
      !this.isSingleDocument && this.folderId !== 0 && this.folderId !== this.initialFolderId,
    );
  }
}
