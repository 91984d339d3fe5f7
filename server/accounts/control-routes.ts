import type { StandInContext } from '../context';
import { json } from '../http/router';

/**
 * Test-mode control of the accounts: "POST /__control/accounts/reset" (back to the demo
 * accounts and invitations), "GET /__control/accounts/outbox" (the mails sent since) and
 * "GET /__control/uploads/last" (the last picture uploaded, of a profile or a wall post: its
 * decoded name, type, SHA-256) and "GET /__control/uploads" (every one since the last reset).
 */
export function registerAccountControlRoutes(ctx: StandInContext): void {
  ctx.router.post('/__control/accounts/reset', () => {
    ctx.accounts.reset();
    return json({ ok: true });
  });
  ctx.router.get('/__control/accounts/outbox', () => json({ mails: ctx.accounts.outbox }));
  ctx.router.get('/__control/uploads/last', () => json(ctx.images.last ?? null));
  ctx.router.get('/__control/uploads', () => json(ctx.images.uploads));
}
