/*
 * Checks reading wall posts from the event database, both one wall's list and a single post by its
 * id. Before each test a database is opened under a fresh name and filled with the same five rows,
 * four on wall 5 and one on wall 6.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { EventDatabaseService } from '../../core/database/event-database.service';
import type { WallPost } from '../../core/models/social';
import { readWallPost, readWallPosts } from './wall-reads';

const row = (id: number, featureId: number | null, postDate: string) =>
  ({ id, featureId, postDate, content: `${id}` }) as WallPost;

let database: EventDatabaseService;

beforeEach(async () => {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  database = TestBed.inject(EventDatabaseService);
  // The random name keeps rows stored by an earlier test out of this one; the database has to be
  // opened before its table is filled.
  database.init(`wall-${Math.random()}`);
  // Stored in another order than the dates, under keys equal to the ids.
  const rows = [
    row(3, 5, '2026-06-16T10:00:00Z'),
    row(1, 5, '2026-06-16T12:00:00Z'),
    row(7, 6, '2026-06-16T13:00:00Z'),
    row(2, 5, '2026-06-16T10:00:00Z'),
    row(4, 5, '2026-06-16T11:00:00Z'),
  ];
  await database.db.socialwall.bulkPut(
    rows,
    rows.map((r) => r.id),
  );
});

describe('readWallPosts', () => {
  // Posts 2 and 3 share a date, so only the id decides between them, and 3 comes first.
  it("gives one wall's posts newest first, the higher id first among equal dates", async () => {
    const posts = await readWallPosts(database.db, 5);
    expect(posts.map((p) => p.id)).toEqual([1, 4, 3, 2]);
  });

  // Post 7 belongs to wall 6 and is the newest, yet comes last: without a wall id neither the wall
  // nor the date counts.
  it('gives every post in key order without a wall id', async () => {
    const posts = await readWallPosts(database.db, undefined);
    expect(posts.map((p) => p.id)).toEqual([1, 2, 3, 4, 7]);
  });

  it('gives nothing for a wall without posts', async () => {
    expect(await readWallPosts(database.db, 8)).toEqual([]);
  });
});

describe('readWallPost', () => {
  // An id that is not stored resolves to undefined instead of rejecting.
  it('gives the post by its id, or nothing', async () => {
    expect((await readWallPost(database.db, 7))?.featureId).toBe(6);
    expect(await readWallPost(database.db, 99)).toBeUndefined();
  });
});
