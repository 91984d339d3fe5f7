import type { StandInContext } from '../context';
import { errorResponse, json } from '../http/router';
import { loadFixture } from '../fixtures/load';

interface AppFixture {
  lookups: { type: string; value: string }[];
  config: Record<string, unknown>;
}

/** Group `app`: the application lookup. */
export function registerAppRoutes(ctx: StandInContext): void {
  const { apps } = loadFixture<{ apps: AppFixture[] }>('apps.json');

  ctx.router.get('/v1/apps/lookup/:type/:value', (request) => {
    const { type, value } = request.params;
    const app = apps.find((a) => a.lookups.some((l) => l.type === type && l.value === value));
    return app ? json(app.config) : errorResponse(404, 'app_not_found', 'App not found.');
  });
}
