import type { Browser, CDPSession, Page } from 'playwright-core';
import { BENCHMARK_SIZE, generateLargeEvent } from '../../server/events/generate-large-event';
import { startStandIn } from '../../server/stand-in';

const LARGE_EVENT_ID = 900;
const RUNS = 7;
const FIRST_OPEN_RUNS = 3;
const PEOPLE_ITEM = 'People';
const EXHIBITORS_ITEM = 'Exhibitors';
/** Each typed in full; the last key is the one measured and changes the result. */
const QUERIES = ['bakker 1', 'costa 23', 'ada fischer', 'éluard 1', 'company 17', 'ito 7', 'ana'];

export interface DirectoryFigures {
  /** From the tap on the menu item until the first rows are painted, ms (median). */
  peopleOpenMs: number;
  /** The same, as the first opening after the page was loaded: the table is read. */
  peopleFirstOpenMs: number;
  /** The bare page's tap until its first plain rows are painted, ms (median). */
  bareOpenMs: number;
  /** Long tasks over 50 ms while the list scrolls from top to bottom: count and longest. */
  scrollLongTasks: LongTasks;
  bareScrollLongTasks: LongTasks;
  /** Rows in the DOM once the list is open. */
  rowsInDom: number;
  bareRowsInDom: number;
  exhibitorsOpenMs: number;
  /** Script time from the last key of a query until the list is redrawn (debounce not counted). */
  firstSearchScriptMs: number;
  searchScriptMs: number;
}

interface LongTasks {
  count: number;
  longestMs: number;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Resolves, once the test holds, after the frame that paints it: the time then, in ms. Gives
 * up after a minute.
 */
const DRAWN = `(test) => new Promise((resolve, reject) => {
  const end = performance.now() + 60000;
  const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
  const check = () => test() ? painted()
    : performance.now() > end ? reject(new Error('not drawn')) : requestAnimationFrame(check);
  check();
})`;

/** Taps the element and waits for the rows to be painted; the time in between, ms. */
function tapUntilDrawn(page: Page, tap: string, row: string): Promise<number> {
  return page.evaluate(`(async () => {
    const target = ${tap};
    const start = performance.now();
    target.click();
    const drawn = await (${DRAWN})(() => document.querySelector(${JSON.stringify(row)}));
    return drawn - start;
  })()`) as Promise<number>;
}

const menuEntry = (name: string) =>
  `[...document.querySelectorAll('.menu-entry')].find((e) => e.textContent.trim() === ${JSON.stringify(name)})`;

/**
 * Scrolls the element from top to bottom a view at a time, each step after the frame that
 * painted the last, and reports the long tasks meanwhile.
 */
function scrollThrough(page: Page, scroller: string): Promise<LongTasks> {
  return page.evaluate(`(async () => {
    const list = document.querySelector(${JSON.stringify(scroller)});
    const tasks = [];
    const observer = new PerformanceObserver((entries) => tasks.push(...entries.getEntries()));
    observer.observe({ type: 'longtask' });
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    list.scrollTop = 0;
    await frame();
    while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
      list.scrollTop += list.clientHeight * 2;
      await frame();
    }
    await frame();
    observer.disconnect();
    const long = tasks.filter((task) => task.duration > 50);
    return { count: long.length, longestMs: Math.max(0, ...tasks.map((task) => task.duration)) };
  })()`) as Promise<LongTasks>;
}

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/** Resolves after the list's next change and the frame that paints it. */
const ARM_REDRAW = `void (window.__redrawn = new Promise((resolve) => {
  const list = document.querySelector('#people-list');
  const observer = new MutationObserver(() => {
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(resolve));
  });
  observer.observe(list, { childList: true, subtree: true, characterData: true });
}))`;

/** The script time of each query's last key until the list is redrawn. */
async function searches(page: Page, cdp: CDPSession): Promise<number[]> {
  const input = page.locator('#list-search');
  const times: number[] = [];
  for (const query of QUERIES) {
    await input.fill(query.slice(0, -1));
    await page.waitForTimeout(700);
    await page.evaluate(ARM_REDRAW);
    const before = await scriptMs(cdp);
    await input.press(query.slice(-1));
    await page.evaluate('window.__redrawn');
    times.push((await scriptMs(cdp)) - before);
  }
  await input.fill('');
  return times;
}

async function appFigures(browser: Browser, appDist: string) {
  const standIn = await startStandIn({ distDir: appDist, quiet: true });
  standIn.context.events.load(generateLargeEvent(LARGE_EVENT_ID));
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await context.newPage();
  const opens: number[] = [];
  const exhibitorOpens: number[] = [];
  try {
    // The first opening synchronises the event; every run after it reads the local copy.
    await page.goto(`${standIn.url}/#/e/${LARGE_EVENT_ID}/f/2`);
    await page.locator('list-item .person-row').first().waitFor({ timeout: 120000 });
    for (let run = 0; run < RUNS; run++) {
      await page.evaluate(`location.hash = '#/e/${LARGE_EVENT_ID}'`);
      await page.locator('people-list').waitFor({ state: 'detached' });
      await page.locator('.menu-entry').first().waitFor();
      opens.push(await tapUntilDrawn(page, menuEntry(PEOPLE_ITEM), 'list-item .person-row'));
    }
    const rowsInDom = await page.locator('list-item').count();
    const firstOpens: number[] = [];
    for (let run = 0; run < FIRST_OPEN_RUNS; run++) {
      await page.evaluate(`location.hash = '#/e/${LARGE_EVENT_ID}'`);
      await page.locator('people-list').waitFor({ state: 'detached' });
      await page.reload();
      await page.locator('.menu-entry').first().waitFor({ timeout: 60000 });
      firstOpens.push(await tapUntilDrawn(page, menuEntry(PEOPLE_ITEM), 'list-item .person-row'));
    }
    const scrollLongTasks = await scrollThrough(page, '#people-list');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const [first, ...later] = await searches(page, cdp);
    for (let run = 0; run < RUNS; run++) {
      await page.evaluate(`location.hash = '#/e/${LARGE_EVENT_ID}'`);
      await page.locator('.menu-entry').first().waitFor();
      exhibitorOpens.push(
        await tapUntilDrawn(
          page,
          menuEntry(EXHIBITORS_ITEM),
          'list-organisations .organisation-row',
        ),
      );
    }
    return {
      peopleOpenMs: median(opens),
      peopleFirstOpenMs: median(firstOpens),
      rowsInDom,
      scrollLongTasks,
      firstSearchScriptMs: first,
      searchScriptMs: median(later),
      exhibitorsOpenMs: median(exhibitorOpens),
    };
  } finally {
    await context.close();
    await standIn.close();
  }
}

/** The bare page with the large event's people as plain rows in the same virtual list. */
async function bareFigures(browser: Browser, bareDist: string) {
  const event = generateLargeEvent(LARGE_EVENT_ID);
  const people = (event.components.people ?? []).map((person) => ({
    name: `${person['firstName']} ${person['lastName']}`,
    company: String(person['company']),
  }));
  const standIn = await startStandIn({ distDir: bareDist, quiet: true });
  const opens: number[] = [];
  let rowsInDom = 0;
  let scrollLongTasks: LongTasks = { count: 0, longestMs: 0 };
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
      await context.addInitScript({ content: `window.__benchPeople = ${JSON.stringify(people)};` });
      const page = await context.newPage();
      await page.goto(`${standIn.url}/`);
      await page.locator('.open-list').waitFor();
      opens.push(await tapUntilDrawn(page, `document.querySelector('.open-list')`, '.plain-row'));
      if (run === RUNS - 1) {
        rowsInDom = await page.locator('.plain-row').count();
        scrollLongTasks = await scrollThrough(page, '.plain-list');
      }
      await context.close();
    }
  } finally {
    await standIn.close();
  }
  return {
    bareOpenMs: median(opens),
    bareRowsInDom: rowsInDom,
    bareScrollLongTasks: scrollLongTasks,
  };
}

