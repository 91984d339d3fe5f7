import type { CDPSession, Page } from 'playwright-core';

/** How long any one wait of the directory figures may take before the run fails. */
export const LIMIT_MS = 60_000;
/** Scrolling 20,000 people a view at a time takes minutes on a loaded machine. */
export const SCROLL_LIMIT_MS = 600_000;
const DEBOUNCE_MS = 300;
/** Polls of the page's script time, 25 ms apart, that must find no script run. */
const QUIET_POLLS = 4;

/**
 * The promise, or an error naming what was waited for once the limit has passed: a page that
 * hangs (a drawing that never comes, a blocked main thread) fails the run instead of holding it.
 */
export async function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: nothing within ${ms / 1000} s`)),
      ms + 5000,
    );
  });
  try {
    return await Promise.race([promise, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Page source `(test, what) => Promise<number>`: once the test holds, the time after the frame
 * that paints it; past the limit, an error naming what was waited for.
 */
const PAINTED = `(test, what) => new Promise((resolve, reject) => {
  const end = performance.now() + ${LIMIT_MS};
  const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
  const check = () => test() ? painted()
    : performance.now() > end ? reject(new Error(what + ': not drawn within ${LIMIT_MS / 1000} s'))
    : requestAnimationFrame(check);
  check();
})`;

/** A menu entry of the event start page by its text, as page source. */
export const menuEntry = (name: string) =>
  `[...document.querySelectorAll('.menu-entry')].find((e) => e.textContent.trim() === ${JSON.stringify(name)})`;

/** Taps the element (page source) and waits for the rows to be painted; the time in between, ms. */
export function tapUntilDrawn(page: Page, tap: string, row: string): Promise<number> {
  const what = `tap on ${tap} → ${row}`;
  const run = page.evaluate(`(async () => {
    const target = ${tap};
    if (!target) throw new Error(${JSON.stringify(`nothing to tap: ${tap}`)});
    const start = performance.now();
    target.click();
    const drawn = await (${PAINTED})(() => document.querySelector(${JSON.stringify(row)}), ${JSON.stringify(what)});
    return drawn - start;
  })()`) as Promise<number>;
  return within(run, LIMIT_MS, what);
}

export interface LongTasks {
  count: number;
  longestMs: number;
  /** From the first step to the end, ms. */
  totalMs: number;
}

/**
 * Scrolls the element from top to bottom two views at a time, each step after the frame that
 * painted the last, and reports the long tasks meanwhile.
 */
export function scrollThrough(page: Page, scroller: string): Promise<LongTasks> {
  const what = `scrolling ${scroller} to its end`;
  const run = page.evaluate(`(async () => {
    const list = document.querySelector(${JSON.stringify(scroller)});
    if (!list) throw new Error(${JSON.stringify(`no ${scroller} to scroll`)});
    const tasks = [];
    const observer = new PerformanceObserver((entries) => tasks.push(...entries.getEntries()));
    observer.observe({ type: 'longtask' });
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    list.scrollTop = 0;
    await frame();
    const start = performance.now();
    const end = start + ${SCROLL_LIMIT_MS};
    while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
      if (performance.now() > end) {
        observer.disconnect();
        throw new Error(${JSON.stringify(what)} + ': at ' + list.scrollTop + ' of ' + list.scrollHeight + ' px after ${SCROLL_LIMIT_MS / 1000} s');
      }
      list.scrollTop += list.clientHeight * 2;
      await frame();
    }
    await frame();
    const totalMs = performance.now() - start;
    observer.disconnect();
    const long = tasks.filter((task) => task.duration > 50);
    return { count: long.length, longestMs: Math.max(0, ...tasks.map((task) => task.duration)), totalMs };
  })()`) as Promise<LongTasks>;
  return within(run, SCROLL_LIMIT_MS, what);
}

export async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/** Notes in `window.__listChanged` whether the list has changed since this ran. */
const watchList = (list: string) => `(() => {
  window.__listChanged = false;
  const list = document.querySelector(${JSON.stringify(list)});
  const observer = new MutationObserver(() => { window.__listChanged = true; observer.disconnect(); });
  observer.observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
})()`;

/**
 * Runs the change (a key, a filled box) and resolves once the debounce has passed, the list
 * has changed and no script of the page has run for `QUIET_POLLS` polls in a row: the search
 * and the drawing of its answer are done. Fails naming what it waited for past the limit.
 */
export async function untilRedrawn(
  page: Page,
  cdp: CDPSession,
  list: string,
  what: string,
  change: () => Promise<void>,
): Promise<void> {
  await page.evaluate(watchList(list));
  const startedAt = Date.now();
  await change();
  let last = await scriptMs(cdp);
  let quiet = 0;
  let changed = false;
  while (!changed) {
    if (Date.now() - startedAt > LIMIT_MS) {
      throw new Error(
        `${what}: ${quiet >= QUIET_POLLS ? `${list} did not change` : `the page's scripts did not go quiet`} within ${LIMIT_MS / 1000} s`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
    const now = await scriptMs(cdp);
    quiet = now - last < 0.05 ? quiet + 1 : 0;
    last = now;
    if (quiet >= QUIET_POLLS && Date.now() - startedAt > DEBOUNCE_MS + 100) {
      changed = (await page.evaluate('window.__listChanged')) as boolean;
    }
  }
}

/** Page source: a promise of the rows of the event's stored people table, read plainly. */
const readStoredPeople = (eventId: number) => `new Promise((resolve, reject) => {
  const open = indexedDB.open('event_${eventId}');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const read = open.result.transaction('people').objectStore('people').getAll();
    read.onerror = () => reject(read.error);
    read.onsuccess = () => {
      open.result.close();
      resolve(read.result);
    };
  };
})`;

/**
 * The search yardstick, in the same page: the people read from the stored table and each one's
 * search text ("first last" and company, lower-cased) prepared once, as the app searches them.
 * `__plainSearch(query, withTexts)` answers the ms one plain loop over them takes (and, with
 * `withTexts`, the texts built first, as a first search builds them).
 */
export const preparePlainSearch = (
  eventId: number,
) => `${readStoredPeople(eventId)}.then((rows) => {
  const people = rows.filter((person) => !person.hideInLists);
  const textOf = (p) => ((p.firstName ?? '') + ' ' + (p.lastName ?? '') + '\\u0000' + (p.company ?? '')).toLocaleLowerCase();
  let texts = people.map(textOf);
  window.__plainSearch = (query, withTexts) => {
    const start = performance.now();
    if (withTexts) texts = people.map(textOf);
    const found = [];
    for (let i = 0; i < texts.length; i++) if (texts[i].includes(query)) found.push(people[i]);
    window.__plainFound = found.length;
    return performance.now() - start;
  };
})`;

/**
 * The first-opening yardstick, in the same page: the people table read from storage and sorted
 * once by last name with one collator, the ms it takes.
 */
export const plainReadAndSort = (eventId: number) => `(() => {
  const start = performance.now();
  return ${readStoredPeople(eventId)}.then((rows) => {
    const collator = new Intl.Collator();
    rows.filter((p) => !p.hideInLists)
      .sort((a, b) => collator.compare(String(a.lastName ?? ''), String(b.lastName ?? '')));
    return performance.now() - start;
  });
})()`;
