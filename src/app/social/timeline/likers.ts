import type { WallLiker } from '../../core/models/social';

/** The likers' names, latest liker first; a missing part of a name counts as empty. */
export function likerNames(likedBy: readonly WallLiker[] | null | undefined): string[] {
  return (likedBy ?? [])
    .map((liker) => `${liker.firstName ?? ''} ${liker.lastName ?? ''}`)
    .reverse();
}

/** The words of the likes line on the post page, in order; translation keys as `key`. */
export type LikesLinePart = { text: string } | { key: 'likes' | 'and' };

/**
 * The post page's likes line: the count and "likes" without names, one name alone, two
 * names joined by "and", else the first name, "and", the count less one and " more".
 */
export function likesLine(names: readonly string[], count: number): LikesLinePart[] {
  switch (names.length) {
    case 0:
      return [{ text: `${count} ` }, { key: 'likes' }];
    case 1:
      return [{ text: names[0] }];
    case 2:
      return [{ text: `${names[0]} ` }, { key: 'and' }, { text: ` ${names[1]}` }];
    default:
      return [{ text: `${names[0]} ` }, { key: 'and' }, { text: ` ${count - 1} more` }];
  }
}
