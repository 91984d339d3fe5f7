import type { VoucherRedeemReply } from '../../core/models/directory';

/** The body the voucher box shows, or nothing while no reply with a known outcome is there. */
export type VoucherView = 'waiting' | 'login' | 'invalid' | 'limit-reached' | 'redeemed';

/** Which body shows: the waiting view first, then by the login and the reply. */
export function voucherView(
  isLoading: boolean,
  isLoggedIn: boolean,
  reply: VoucherRedeemReply,
): VoucherView | undefined {
  if (isLoading) {
    return 'waiting';
  }
  if (!isLoggedIn) {
    return 'login';
  }
  if (reply.valid === true) {
    return 'redeemed';
  }
  if (reply.msg === 'invalid_code' || reply.msg === 'reward_not_active') {
    return 'invalid';
  }
  return reply.msg === 'limit_reached' ? 'limit-reached' : undefined;
}

/** The reply's body as read from an error answer: a record, or nothing to show. */
export function replyOfError(error: unknown): VoucherRedeemReply | undefined {
  const body = (error as { error?: unknown } | null)?.error;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as VoucherRedeemReply)
    : undefined;
}
