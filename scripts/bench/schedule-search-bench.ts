import type { Browser, CDPSession } from 'playwright-core';
import { ATTENDEE, signIn } from '../../e2e/support/accounts';
import { openApp, waitForLoaded } from '../../e2e/support/browser';
import { generateLargeEvent } from '../../server/events/generate-large-event';
import { startStandIn } from '../../server/stand-in';
import { formatTable, median, ratio, type FigureRow } from './measure';

const LARGE_EVENT_ID = 900;
const PROGRAMME_ROUTE = `#/e/${LARGE_EVENT_ID}/f/1`;
/** Typed key by key into an empty box: broad, narrow and empty answers. */
const QUERIES = ['sessi', 'hydro', 'crane', 'ada c', 'ports', 'zebra', '13 of'];
const FAVOURITES = 500;
const DEBOUNCE_MS = 300;
/** Polls of the page's script time, 25 ms apart, that must find no script run before a key counts as done. */
const QUIET_POLLS = 4;
const GOALS = { keyMs: 16, keyRatio: 2, taskMs: 50 };

/** One typed key: the application's script time and the plain loop's over the same query. */
interface KeyFigure {
  query: string;
  scriptMs: number;
  longestTaskMs: number;
  loopMs: number;
}

export interface ScheduleSearchFigures {
  /** The very first key of the first search, which builds the rows' search texts. */
  firstKey: KeyFigure;
  /** Every other key. */
  keys: KeyFigure[];
  /** The My Program refresh with this many favourites among the large event's sessions, ms. */
  refreshMs: number;
  refreshFavourites: number;
}

/** The page's long tasks (over 50 ms) as the browser reports them, collected from the start. */
const LONG_TASKS = `window.__longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
}).observe({ type: 'longtask' });`;

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((entry) => entry.name === name)?.value ?? 0) * 1000;
}

/**
 * Resolves once the debounce has passed since the key and no script of the page has run for
 * `QUIET_POLLS` polls in a row: the build, its slices and the render are done. (An idle page
 * runs no script; the browser's own tasks go on and are not waited for.)
 */
async function settled(cdp: CDPSession, pressedAt: number): Promise<void> {
  let last = await metric(cdp, 'ScriptDuration');
  let quiet = 0;
  while (quiet < QUIET_POLLS || Date.now() - pressedAt < DEBOUNCE_MS + 100) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    const now = await metric(cdp, 'ScriptDuration');
    quiet = now - last < 0.05 ? quiet + 1 : 0;
    last = now;
  }
}

/**
 * The yardstick, in the same page: the stored records read once and each one's search text
 * (title, the description's text, speakers and companies) prepared once, lower-cased, the way
 * the application searches them. `__plainLoop(query)` then answers the ms one plain loop over
 * them takes.
 */
const PREPARE_PLAIN_LOOP = `new Promise((resolve) => {
  const open = indexedDB.open('event_${LARGE_EVENT_ID}');
  open.onsuccess = () => {
    const read = open.result.transaction('program').objectStore('program').getAll();
    read.onsuccess = () => {
      const template = document.createElement('template');
      const textOf = (html) => { template.innerHTML = html; return template.content.textContent; };
      const rows = read.result.map((s) => ({
        visible: !!s.visible,
        text: [
          s.title?.en ?? '',
          textOf(s.description?.en ?? ''),
          ...(s.speakers ?? []).flatMap((p) => [(p.firstName ?? '') + ' ' + (p.lastName ?? ''), p.company ?? '']),
        ].join('\\u0000').toLowerCase(),
      }));
      window.__plainLoop = (query) => {
        const start = performance.now();
        const found = [];
        for (const row of rows) if (row.visible && row.text.includes(query)) found.push(row);
        window.__plainFound = found.length;
        return performance.now() - start;
      };
      resolve();
    };
  };
})`;

/**
 * The large event's programme in the production build at 1200 px: each query typed into the
 * empty box one key at a time, each key's script time taken from the key until the debounced
 * build has drawn its answer, and beside it the plain loop over the same query.
 */
async function keystrokes(browser: Browser, appDist: string): Promise<KeyFigure[]> {
  const standIn = await startStandIn({ distDir: appDist, quiet: true });
  standIn.context.events.load(generateLargeEvent(LARGE_EVENT_ID));
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  await context.addInitScript({ content: LONG_TASKS });
  const page = await context.newPage();
  const keys: KeyFigure[] = [];
  try {
    await page.goto(`${standIn.url}/${PROGRAMME_ROUTE}`);
    await page.locator('list-session').first().waitFor({ timeout: 120000 });
    // Opened again from the local copy, as a returning user does.
    await page.reload();
    await page.locator('list-session').first().waitFor({ timeout: 120000 });
    await page.evaluate(PREPARE_PLAIN_LOOP);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const input = page.locator('.filter-panel .search-input');
    await input.focus();
    for (const query of QUERIES) {
      for (let typed = 1; typed <= query.length; typed++) {
        await page.evaluate('window.__longTasks.length = 0');
        const before = await metric(cdp, 'ScriptDuration');
        const pressedAt = Date.now();
        await page.keyboard.type(query[typed - 1]);
        await settled(cdp, pressedAt);
        const scriptMs = (await metric(cdp, 'ScriptDuration')) - before;
        const longestTaskMs = (await page.evaluate('Math.max(0, ...window.__longTasks)')) as number;
        const loopMs = (await page.evaluate(
          `window.__plainLoop(${JSON.stringify(query.slice(0, typed))})`,
        )) as number;
        keys.push({ query: query.slice(0, typed), scriptMs, longestTaskMs, loopMs });
      }
      // Emptied at once, as a user selecting the text and deleting it; not counted.
      await input.fill('');
      await settled(cdp, Date.now());
    }
  } finally {
    await context.close();
    await standIn.close();
  }
  return keys;
}

