import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  BENCHMARK_SIZE,
  BOOKINGS_FEATURE_ID,
  generateLargeEvent,
} from '../../server/events/generate-large-event';
import { startStandIn, type StandIn } from '../../server/stand-in';
import {
  formatTable,
  heapAfterGc,
  installDrawnProbe,
  median,
  ratio,
  type FigureRow,
} from './measure';

const LARGE_EVENT_ID = 900;
const RUNS = 7;
const HEAP_RUNS = 3;
/** The large event's programme item, with favourite buttons and hour dividers. */
const PROGRAMME_ROUTE = `#/e/${LARGE_EVENT_ID}/f/1`;
const EVENT_ROUTE = `#/e/${LARGE_EVENT_ID}`;
/** The large event's bookings item: the whole programme by day, without dividers. */
const BOOKINGS_ROUTE = `#/e/${LARGE_EVENT_ID}/f/${BOOKINGS_FEATURE_ID}`;
const VIEWPORT = { width: 1200, height: 800 };

export interface ProgrammeFigures {
  /** From the navigation to the programme until its rows are drawn and still, ms. */
  openMs: number;
  /** The yardstick: the bare list opened, reading the same rows from the same database. */
  bareOpenMs: number;
  /** From a tab tap until the new day's rows are drawn and still, ms. */
  daySwitchMs: number;
  /** The same tap on the bare list, which shows the same day in the same list library. */
  bareDaySwitchMs: number;
  /** JavaScript heap after a full collection, the programme opened and one day scrolled. */
  heapBytes: number;
  bareHeapBytes: number;
  /** The bookings list opened until its rows are drawn and still, ms. */
  bookingsOpenMs: number;
  /** A tab tap on the bookings list until the new day's rows are drawn and still, ms. */
  bookingsDaySwitchMs: number;
  /** Session rows and entries in the DOM after a switch. */
  rowsInDom: number;
  entriesInDom: number;
}

/** One page under measurement: the application or its yardstick. */
interface Side {
  page: Page;
  cdp: CDPSession;
  /** Goes to the address that shows no list, then waits until the list is gone. */
  close(): Promise<void>;
  open: string;
  /** What holds once the list shows rows. */
  drawn: string;
  firstTitle: string;
  scroller: string;
}

async function sideOf(
  browser: Browser,
  url: string,
  parts: Omit<Side, 'page' | 'cdp' | 'close'> & { closed: string; list: string },
): Promise<Side & { context: BrowserContext }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await installDrawnProbe(context);
  const page = await context.newPage();
  await page.goto(url);
  const cdp = await context.newCDPSession(page);
  const close = async () => {
    await page.evaluate(`location.hash = '${parts.closed}'`);
    await page.locator(parts.list).waitFor({ state: 'detached' });
  };
  return { ...parts, context, page, cdp, close };
}

/** Opens the list from the address that shows none: ms until its rows are drawn and still. */
async function timeOpen(side: Side): Promise<number> {
  await side.close();
  return side.page.evaluate(`(async () => {
    const start = performance.now();
    const drawn = window.__benchDrawn(() => document.querySelector('${side.drawn}'));
    location.hash = '${side.open}';
    return (await drawn) - start;
  })()`) as Promise<number>;
}

/** Taps a day's tab: ms until the first row shows another title and the list is still. */
function timeDaySwitch(side: Side, tab: number): Promise<number> {
  return side.page.evaluate(`(async () => {
    const first = () => document.querySelector('${side.firstTitle}')?.textContent;
    const before = first();
    const start = performance.now();
    const drawn = window.__benchDrawn(() => first() && first() !== before);
    document.querySelectorAll('.day-tab')[${tab}].click();
    return (await drawn) - start;
  })()`) as Promise<number>;
}

/** The list opened afresh and its day scrolled to the end; then the heap after collection. */
async function heapOf(side: Side): Promise<number> {
  await timeOpen(side);
  await side.page.evaluate(`window.__benchScrollToEnd('${side.scroller}')`);
  return heapAfterGc(side.cdp);
}