/**
 * The directory figures of the large event in the production build, its data local: the
 * people list opened from the menu, scrolled through and searched, beside the bare page
 * drawing the same people as plain rows in the same virtual list; the exhibitors opened.
 */
export async function runDirectoryBenchmark(
  browser: Browser,
  dirs: { appDist: string; bareDist: string },
): Promise<{ figures: DirectoryFigures; report: string }> {
  const figures: DirectoryFigures = {
    ...(await appFigures(browser, dirs.appDist)),
    ...(await bareFigures(browser, dirs.bareDist)),
  };
  return { figures, report: formatReport(figures) };
}

function formatReport(f: DirectoryFigures): string {
  const ms = (value: number) => `${Math.round(value)} ms`;
  const tasks = (t: LongTasks) => `${t.count} (longest task ${ms(t.longestMs)})`;
  return [
    `Directory (large event: ${BENCHMARK_SIZE.people} people, ${BENCHMARK_SIZE.organisations} ` +
      `organisations; production build, data local; medians of ${RUNS})`,
    `  tap on "${PEOPLE_ITEM}" → first rows painted: ${ms(f.peopleOpenMs)} (goal within 300 ms); ` +
      `bare Angular page, same people as plain rows in the same virtual list: ` +
      `${ms(f.bareOpenMs)}; ratio ${(f.peopleOpenMs / f.bareOpenMs).toFixed(2)}`,
    `  the first opening after the page loaded (the table read, everyone sorted; median of ` +
      `${FIRST_OPEN_RUNS}): ${ms(f.peopleFirstOpenMs)}`,
    `  long tasks over 50 ms scrolling top to bottom: ${tasks(f.scrollLongTasks)} (goal none); ` +
      `bare page: ${tasks(f.bareScrollLongTasks)}`,
    `  rows in the DOM: ${f.rowsInDom}; bare page: ${f.bareRowsInDom}`,
    `  search, last key → list redrawn, script time (the idle 300 ms not counted): first search ` +
      `(its texts built) ${ms(f.firstSearchScriptMs)}, later ones ${ms(f.searchScriptMs)}`,
    `  tap on "${EXHIBITORS_ITEM}" → first rows painted: ${ms(f.exhibitorsOpenMs)}`,
  ].join('\n');
}
