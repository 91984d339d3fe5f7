/**
 * A screen's copy in memory of the rows of one table, each prepared as the list's entry (the
 * row with what every build reads of it), in ascending key order as the table gives them. A
 * build over a large table reads nothing from the database: it reads these. Reads run one
 * after the other, in the order asked, so a later read never loses to an earlier one.
 *
 * `prepare` runs at every read and should be cheap: what is costly to work out from a row
 * belongs in a `RowCache` of a service, which serves it again while the row is unchanged.
 */
export class ListRows<Row, Entry> {
  private entries: Entry[] = [];
  private reads: Promise<void> = Promise.resolve();

  constructor(
    private readonly prepare: (row: Row) => Entry,
    /** The key in its table of the row an entry was prepared from, a number. */
    private readonly keyOf: (entry: Entry) => number,
  ) {}

  /** The entries in ascending key order, as of the last read that finished. */
  get rows(): readonly Entry[] {
    return this.entries;
  }

  /** Settles when every read asked so far has; rejects when the last one failed. */
  get ready(): Promise<void> {
    return this.reads;
  }

  /** Reads every row again (`read`: the whole table, in key order). */
  loadAll(read: () => Promise<Row[]>): Promise<void> {
    return this.queue(async () => {
      const rows = await read();
      this.entries = rows.map((row) => this.prepare(row));
    });
  }

  /** Reads one row again; a row no longer stored leaves the list. */
  loadOne(key: number, read: () => Promise<Row | undefined>): Promise<void> {
    return this.queue(async () => {
      const row = await read();
      const entries = [...this.entries];
      const at = entries.findIndex((entry) => this.keyOf(entry) >= key);
      const found = at >= 0 && this.keyOf(entries[at]) === key;
      if (row) {
        entries.splice(at < 0 ? entries.length : at, found ? 1 : 0, this.prepare(row));
      } else if (found) {
        entries.splice(at, 1);
      }
      this.entries = entries;
    });
  }

  private queue(read: () => Promise<void>): Promise<void> {
    this.reads = this.reads.catch(() => undefined).then(read);
    return this.reads;
  }
}
