/*
 * Drives DocumentsListComponent through its public methods against an event database filled with a
 * small folder tree, while the confirm dialog, external link opener, analytics call and HTTP
 * backend are replaced. `opened` stores the records and sets the current feature before it creates
 * the component, because the component reads both as it starts. Builds that no test awaits are
 * followed with `vi.waitFor`, and the rows are compared in the short notation of `shown`. After
 * each test the HTTP controller is checked for requests that nobody answered.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { directoryFeature } from '../../../testing/directory';
import { eventDetails } from '../../../testing/records';
import { provideTestPlatform } from '../../../testing/test-providers';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { Document, Folder } from '../../core/models/directory';
import type { FeatureOptions } from '../../core/models/event';
import { APP_SETTINGS, readAppSettings } from '../../core/settings/app-settings';
import { DocumentsListComponent } from './documents-list.component';

const API = 'https://api.test/v1';
/**
 * A tree with two top-level folders: Presentations holds Day 1 and Day 2, Arrival holds nothing.
 * Presentations stands before Arrival here, so a list that shows Arrival first must have been
 * sorted.
 */
const FOLDERS = [
  { id: 1, parentId: 0, folderName: 'Presentations' },
  { id: 2, parentId: 1, folderName: 'Day 1' },
  { id: 3, parentId: 1, folderName: 'Day 2' },
  { id: 4, parentId: 0, folderName: 'Arrival' },
] as Folder[];
/**
 * One document in Day 1, one in Day 2 and one at the top level, where `folderId` is 0. Document
 * 402 has an empty title, so a search for "NOTES" can find it by its description alone.
 */
const DOCUMENTS = [
  {
    id: 401,
    folderId: 2,
    title: 'Cranes',
    filename: 'cranes.pdf',
    content_type: 'application/pdf',
    size_in_kb: 10,
  },
  { id: 402, folderId: 3, title: '', description: 'Panel NOTES', filename: 'panel.docx' },
  { id: 405, folderId: 0, title: 'Booklet', filename: 'booklet.pdf', size_in_kb: 1536 },
] as Document[];

/**
 * Sets up the event, menu item, network state and stored records, then creates the component. The
 * order matters: the constructor reads `currentFeature` and starts the first build at once, so
 * records or options set later would be missed by that build.
 */
async function opened(options: FeatureOptions = {}, online = true) {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      { provide: APP_SETTINGS, useValue: { ...readAppSettings(), apiUrl: API } },
    ],
  });
  const globals = TestBed.inject(Globals);
  globals.currentEvent = eventDetails({ id: 101, chosenLanguage: 'en' });
  globals.currentFeature = directoryFeature('documents', options, 6);
  globals.eventId = '101';
  vi.spyOn(globals, 'isOnline').mockReturnValue(online);
  const confirm = vi.spyOn(globals, 'confirmDialog').mockResolvedValue(true);
  const open = vi.spyOn(globals, 'openExternalLink').mockResolvedValue(undefined);
  const database = TestBed.inject(EventDatabaseService);
  database.init(101);
  // The second list holds the keys, in step with the records, so each folder is stored under its
  // own id.
  await database.db.folders.bulkPut(
    FOLDERS,
    FOLDERS.map((f) => f.id),
  );
  await database.db.documents.bulkPut(
    DOCUMENTS,
    DOCUMENTS.map((d) => d.id),
  );
  // Must be in place before the component exists, because a single-document item sends its page
  // view from the constructor's first build.
  const track = vi.spyOn(TestBed.inject(AnalyticsService), 'track').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(DocumentsListComponent);
  document.body.appendChild(fixture.nativeElement);
  fixture.autoDetectChanges();
  const list = fixture.componentInstance;
  const host = fixture.nativeElement as HTMLElement;
  // Turns the rows into a short notation: a header becomes `[b]`, a folder `Arrival/` and a
  // document its id, so one array compares kind, order and content together.
  const shown = () =>
    list
      .documents()
      .map((row) =>
        'header' in row ? `[${row.letter}]` : 'isFolder' in row ? `${row.folderName}/` : row.id,
      );
  return {
    fixture,
    list,
    host,
    globals,
    track,
    confirm,
    open,
    shown,
    http: TestBed.inject(HttpTestingController),
  };
}

