/*
 * Drives `ListRows` with small asynchronous functions in place of table reads. Entries are
 * compared as "key:LABEL" texts, so one comparison covers which rows are held, their order and
 * whether they were prepared again. Deferred promises let a test decide when a read answers or
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { ListRows } from './list-rows';

interface Row {
  id: number;
  title: string;
}

function deferred<T>() {
  // The promise runs its callback at once, so both functions are assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

const list = () =>
  new ListRows<Row, { row: Row; label: string }>(
    (row) => ({ row, label: row.title.toUpperCase() }),
    (entry) => entry.row.id,
  );
const labels = (rows: ListRows<Row, { row: Row; label: string }>) =>
  rows.rows.map((entry) => `${entry.row.id}:${entry.label}`);

describe('list rows', () => {
  it('reads all rows, then single rows in key order: a new one, a changed one, one gone', async () => {
    const rows = list();
    await rows.loadAll(async () => [
      { id: 2, title: 'b' },
      { id: 5, title: 'e' },
    ]);
    expect(labels(rows)).toEqual(['2:B', '5:E']);
    // From keys 2 and 5, key 3 goes in before 5, 9 finds no larger key and is appended, 5 is
    // replaced and 2 removed. Key 4 stops at 5, which is not equal, so nothing changes.
    await rows.loadOne(3, async () => ({ id: 3, title: 'c' }));
    await rows.loadOne(9, async () => ({ id: 9, title: 'i' }));
    await rows.loadOne(5, async () => ({ id: 5, title: 'E2' }));
    await rows.loadOne(2, async () => undefined);
    await rows.loadOne(4, async () => undefined);
    expect(labels(rows)).toEqual(['3:C', '5:E2', '9:I']);
  });

  it('overlapping reads apply in the order asked, whichever answers first', async () => {
    const rows = list();
    const all = deferred<Row[]>();
    const whole = rows.loadAll(() => all.promise);
    // Waits in the queue until the whole read has finished. Run at once, its "newer" would be
    // overwritten by "older".
    const one = rows.loadOne(1, async () => ({ id: 1, title: 'newer' }));
    all.resolve([{ id: 1, title: 'older' }]);
    await Promise.all([whole, one]);
    expect(labels(rows)).toEqual(['1:NEWER']);
  });

  it('a failed read keeps the rows and rejects `ready`; the next read still runs', async () => {
    const rows = list();
    await rows.loadAll(async () => [{ id: 1, title: 'a' }]);
    const failing = deferred<Row[]>();
    const failed = rows.loadAll(() => failing.promise);
    failing.reject(new Error('closed'));
    await expect(failed).rejects.toThrow('closed');
    // `ready` is the promise the failed call returned, until another read is queued.
    await expect(rows.ready).rejects.toThrow('closed');
    expect(labels(rows)).toEqual(['1:A']);
    // The queue swallows the earlier failure before it chains this read, so `ready` resolves
    // again.
    await rows.loadOne(2, async () => ({ id: 2, title: 'b' }));
    await expect(rows.ready).resolves.toBeUndefined();
    expect(labels(rows)).toEqual(['1:A', '2:B']);
  });
});
