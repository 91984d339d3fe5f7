import type { Document, Folder } from '../../core/models/directory';
import type { ListHeaderRow } from '../directory-records';

/** A document as the list shows it, with its size text. */
export interface DocumentRow extends Document {
  size: string;
  isDocument: true;
}

/** A folder as the list shows it. */
export interface FolderRow extends Folder {
  isFolder: true;
}

export type DocumentsListRow = FolderRow | DocumentRow | ListHeaderRow;

const UNITS = ['KB', 'MB', 'GB', 'TB', 'PB'];

/** "1.50 MB" from a size in kilobytes (a number, or text starting with one); "?" without. */
export function sizeText(sizeInKb: number | string | undefined | null): string {
  let size = typeof sizeInKb === 'number' ? sizeInKb : parseFloat(String(sizeInKb ?? ''));
  if (!Number.isFinite(size)) {
    return '?';
  }
  let unit = 0;
  while (size >= 1024 && unit < UNITS.length - 1) {
    size /= 1024;
    unit++;
  }
  return `${size.toFixed(2)} ${UNITS[unit]}`;
}

const WORD = [
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
];
const POWERPOINT = [
  'application/powerpoint',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
];
const EXCEL = [
  'application/vnd.ms-excel',
  'application/msexcel',
  'application/x-msexcel',
  'application/x-ms-excel',
  'application/x-excel',
  'application/x-dos_ms_excel',
  'application/xls',
  'application/x-xls',
  'application/excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
];

/** The icon class of a document's type; empty when none fits. */
export function documentIcon(contentType: string | undefined): string {
  const type = contentType ?? '';
  if (WORD.includes(type)) return 'fa-file-word';
  if (POWERPOINT.includes(type)) return 'fa-file-powerpoint';
  if (EXCEL.includes(type)) return 'fa-file-excel';
  if (type.includes('application/pdf')) return 'fa-file-pdf';
  if (type.includes('audio/')) return 'fa-file-audio';
  if (type.includes('video/')) return 'fa-file-video';
  if (type.includes('image/')) return 'fa-file-image';
  return '';
}

/** The second line of a document row: the first 45 characters of its type and its size. */
export function documentDetails(document: DocumentRow): string {
  return `${(document.content_type ?? '').slice(0, 45)} · ${document.size}`;
}

/** Whether the search text (lower-cased) is in the title, description or file name. */
export function matchesSearch(document: Document, query: string): boolean {
  const text = query.toLowerCase();
  return [document.title, document.description, document.filename].some((field) =>
    (field ?? '').toLowerCase().includes(text),
  );
}

const letterOf = (document: Document) => (document.filename ?? '').charAt(0).toLowerCase();

/**
 * The documents sorted by file name with a letter header before each run of one first
 * character of the file name.
 */
export function processDocumentsForList(
  documents: readonly Document[],
  collator: Intl.Collator,
): (DocumentRow | ListHeaderRow)[] {
  const sorted = documents
    .map((document): DocumentRow => ({
      ...document,
      size: sizeText(document.size_in_kb),
      isDocument: true,
    }))
    .sort((a, b) => collator.compare(a.filename ?? '', b.filename ?? ''));
  const rows: (DocumentRow | ListHeaderRow)[] = [];
  let last: string | undefined;
  for (const document of sorted) {
    const letter = letterOf(document);
    if (letter !== last) {
      rows.push({ header: true, letter });
      last = letter;
    }
    rows.push(document);
  }
  return rows;
}

/** The folders by parent id, each list in the order read. */
export function foldersByParent(folders: readonly Folder[]): Map<number, Folder[]> {
  const byParent = new Map<number, Folder[]>();
  for (const folder of folders) {
    const parent = folder.parentId || 0;
    byParent.set(parent, [...(byParent.get(parent) ?? []), folder]);
  }
  return byParent;
}

/**
 * The ids of all folders below the folder (0: the top level), depth first, each once; a
 * cycle in the data ends the walk where it closes.
 */
export function getChildFolderIds(
  byParent: ReadonlyMap<number, Folder[]>,
  start: number,
): number[] {
  const found: number[] = [];
  const visited = new Set<number>([start]);
  const walk = (id: number) => {
    for (const child of byParent.get(id) ?? []) {
      if (visited.has(child.id)) {
        continue;
      }
      visited.add(child.id);
      found.push(child.id);
      walk(child.id);
    }
  };
  walk(start);
  return found;
}

/** Where browsing starts, from the menu item's options. */
export interface DocumentsStart {
  folderId: number;
  initialFolderId?: number;
  documentId?: number;
}

export function processDocumentsActionOptions(
  options: Record<string, unknown> | null | undefined,
): DocumentsStart {
  const selection = options?.['documents_selection'];
  const folderId = Number(options?.['folder_id']);
  const documentId = Number(options?.['document_id']);
  if (selection === 'folder' && folderId) {
    return { folderId, initialFolderId: folderId };
  }
  if (selection === 'document' && documentId) {
    return { folderId: 0, documentId };
  }
  return { folderId: 0 };
}
