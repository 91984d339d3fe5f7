import type { StandInContext } from '../context';
import { registerAppRoutes } from './app';

/** Registers the routes of every group. */
export function registerRoutes(ctx: StandInContext): void {
  registerAppRoutes(ctx);
}
