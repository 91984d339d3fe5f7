/*
 * Checks how stored wall posts are turned into shown ones, along with the rules for pinning,
 * likes, ages and order that this rests on. Posts come from one builder and are prepared against a
 * fixed moment, so the expected ages and pinning states do not depend on when the tests run. The
 * pinning cases run through both the rule and the prepared post, while the like cases call their
 * rule directly because it differs between the feed and the post page.
 */
import { describe, expect, it, vi } from 'vitest';
import { wallPost } from '../../../testing/wall-posts';
import type { WallPost } from '../../core/models/social';
import { hasLiked, isPinned, pinnedFirst, prepareWallPost, timeSince } from './wall-preparation';

const NOW = Date.parse('2026-06-16T12:00:00Z');

const post = (fields: Partial<WallPost> = {}) =>
  wallPost({ id: 1, userId: 9, content: 'Hello', ...fields });

const photo = (content: string) => ({ content, width: 800, height: 600 });
/**
 * The cast lets the cases pass ids as text or undefined, which the stricter comparison on the feed
 * has to tell apart from numbers.
 */
const liker = (userId: number | string) => ({ userId, firstName: 'A', lastName: 'B' }) as never;

describe('prepareWallPost on the feed', () => {
  it('sets the small variants, the photos beyond two, the age and the replies, and keeps the text', () => {
    const shown = prepareWallPost(
      post({
        attachments: [
          photo('media/a.jpg'),
          photo('media/b.png?v=1.2'),
          photo('https://cdn.host.com/img/abc'),
        ],
        replies: [{ id: 11, user: { id: 3 }, content: 'x', postDate: '2026-06-16T10:00:00Z' }],
        content: 'see example.org',
      }),
      {},
      NOW,
    );
    // The suffix goes before the file extension and not before the last dot, which in the second
    // address belongs to the query; an address without an extension stays as it is.
    expect(shown.attachments.map((a) => a.url_thumb)).toEqual([
      'media/a_thumb.jpg',
      'media/b_thumb.png?v=1.2',
      'https://cdn.host.com/img/abc',
    ]);
    // Three photos less the two that the count leaves out gives 1.
    expect(shown.attachments_more).toBe(1);
    expect(shown.timePosted).toBe('3 hours ago');
    expect(shown.numberOfReplies).toBe(1);
    expect(shown.content).toBe('see example.org');
    expect(shown.liked).toBe(0);
  });

  it('words the age against the moment of preparing, once, when it is first read', () => {
    vi.useFakeTimers({ now: NOW });
    const shown = prepareWallPost(post({ postDate: '2026-06-16T11:00:00Z' }), {}, NOW);
    // Measured against the moved clock, a post of 11:00 would read as three hours old at 14:00;
    // the getter uses the 12:00 it was prepared at.
    vi.setSystemTime(NOW + 2 * 3600_000);
    expect(shown.timePosted).toBe('an hour ago');
    expect(shown.timePosted).toBe('an hour ago');
    vi.useRealTimers();
  });

  it('makes new objects and leaves the stored post as it was', () => {
    const stored = post({ attachments: [photo('media/a.jpg')] });
    const shown = prepareWallPost(stored, {}, NOW);
    expect(shown).not.toBe(stored);
    // Preparation must spread each attachment into a new object, since writing the small variant
    // onto the stored one would change the caller's row.
    expect(stored.attachments[0]).not.toHaveProperty('url_thumb');
  });

  // The reader is signed in, so the 0 for liked comes from the missing likes and not from the
  // signed-out check.
  it('counts a post without likes as one with none', () => {
    const shown = prepareWallPost(
      post({ likes: undefined as never }),
      { loggedIn: true, userId: 9 },
      NOW,
    );
    expect(shown.likes).toEqual({ count: 0, likedBy: [] });
    expect(shown.liked).toBe(0);
  });
});

