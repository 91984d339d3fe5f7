import type { Browser, Page } from 'playwright-core';
import { BENCHMARK_SIZE, generateLargeEvent } from '../../server/events/generate-large-event';
import { startStandIn } from '../../server/stand-in';

const LARGE_EVENT_ID = 900;
const RUNS = 7;
/** The large event's programme item, with favourite buttons and hour dividers. */
const PROGRAMME_ROUTE = `#/e/${LARGE_EVENT_ID}/f/1`;

export interface ProgrammeFigures {
  /** From the navigation to the programme until its first rows are drawn, ms. */
  openMs: number;
  /** From a tab tap until the new day's rows are drawn, ms. */
  daySwitchMs: number;
  /** The same tap on the bare Angular page, which draws the day's entries as plain rows. */
  bareDaySwitchMs: number;
  /** Session rows and entries in the DOM after the switch. */
  rowsInDom: number;
  entriesInDom: number;
  /** Entries of the day the bare page draws. */
  bareRows: number;
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Waits, frame by frame, until the test holds in the page, then for the frame that paints it;
 * resolves the time after that frame, in ms.
 */
export const DRAWN = `(test) => new Promise((resolve) => {
  const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
  const check = () => (test() ? painted() : requestAnimationFrame(check));
  check();
})`;

/**
 * The programme figures of the large event in the production build, its data already local:
 * opening the programme and switching its day, beside the bare page switching the same day.
 */
export async function runProgrammeBenchmark(
  browser: Browser,
  dirs: { appDist: string; bareDist: string },
): Promise<{ figures: ProgrammeFigures; report: string }> {
  const event = generateLargeEvent(LARGE_EVENT_ID);
  const standIn = await startStandIn({ distDir: dirs.appDist, quiet: true });
  standIn.context.events.load(event);
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await context.newPage();
  const opens: number[] = [];
  const switches: number[] = [];
  let rowsInDom = 0;
  let entriesInDom = 0;
  try {
    // The first opening synchronises the event; every run after it reads the local copy.
    await page.goto(`${standIn.url}/${PROGRAMME_ROUTE}`);
    await page.locator('list-session').first().waitFor({ timeout: 120000 });
    for (let run = 0; run < RUNS; run++) {
      await page.evaluate(`location.hash = '#/e/${LARGE_EVENT_ID}'`);
      await page.locator('schedule-component').waitFor({ state: 'detached' });
      opens.push(
        await page.evaluate(`(async () => {
          const start = performance.now();
          location.hash = '${PROGRAMME_ROUTE}';
          const drawn = await (${DRAWN})(() => document.querySelector('list-session .title'));
          return drawn - start;
        })()`),
      );
      switches.push(await switchDay(page, run % 2 === 0 ? 1 : 2, 'list-session .title'));
      [rowsInDom, entriesInDom] = await page.evaluate(() => [
        document.querySelectorAll('list-session').length,
        document.querySelectorAll('.virtual-entry').length,
      ]);
    }
  } finally {
    await context.close();
    await standIn.close();
  }
  const bare = await bareDaySwitch(browser, dirs.bareDist, event);
  const figures: ProgrammeFigures = {
    openMs: median(opens),
    daySwitchMs: median(switches),
    bareDaySwitchMs: bare.ms,
    rowsInDom,
    entriesInDom,
    bareRows: bare.rows,
  };
  return { figures, report: formatReport(figures) };
}

/** Taps the day's tab; the time until the first row shows another title than before. */
function switchDay(page: Page, tab: number, rowSelector: string): Promise<number> {
  return page.evaluate(
    `(async () => {
      const first = () => document.querySelector('${rowSelector}')?.textContent;
      const before = first();
      const start = performance.now();
      document.querySelectorAll('.day-tab')[${tab}].click();
      const drawn = await (${DRAWN})(() => first() && first() !== before);
      return drawn - start;
    })()`,
  ) as Promise<number>;
}

/** The bare page with the large event's days as plain rows: the median of its tab taps. */
async function bareDaySwitch(
  browser: Browser,
  bareDist: string,
  event: ReturnType<typeof generateLargeEvent>,
): Promise<{ ms: number; rows: number }> {
  const days = new Map<string, { time: string; title: string }[]>();
  for (const session of event.components.program ?? []) {
    if (session['parentId'] || !session['visible']) {
      continue;
    }
    const start = String(session['startTime']);
    const day = start.slice(0, 10);
    days.set(day, [
      ...(days.get(day) ?? []),
      { time: start.slice(11, 16), title: (session['title'] as { en: string }).en },
    ]);
  }
  const dayRows = [...days.keys()].sort().map((day) => days.get(day)!);
  const standIn = await startStandIn({ distDir: bareDist, quiet: true });
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  await context.addInitScript({ content: `window.__benchDays = ${JSON.stringify(dayRows)};` });
  const page = await context.newPage();
  const times: number[] = [];
  try {
    await page.goto(`${standIn.url}/`);
    await page.locator('.plain-row').first().waitFor();
    for (let run = 0; run < RUNS; run++) {
      times.push(await switchDay(page, run % 2 === 0 ? 1 : 2, '.plain-row div + div'));
    }
  } finally {
    await context.close();
    await standIn.close();
  }
  return { ms: median(times), rows: dayRows[1].length };
}

function formatReport(f: ProgrammeFigures): string {
  const ms = (value: number) => `${Math.round(value)} ms`;
  return [
    `Programme (large event: ${BENCHMARK_SIZE.sessions} sessions, about 1,000 top-level a day; ` +
      `production build, data local; medians of ${RUNS})`,
    `  programme opened → first rows drawn: ${ms(f.openMs)}`,
    `  tab tap → new day's rows drawn: ${ms(f.daySwitchMs)} (goal within 100 ms); ` +
      `bare Angular page drawing the day's ${f.bareRows} entries as plain rows: ` +
      `${ms(f.bareDaySwitchMs)}`,
    `  in the DOM after a switch: ${f.rowsInDom} session rows, ${f.entriesInDom} entries ` +
      `(goal fewer than 60 rows)`,
  ].join('\n');
}
