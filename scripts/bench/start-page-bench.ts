import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startStandIn } from '../../server/stand-in';

const RUNS = 7;
/** The public event of the demo data, opened by its address. */
const EVENT_ROUTE = '#/e/101';
/** The event start page's menu, drawn once the event is open. */
const START_PAGE_CONTENT = '.home-scroll menu-tree .menu-entry';
/** The bare page's one container. */
const BARE_CONTENT = '.root-container';

export interface StartPageFigures {
  /** Navigation → the event start page drawn with nothing stored, ms. */
  firstVisitMs: number;
  /** The same with the offline copy of the first visit in place, ms. */
  secondVisitMs: number;
  /** The bare Angular page drawn, first visit and second visit (reload), ms. */
  bareFirstVisitMs: number;
  bareSecondVisitMs: number;
  /** Script chunks asked for before the start page was drawn (second visit). */
  chunksBeforeDrawn: number;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * In every page from its first script on: the time of the paint that followed the latest
 * change of the DOM or of the loaded fonts (a task posted from the frame after the change runs
 * once that frame is painted), and the number of frames since that change.
 */
const WATCH_CHANGES = `(() => {
  const watch = { changed: false, quietFrames: 0, paintedAt: 0 };
  window.__drawn = watch;
  const changed = () => (watch.changed = true);
  new MutationObserver(changed).observe(document, {
    subtree: true, childList: true, attributes: true, characterData: true,
  });
  document.fonts.addEventListener('loadingdone', changed);
  const frame = () => {
    if (watch.changed) {
      watch.changed = false;
      watch.quietFrames = 0;
      setTimeout(() => (watch.paintedAt = performance.now()));
    } else {
      watch.quietFrames++;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * Resolves, in the page, once the content is there, no font is loading and neither the DOM
 * nor the fonts have changed for two frames: the time of the paint after the last change,
 * from navigation start.
 */
const WAIT_DRAWN = `(selector) => new Promise((resolve) => {
  const watch = window.__drawn;
  const check = () => {
    const isThere = document.querySelector(selector) && document.fonts.status === 'loaded';
    if (isThere && watch.quietFrames >= 2 && watch.paintedAt > 0) {
      resolve(watch.paintedAt);
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
})`;

function timeToDrawn(page: Page, selector: string): Promise<number> {
  return page.evaluate(`(${WAIT_DRAWN})(${JSON.stringify(selector)})`) as Promise<number>;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  await context.addInitScript({ content: WATCH_CHANGES });
  return context;
}

/** Script chunks the page had asked for by the time `drawnAt` (ms from navigation start). */
const CHUNKS_ASKED_BY = `(drawnAt) => performance
  .getEntriesByType('resource')
  .filter((entry) => /\\/chunk-[^/]+\\.js$/.test(entry.name) && entry.startTime <= drawnAt).length`;

/** One first visit and one second visit (a reload in the same browser profile). */
async function visitTwice(
  browser: Browser,
  url: string,
  selector: string,
): Promise<{ first: number; second: number; chunksBeforeDrawn: number }> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    const first = await timeToDrawn(page, selector);
    // The second visit starts once the first one has fetched what it fetches after drawing.
    await page.waitForLoadState('networkidle');
    await page.reload();
    const second = await timeToDrawn(page, selector);
    const chunks = (await page.evaluate(`(${CHUNKS_ASKED_BY})(${second})`)) as number;
    return { first, second, chunksBeforeDrawn: chunks };
  } finally {
    await context.close();
  }
}

/**
 * The event start page of the production build drawn with its content, on a first visit
 * (nothing stored) and a second visit (the event's offline copy and the browser's cache in
 * place), beside the bare Angular page served the same way; the two alternate within one run.
 */
export async function runStartPageBenchmark(
  browser: Browser,
  dirs: { appDist: string; bareDist: string },
): Promise<{ figures: StartPageFigures; report: string }> {
  const app = await startStandIn({ distDir: dirs.appDist, quiet: true });
  const bare = await startStandIn({ distDir: dirs.bareDist, quiet: true });
  const appRuns: Awaited<ReturnType<typeof visitTwice>>[] = [];
  const bareRuns: Awaited<ReturnType<typeof visitTwice>>[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      appRuns.push(await visitTwice(browser, `${app.url}/${EVENT_ROUTE}`, START_PAGE_CONTENT));
      bareRuns.push(await visitTwice(browser, `${bare.url}/`, BARE_CONTENT));
    }
  } finally {
    await app.close();
    await bare.close();
  }
  const figures: StartPageFigures = {
    firstVisitMs: median(appRuns.map((run) => run.first)),
    secondVisitMs: median(appRuns.map((run) => run.second)),
    bareFirstVisitMs: median(bareRuns.map((run) => run.first)),
    bareSecondVisitMs: median(bareRuns.map((run) => run.second)),
    chunksBeforeDrawn: median(appRuns.map((run) => run.chunksBeforeDrawn)),
  };
  return { figures, report: formatReport(figures) };
}

/** Table rows: figure, application, yardstick, ratio, goal. */
export function startPageRows(f: StartPageFigures): string[][] {
  const ms = (value: number) => `${Math.round(value)} ms`;
  return [
    [
      `event 101 start page drawn, first visit (median of ${RUNS})`,
      ms(f.firstVisitMs),
      ms(f.bareFirstVisitMs),
      (f.firstVisitMs / f.bareFirstVisitMs).toFixed(2),
      '≤ 2.5',
    ],
    [
      `event 101 start page drawn, second visit (median of ${RUNS})`,
      ms(f.secondVisitMs),
      ms(f.bareSecondVisitMs),
      (f.secondVisitMs / f.bareSecondVisitMs).toFixed(2),
      '≤ 2',
    ],
  ];
}

function formatReport(f: StartPageFigures): string {
  return `script chunks asked for before the start page was drawn (second visit): ${f.chunksBeforeDrawn}`;
}
