import type { ShownWallPost } from '../wall/wall-post';

// Rough parts of a card before it is drawn; each card is measured once it is.
const FRAME = 112;
const LINE = 20;
const CHARACTERS_PER_LINE = 70;
const TILES = 200;
const STRIP = 72;
const SINGLE_PHOTO = 360;

// The list asks again for every post not drawn yet each time it measures one.
const estimates = new WeakMap<ShownWallPost, number>();

/** The height a card is taken to have until it has been drawn. */
export function estimatedCardHeight(post: ShownWallPost | undefined): number {
  if (!post) {
    return FRAME;
  }
  let estimate = estimates.get(post);
  if (estimate === undefined) {
    estimate = estimateOf(post);
    estimates.set(post, estimate);
  }
  return estimate;
}

function estimateOf(post: ShownWallPost): number {
  const text = post.content && post.content !== ' ' ? post.content.length : 0;
  const lines = Math.ceil(text / CHARACTERS_PER_LINE);
  const photos = post.attachments.length;
  const photoHeight =
    photos === 0 ? 0 : photos === 1 ? SINGLE_PHOTO : photos === 2 ? TILES : TILES + STRIP;
  return FRAME + lines * LINE + photoHeight;
}
