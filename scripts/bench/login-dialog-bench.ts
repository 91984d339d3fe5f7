import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { openApp, waitForLoaded } from '../../e2e/support/browser';
import { startStandIn } from '../../server/stand-in';
import { scriptsOfStartPage, sizeOf } from './start-page-scripts';

/** The module whose chunk is the login dialog, as the build's stats name it. */
const DIALOG_ENTRY = 'src/app/auth/auth-dialog/auth.component.ts';
/** Libraries that only the dialog's views (and other on-demand parts) need. */
const DIALOG_LIBRARIES = ['ngx-mask', '@angular/forms'];
const RUNS = 7;
const GOALS = { savedRawBytes: 90 * 1024, startViewMs: 200 };

interface BuildStats {
  outputs: Record<
    string,
    {
      bytes: number;
      entryPoint?: string;
      inputs: Record<string, unknown>;
      imports: { path: string; kind: string }[];
    }
  >;
}

export interface DialogSizes {
  /** The scripts the start page loads at once. */
  initial: { raw: number; gzip: number };
  /** The same with the dialog's on-demand chunks counted in: what the start page loaded before. */
  withDialog: { raw: number; gzip: number };
  /** Of `DIALOG_LIBRARIES`, those found among the initial scripts. */
  librariesInInitial: string[];
}

/** The files and every chunk they import statically, to any depth. */
function withStaticImports(stats: BuildStats, files: string[]): Set<string> {
  const found = new Set<string>();
  const toVisit = [...files];
  while (toVisit.length) {
    const file = toVisit.pop()!;
    if (found.has(file)) {
      continue;
    }
    found.add(file);
    for (const imported of stats.outputs[file]?.imports ?? []) {
      if (imported.kind === 'import-statement') {
        toVisit.push(imported.path);
      }
    }
  }
  return found;
}

/**
 * Sizes from a build made with `--stats-json` ("stats.json" beside the "browser" folder):
 * the initial scripts, the same with the dialog's chunk and the chunks it imports, and
 * whether the dialog's libraries are among the initial scripts.
 */
export function dialogSizes(distDir: string): DialogSizes {
  const stats: BuildStats = JSON.parse(readFileSync(join(distDir, '..', 'stats.json'), 'utf8'));
  // A build whose shared chunks were merged names only its start files' entry points.
  const dialogChunk =
    Object.keys(stats.outputs).find((file) => stats.outputs[file].entryPoint === DIALOG_ENTRY) ??
    Object.keys(stats.outputs).find((file) => DIALOG_ENTRY in stats.outputs[file].inputs);
  if (!dialogChunk) {
    throw new Error(`no chunk of ${DIALOG_ENTRY} in the build's stats`);
  }
  const startPage = scriptsOfStartPage(distDir);
  const initial = withStaticImports(stats, startPage);
  const withDialog = withStaticImports(stats, [...startPage, dialogChunk]);
  const initialInputs = [...initial].flatMap((file) =>
    Object.keys(stats.outputs[file]?.inputs ?? {}),
  );
  return {
    initial: sizeOf(distDir, initial),
    withDialog: sizeOf(distDir, withDialog),
    librariesInInitial: DIALOG_LIBRARIES.filter((library) =>
      initialInputs.some((input) => input.includes(`node_modules/${library}/`)),
    ),
  };
}

/**
 * Run in the page: opens the dialog and resolves the milliseconds until the frame after the
 * start view is in the page. A text, so that the page gets it without the test runner's
 * helpers.
 */
const OPEN_AND_TIME = `new Promise((resolve) => {
  const started = performance.now();
  window.__e2e.auth.openModal('login');
  // From outside the application's zone: a window event has the change shown.
  window.dispatchEvent(new Event('focus'));
  const poll = () => {
    if (document.querySelector('auth auth-start')) {
      requestAnimationFrame(() => resolve(performance.now() - started));
    } else {
      requestAnimationFrame(poll);
    }
  };
  poll();
})`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Milliseconds from `openModal` to the start view on screen, median of fresh loads of the
 * test build: each load waits until the page's network is idle (the dialog fetched in the
 * idle time), then opens the dialog and waits for the frame that paints the start view.
 */
export async function timeToStartView(browser: Browser, e2eDistDir: string): Promise<number> {
  const standIn = await startStandIn({ distDir: e2eDistDir, testMode: true, quiet: true });
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const { page, context } = await openApp(browser, standIn);
      await waitForLoaded(page);
      await page.waitForLoadState('networkidle');
      times.push(await page.evaluate<number>(OPEN_AND_TIME));
      await context.close();
    }
  } finally {
    await standIn.close();
  }
  return median(times);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** The lines of the login dialog's figures and goals. */
export function dialogReport(sizes: DialogSizes, startViewMs: number): string {
  const saved = sizes.withDialog.raw - sizes.initial.raw;
  const yesNo = (ok: boolean) => (ok ? 'met' : 'NOT met');
  return [
    'Login dialog on demand',
    `  initial JS: ${kb(sizes.initial.raw)} raw, ${kb(sizes.initial.gzip)} gzip; ` +
      `with the dialog's chunks: ${kb(sizes.withDialog.raw)} raw, ${kb(sizes.withDialog.gzip)} gzip`,
    `  libraries of the dialog among the initial files: ${sizes.librariesInInitial.join(', ') || 'none'}` +
      ` (goal: none, ${yesNo(sizes.librariesInInitial.length === 0)})`,
    `  left out of the initial files: ${kb(saved)} raw (goal: at least ${kb(GOALS.savedRawBytes)}, ${yesNo(saved >= GOALS.savedRawBytes)})`,
    `  openModal → start view on screen (median of ${RUNS} fresh loads): ${startViewMs.toFixed(0)} ms` +
      ` (goal: within ${GOALS.startViewMs} ms, ${yesNo(startViewMs <= GOALS.startViewMs)})`,
  ].join('\n');
}
