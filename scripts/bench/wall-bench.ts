import type { Browser, Page } from 'playwright-core';
import { BENCHMARK_SIZE, generateLargeEvent } from '../../server/events/generate-large-event';
import { startStandIn } from '../../server/stand-in';
import { DRAWN, median } from './measure';

const LARGE_EVENT_ID = 900;
const WALL_ID = 5;
const RUNS = 7;
const WALL_ROUTE = `#/e/${LARGE_EVENT_ID}/f/${WALL_ID}`;
/** The newest post of the large wall, shown right under the pinned one. */
const NEWEST_POST = BENCHMARK_SIZE.wallPosts;
/** Pixels the list moves a frame while it is scrolled to its end: a fast fling. */
const SCROLL_STEP = 800;
const LONG_RUN = 100_000;

export interface WallFigures {
  /** From the navigation to the wall until its first cards are drawn, ms. */
  openMs: number;
  /** The bare page reading the same posts from its own copy of the table and drawing the first as plain blocks. */
  bareOpenMs: number;
  /** From "event-synced" until the reloaded list is drawn, ms. */
  reloadMs: number;
  /** Scrolling the whole wall to its end. */
  scroll: { frames: number; worstFrameMs: number; longTasks: number; longestTaskMs: number };
  /** Cards in the DOM: after opening, and at most while scrolling. */
  cardsOpened: number;
  cardsMostWhileScrolling: number;
  /** `urlify` on the post holding a 100 KB run without blanks, in the page, ms. */
  urlifyLongRunMs: number;
  /** The pattern searched by backtracking on 32,000 letters without a dot, in Node, ms. */
  backtrackingMs: number;
}

/**
 * The wall figures of the large event, its data already local: opening the wall in the
 * production build beside the bare page drawing the same first posts, scrolling to its end;
 * in the test build (the same build with the test hook) the reload after a synchronisation and
 * `urlify` on the 100 KB run.
 */
export async function runWallBenchmark(
  browser: Browser,
  dirs: { appDist: string; bareDist: string; e2eDist: string },
): Promise<{ figures: WallFigures; report: string }> {
  const event = generateLargeEvent(LARGE_EVENT_ID);
  const opened = await openAndScroll(browser, dirs.appDist, event);
  const reload = await reloadAndUrlify(browser, dirs.e2eDist, event);
  const bareOpenMs = await bareOpen(browser, dirs.bareDist, event, opened.cardsOpened);
  const figures: WallFigures = {
    ...opened,
    ...reload,
    bareOpenMs,
    backtrackingMs: backtrackingSearch(),
  };
  return { figures, report: formatReport(figures) };
}

async function openAndScroll(
  browser: Browser,
  appDist: string,
  event: ReturnType<typeof generateLargeEvent>,
) {
  const standIn = await startStandIn({ distDir: appDist, quiet: true });
  standIn.context.events.load(event);
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await context.newPage();
  const opens: number[] = [];
  try {
    // The first opening synchronises the event; every run after it reads the local copy.
    await page.goto(`${standIn.url}/${WALL_ROUTE}`);
    await page.locator('timeline').first().waitFor({ timeout: 300000 });
    for (let run = 0; run < RUNS; run++) {
      await page.evaluate(`location.hash = '#/e/${LARGE_EVENT_ID}'`);
      await page.locator('social-wall-list').waitFor({ state: 'detached' });
      opens.push(
        await page.evaluate(`(async () => {
          const start = performance.now();
          location.hash = '${WALL_ROUTE}';
          const drawn = await (${DRAWN})(() => document.querySelector('timeline .post-text'));
          return drawn - start;
        })()`),
      );
    }
    const cardsOpened = await page.locator('timeline').count();
    const scrolled = await scrollToEnd(page);
    return {
      openMs: median(opens),
      cardsOpened,
      cardsMostWhileScrolling: scrolled.mostCards,
      scroll: scrolled,
    };
  } finally {
    await context.close();
    await standIn.close();
  }
}

/** Scrolls the wall's list to its end, a step a frame; the frames and the long tasks on the way. */
function scrollToEnd(page: Page): Promise<WallFigures['scroll'] & { mostCards: number }> {
  return page.evaluate(`(async () => {
    const list = document.querySelector('#wall-list');
    const tasks = [];
    const observer = new PerformanceObserver((entries) =>
      tasks.push(...entries.getEntries().map((entry) => entry.duration)));
    observer.observe({ type: 'longtask' });
    let worst = 0;
    let frames = 0;
    let mostCards = 0;
    await new Promise((resolve) => {
      let last = 0;
      const step = (now) => {
        if (last) {
          worst = Math.max(worst, now - last);
          frames++;
        }
        last = now;
        mostCards = Math.max(mostCards, document.querySelectorAll('timeline').length);
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
          resolve();
          return;
        }
        list.scrollTop += ${SCROLL_STEP};
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    observer.disconnect();
    return {
      frames,
      worstFrameMs: worst,
      longTasks: tasks.length,
      longestTaskMs: Math.max(0, ...tasks),
      mostCards,
    };
  })()`);
}

