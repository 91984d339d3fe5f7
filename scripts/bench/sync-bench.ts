import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium, openApp, waitForLoaded } from '../../e2e/support/browser';
import { BENCHMARK_SIZE, generateLargeEvent } from '../../server/events/generate-large-event';
import { startStandIn } from '../../server/stand-in';

const LARGE_EVENT_ID = 900;
/** Each figure is the median of this many rounds, each on a fresh database. */
const ROUNDS = 3;

export interface SyncBenchFigures {
  firstSyncMs: number;
  /** Time during which at least one write of the first sync was under way. */
  firstSyncWritingMs: number;
  /** The same rows put with raw Dexie `bulkPut`, all tables at once. */
  rawBulkPutMs: number;
  /** `firstSyncWritingMs` / `rawBulkPutMs`; the goal is at most 1.2. */
  writingRatio: number;
  rowsWritten: number;
  secondSyncMs: number;
  secondSyncRequests: number;
  secondSyncComponentRows: number;
}

/**
 * The synchronisation figures, taken in headless Chromium against the stand-in with the
 * test build: the first sync of a large event, a raw Dexie write of the same rows, and a
 * second sync with nothing changed.
 */
export async function runSyncBenchmark(
  options: { distDir?: string } = {},
): Promise<{ figures: SyncBenchFigures; report: string }> {
  const distDir = resolve(options.distDir ?? process.env['E2E_DIST'] ?? 'dist/e2e/browser');
  if (!existsSync(distDir)) {
    buildTestApp();
  }
  const standIn = await startStandIn({ testMode: true, quiet: true, distDir });
  const browser = await launchChromium();
  try {
    standIn.context.events.load(generateLargeEvent(LARGE_EVENT_ID));
    const { page } = await openApp(browser, standIn);
    await waitForLoaded(page);
    // The functions below are compiled with their names kept, which calls this helper.
    await page.evaluate('globalThis.__name = (fn) => fn');

    const rounds: SyncBenchFigures[] = [];
    let rawRows = 0;
    for (let round = 0; round < ROUNDS; round++) {
      await prepare(page, LARGE_EVENT_ID);
      const first = await timedSync(page);
      const raw = await rawBulkPut(page);
      standIn.control.clearRequests();
      const second = await timedSync(page);
      if (!first.ok || !second.ok) {
        throw new Error('a benchmark synchronisation failed');
      }
      rawRows = raw.rows;
      rounds.push({
        firstSyncMs: first.totalMs,
        firstSyncWritingMs: first.writingMs,
        rawBulkPutMs: raw.ms,
        writingRatio: first.writingMs / raw.ms,
        rowsWritten: first.componentRows,
        secondSyncMs: second.totalMs,
        secondSyncRequests: standIn.control.find(new RegExp(`^/v1/events/${LARGE_EVENT_ID}(/|$)`))
          .length,
        secondSyncComponentRows: second.componentRows,
      });
    }
    const figures = medians(rounds);
    return { figures, report: formatReport(figures, rawRows) };
  } finally {
    await browser.close();
    await standIn.close();
  }
}

function buildTestApp(): void {
  const built = spawnSync('npx', ['ng', 'build', '--configuration', 'e2e'], { stdio: 'inherit' });
  if (built.status !== 0) {
    throw new Error('the test build failed');
  }
}

/** Opens the event on a fresh database and records its writes (tables, rows, times). */
async function prepare(page: Page, eventId: number): Promise<void> {
  await page.evaluate(async (id) => {
    const e2e = (window as any).__e2e;
    await e2e.eventData.setEvent(String(id));
    await e2e.eventDatabase.deleteDb();
    await e2e.eventData.setEvent(String(id));
    const writes: { table: string; start: number; end: number; rows: number }[] = [];
    (window as any).__benchWrites = writes;
    e2e.eventDatabase.db.use({
      stack: 'dbcore',
      name: 'bench-writes',
      create: (down: any) => ({
        ...down,
        table: (name: string) => {
          const table = down.table(name);
          return {
            ...table,
            mutate: (request: any) => {
              const start = performance.now();
              return table.mutate(request).then((result: unknown) => {
                const rows = request.values?.length ?? request.keys?.length ?? 0;
                writes.push({ table: name, start, end: performance.now(), rows });
                return result;
              });
            },
          };
        },
      }),
    });
  }, eventId);
}