describe('isPinned', () => {
  it.each<[string, Partial<WallPost>, boolean]>([
    ['pinned without an end', { sticky: true, stickyExpiration: '' }, true],
    [
      'pinned, the end a second later',
      { sticky: true, stickyExpiration: '2026-06-16T14:00:01+02:00' },
      true,
    ],
    [
      'pinned, the end passed',
      { sticky: true, stickyExpiration: '2026-06-16T13:59:59+02:00' },
      false,
    ],
    [
      'pinned, the end this very second',
      { sticky: true, stickyExpiration: '2026-06-16T12:00:00.900Z' },
      false,
    ],
    ['pinned, an end that cannot be read', { sticky: true, stickyExpiration: 'soon' }, true],
    ['not pinned', { sticky: false, stickyExpiration: '' }, false],
  ])('%s', (_case, fields, expected) => {
    // The extra 500 ms test the comparison in whole seconds: an end at 12:00:00.900 is later than
    // 12:00:00.500, yet both round down to the same second, so the pinning is over.
    expect(isPinned(post(fields), NOW + 500)).toBe(expected);
    expect(prepareWallPost(post(fields), {}, NOW + 500).stickyActive).toBe(expected ? 1 : 0);
  });
});

describe('hasLiked', () => {
  it.each<
    [
      string,
      number,
      (number | string)[],
      { loggedIn?: boolean; userId?: number | string },
      'feed' | 'post',
      boolean,
    ]
  >([
    ['named among the likers', 2, [4, 9], { loggedIn: true, userId: 9 }, 'feed', true],
    ['a count of 0 even when named', 0, [9], { loggedIn: true, userId: 9 }, 'feed', false],
    ['not named', 3, [4], { loggedIn: true, userId: 9 }, 'feed', false],
    ['signed out', 2, [9], { loggedIn: false, userId: 9 }, 'feed', false],
    ['the id as text, on the feed', 1, ['9'], { loggedIn: true, userId: 9 }, 'feed', false],
    ['the id as text, on the post page', 1, ['9'], { loggedIn: true, userId: 9 }, 'post', true],
    [
      'no user id and a liker without one',
      1,
      [undefined as never],
      { loggedIn: true },
      'post',
      false,
    ],
  ])('%s', (_case, count, likers, reader, page, expected) => {
    // In the last case both ids would become the text "undefined" and match on the post page, so
    // the missing user id has to be refused before the comparison.
    expect(hasLiked({ count, likedBy: likers.map(liker) }, reader, page)).toBe(expected);
  });
});

describe('prepareWallPost on the post page', () => {
  it("sets each reply's age and neither the reply count nor the pinning", () => {
    const shown = prepareWallPost(
      post({
        sticky: true,
        replies: [{ id: 11, user: { id: 3 }, content: 'x', postDate: '2026-06-16T11:00:00Z' }],
      }),
      {},
      NOW,
      'post',
    );
    expect(shown.replies[0].timePosted).toBe('an hour ago');
    // The post is pinned and has a reply, so these fields are absent because of the page and not
    // for lack of data.
    expect(shown).not.toHaveProperty('numberOfReplies');
    expect(shown).not.toHaveProperty('stickyActive');
  });
});

describe('timeSince', () => {
  it.each([
    ['a minute ago', '2026-06-16T11:59:00Z', 'a minute ago'],
    ['a little ahead of the clock', '2026-06-16T12:00:30Z', 'a few seconds ago'],
    ['unreadable', 'yesterday', ''],
    ['missing', undefined, ''],
  ])('%s', (_case, date, text) => {
    // The date 30 seconds ahead is capped at now before it is worded; without the cap it would
    // read as lying in the future.
    expect(timeSince(date, NOW)).toBe(text);
  });
});

describe('pinnedFirst', () => {
  it('puts pinned posts first, each group in its order', () => {
    const posts = [1, 2, 3, 4].map((id) => ({
      ...prepareWallPost(post({ id, sticky: id % 2 === 0 }), {}, NOW),
    }));
    expect(pinnedFirst(posts).map((p) => p.id)).toEqual([2, 4, 1, 3]);
  });
});
