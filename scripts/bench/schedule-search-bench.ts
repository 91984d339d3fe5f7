import type { Browser, CDPSession, Page } from 'playwright-core';
import { ATTENDEE, signIn } from '../../e2e/support/accounts';
import { openApp, waitForLoaded } from '../../e2e/support/browser';
import { generateLargeEvent } from '../../server/events/generate-large-event';
import { startStandIn } from '../../server/stand-in';

const LARGE_EVENT_ID = 900;
const PROGRAMME_ROUTE = `#/e/${LARGE_EVENT_ID}/f/1`;
/** Each typed in full; the last key is the one measured. Each last key changes the result. */
const QUERIES = [
  'session 101',
  'session 2345',
  'session 37',
  'about session 48',
  'session 5012',
  'session 66',
  'session 777',
];
const FAVOURITES = 500;
const DEBOUNCE_MS = 300;

export interface ScheduleSearchFigures {
  /** Script time from the last key of a query until the list is redrawn, ms (median). */
  keystrokeScriptMs: number;
  /** The same filter as a plain loop over the same records in memory, ms (median). */
  plainLoopScriptMs: number;
  /** The My Program refresh with this many favourites among the large event's sessions, ms. */
  refreshMs: number;
  refreshFavourites: number;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/**
 * Resolves after the list's first change and the frame that paints it. Set up before the key
 * is pressed; it runs no script while it waits, so the idle debounce costs nothing.
 */
const ARM_REDRAW = `void (window.__redrawn = new Promise((resolve) => {
  const scroller = document.querySelector('.schedule-scroll');
  const observer = new MutationObserver(() => {
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(resolve));
  });
  observer.observe(scroller, { childList: true, subtree: true, characterData: true });
}))`;

/** The large event's programme in the production build, typed into at 1200 px. */
async function keystrokes(browser: Browser, appDist: string): Promise<number[]> {
  const standIn = await startStandIn({ distDir: appDist, quiet: true });
  standIn.context.events.load(generateLargeEvent(LARGE_EVENT_ID));
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await context.newPage();
  const times: number[] = [];
  try {
    await page.goto(`${standIn.url}/${PROGRAMME_ROUTE}`);
    await page.locator('list-session').first().waitFor({ timeout: 120000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const input = page.locator('.filter-panel .search-input');
    for (const query of QUERIES) {
      await input.fill(query.slice(0, -1));
      await page.waitForTimeout(DEBOUNCE_MS + 400);
      await page.evaluate(ARM_REDRAW);
      const before = await scriptMs(cdp);
      await input.press(query.slice(-1));
      await page.evaluate('window.__redrawn');
      times.push((await scriptMs(cdp)) - before);
    }
  } finally {
    await context.close();
    await standIn.close();
  }
  return times;
}

/** The same search as a plain loop over the stored records, read into memory beforehand. */
async function plainLoop(page: Page): Promise<number[]> {
  await page.evaluate(`new Promise((resolve) => {
    const open = indexedDB.open('event_${LARGE_EVENT_ID}');
    open.onsuccess = () => {
      const read = open.result.transaction('program').objectStore('program').getAll();
      read.onsuccess = () => { window.__records = read.result; resolve(); };
    };
  })`);
  const times: number[] = [];
  for (const query of QUERIES) {
    // A plain loop runs within one evaluation, which the metrics do not count as a task.
    const ms = await page.evaluate(`(() => {
      const start = performance.now();
      const q = ${JSON.stringify(query)};
      const found = [];
      for (const s of window.__records) {
        if (!s.visible) continue;
        const speakers = (s.speakers || []).some((p) =>
          ((p.firstName || '') + ' ' + (p.lastName || '')).toLowerCase().includes(q) ||
          (p.company || '').toLowerCase().includes(q));
        if ((s.title?.en || '').toLowerCase().includes(q) ||
            (s.description?.en || '').toLowerCase().includes(q) || speakers) found.push(s);
      }
      if (!found.length) throw new Error('the plain loop found nothing');
      return performance.now() - start;
    })()`);
    times.push(ms as number);
  }
  return times;
}

/**
 * The search figures of the large event (production build) and, in the test build as the demo
 * attendee, the plain loop beside them and the My Program refresh with 500 favourites.
 */
export async function runScheduleSearchBenchmark(
  browser: Browser,
  dirs: { appDist: string; e2eDist: string },
): Promise<{ figures: ScheduleSearchFigures; report: string }> {
  const keys = await keystrokes(browser, dirs.appDist);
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
  let loop: number[];
  const refreshes: number[] = [];
  try {
    await waitForLoaded(page);
    await signIn(page, ATTENDEE);
    await page.locator('list-session').first().waitFor({ timeout: 120000 });
    loop = await plainLoop(page);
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
    keystrokeScriptMs: median(keys),
    plainLoopScriptMs: median(loop),
    refreshMs: median(refreshes),
    refreshFavourites: FAVOURITES,
  };
  return { figures, report: formatReport(figures) };
}

function formatReport(f: ScheduleSearchFigures): string {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  return [
    `Schedule search (large event, 10,000 sessions; medians of ${QUERIES.length})`,
    `  last key of a query → list redrawn, script time (CDP ScriptDuration, the idle ` +
      `${DEBOUNCE_MS} ms not counted): ${ms(f.keystrokeScriptMs)} (goal at most 16 ms); ` +
      `the same filter as a plain loop over the records in memory: ${ms(f.plainLoopScriptMs)}`,
    `  My Program refresh with ${f.refreshFavourites} favourites (request, one transaction ` +
      `over every row): ${ms(f.refreshMs)}`,
  ].join('\n');
}