/**
 * The search figures of the large event: each key typed in the production build beside the
 * plain loop, then, in the test build as the demo attendee, the My Program refresh with 500
 * favourites.
 */
export async function runScheduleSearchBenchmark(
  browser: Browser,
  dirs: { appDist: string; e2eDist: string },
): Promise<{ figures: ScheduleSearchFigures; report: string }> {
  const [firstKey, ...keys] = await keystrokes(browser, dirs.appDist);
  const standIn = await startStandIn({ distDir: dirs.e2eDist, quiet: true, testMode: true });
  const event = generateLargeEvent(LARGE_EVENT_ID);
  standIn.context.events.load(event);
  const ids = (event.components.program ?? []).map((row) => Number(row['id']));
  standIn.context.events.replaceMyProgram(
    LARGE_EVENT_ID,
    1,
    ids.filter((_, i) => i % Math.floor(ids.length / FAVOURITES) === 0).slice(0, FAVOURITES),
  );
  const { page, context } = await openApp(browser, standIn, { route: `/e/${LARGE_EVENT_ID}/f/1` });
  const refreshes: number[] = [];
  try {
    await waitForLoaded(page);
    await signIn(page, ATTENDEE);
    await page.locator('list-session').first().waitFor({ timeout: 120000 });
    // The sign-in's own refresh first.
    await page.evaluate(() => (window as any).__e2e.favoriteFlags.refresh());
    for (let run = 0; run < QUERIES.length; run++) {
      refreshes.push(
        await page.evaluate(async () => {
          const flags = (window as any).__e2e.favoriteFlags;
          const start = performance.now();
          await flags.refresh();
          return performance.now() - start;
        }),
      );
      // The next round finds every flag to write again.
      await page.evaluate(() =>
        (window as any).__e2e.eventDatabase.db.program.toCollection().modify({ favorite: false }),
      );
    }
  } finally {
    await context.close();
    await standIn.close();
  }
  const figures: ScheduleSearchFigures = {
    firstKey,
    keys,
    refreshMs: median(refreshes),
    refreshFavourites: FAVOURITES,
  };
  return { figures, report: formatReport(figures) };
}

function formatReport(f: ScheduleSearchFigures): string {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const scripts = f.keys.map((key) => key.scriptMs);
  const loops = f.keys.map((key) => key.loopMs);
  const overTime = f.keys.filter((key) => key.scriptMs > GOALS.keyMs).length;
  const overRatio = f.keys.filter((key) => key.scriptMs > GOALS.keyRatio * key.loopMs).length;
  const longest = Math.max(...f.keys.map((key) => key.longestTaskMs));
  const rows: FigureRow[] = [
    [
      `search key → answer drawn, script time, median of ${f.keys.length} keys`,
      ms(median(scripts)),
      `plain loop over prepared texts: ${ms(median(loops))}`,
      ratio(median(scripts), median(loops)),
      `every key ≤ ${GOALS.keyMs} ms and ≤ ${GOALS.keyRatio}×`,
    ],
    [
      `first key of the first search (builds the search texts)`,
      ms(f.firstKey.scriptMs),
      `plain loop: ${ms(f.firstKey.loopMs)}`,
      ratio(f.firstKey.scriptMs, f.firstKey.loopMs),
      `≤ ${GOALS.keyMs} ms and ≤ ${GOALS.keyRatio}×`,
    ],
  ];
  return [
    `Schedule search (large event, 10,000 sessions, production build, 1200 px; ` +
      `${QUERIES.map((query) => `"${query}"`).join(', ')} typed key by key into an empty box; ` +
      `script time by CDP ScriptDuration from the key until the debounced answer is drawn)`,
    formatTable(rows),
    `  keys over ${GOALS.keyMs} ms: ${overTime} of ${f.keys.length}; over ${GOALS.keyRatio}× their ` +
      `loop: ${overRatio}; slowest key ${ms(Math.max(...scripts))}; longest task ` +
      `${ms(longest)} (first key: ${ms(f.firstKey.longestTaskMs)}; goal: none over ${GOALS.taskMs} ms)`,
    `  per key: ${[f.firstKey, ...f.keys].map((key) => `"${key.query}" ${key.scriptMs.toFixed(1)}/${key.loopMs.toFixed(1)}`).join(', ')}`,
    `  My Program refresh with ${f.refreshFavourites} favourites (request, one transaction ` +
      `over every row): ${Math.round(f.refreshMs)} ms`,
  ].join('\n');
}
