import { resolve } from 'node:path';
import { startStandIn, type StandIn } from '../../server/stand-in';

/** The test build the end-to-end tests run against. */
export const E2E_DIST = resolve(process.env['E2E_DIST'] ?? 'dist/e2e/browser');

/** A stand-in on free ports, in test mode, serving the test build. */
export function startTestStandIn(): Promise<StandIn> {
  return startStandIn({ port: 0, labsPort: 0, testMode: true, quiet: true, distDir: E2E_DIST });
}