/** The reload after "event-synced" and `urlify` on the long run, through the test build's hook. */
async function reloadAndUrlify(
  browser: Browser,
  e2eDist: string,
  event: ReturnType<typeof generateLargeEvent>,
) {
  const standIn = await startStandIn({ distDir: e2eDist, quiet: true, testMode: true });
  standIn.context.events.load(event);
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await context.newPage();
  const reloads: number[] = [];
  try {
    await page.goto(`${standIn.url}/${WALL_ROUTE}`);
    await page.locator('timeline').first().waitFor({ timeout: 300000 });
    await page.evaluate(() => {
      const w = window as any;
      w.__wallSynced = 0;
      w.__e2e.globals.getMessages().subscribe((message: { action: string }) => {
        if (message.action === 'event-synced') {
          w.__wallSynced = performance.now();
        }
      });
    });
    for (let run = 0; run < RUNS; run++) {
      const text = `Changed for reload ${run}`;
      standIn.context.events.apply(LARGE_EVENT_ID, [
        {
          op: 'patch',
          component: 'socialwall',
          id: NEWEST_POST,
          changes: { content: `<p>${text}</p>` },
        },
      ]);
      reloads.push(
        await page.evaluate(`(async () => {
          await window.__e2e.zone.run(() => window.__e2e.eventData.sync());
          const drawn = await (${DRAWN})(() =>
            [...document.querySelectorAll('timeline .post-text')].some((t) => t.textContent.includes('${text}')));
          return drawn - window.__wallSynced;
        })()`),
      );
    }
    const longRun = event.components.socialwall!.find((post) =>
      String(post['content'])
        .split(' ')
        .some((word) => word.length >= LONG_RUN),
    )!['content'] as string;
    const urlifyTimes = (await page.evaluate(
      ({ content, runs }) => {
        const wall = (window as any).__e2e.wall;
        return Array.from({ length: runs }, () => {
          const start = performance.now();
          wall.urlify(content);
          return performance.now() - start;
        });
      },
      { content: longRun, runs: RUNS },
    )) as number[];
    return { reloadMs: median(reloads), urlifyLongRunMs: median(urlifyTimes) };
  } finally {
    await context.close();
    await standIn.close();
  }
}

/** The bare page: its own copy of the wall's table, read and drawn as plain blocks on a tap. */
async function bareOpen(
  browser: Browser,
  bareDist: string,
  event: ReturnType<typeof generateLargeEvent>,
  count: number,
): Promise<number> {
  const standIn = await startStandIn({ distDir: bareDist, quiet: true });
  standIn.context.events.load(event);
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  const settings = { eventId: LARGE_EVENT_ID, featureId: WALL_ID, count };
  await context.addInitScript({ content: `window.__benchWall = ${JSON.stringify(settings)};` });
  const page = await context.newPage();
  const times: number[] = [];
  try {
    await page.goto(`${standIn.url}/`);
    await page.locator('.open-wall').waitFor({ timeout: 300000 });
    for (let run = 0; run < RUNS; run++) {
      times.push(
        await page.evaluate(`(async () => {
          const start = performance.now();
          document.querySelector('.open-wall').click();
          const drawn = await (${DRAWN})(() => document.querySelectorAll('.plain-post').length === ${count});
          return drawn - start;
        })()`),
      );
    }
  } finally {
    await context.close();
    await standIn.close();
  }
  return median(times);
}

/** The backtracking search the linear one replaced, on a run it takes quadratic time over. */
function backtrackingSearch(): number {
  const pattern = /(https?:\/\/)?[\w.-]+(\.[\w.-]+)+[\w\-.~:/?#[\]@!$&'()*+,;=]+/i;
  const start = performance.now();
  pattern.exec('x'.repeat(32_000));
  return performance.now() - start;
}

function formatReport(f: WallFigures): string {
  const ms = (value: number) => `${Math.round(value)} ms`;
  return [
    `Wall (large event: ${BENCHMARK_SIZE.wallPosts} posts of about 2 KB with photos, replies and ` +
      `likers; production build, data local; medians of ${RUNS})`,
    `  wall opened → first cards drawn: ${ms(f.openMs)} (goal within 600 ms); bare Angular page ` +
      `reading the same table and drawing the first ${f.cardsOpened} posts as plain blocks: ` +
      `${ms(f.bareOpenMs)} (ratio ${(f.openMs / f.bareOpenMs).toFixed(2)})`,
    `  "event-synced" → reloaded list drawn (test build): ${ms(f.reloadMs)} (goal within 600 ms)`,
    `  scrolled to the end, ${SCROLL_STEP} px a frame: ${f.scroll.frames} frames, worst ` +
      `${ms(f.scroll.worstFrameMs)} (goal at most 50 ms), ${f.scroll.longTasks} long tasks, ` +
      `longest ${ms(f.scroll.longestTaskMs)}`,
    `  cards in the DOM: ${f.cardsOpened} after opening, at most ${f.cardsMostWhileScrolling} ` +
      'while scrolling (goal under 30)',
    `  urlify on the post with a 100 KB run without blanks (in the page): ` +
      `${f.urlifyLongRunMs.toFixed(1)} ms (goal under 10 ms); the pattern searched by ` +
      `backtracking on 32,000 letters: ${ms(f.backtrackingMs)}`,
  ].join('\n');
}
