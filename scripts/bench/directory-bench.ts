import { loadavg } from 'node:os';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { BENCHMARK_SIZE, generateLargeEvent } from '../../server/events/generate-large-event';
import type { EventRow } from '../../server/events/event-store';
import { startStandIn } from '../../server/stand-in';
import {
  LIMIT_MS,
  type LongTasks,
  menuEntry,
  plainReadAndSort,
  preparePlainSearch,
  scriptMs,
  scrollThrough,
  tapUntilDrawn,
  untilRedrawn,
  within,
} from './directory-page-scripts';
import { formatTable, median, ratio, type FigureRow } from './measure';

const LARGE_EVENT_ID = 900;
const RUNS = 7;
const FIRST_OPEN_RUNS = 3;
const PEOPLE_ITEM = 'People';
const EXHIBITORS_ITEM = 'Exhibitors';
const PEOPLE_ROW = 'list-item .person-row';
const ORGANISATION_ROW = 'list-organisations .organisation-row';
const GOALS = { openMs: 300, taskMs: 50 };
/**
 * The first is typed at once into the empty box and builds the search texts; of each other one
 * the rest is typed first and the last key is measured. Each step changes how many people match
 * (checked before the run), so the list always changes.
 */
const QUERIES = ['bakker 1', 'costa 23', 'ada costa 1', 'éluard 1', 'company 17', 'ćosić 3', 'ana'];

/** One list's figures and those of the bare page drawing the same rows plainly. */
interface ListFigures {
  /** From the tap until the first rows are painted, ms (median). */
  openMs: number;
  bareOpenMs: number;
  /** Long tasks while the list scrolls from top to bottom. */
  scroll: LongTasks;
  bareScroll: LongTasks;
  /** Elements drawn for the rows once the list is open. */
  rowsInDom: number;
  bareRowsInDom: number;
}

export interface DirectoryFigures {
  people: ListFigures;
  organisations: ListFigures;
  /** The first opening after a page load (the table read, everyone sorted), ms (median). */
  peopleFirstOpenMs: number;
  /** The stored table read and sorted by last name plainly in the same page, ms (median). */
  plainReadMs: number;
  /** Script time of the first search, typed at once, until its answer is drawn (texts built). */
  firstSearch: SearchFigure;
  /** Script time of a later query's last key until its answer is drawn (median). */
  search: SearchFigure;
  /** The load average of the machine over one minute, at the start and at the end. */
  load: [number, number];
}

interface SearchFigure {
  scriptMs: number;
  /** A plain loop over the same texts in the same page. */
  loopMs: number;
}

/** The people the list shows and the app's search text of each, lower-cased. */
function searchTexts(people: EventRow[]): string[] {
  return people
    .filter((person) => !person['hideInLists'])
    .map((p) =>
      `${p['firstName'] ?? ''} ${p['lastName'] ?? ''}\u0000${p['company'] ?? ''}`.toLocaleLowerCase(),
    );
}

/**
 * Fails before the run if a step of the searches would leave the number of matches as it was:
 * the list would not change and the wait for its redrawing would run out its limit.
 */
function checkQueries(people: EventRow[]): void {
  const texts = searchTexts(people);
  const count = (query: string) => texts.filter((text) => text.includes(query)).length;
  let shown = texts.length;
  const steps = QUERIES.flatMap((query, index) =>
    index === 0 ? [query] : [query.slice(0, -1), query],
  );
  for (const step of [...steps, '']) {
    const matches = step ? count(step.toLocaleLowerCase()) : texts.length;
    if (matches === shown) {
      throw new Error(`search step "${step}" leaves ${matches} matches as they were`);
    }
    shown = matches;
  }
}

/** Back to the start page, the list (of its element name) gone, the menu there. */
async function backToMenu(page: Page, list: string): Promise<void> {
  await page.evaluate(`location.hash = '#/e/${LARGE_EVENT_ID}'`);
  await page.locator(list).waitFor({ state: 'detached', timeout: LIMIT_MS });
  await page.locator('.menu-entry').first().waitFor({ timeout: LIMIT_MS });
}

/**
 * Opens the list from the menu `RUNS` times, each time followed by an opening of the bare page:
 * both medians, and the rows drawn after the last.
 */
async function openings(page: Page, item: string, list: string, row: string, bare: BareList) {
  const opens: number[] = [];
  const bareOpens: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await backToMenu(page, list);
    opens.push(await tapUntilDrawn(page, menuEntry(item), row));
    bareOpens.push(await bare.open());
  }
  return {
    openMs: median(opens),
    bareOpenMs: median(bareOpens),
    rowsInDom: await page.locator(`${list} .virtual-entry`).count(),
    bareRowsInDom: await bare.rowsInDom(),
  };
}