afterEach(() => {
  // The `null` fallback keeps this line from throwing when a test ended before the controller was
  // provided.
  TestBed.inject(HttpTestingController, null)?.verify();
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('documents-list-component', () => {
  it('the top level: folders by name with their counts above the documents; a subfolder and back', async () => {
    const h = await opened();
    await vi.waitFor(() => expect(h.shown()).toEqual(['Arrival/', 'Presentations/', '[b]', 405]));
    // Reads the text of the first two rows, which are the folders. The counts come from queries
    // that the build doesn't await, hence the second wait below.
    const counts = () =>
      h.list
        .documents()
        .slice(0, 2)
        .map((row) => h.list.childrenText(row as never));
    // Presentations has no documents of its own and two subfolders, 0 + 2 = 2. Documents 401 and
    // 402 lie one level deeper and don't count.
    await vi.waitFor(() => expect(counts()).toEqual(['0 items', '2 items']));
    h.list.openFolder(FOLDERS[0]);
    await vi.waitFor(() => expect(h.shown()).toEqual(['Day 1/', 'Day 2/']));
    expect(h.list.showsBackButton()).toBe(true);
    h.list.openFolder(FOLDERS[1]);
    await vi.waitFor(() => expect(h.shown()).toEqual(['[c]', 401]));
    // `parentId` is 1 after Day 1 was opened, so this shows Presentations and sets `parentId` to
    // 0. The same call then leads to the top level.
    await h.list.openParentFolder(h.list.parentId);
    await vi.waitFor(() => expect(h.shown()).toEqual(['Day 1/', 'Day 2/']));
    await h.list.openParentFolder(h.list.parentId);
    await vi.waitFor(() => expect(h.shown()).toEqual(['Arrival/', 'Presentations/', '[b]', 405]));
    expect(h.list.showsBackButton()).toBe(false);
  });

  it('a "folder" item starts there with no back button, and its subfolder leads back to it', async () => {
    const h = await opened({ documents_selection: 'folder', folder_id: 1 });
    await vi.waitFor(() => expect(h.shown()).toEqual(['Day 1/', 'Day 2/']));
    // Folder 1 isn't the top level, but it is where the menu item starts, so there is nothing to
    // go back to.
    expect(h.list.showsBackButton()).toBe(false);
    h.list.openFolder(FOLDERS[2]);
    await vi.waitFor(() => expect(h.shown()).toEqual(['[p]', 402]));
    expect(h.list.showsBackButton()).toBe(true);
    await h.list.openParentFolder(h.list.parentId);
    await vi.waitFor(() => expect(h.shown()).toEqual(['Day 1/', 'Day 2/']));
    expect(h.list.showsBackButton()).toBe(false);
  });

  it('searches the folder and every folder below it, in title, description and file name, with no folder rows', async () => {
    const h = await opened({ documents_selection: 'folder', folder_id: 1 });
    await vi.waitFor(() => expect(h.shown()).toEqual(['Day 1/', 'Day 2/']));
    // The build the debounced search runs.
    h.list.search.query.set('NOTES');
    // Awaits the build directly instead of waiting for the search delay. The folders searched are
    // 1, 2 and 3.
    await h.list.getDocumentsAndFolders();
    expect(h.shown()).toEqual(['[p]', 402]);
    // Both cranes.pdf and booklet.pdf contain this text, but the booklet lies at the top level,
    // outside folder 1, and must stay out.
    h.list.search.query.set('.pdf');
    await h.list.getDocumentsAndFolders();
    expect(h.shown()).toEqual(['[c]', 401]);
    h.list.clearSearch();
    await vi.waitFor(() => expect(h.shown()).toEqual(['Day 1/', 'Day 2/']));
  });

  it('the newest build shows, whatever order the builds end in', async () => {
    const h = await opened();
    await vi.waitFor(() => expect(h.shown()).toHaveLength(4));
    const db = TestBed.inject(EventDatabaseService).db;
    // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
    const read = db.folders.toArray.bind(db.folders);
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    // The first build's folders come only after the second build has ended.
    vi.spyOn(db.folders, 'toArray')
      .mockImplementationOnce((() => firstHeld.then(() => read())) as never)
      .mockImplementation(read);
    // Folder 1 would show two subfolders and folder 4 shows nothing, so rows from the outdated
    // build would be noticed at once.
    h.list.folderId = 1;
    const first = h.list.getDocumentsAndFolders();
    h.list.folderId = 4;
    const second = h.list.getDocumentsAndFolders();
    await second;
    expect(h.shown()).toEqual([]);
    // Lets the older build finish last. Its number is no longer the newest, so it must leave the
    // empty list alone.
    releaseFirst();
    await first;
    expect(h.shown()).toEqual([]);
    h.fixture.detectChanges();
    expect(h.host.textContent).toContain('no_documents_or_folders');
  });

  it('a "document" item shows that one document, no search, and one hidden page view', async () => {
    const h = await opened({ documents_selection: 'document', document_id: 401 });
    await vi.waitFor(() => expect(h.shown()).toEqual(['[c]', 401]));
    expect(h.host.querySelector('#list-search')).toBeNull();
    // The page view is sent after the first build has ended, so it can come later than the rows.
    await vi.waitFor(() => expect(h.track).toHaveBeenCalledTimes(1));
    expect(h.track).toHaveBeenCalledWith([
      {
        object: 'document',
        objectId: 401,
        parentObject: 'event',
        parentObjectId: 101,
        hideFromTotals: 1,
      },
    ]);
    // Row 0 is the letter header, so the document is row 1. The promise is kept, not awaited,
    // because it can't settle until the request below is answered.
    const opening = h.list.openDocument(h.list.documents()[1] as never);
    h.http
      .expectOne(`${API}/events/101/documents/401/url`)
      .flush({ url: 'https://files.test/401.pdf' });
    await opening;
    expect(h.open).toHaveBeenCalledWith('https://files.test/401.pdf', { open_in_system: true });
    // Still one call: the view was counted when the item opened, and opening its document adds no
    // second one.
    expect(h.track).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused address', 403],
    ['an unknown document', 404],
  ])('%s ends the overlay and opens nothing', async (_case, status) => {
    const h = await opened();
    await vi.waitFor(() => expect(h.shown()).toHaveLength(4));
    const loading = vi.spyOn(h.globals, 'setIsLoading');
    // Row 3 is document 405, after two folders and the header `[b]`.
    const opening = h.list.openDocument(h.list.documents()[3] as never);
    h.http.expectOne(`${API}/events/101/documents/405/url`).flush({}, { status, statusText: 'x' });
    await opening;
    // The overlay must end on a failed request too; a missing `false` would leave it over the
    // page.
    expect(loading.mock.calls).toEqual([[true], [false]]);
    expect(h.open).not.toHaveBeenCalled();
  });

  it('offline, opening a document shows the offline dialog and asks nothing', async () => {
    const h = await opened({}, false);
    await vi.waitFor(() => expect(h.shown()).toHaveLength(4));
    await h.list.openDocument(h.list.documents()[3] as never);
    expect(h.confirm).toHaveBeenCalledWith({
      title: 'offline',
      message: 'offlineMsg',
      confirmText: 'ok',
    });
    // No address was requested, and the next check shows that the attempt wasn't tracked as a view
    // either.
    h.http.verify();
    expect(h.track).not.toHaveBeenCalled();
  });
});
