import type { StandInContext } from '../context';
import { errorResponse, json, type StandInRequest } from '../http/router';
import { loadFixture } from '../fixtures/load';

interface AppFixture {
  lookups: { type: string; value: string }[];
  config: Record<string, unknown>;
}

const loadApps = (): AppFixture[] => loadFixture<{ apps: AppFixture[] }>('apps.json').apps;

/**
 * The start file text ("app.bundle") that makes the application of that identifier look
 * itself up; an error naming the known ones for any other identifier.
 */
export function startFileTextOf(appIdentifier: string): string {
  const apps = loadApps();
  const app = apps.find((a) => a.config['app_identifier'] === appIdentifier);
  const bundle = app?.lookups.find((l) => l.type === 'bundle');
  if (!bundle) {
    const known = apps.map((a) => String(a.config['app_identifier'])).join(', ');
    throw new Error(`Unknown application "${appIdentifier}"; the stand-in knows: ${known}.`);
  }
  return `${bundle.value}\n`;
}

/** The identifiers of the applications the stand-in knows. */
export function knownAppIdentifiers(): Set<string> {
  return new Set(loadApps().map((app) => String(app.config['app_identifier'])));
}

/** The application a request names in `X-APPID`, when it is one the stand-in knows. */
export function knownAppOf(
  request: StandInRequest,
  appIds: ReadonlySet<string>,
): string | undefined {
  const appId = request.headers['x-appid'];
  return typeof appId === 'string' && appIds.has(appId) ? appId : undefined;
}

/** The refusal of a request whose `X-APPID` names no known application. */
export const UNKNOWN_APP = errorResponse(400, 'unknown_app', 'X-APPID names no known application.');

/** Group `app`: the application lookup. */
export function registerAppRoutes(ctx: StandInContext): void {
  const apps = loadApps();

  ctx.router.get('/v1/apps/lookup/:type/:value', (request) => {
    const { type, value } = request.params;
    const app = apps.find((a) => a.lookups.some((l) => l.type === type && l.value === value));
    return app ? json(app.config) : errorResponse(404, 'app_not_found', 'App not found.');
  });
}
