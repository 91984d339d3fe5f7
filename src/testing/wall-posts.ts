import type { Feature, FeatureOptions } from '../app/core/models/event';
import type { WallPost } from '../app/core/models/social';

/** A stored wall post of wall 5 with the given fields in place of the defaults. */
export function wallPost(fields: Partial<WallPost> = {}): WallPost {
  return {
    id: 601,
    featureId: 5,
    userId: 9,
    user: { id: 9, firstName: 'Ana', lastName: 'Lind', image: '' },
    asOrganiser: false,
    asAnonymous: false,
    postDate: '2026-06-16T09:00:00Z',
    content: 'Hello',
    sticky: false,
    stickyExpiration: '',
    attachments: [],
    likes: { count: 0, likedBy: [] },
    replies: [],
    _meta: { actionType: 'c', actionDate: '2026-06-16T09:00:00Z' },
    ...fields,
  };
}

/** Photos of a post, numbered from 1. */
export function wallPhotos(count: number): WallPost['attachments'] {
  return Array.from({ length: count }, (_, n) => ({
    content: `media/wall/photo-${n + 1}.jpg`,
    width: 1600,
    height: 1067,
  }));
}

/** The wall menu item 5 with the given options. */
export function wallFeature(options: FeatureOptions = {}, id = 5): Feature {
  return {
    id,
    parentId: 0,
    order: 5,
    name: { 'en-US': 'Social wall' },
    action: 'socialwall',
    action_options: { permission: 'everyone', ...options },
    visibility: 1,
  };
}