/** The searches of `QUERIES` in the open people list. */
async function searches(page: Page, cdp: CDPSession) {
  const input = page.locator('#list-search');
  const list = '#people-list';
  await within(page.evaluate(preparePlainSearch(LARGE_EVENT_ID)), LIMIT_MS, 'the plain search');
  const measure = async (query: string, change: () => Promise<void>, withTexts: boolean) => {
    const before = await scriptMs(cdp);
    await untilRedrawn(page, cdp, list, `search "${query}"`, change);
    const script = (await scriptMs(cdp)) - before;
    const loopMs = (await page.evaluate(
      `window.__plainSearch(${JSON.stringify(query.toLocaleLowerCase())}, ${withTexts})`,
    )) as number;
    return { scriptMs: script, loopMs };
  };
  const [firstQuery, ...laterQueries] = QUERIES;
  const first = await measure(firstQuery, () => input.fill(firstQuery), true);
  const later: SearchFigure[] = [];
  for (const query of laterQueries) {
    await untilRedrawn(page, cdp, list, `search "${query.slice(0, -1)}"`, () =>
      input.fill(query.slice(0, -1)),
    );
    later.push(await measure(query, () => input.press(query.slice(-1)), false));
  }
  await untilRedrawn(page, cdp, list, 'search emptied', () => input.fill(''));
  const search = {
    scriptMs: median(later.map((figure) => figure.scriptMs)),
    loopMs: median(later.map((figure) => figure.loopMs)),
  };
  return { firstSearch: first, search };
}

/** One plain row of the bare page: two lines of text. */
interface PlainRow {
  name: string;
  company: string;
}

/** The bare page drawing the rows plainly in the same virtual list, opened in a fresh page. */
class BareList {
  private context: BrowserContext | undefined;
  private page: Page | undefined;

  constructor(
    private readonly browser: Browser,
    private readonly url: string,
    private readonly rows: PlainRow[],
  ) {}

  /** From the tap on its button until its first rows are painted, ms. */
  async open(): Promise<number> {
    await this.close();
    this.context = await this.browser.newContext({ viewport: { width: 1200, height: 800 } });
    await this.context.addInitScript({
      content: `window.__benchPeople = ${JSON.stringify(this.rows)};`,
    });
    this.page = await this.context.newPage();
    await this.page.goto(this.url);
    await this.page.locator('.open-list').waitFor({ timeout: LIMIT_MS });
    return tapUntilDrawn(this.page, `document.querySelector('.open-list')`, '.plain-row');
  }

  rowsInDom(): Promise<number> {
    return this.opened().locator('.plain-row').count();
  }

  scroll(): Promise<LongTasks> {
    return scrollThrough(this.opened(), '.plain-list');
  }

  async close(): Promise<void> {
    await this.context?.close();
    this.context = undefined;
    this.page = undefined;
  }

  private opened(): Page {
    if (!this.page) {
      throw new Error('the bare page is not open');
    }
    return this.page;
  }
}

/** The app's figures, each list's beside the bare page's, taken in turn. */
async function appFigures(
  browser: Browser,
  appDist: string,
  bare: { people: BareList; organisations: BareList },
) {
  const standIn = await startStandIn({ distDir: appDist, quiet: true });
  standIn.context.events.load(generateLargeEvent(LARGE_EVENT_ID));
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await context.newPage();
  try {
    // The first opening synchronises the event; every run after it reads the local copy.
    await page.goto(`${standIn.url}/#/e/${LARGE_EVENT_ID}/f/2`);
    await page.locator(PEOPLE_ROW).first().waitFor({ timeout: 120000 });
    const people = await openings(page, PEOPLE_ITEM, 'people-list', PEOPLE_ROW, bare.people);
    const firstOpens: number[] = [];
    const plainReads: number[] = [];
    for (let run = 0; run < FIRST_OPEN_RUNS; run++) {
      await backToMenu(page, 'people-list');
      await page.reload();
      await page.locator('.menu-entry').first().waitFor({ timeout: LIMIT_MS });
      firstOpens.push(await tapUntilDrawn(page, menuEntry(PEOPLE_ITEM), PEOPLE_ROW));
      plainReads.push(
        (await within(
          page.evaluate(plainReadAndSort(LARGE_EVENT_ID)),
          LIMIT_MS,
          'the plain read of the people',
        )) as number,
      );
    }
    const scroll = await scrollThrough(page, '#people-list');
    const bareScroll = await bare.people.scroll();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const searched = await searches(page, cdp);
    const organisations = await openings(
      page,
      EXHIBITORS_ITEM,
      'organisations-list',
      ORGANISATION_ROW,
      bare.organisations,
    );
    return {
      people: { ...people, scroll, bareScroll },
      organisations: {
        ...organisations,
        scroll: await scrollThrough(page, '#organisations-list'),
        bareScroll: await bare.organisations.scroll(),
      },
      peopleFirstOpenMs: median(firstOpens),
      plainReadMs: median(plainReads),
      ...searched,
    };
  } finally {
    await context.close();
    await standIn.close();
  }
}

