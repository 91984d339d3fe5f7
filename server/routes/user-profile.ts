import type { StandInContext } from '../context';
import type { ProfileFields } from '../accounts/account-store';
import { checkImage, servePicture } from '../accounts/profile-images';
import { accountRoute } from '../accounts/signed-in';
import { badRequest, objectBody, text } from '../http/body';
import { errorResponse, json } from '../http/router';

const EDITABLE_PROFILE_FIELDS = ['firstName', 'lastName', 'company', 'about', 'website'] as const;
const REQUIRED_NAMES = ['firstName', 'lastName'] as const;
const IMAGE_PATH = '/v1/media/profile-images';

/**
 * The signed-in user's profile: reading and changing it, its picture (stored under a name of
 * the service's own and served from there), and its copy into the user's person row of every
 * event where the user holds a role.
 */
export function registerProfileRoutes(ctx: StandInContext): void {
  const { router, accounts, images, events } = ctx;

  router.get(
    '/v1/user/profile',
    accountRoute(ctx, (_request, account) => json(accounts.userRecord(account))),
  );

  router.put(
    '/v1/user/profile',
    accountRoute(ctx, (request, account) => {
      if (!objectBody(request)) {
        return badRequest();
      }
      const changes: Partial<ProfileFields> = {};
      for (const field of EDITABLE_PROFILE_FIELDS) {
        const value = text(request, field);
        if (value !== undefined) {
          changes[field] = value;
        }
      }
      if (REQUIRED_NAMES.some((field) => changes[field]?.trim() === '')) {
        return errorResponse(400, 'missing_fields', 'First and last name are required.');
      }
      accounts.updateProfile(account, changes);
      return json(accounts.userRecord(account));
    }),
  );

  // The body is the picture itself; its type must be one of three and match its first bytes.
  router.post(
    '/v1/user/profile/image',
    accountRoute(ctx, (request, account) => {
      const data = request.bytes;
      const found = checkImage(data, request.headers['content-type']);
      if ('status' in found) {
        return errorResponse(found.status, found.code, found.message);
      }
      const filename = request.query.get('filename') ?? '';
      const image = images.put(account.id, filename, data, found.type, found.extension);
      accounts.updateProfile(account, { image: `${ctx.urls.app}${IMAGE_PATH}/${image.name}` });
      return json(accounts.userRecord(account));
    }),
  );

  router.get(`${IMAGE_PATH}/:name`, servePicture(images));

  router.get(
    '/v1/user/profile/update_events',
    accountRoute(ctx, (_request, account) => {
      const { firstName, lastName, company, about, website, image } = account.profile;
      const profile = { firstName, lastName, company, about, website, image };
      const updated = events.eventsWithRole(account.id).map((eventId) => ({
        eventId,
        personId: events.copyProfile(eventId, account.id, profile),
      }));
      return json({ result: 'success', events: updated });
    }),
  );
}