/** The stored sessions of the application's database, as they are stored. */
function storedSessions(page: Page): Promise<unknown[]> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open('event_${LARGE_EVENT_ID}');
    open.onsuccess = () => {
      const read = open.result.transaction('program').objectStore('program').getAll();
      read.onsuccess = () => { open.result.close(); resolve(read.result); };
      read.onerror = () => reject(read.error);
    };
  })`) as Promise<unknown[]>;
}

/** Stores the sessions in the yardstick's own database as the application stores them. */
function storeSessions(page: Page, sessions: unknown[]): Promise<void> {
  return page.evaluate(
    ([name, rows]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name, 1);
        open.onupgradeneeded = () => open.result.createObjectStore('program');
        open.onsuccess = () => {
          const write = open.result.transaction('program', 'readwrite');
          for (const row of rows as { id: number }[]) {
            write.objectStore('program').put(row, row.id);
          }
          write.oncomplete = () => {
            open.result.close();
            resolve();
          };
          write.onerror = () => reject(write.error);
        };
      }),
    [`event_${LARGE_EVENT_ID}`, sessions] as const,
  );
}

/**
 * The programme figures of the large event in the production build, its data already local,
 * each beside the bare list (`bench/bare-list`) doing the same work plainly, the two measured
 * in turn within one run: opening the programme, switching its day, and the heap once a day
 * has been scrolled through.
 */
export async function runProgrammeBenchmark(
  browser: Browser,
  dirs: { appDist: string; bareListDist: string },
): Promise<{ figures: ProgrammeFigures; report: string }> {
  const event = generateLargeEvent(LARGE_EVENT_ID);
  const standIns: StandIn[] = [];
  const contexts: BrowserContext[] = [];
  try {
    const appStandIn = await startStandIn({ distDir: dirs.appDist, quiet: true });
    standIns.push(appStandIn);
    appStandIn.context.events.load(event);
    const bareStandIn = await startStandIn({ distDir: dirs.bareListDist, quiet: true });
    standIns.push(bareStandIn);

    const app = await sideOf(browser, `${appStandIn.url}/${PROGRAMME_ROUTE}`, {
      closed: EVENT_ROUTE,
      open: PROGRAMME_ROUTE,
      list: 'schedule-component',
      drawn: 'list-session .title',
      firstTitle: 'list-session .title',
      scroller: '.schedule-scroll',
    });
    contexts.push(app.context);
    // The first opening synchronises the event; every opening after it reads the local copy.
    await app.page.locator('list-session').first().waitFor({ timeout: 120000 });
    const bare = await sideOf(browser, `${bareStandIn.url}/#/`, {
      closed: '#/',
      open: '#/list',
      list: 'plain-list',
      drawn: '.plain-row .title',
      firstTitle: '.plain-row .title',
      scroller: '.plain-scroll',
    });
    contexts.push(bare.context);
    await storeSessions(bare.page, await storedSessions(app.page));

    // The bookings list in the same page, beside the schedule it shares its rows and list with.
    const bookings: Side = {
      ...app,
      close: async () => {
        await app.page.evaluate(`location.hash = '${EVENT_ROUTE}'`);
        await app.page.locator('bookings-component').waitFor({ state: 'detached' });
      },
      open: BOOKINGS_ROUTE,
      drawn: 'bookings-component list-session .title',
      firstTitle: 'bookings-component list-session .title',
    };
    const times = { open: [[], [], []], days: [[], [], []] } as Record<'open' | 'days', number[][]>;
    for (let run = 0; run < RUNS; run++) {
      const tab = run % 2 === 0 ? 1 : 2;
      for (const [at, side] of [app, bare, bookings].entries()) {
        times.open[at].push(await timeOpen(side));
        times.days[at].push(await timeDaySwitch(side, tab));
      }
    }
    const [rowsInDom, entriesInDom] = (await app.page.evaluate(`[
      document.querySelectorAll('list-session').length,
      document.querySelectorAll('.virtual-entry').length,
    ]`)) as number[];
    const heaps: number[][] = [[], []];
    for (let run = 0; run < HEAP_RUNS; run++) {
      for (const [at, side] of [app, bare].entries()) {
        heaps[at].push(await heapOf(side));
      }
    }
    const figures: ProgrammeFigures = {
      openMs: median(times.open[0]),
      bareOpenMs: median(times.open[1]),
      daySwitchMs: median(times.days[0]),
      bareDaySwitchMs: median(times.days[1]),
      bookingsOpenMs: median(times.open[2]),
      bookingsDaySwitchMs: median(times.days[2]),
      heapBytes: median(heaps[0]),
      bareHeapBytes: median(heaps[1]),
      rowsInDom,
      entriesInDom,
    };
    return { figures, report: formatReport(figures) };
  } finally {
    for (const context of contexts) {
      await context.close();
    }
    for (const standIn of standIns) {
      await standIn.close();
    }
  }
}

function formatReport(f: ProgrammeFigures): string {
  const ms = (value: number) => `${Math.round(value)} ms`;
  const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
  const rows: FigureRow[] = [
    [
      'schedule opened → rows drawn and still',
      ms(f.openMs),
      `bare list reading the same rows: ${ms(f.bareOpenMs)}`,
      ratio(f.openMs, f.bareOpenMs),
      '≤ 1.3×',
    ],
    [
      'day tab tap → new day drawn and still',
      ms(f.daySwitchMs),
      `bare list, same library: ${ms(f.bareDaySwitchMs)}`,
      ratio(f.daySwitchMs, f.bareDaySwitchMs),
      '≤ 2×',
    ],
    [
      'bookings list opened → rows drawn and still',
      ms(f.bookingsOpenMs),
      `schedule opened: ${ms(f.openMs)}`,
      ratio(f.bookingsOpenMs, f.openMs),
      '–',
    ],
    [
      'bookings day tab tap → new day drawn and still',
      ms(f.bookingsDaySwitchMs),
      `schedule's day switch: ${ms(f.daySwitchMs)}`,
      ratio(f.bookingsDaySwitchMs, f.daySwitchMs),
      '≤ 100 ms',
    ],
    [
      'JS heap after GC, opened and one day scrolled',
      mb(f.heapBytes),
      `bare list holding the same rows: ${mb(f.bareHeapBytes)}`,
      ratio(f.heapBytes, f.bareHeapBytes),
      '≤ 1.5×',
    ],
  ];
  return [
    `Programme (large event: ${BENCHMARK_SIZE.sessions} sessions, about 1,000 top-level a day; ` +
      `production build, data local, 1200 px; medians of ${RUNS}, the heap of ${HEAP_RUNS}; ` +
      'application and yardstick in turn)',
    formatTable(rows),
    `in the DOM after a switch: ${f.rowsInDom} session rows, ${f.entriesInDom} entries`,
  ].join('\n');
}
