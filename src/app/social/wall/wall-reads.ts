import type { EventDb } from '../../core/database/event-database.service';
import type { WallPost } from '../../core/models/social';

/**
 * The posts of one wall, newest first by `postDate` compared as text, the higher key first
 * among equal dates. Without a wall id every stored post, in key order.
 */
export async function readWallPosts(
  db: EventDb,
  featureId: number | null | undefined,
): Promise<WallPost[]> {
  if (featureId === undefined || featureId === null) {
    return db.socialwall.toArray();
  }
  // The index hands equal wall ids over in ascending key order.
  const rows = (await db.socialwall.where('featureId').equals(featureId).toArray()).reverse();
  return rows.sort((a, b) => (a.postDate < b.postDate ? 1 : a.postDate > b.postDate ? -1 : 0));
}

/** One stored post by its id, or nothing. */
export async function readWallPost(db: EventDb, postId: number): Promise<WallPost | undefined> {
  return db.socialwall.where('id').equals(postId).first();
}
