import type { FeatureOptions } from '../../core/models/event';
import type { LeaderboardEntry } from '../../core/models/directory';

/** The row index the signed-in user is brought up to when placed beyond sixth. */
const OWN_ROW_INDEX = 5;

/** The medal of the first three rows, by position in the list (not by rank). */
export type Medal = 'gold' | 'silver' | 'bronze';

const MEDALS: readonly Medal[] = ['gold', 'silver', 'bronze'];

/** Where a rank sorts: a number as itself, the text "99+" (or any text) after every number. */
function rankOrder(rank: LeaderboardEntry['rank']): number {
  return typeof rank === 'number' && Number.isFinite(rank) ? rank : Number.POSITIVE_INFINITY;
}

// Infinity minus Infinity is no order: compare, never subtract.
const ascending = (left: number, right: number) => (left === right ? 0 : left < right ? -1 : 1);

/** The entries ascending by rank; entries of equal rank keep the reply's order. */
export function sortRanks(ranks: readonly LeaderboardEntry[]): LeaderboardEntry[] {
  return [...ranks].sort((a, b) => ascending(rankOrder(a.rank), rankOrder(b.rank)));
}

/** Whether the signed-in user's row is brought up to the sixth row. */
export function shouldMoveCurrentUser(
  isLoggedIn: boolean,
  currentUser: LeaderboardEntry | undefined,
): boolean {
  if (!isLoggedIn || !currentUser?.totalPoints) {
    return false;
  }
  const { rank } = currentUser;
  return rank === '99+' || (typeof rank === 'number' && rank > 6);
}

/**
 * A copy of `ranks` with the user's entry taken out and the reply's `currentUser` record put in
 * as the sixth row. Unchanged when the user has no points or no entry in `ranks`.
 */
export function addCurrentUser(
  ranks: readonly LeaderboardEntry[],
  currentUser: LeaderboardEntry | undefined,
): LeaderboardEntry[] {
  const leaders = [...ranks];
  if (!currentUser?.totalPoints) {
    return leaders;
  }
  const index = leaders.findIndex((entry) => entry.userId === currentUser.userId);
  if (index >= 0) {
    leaders.splice(index, 1);
    leaders.splice(OWN_ROW_INDEX, 0, currentUser);
  }
  return leaders;
}

/**
 * The header image for this screen size. With neither option set the image stays as it was;
 * with only the other size's option set there is none.
 */
export function headerImage(
  options: FeatureOptions | null | undefined,
  isMobile: boolean,
  previous: string,
): string {
  const mobile = options?.header_image_mobile;
  const desktop = options?.header_image_desktop;
  if (!mobile && !desktop) {
    return previous;
  }
  return (isMobile ? mobile : desktop) || '';
}

export function medalOf(index: number): Medal | undefined {
  return MEDALS[index];
}

/** The rows as the offline copy keeps them: each with its place in the list shown. */
export function withPositions(leaders: readonly LeaderboardEntry[]): LeaderboardEntry[] {
  return leaders.map((entry, position) => ({ ...entry, position }));
}

/** The offline copy's rows in the order they were shown; rows without a place come last. */
export function inShownOrder(rows: readonly LeaderboardEntry[]): LeaderboardEntry[] {
  const placeOf = (entry: LeaderboardEntry) => entry.position ?? Number.POSITIVE_INFINITY;
  return [...rows].sort((a, b) => ascending(placeOf(a), placeOf(b)));
}
