import type { StandInContext } from '../context';
import type { Handler, StandInRequest, StandInResponse } from '../http/router';
import type { AccountRecord } from './account-store';
import { INVALID_CREDENTIALS } from './api-keys';

export type AccountHandler = (
  request: StandInRequest,
  account: AccountRecord,
) => Promise<StandInResponse> | StandInResponse;

/** The account whose key the request carries. */
export function signedInAccount(
  ctx: StandInContext,
  request: StandInRequest,
): AccountRecord | undefined {
  return ctx.accounts.byId(ctx.apiKeys.userIdOf(request.headers));
}

/** A route for signed-in users only: 401 without a valid key. */
export function accountRoute(ctx: StandInContext, handler: AccountHandler): Handler {
  return (request) => {
    const account = signedInAccount(ctx, request);
    return account ? handler(request, account) : INVALID_CREDENTIALS;
  };
}
