import type { StandInContext } from '../context';
import { INVALID_CREDENTIALS } from '../accounts/api-keys';
import { errorResponse, json } from '../http/router';

/** Group `organisationAdmin`: a booth, for its administrators only. */
export function registerBoothRoutes(ctx: StandInContext): void {
  const { router, apiKeys, booths } = ctx;

  router.get('/v1/organisations/:organisationHash', (request) => {
    const userId = apiKeys.userIdOf(request.headers);
    if (userId === undefined) {
      return INVALID_CREDENTIALS;
    }
    const hash = request.params['organisationHash'];
    const record = booths.record(hash);
    if (!record || !booths.isAdmin(hash, userId)) {
      return errorResponse(403, 'not_booth_admin', 'You do not administer this booth.');
    }
    return json(record);
  });
}