interface SyncRun {
  ok: boolean;
  totalMs: number;
  writingMs: number;
  componentRows: number;
}

async function timedSync(page: Page): Promise<SyncRun> {
  return page.evaluate(async () => {
    const writes = (window as any).__benchWrites as {
      table: string;
      start: number;
      end: number;
      rows: number;
    }[];
    writes.length = 0;
    const start = performance.now();
    const ok: boolean = await (window as any).__e2e.eventData.sync();
    const totalMs = performance.now() - start;
    // The union of the write intervals: time in which some write was under way.
    let writingMs = 0;
    let reach = -Infinity;
    for (const write of [...writes].sort((a, b) => a.start - b.start)) {
      if (write.end > reach) {
        writingMs += write.end - Math.max(write.start, reach);
        reach = write.end;
      }
    }
    const componentRows = writes
      .filter((w) => w.table !== 'key_values')
      .reduce((sum, w) => sum + w.rows, 0);
    return { ok, totalMs, writingMs, componentRows };
  });
}

/** Puts the rows the sync stored into a scratch database of the same layout, all at once. */
async function rawBulkPut(page: Page): Promise<{ ms: number; rows: number }> {
  return page.evaluate(async () => {
    const db = (window as any).__e2e.eventDatabase.db;
    const DexieClass = db.constructor;
    const schema: Record<string, string> = {};
    const content: { name: string; rows: unknown[]; keys: unknown[] }[] = [];
    for (const table of db.tables) {
      schema[table.name] = [table.schema.primKey, ...table.schema.indexes]
        .map((index: { src: string }) => index.src)
        .join(',');
      if (table.name !== 'key_values') {
        const keys = await table.toCollection().primaryKeys();
        content.push({ name: table.name, rows: await table.toArray(), keys });
      }
    }
    const raw = new DexieClass('bench_raw_bulk_put');
    raw.version(db.verno).stores(schema);
    await raw.open();
    const start = performance.now();
    await Promise.all(
      content
        .filter((table) => table.rows.length)
        .map((table) => raw.table(table.name).bulkPut(table.rows, table.keys)),
    );
    const ms = performance.now() - start;
    await raw.delete();
    return { ms, rows: content.reduce((sum, table) => sum + table.rows.length, 0) };
  });
}

/** The median of each figure over the rounds (the ratio is the median ratio). */
function medians(rounds: SyncBenchFigures[]): SyncBenchFigures {
  const median = (pick: (f: SyncBenchFigures) => number) => {
    const values = rounds.map(pick).sort((a, b) => a - b);
    return values[Math.floor(values.length / 2)];
  };
  return {
    firstSyncMs: median((f) => f.firstSyncMs),
    firstSyncWritingMs: median((f) => f.firstSyncWritingMs),
    rawBulkPutMs: median((f) => f.rawBulkPutMs),
    writingRatio: median((f) => f.writingRatio),
    rowsWritten: median((f) => f.rowsWritten),
    secondSyncMs: median((f) => f.secondSyncMs),
    secondSyncRequests: Math.max(...rounds.map((f) => f.secondSyncRequests)),
    secondSyncComponentRows: Math.max(...rounds.map((f) => f.secondSyncComponentRows)),
  };
}

function formatReport(f: SyncBenchFigures, rawRows: number): string {
  const ms = (value: number) => `${Math.round(value)} ms`;
  const size = BENCHMARK_SIZE;
  return [
    `Event synchronisation (large event: ${size.sessions} sessions, ${size.people} people, ` +
      `${size.organisations} organisations, ${size.wallPosts} wall posts; medians of ${ROUNDS} rounds)`,
    `  first sync: ${ms(f.firstSyncMs)} in all, ${ms(f.firstSyncWritingMs)} of it writing ` +
      `${f.rowsWritten} rows`,
    `  raw Dexie bulkPut of the same ${rawRows} rows: ${ms(f.rawBulkPutMs)}; ` +
      `writing ratio ${f.writingRatio.toFixed(2)} (goal at most 1.2)`,
    `  second sync, nothing changed: ${f.secondSyncRequests} request(s), ` +
      `${f.secondSyncComponentRows} component rows written, ${ms(f.secondSyncMs)} ` +
      `(goal 1 request, 0 rows)`,
  ].join('\n');
}
