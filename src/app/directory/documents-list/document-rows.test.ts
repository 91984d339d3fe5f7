/*
 * Checks the pure functions behind the documents list: size and icon texts, the sorted rows with
 * their letter headers, the walk through the folder tree and the reading of the menu options.
 * Nothing is stored or rendered; small builders make the records, and collators are fixed to
 * English so that the order is the same on every device.
 */
import { describe, expect, it } from 'vitest';
import type { Document, Folder } from '../../core/models/directory';
import {
  documentDetails,
  documentIcon,
  foldersByParent,
  getChildFolderIds,
  processDocumentsActionOptions,
  processDocumentsForList,
  sizeText,
} from './document-rows';

/**
 * `fields` is spread last, so a case can override any default; the cast allows records with only
 * the fields a case needs.
 */
const doc = (id: number, filename: string, fields: Partial<Document> = {}): Document =>
  ({ id, filename, folderId: 0, ...fields }) as Document;
const folder = (id: number, parentId: number): Folder =>
  ({ id, parentId, folderName: `F${id}` }) as Folder;

describe('sizeText', () => {
  // Division starts at 1024, so 1023 stays in KB, and it stops at PB, the last unit, hence 1024.00
  // PB. Text counts by its leading number; without one the result is "?", while 0 is a real size.
  it.each([
    [0, '0.00 KB'],
    [1023, '1023.00 KB'],
    [1024, '1.00 MB'],
    [1536, '1.50 MB'],
    [1024 * 1024, '1.00 GB'],
    [1024 ** 5, '1024.00 PB'],
    ['12.5kb', '12.50 KB'],
    ['96', '96.00 KB'],
    [undefined, '?'],
    ['', '?'],
    ['kb', '?'],
  ])('%j → %s', (size, expected) => {
    expect(sizeText(size)).toBe(expected);
  });
});

describe('documentIcon', () => {
  // Office types must match exactly, so a charset suffix loses the Word icon; PDF, audio, video
  // and image types are found anywhere in the text.
  it.each([
    ['application/msword', 'fa-file-word'],
    ['application/vnd.ms-powerpoint', 'fa-file-powerpoint'],
    ['application/x-dos_ms_excel', 'fa-file-excel'],
    ['application/pdf; x=y', 'fa-file-pdf'],
    ['audio/mpeg', 'fa-file-audio'],
    ['video/mp4', 'fa-file-video'],
    ['image/png', 'fa-file-image'],
    ['application/msword; charset=x', ''],
    ['text/plain', ''],
    [undefined, ''],
  ])('%j → %j', (type, icon) => {
    expect(documentIcon(type)).toBe(icon);
  });
});

describe('processDocumentsForList', () => {
  // "z.pdf" stays under z despite its title "Agenda", and "B.doc" and "b2.pdf" share one header
  // because the letter is lower-cased.
  it('sorts by file name with a header per first letter, whatever the titles', () => {
    const rows = processDocumentsForList(
      [doc(1, 'z.pdf', { title: 'Agenda' }), doc(2, 'B.doc'), doc(3, 'a.pdf'), doc(4, 'b2.pdf')],
      new Intl.Collator('en'),
    );
    expect(rows.map((row) => ('header' in row ? `[${row.letter}]` : row.id))).toEqual([
      '[a]',
      3,
      '[b]',
      2,
      4,
      '[z]',
      1,
    ]);
  });

  it('shows the first 45 characters of the type and the size', () => {
    const type = 'application/vnd.openxmlformats-officedocument.harbourtariffs';
    // The first row is the letter header, skipped here.
    const [, row] = processDocumentsForList(
      [doc(1, 'x', { content_type: type, size_in_kb: 1536 })],
      new Intl.Collator('en'),
    );
    expect(documentDetails(row as never)).toBe(`${type.slice(0, 45)} · 1.50 MB`);
  });
});

describe('getChildFolderIds', () => {
  // Folder 4 comes before 3 because the walk finishes the branch 1, 2, 4 first. The start counts
  // as visited from the outset, so neither a cycle nor a folder that is its own parent lists it.
  it.each([
    [
      'from the top level, every folder, depth first',
      [folder(1, 0), folder(2, 1), folder(3, 0), folder(4, 2)],
      0,
      [1, 2, 4, 3],
    ],
    [
      'from a folder, its descendants only',
      [folder(1, 0), folder(2, 1), folder(3, 0), folder(4, 2)],
      1,
      [2, 4],
    ],
    ['a cycle ends', [folder(1, 0), folder(2, 3), folder(3, 2)], 2, [3]],
    ['a folder its own parent ends', [folder(7, 7)], 7, []],
  ])('%s', (_case, folders, start, expected) => {
    expect(getChildFolderIds(foldersByParent(folders), start)).toEqual(expected);
  });
});

describe('processDocumentsActionOptions', () => {
  // An id of 0 or a missing one is falsy and falls back to the top level, without an
  // `initialFolderId`; the text '405' is read as a number.
  it.each([
    [
      { documents_selection: 'folder', folder_id: 3 },
      { folderId: 3, initialFolderId: 3 },
    ],
    [{ documents_selection: 'folder', folder_id: 0 }, { folderId: 0 }],
    [
      { documents_selection: 'document', document_id: '405' },
      { folderId: 0, documentId: 405 },
    ],
    [{ documents_selection: 'all' }, { folderId: 0 }],
    [null, { folderId: 0 }],
  ])('%j', (options, expected) => {
    expect(processDocumentsActionOptions(options)).toEqual(expected);
  });
});
