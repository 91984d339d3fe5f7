import { loadFixture } from '../fixtures/load';

/** One ranked attendee of an event's leaderboard. */
export interface LeaderboardRow {
  userId: number;
  /** A number, or "99+" past the top 99 of the whole event (whose rows the list does not carry). */
  rank: number | string;
  totalPoints: number;
  firstName: string;
  lastName: string;
  company: string;
  image: string;
}

/** A voucher code an attendee can redeem by scanning it. */
export interface VoucherRecord {
  code: string;
  eventId: number;
  active: boolean;
  /** Redemptions allowed per user; absent: no limit. */
  limit?: number;
  /** Points that go to the user's leaderboard row. */
  points: number;
  /** What the app shows of a redeemed voucher. */
  voucher: { image?: string; title?: string; message?: string; leaderboard: boolean };
}

interface GamificationFixture {
  leaderboards: Record<string, LeaderboardRow[]>;
  vouchers: VoucherRecord[];
}

export type RedeemOutcome =
  { redeemed: VoucherRecord } | { refused: 'invalid_code' | 'reward_not_active' | 'limit_reached' };

/**
 * The leaderboards of the events and the voucher codes that add to them. Ranks are kept as the
 * fixture gives them: the ranking of the whole event is the service's own business.
 */
export class GamificationStore {
  private readonly boards = new Map<number, LeaderboardRow[]>();
  private vouchers: VoucherRecord[] = [];
  /** Redemptions by code, then by user. */
  private readonly redemptions = new Map<string, Map<number, number>>();

  constructor() {
    this.reset();
  }

  reset(): void {
    const fixture = loadFixture<GamificationFixture>('gamification.json');
    this.boards.clear();
    for (const [eventId, rows] of Object.entries(fixture.leaderboards)) {
      this.boards.set(Number(eventId), rows);
    }
    this.vouchers = fixture.vouchers;
    this.redemptions.clear();
  }

  /** The leaderboard reply for the caller: `currentUser` only for a caller with a row. */
  leaderboard(
    eventId: number,
    userId: number | undefined,
  ): { currentUser?: LeaderboardRow; ranks: LeaderboardRow[] } {
    const ranks = this.boards.get(eventId) ?? [];
    const currentUser = ranks.find((row) => userId !== undefined && row.userId === userId);
    return currentUser ? { currentUser, ranks } : { ranks };
  }

  /**
   * Redeems a code for the user and adds its points to the user's row of the voucher's event;
   * a user without a row gets one past the top 99.
   */
  redeem(
    code: string,
    userId: number,
    profile: Pick<LeaderboardRow, 'firstName' | 'lastName' | 'company' | 'image'>,
  ): RedeemOutcome {
    const voucher = this.vouchers.find((candidate) => candidate.code === code);
    if (!voucher) {
      return { refused: 'invalid_code' };
    }
    if (!voucher.active) {
      return { refused: 'reward_not_active' };
    }
    const byUser = this.redemptions.get(code) ?? new Map<number, number>();
    const count = byUser.get(userId) ?? 0;
    if (voucher.limit !== undefined && count >= voucher.limit) {
      return { refused: 'limit_reached' };
    }
    byUser.set(userId, count + 1);
    this.redemptions.set(code, byUser);
    const rows = this.boards.get(voucher.eventId) ?? [];
    this.boards.set(voucher.eventId, rows);
    const row = rows.find((candidate) => candidate.userId === userId);
    if (row) {
      row.totalPoints += voucher.points;
    } else {
      rows.push({ userId, rank: '99+', totalPoints: voucher.points, ...profile });
    }
    return { redeemed: voucher };
  }
}
