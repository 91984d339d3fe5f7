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
  /** By CDP ScriptDuration, which leaves out script resumed from promises. */
  scriptMs: number;
  /** From a trace of the page, script resumed from promises included. */
  tracedMs: number;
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

/** Task time of the page's main thread in a 25 ms poll below which the page counts as idle. */
const IDLE_TASK_MS = 2;

async function metrics(cdp: CDPSession): Promise<{ script: number; task: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const ms = (name: string) => (metrics.find((entry) => entry.name === name)?.value ?? 0) * 1000;
  return { script: ms('ScriptDuration'), task: ms('TaskDuration') };
}

/**
 * Resolves once the debounce has passed since the key and the page has been idle for
 * `QUIET_POLLS` polls in a row: no script run and almost no task time, so the build, its
 * slices and the render are done. (ScriptDuration alone misses script resumed from promises,
 * such as the slices after each yield; the browser's own small tasks go on and are not waited
 * for.)
 */
async function settled(cdp: CDPSession, pressedAt: number): Promise<void> {
  let last = await metrics(cdp);
  let quiet = 0;
  while (quiet < QUIET_POLLS || Date.now() - pressedAt < DEBOUNCE_MS + 100) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    const now = await metrics(cdp);
    const idle = now.script - last.script < 0.05 && now.task - last.task < IDLE_TASK_MS;
    quiet = idle ? quiet + 1 : 0;
    last = now;
  }
}

/** Trace events that run script on a page's main thread. */
const SCRIPT_EVENTS = new Set(['FunctionCall', 'EvaluateScript', 'RunMicrotasks']);

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * The script time of the page's main thread in a trace, ms: the union of its script events,
 * those resumed from promises (RunMicrotasks) included, which ScriptDuration leaves out.
 */
function scriptTimeOf(events: TraceEvent[]): number {
  const mainThreads = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const byThread = new Map<string, [number, number][]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph === 'X' && SCRIPT_EVENTS.has(event.name) && mainThreads.has(thread)) {
      const spans = byThread.get(thread) ?? [];
      spans.push([event.ts, event.ts + (event.dur ?? 0)]);
      byThread.set(thread, spans);
    }
  }
  let longest = 0;
  for (const spans of byThread.values()) {
    spans.sort((a, b) => a[0] - b[0]);
    let total = 0;
    let [start, end] = spans[0];
    for (const [from, to] of spans.slice(1)) {
      if (from > end) {
        total += end - start;
        [start, end] = [from, to];
      } else {
        end = Math.max(end, to);
      }
    }
    longest = Math.max(longest, (total + end - start) / 1000);
  }
  return longest;
}

/** Runs `act` inside a trace of the page and answers the page's script time meanwhile, ms. */
async function tracedScriptTime(cdp: CDPSession, act: () => Promise<void>): Promise<number> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,v8.execute',
    transferMode: 'ReportEvents',
  });
  try {
    await act();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return scriptTimeOf(events);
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
    for (const query of QUERIES) {
      for (let typed = 1; typed <= query.length; typed++) {
        await page.evaluate('window.__longTasks.length = 0');
        let scriptMs = 0;
        const tracedMs = await tracedScriptTime(cdp, async () => {
          const before = (await metrics(cdp)).script;
          // The box takes the focus as the first key's part: what the search prepares then counts.
          if (!keys.length) {
            await input.focus();
          }
          const pressedAt = Date.now();
          await page.keyboard.type(query[typed - 1]);
          await settled(cdp, pressedAt);
          scriptMs = (await metrics(cdp)).script - before;
        });
        const longestTaskMs = (await page.evaluate('Math.max(0, ...window.__longTasks)')) as number;
        const loopMs = (await page.evaluate(
          `window.__plainLoop(${JSON.stringify(query.slice(0, typed))})`,
        )) as number;
        keys.push({ query: query.slice(0, typed), scriptMs, tracedMs, longestTaskMs, loopMs });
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
  const traced = f.keys.map((key) => key.tracedMs);
  const tracedOverTime = f.keys.filter((key) => key.tracedMs > GOALS.keyMs).length;
  const tracedOverRatio = f.keys.filter((key) => key.tracedMs > GOALS.keyRatio * key.loopMs).length;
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
    [
      `the same keys, traced script time (promise continuations included), median`,
      ms(median(traced)),
      `plain loop over prepared texts: ${ms(median(loops))}`,
      ratio(median(traced), median(loops)),
      `every key ≤ ${GOALS.keyMs} ms and ≤ ${GOALS.keyRatio}×`,
    ],
    [
      `first key of the first search, traced, the box's focus included`,
      ms(f.firstKey.tracedMs),
      `plain loop: ${ms(f.firstKey.loopMs)}`,
      ratio(f.firstKey.tracedMs, f.firstKey.loopMs),
      `≤ ${GOALS.keyMs} ms and ≤ ${GOALS.keyRatio}×`,
    ],
  ];
  return [
    `Schedule search (large event, 10,000 sessions, production build, 1200 px; ` +
      `${QUERIES.map((query) => `"${query}"`).join(', ')} typed key by key into an empty box; ` +
      `script time by CDP ScriptDuration, and traced, from the key until the debounced answer is ` +
      `drawn)`,
    formatTable(rows),
    `  keys over ${GOALS.keyMs} ms: ${overTime} of ${f.keys.length}; over ${GOALS.keyRatio}× their ` +
      `loop: ${overRatio}; slowest key ${ms(Math.max(...scripts))}; longest task ` +
      `${ms(longest)} (first key: ${ms(f.firstKey.longestTaskMs)}; goal: none over ${GOALS.taskMs} ms)`,
    `  traced: keys over ${GOALS.keyMs} ms: ${tracedOverTime} of ${f.keys.length}; over ` +
      `${GOALS.keyRatio}× their loop: ${tracedOverRatio}; slowest key ${ms(Math.max(...traced))}`,
    `  per key (ScriptDuration/traced/loop): ${[f.firstKey, ...f.keys].map((key) => `"${key.query}" ${key.scriptMs.toFixed(1)}/${key.tracedMs.toFixed(1)}/${key.loopMs.toFixed(1)}`).join(', ')}`,
    `  My Program refresh with ${f.refreshFavourites} favourites (request, one transaction ` +
      `over every row): ${Math.round(f.refreshMs)} ms`,
  ].join('\n');
}
