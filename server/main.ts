/*
 * Reads the settings, starts the server and prints where it listens. A flag wins over its
 * environment variable, which wins over the built-in default. The build folder is checked before
 * the start, so a missing build ends the process with code 1 before startup begins.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startStandIn, type StandIn } from './stand-in';

/** Starts the stand-in from the command line and prints where it listens. */
const { values } = parseArgs({
  options: {
    host: { type: 'string', default: process.env['HOST'] ?? '127.0.0.1' },
    port: { type: 'string', default: process.env['PORT'] ?? '4300' },
    'labs-port': { type: 'string', default: process.env['LABS_PORT'] ?? '4301' },
    dist: { type: 'string', default: process.env['APP_DIST'] ?? 'dist/app/browser' },
    app: { type: 'string', default: process.env['APP'] },
    'test-mode': { type: 'boolean', default: false },
  },
});

const distDir = resolve(values.dist!);
if (!existsSync(distDir)) {
  console.error(`No app build in ${distDir}: run "npm run build" first.`);
  process.exit(1);
}

let standIn: StandIn;
try {
  // Port options arrive as text, because parseArgs knows only strings and booleans; Number turns
  // '4300' into 4300.
  standIn = await startStandIn({
    host: values.host,
    port: Number(values.port),
    labsPort: Number(values['labs-port']),
    testMode: values['test-mode'],
    distDir,
    app: values.app,
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
console.log(
  `Harbourline demo: open ${standIn.url}/${values.app ? ` (application ${values.app})` : ''}`,
);
console.log(`  REST ${standIn.apiUrl}  labs ${standIn.labsUrl}  realtime ${standIn.realtimeUrl}`);

/**
 * The process exits with 0 only after close() has resolved, not at the signal itself.
 */
const stop = () => void standIn.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
