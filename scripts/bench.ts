/**
 * Speed figures, printed side by side: the production build's initial JavaScript (raw and
 * gzip, the stylesheets beside it) and the event start page drawn on a first and a second
 * visit, each beside a bare Angular page built the same way in the same run, and the time until
 * the first row of the multi-event home's public list is on screen; then the figures of the
 * login dialog fetched on demand, the programme figures of the large event (opening, day switch
 * and heap, each beside the bare list of `bench/bare-list`), its search (each key typed beside a
 * plain loop) and My Program refresh, the directory figures (the people list beside the bare
 * page drawing the same people in the same virtual list, and the exhibitors), the
 * synchronisation figures, and the wall's (opening beside the bare page drawing the same posts,
 * reloading, scrolling to the end, linking a 100 KB run).
 *
 * `npm run bench -- start`, `-- programme` and `-- directory` build what those figures need and
 * print only them: the sizes and the start page; the programme and its search; the directory.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { startStandIn } from '../server/stand-in';
import { launchChromium } from '../e2e/support/browser';
import { runDirectoryBenchmark } from './bench/directory-bench';
import { dialogReport, dialogSizes, timeToStartView } from './bench/login-dialog-bench';
import { runProgrammeBenchmark } from './bench/programme-bench';
import { runScheduleSearchBenchmark } from './bench/schedule-search-bench';
import { runStartPageBenchmark, startPageRows } from './bench/start-page-bench';
import { scriptsOfStartPage, sizeOf, stylesheetsOfStartPage } from './bench/start-page-scripts';
import { runSyncBenchmark } from './bench/sync-bench';
import { runWallBenchmark } from './bench/wall-bench';

const RUNS = 7;
const ROOT = resolve(import.meta.dirname, '..');

/** Builds as scripts/check.sh does, with the bundler's small shared chunks merged. */
function build(args: string[]): void {
  execFileSync('npx', ['ng', 'build', ...args], {
    cwd: ROOT,
    stdio: 'inherit',
    // A loaded machine builds slowly.
    timeout: 1_800_000,
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
}

interface ScriptSizes {
  raw: number;
  gzip: number;
  /** The largest chunk fetched after start-up (a screen, a dialog, a table), by gzip size. */
  largestLazy: { file: string; gzip: number } | undefined;
}

const gzipSize = (content: Buffer) => gzipSync(content, { level: 9 }).length;

/**
 * The scripts the start page loads at once: those it names (scripts and module preloads) and
 * every chunk they import statically, to any depth. Dynamic imports (the screens, dialogs and
 * tables fetched later) are lazy; the largest of them is reported beside.
 */
export function initialScripts(distDir: string): ScriptSizes {
  const pending = scriptsOfStartPage(distDir);
  const initial = new Set<string>();
  let raw = 0;
  let gzip = 0;
  while (pending.length) {
    const file = pending.pop()!;
    if (initial.has(file)) {
      continue;
    }
    initial.add(file);
    const content = readFileSync(join(distDir, file));
    raw += content.length;
    gzip += gzipSize(content);
    // Minified static imports: `import{a as b}from"./chunk-X.js"` and `import"./chunk-Y.js"`.
    for (const match of content.toString('utf8').matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) {
      pending.push(match[1]);
    }
  }
  let largestLazy: ScriptSizes['largestLazy'];
  for (const file of readdirSync(distDir).filter((name) => name.endsWith('.js'))) {
    if (!initial.has(file)) {
      const size = gzipSize(readFileSync(join(distDir, file)));
      if (!largestLazy || size > largestLazy.gzip) {
        largestLazy = { file, gzip: size };
      }
    }
  }
  return { raw, gzip, largestLazy };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The first row of the multi-event home's list of all current events. */
const FIRST_HOME_ROW = 'public-multi-event .event-list event-row';

/** Milliseconds from navigation start until the selector matches. */
async function timeUntil(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => (document.querySelector(wanted) ? performance.now() : 0),
    selector,
    { polling: 'raf', timeout: 30000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Milliseconds from navigation start until the first row of the home's list is in the page. */
async function timeToFirstHomeRow(browser: Browser, distDir: string): Promise<number> {
  const standIn = await startStandIn({ distDir, quiet: true });
  const rows: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
      const page = await context.newPage();
      await page.goto(`${standIn.url}/`);
      rows.push(await timeUntil(page, FIRST_HOME_ROW));
      await context.close();
    }
  } finally {
    await standIn.close();
  }
  return median(rows);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** The row of the initial JavaScript's size, raw or compressed, beside the bare page's. */
function sizeRow(kind: 'raw' | 'gzip', app: ScriptSizes, bare: ScriptSizes): string[] {
  return [
    `initial JS, ${kind}`,
    kb(app[kind]),
    kb(bare[kind]),
    (app[kind] / bare[kind]).toFixed(2),
    kind === 'gzip' ? '≤ 210 kB' : '',
  ];
}

async function main(): Promise<void> {
  // The stats tell which chunks belong to the login dialog.
  build(['--configuration', 'production', '--stats-json']);
  build(['bare']);
  build(['bare-list']);
  const appDist = join(ROOT, 'dist/app/browser');
  const bareDist = join(ROOT, 'dist/bare/browser');
  const bareListDist = join(ROOT, 'dist/bare-list/browser');
  const appSize = initialScripts(appDist);
  const bareSize = initialScripts(bareDist);
  const appCss = sizeOf(appDist, stylesheetsOfStartPage(appDist));
  const bareCss = sizeOf(bareDist, stylesheetsOfStartPage(bareDist));
  const browser = await launchChromium();
  try {
    const startPage = await runStartPageBenchmark(browser, { appDist, bareDist });
    const firstHomeRow = await timeToFirstHomeRow(browser, appDist);
    const rows: string[][] = [
      ['figure', 'app', 'bare Angular page', 'ratio', 'goal'],
      sizeRow('raw', appSize, bareSize),
      sizeRow('gzip', appSize, bareSize),
      ['initial CSS, gzip', kb(appCss.gzip), kb(bareCss.gzip), '–', ''],
      ...startPageRows(startPage.figures),
      [
        `navigation → first row of the home's list (median of ${RUNS})`,
        `${firstHomeRow.toFixed(0)} ms`,
        '–',
        '–',
        '',
      ],
    ];
    printTable(rows);
    const lazy = appSize.largestLazy;
    console.log(lazy ? `largest lazy chunk: ${lazy.file}, ${kb(lazy.gzip)} gzip` : 'no lazy chunk');
    console.log(startPage.report);
    console.log();
    build(['--configuration', 'e2e']);
    const e2eDist = join(ROOT, 'dist/e2e/browser');
    console.log(dialogReport(dialogSizes(appDist), await timeToStartView(browser, e2eDist)));
    console.log();
    console.log((await runProgrammeBenchmark(browser, { appDist, bareListDist })).report);
    console.log();
    console.log((await runScheduleSearchBenchmark(browser, { appDist, e2eDist })).report);
    console.log();
    console.log((await runDirectoryBenchmark(browser, { appDist, bareDist })).report);
    console.log();
    console.log((await runSyncBenchmark({ distDir: e2eDist })).report);
    console.log();
    console.log((await runWallBenchmark(browser, { appDist, bareDist, e2eDist })).report);
  } finally {
    await browser.close();
  }
}

function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) {
    console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  }
}

/** One group of figures alone, after the builds it reads. */
async function partOnly(part: 'start' | 'programme' | 'directory'): Promise<void> {
  build(['--configuration', 'production']);
  build(['bare']);
  const appDist = join(ROOT, 'dist/app/browser');
  const bareDist = join(ROOT, 'dist/bare/browser');
  if (part === 'programme') {
    build(['bare-list']);
    build(['--configuration', 'e2e']);
  }
  const browser = await launchChromium();
  try {
    if (part === 'start') {
      const appSize = initialScripts(appDist);
      const bareSize = initialScripts(bareDist);
      const startPage = await runStartPageBenchmark(browser, { appDist, bareDist });
      printTable([
        ['figure', 'app', 'bare Angular page', 'ratio', 'goal'],
        sizeRow('gzip', appSize, bareSize),
        ...startPageRows(startPage.figures),
      ]);
      console.log(startPage.report);
    } else if (part === 'programme') {
      const bareListDist = join(ROOT, 'dist/bare-list/browser');
      const e2eDist = join(ROOT, 'dist/e2e/browser');
      console.log((await runProgrammeBenchmark(browser, { appDist, bareListDist })).report);
      console.log();
      console.log((await runScheduleSearchBenchmark(browser, { appDist, e2eDist })).report);
    } else {
      console.log((await runDirectoryBenchmark(browser, { appDist, bareDist })).report);
    }
  } finally {
    await browser.close();
  }
}

const PARTS = ['start', 'programme', 'directory'] as const;
const [part, ...rest] = process.argv.slice(2);
if (rest.length || (part !== undefined && !(PARTS as readonly string[]).includes(part))) {
  throw new Error(
    `usage: npm run bench [-- start | programme | directory]; given: ${process.argv.slice(2).join(' ')}`,
  );
}
await (part === undefined ? main() : partOnly(part as (typeof PARTS)[number]));