/**
 * The directory figures of the large event in the production build, its data local: the
 * people list opened from the menu, scrolled through and searched, and the exhibitors opened
 * and scrolled, each list beside the bare page drawing the same rows plainly in the same
 * virtual list; the searches beside a plain loop over the same texts.
 */
export async function runDirectoryBenchmark(
  browser: Browser,
  dirs: { appDist: string; bareDist: string },
): Promise<{ figures: DirectoryFigures; report: string }> {
  const event = generateLargeEvent(LARGE_EVENT_ID);
  const people = (event.components.people ?? []) as EventRow[];
  checkQueries(people);
  const loadAtStart = loadavg()[0];
  const bareStandIn = await startStandIn({ distDir: dirs.bareDist, quiet: true });
  const bare = {
    people: new BareList(
      browser,
      `${bareStandIn.url}/`,
      people.map((person) => ({
        name: `${person['firstName']} ${person['lastName']}`,
        company: String(person['company']),
      })),
    ),
    organisations: new BareList(
      browser,
      `${bareStandIn.url}/`,
      ((event.components.organisations ?? []) as EventRow[]).map((organisation) => ({
        name: String(organisation['name']),
        company: String(organisation['description']),
      })),
    ),
  };
  let app: Awaited<ReturnType<typeof appFigures>>;
  try {
    app = await appFigures(browser, dirs.appDist, bare);
  } finally {
    await bare.people.close();
    await bare.organisations.close();
    await bareStandIn.close();
  }
  const figures: DirectoryFigures = {
    ...app,
    load: [loadAtStart, loadavg()[0]],
  };
  return { figures, report: formatReport(figures) };
}

const ms = (value: number) => `${Math.round(value)} ms`;
const tasks = (t: LongTasks) => `${t.count} (longest ${ms(t.longestMs)})`;

function listRows(name: string, f: ListFigures): FigureRow[] {
  return [
    [
      `tap on "${name}" → first rows painted (median of ${RUNS})`,
      ms(f.openMs),
      ms(f.bareOpenMs),
      ratio(f.openMs, f.bareOpenMs),
      `≤ ${GOALS.openMs} ms`,
    ],
    [
      `"${name}": long tasks over ${GOALS.taskMs} ms, scrolling top to bottom`,
      tasks(f.scroll),
      tasks(f.bareScroll),
      f.bareScroll.count ? ratio(f.scroll.count, f.bareScroll.count) : '–',
      'none',
    ],
    [
      `"${name}": scrolling top to bottom, two views a step`,
      ms(f.scroll.totalMs),
      ms(f.bareScroll.totalMs),
      ratio(f.scroll.totalMs, f.bareScroll.totalMs),
      '',
    ],
    [
      `"${name}": rows in the DOM`,
      `${f.rowsInDom}`,
      `${f.bareRowsInDom}`,
      ratio(f.rowsInDom, f.bareRowsInDom),
      '',
    ],
  ];
}

function formatReport(f: DirectoryFigures): string {
  const rows: FigureRow[] = [
    ...listRows(PEOPLE_ITEM, f.people),
    [
      `"${PEOPLE_ITEM}", first opening after a page load (median of ${FIRST_OPEN_RUNS})`,
      ms(f.peopleFirstOpenMs),
      `table read and sorted plainly: ${ms(f.plainReadMs)}`,
      ratio(f.peopleFirstOpenMs, f.plainReadMs),
      '',
    ],
    [
      'search, first query typed at once → answer drawn, script time (texts built)',
      ms(f.firstSearch.scriptMs),
      `plain loop, texts built: ${ms(f.firstSearch.loopMs)}`,
      ratio(f.firstSearch.scriptMs, f.firstSearch.loopMs),
      '',
    ],
    [
      `search, last key → list rebuilt and drawn, script time (median of ${QUERIES.length - 1})`,
      ms(f.search.scriptMs),
      `plain loop: ${ms(f.search.loopMs)}`,
      ratio(f.search.scriptMs, f.search.loopMs),
      '',
    ],
    ...listRows(EXHIBITORS_ITEM, f.organisations),
  ];
  return [
    `Directory (large event: ${BENCHMARK_SIZE.people} people, ${BENCHMARK_SIZE.organisations} ` +
      `organisations; production build, data local, 1200 × 800 px; yardstick: the bare Angular ` +
      `page drawing the same rows as plain rows in the same virtual list; load average ` +
      `${f.load[0].toFixed(1)} at the start, ${f.load[1].toFixed(1)} at the end)`,
    formatTable(rows),
    `  queries: ${QUERIES.map((query) => `"${query}"`).join(', ')}; script time by CDP ` +
      `ScriptDuration, the 300 ms debounce not counted`,
  ].join('\n');
}
