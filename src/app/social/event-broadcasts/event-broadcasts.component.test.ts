/*
 * Renders the list of an event's broadcasts over a real local table and checks order, texts,
 * placeholder, rereading and the tap on a row. `render` fills the table first, then creates the
 * component and waits for its read, so most tests start from a finished list. The tests about
 * unfinished or overlapping reads build their own setup and replace the table's `toArray`, because
 * they must decide when a read answers.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventDetails } from '../../../testing/records';
import { provideTestPlatform } from '../../../testing/test-providers';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { Broadcast } from '../../core/models/social';
import { BroadcastsService } from '../broadcasts/broadcasts.service';
import { EventBroadcastsComponent } from './event-broadcasts.component';
import { EventBroadcastsService } from './event-broadcasts.service';

/**
 * Counts back in days of 86,400,000 ms and keeps the ISO form with its zone mark.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

/**
 * `days` is the age of the last change, used for both dates; the id is independent of it, so order
 * by id and order by age can be told apart.
 */
const broadcast = (id: number, days: number, subject = `Broadcast ${id}`): Broadcast => ({
  id,
  objectId: 101,
  subject,
  content: '<p>Text</p>',
  lastUpdatedOn: daysAgo(days),
  _meta: { actionType: 'c', actionDate: daysAgo(days) },
});

async function render(rows: Broadcast[]) {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const globals = TestBed.inject(Globals);
  globals.currentEvent = eventDetails({ id: 101, default_language: 'en', chosenLanguage: 'en' });
  globals.eventId = '101';
  globals.currentFeature = {
    id: 7,
    parentId: 0,
    order: 7,
    name: { en: 'Announcements' },
    action: 'broadcasts',
  };
  const database = TestBed.inject(EventDatabaseService);
  // A random name gives each test a database of its own, so rows of one test don't turn up in the
  // next.
  database.init(`broadcasts-${Math.random()}`);
  // The keys go in a parallel array, in the order of the rows. The write is awaited so that the
  // component's first read finds them.
  await database.db.broadcasts.bulkPut(
    rows,
    rows.map((row) => row.id),
  );
  // Replaced so that a tap is only recorded and no viewer opens.
  const opened = vi.spyOn(TestBed.inject(BroadcastsService), 'open').mockResolvedValue();
  const service = TestBed.inject(EventBroadcastsService);
  // Bound before the spy goes in: calling `service.getBroadcasts` from within the replacement
  // would call the replacement again.
  const read = service.getBroadcasts.bind(service);
  const reads: Promise<unknown>[] = [];
  vi.spyOn(service, 'getBroadcasts').mockImplementation(() => {
    const rows = read();
    // The component gets the very promise that is collected here, so `settle` waits for the same
    // read the list is drawn from.
    reads.push(rows);
    return rows;
  });
  const fixture = TestBed.createComponent(EventBroadcastsComponent);
  const host: HTMLElement = fixture.nativeElement;
  /** Waits for the reads of the table made so far, then draws. */
  const settle = async () => {
    // Waits for failed reads too without throwing, so a test can still look at what is drawn then.
    await Promise.allSettled(reads);
    // One more microtask turn for code that continues after the read, ahead of the draw.
    await Promise.resolve();
    fixture.detectChanges();
  };
  const texts = (selector: string) =>
    [...host.querySelectorAll(selector)].map((e) =>
      (e.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  fixture.detectChanges();
  await settle();
  return { globals, database, fixture, host, settle, texts, opened };
}

afterEach(() => vi.restoreAllMocks());

describe('event-broadcasts-component', () => {
  // The second case tells the two orders apart: by latest change (1, 5 and 9 days ago) it would
  // read 7, 9, 12, while by falling id it reads 12, 9, 7.
  it.each<[string, Broadcast[], string[]]>([
    ['12 before 7', [broadcast(7, 3), broadcast(12, 2)], ['Broadcast 12', 'Broadcast 7']],
    [
      'a broadcast changed later keeps its place by id',
      [broadcast(7, 1), broadcast(12, 9), broadcast(9, 5)],
      ['Broadcast 12', 'Broadcast 9', 'Broadcast 7'],
    ],
  ])('lists %s', async (_case, rows, subjects) => {
    const t = await render(rows);
    expect(t.texts('.broadcast-row .subject')).toEqual(subjects);
  });

  it('shows the item’s name, and each row the time of its last change', async () => {
    const t = await render([broadcast(7, 1), broadcast(12, 9)]);
    expect(t.texts('feature-toolbar .feature-name')).toEqual(['Announcements']);
    // Follows the row order: 12, changed nine days ago, stands above 7, changed yesterday.
    expect(t.texts('.broadcast-row .updated')).toEqual(['9 days ago', 'a day ago']);
    expect(t.host.querySelectorAll('.broadcast-row .fa-clock')).toHaveLength(2);
  });

  it('shows a subject with markup as text', async () => {
    const t = await render([broadcast(7, 1, '<b onclick="x()">Ferries</b>')]);
    expect(t.texts('.subject')).toEqual(['<b onclick="x()">Ferries</b>']);
    expect(t.host.querySelector('.subject b')).toBeNull();
  });

  it('an empty table shows the bell and the placeholder text', async () => {
    const t = await render([]);
    expect(t.texts('.no-broadcasts')).toEqual(['searchNoMatchesFound']);
    expect(t.host.querySelector('.no-broadcasts .fa-bell')).not.toBeNull();
  });

  it('a read not finished shows the placeholder once the overlay is off, nothing while it is on', async () => {
    // `render` can't serve here, as it waits for the reads to finish and this one never does.
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    const database = TestBed.inject(EventDatabaseService);
    database.init(`broadcasts-${Math.random()}`);
    vi.spyOn(database.db.broadcasts, 'toArray').mockReturnValue(
      new Promise(() => undefined) as never,
    );
    const globals = TestBed.inject(Globals);
    globals.isLoading = true;
    const fixture = TestBed.createComponent(EventBroadcastsComponent);
    fixture.detectChanges();
    const host: HTMLElement = fixture.nativeElement;
    expect(host.querySelector('.no-broadcasts, .broadcast-rows')).toBeNull();
    // Only the flag changes; the read is still open, so the placeholder depends on the overlay and
    // not on an answer.
    globals.isLoading = false;
    fixture.detectChanges();
    expect(host.querySelector('.no-broadcasts')).not.toBeNull();
  });

  it('"role-changed" reads the table again', async () => {
    const t = await render([broadcast(7, 1)]);
    // Writing to the table alone leaves the list as it was, which the next check confirms; the bus
    // message is what causes a new read.
    await t.database.db.broadcasts.put(broadcast(8, 0), 8);
    await t.settle();
    expect(t.texts('.subject')).toEqual(['Broadcast 7']);
    t.globals.sendMessage({ action: 'role-changed' });
    // The new read takes an unknown number of turns, so the check is repeated until it holds, with
    // a draw in each try.
    await vi.waitFor(() => {
      t.fixture.detectChanges();
      expect(t.texts('.subject')).toEqual(['Broadcast 8', 'Broadcast 7']);
    });
  });

  it('two reads overlapping: the newer one shows whichever answers last', async () => {
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    const database = TestBed.inject(EventDatabaseService);
    database.init(`broadcasts-${Math.random()}`);
    // Collects the resolvers in the order of the reads: 0 belongs to the first draw, 1 to the read
    // after 'role-changed'.
    const answers: ((rows: Broadcast[]) => void)[] = [];
    vi.spyOn(database.db.broadcasts, 'toArray').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)) as never,
    );
    const fixture = TestBed.createComponent(EventBroadcastsComponent);
    fixture.detectChanges();
    TestBed.inject(Globals).sendMessage({ action: 'role-changed' });
    // The newer read answers first. The older answer, which lacks broadcast 8, comes in afterwards
    // and must not replace the list.
    answers[1]([broadcast(8, 0), broadcast(7, 1)]);
    answers[0]([broadcast(7, 1)]);
    // A real timer lets both promise chains run to their end before the draw.
    await new Promise((resolve) => setTimeout(resolve, 10));
    fixture.detectChanges();
    const subjects = [...fixture.nativeElement.querySelectorAll('.subject')].map(
      (e: Element) => e.textContent,
    );
    expect(subjects).toEqual(['Broadcast 8', 'Broadcast 7']);
  });

  it('a tap opens the broadcast of its event in the viewer', async () => {
    const t = await render([broadcast(7, 1), broadcast(12, 2)]);
    // Rows stand by falling id, so index 1 is broadcast 7, although it is the more recently
    // changed one.
    t.host.querySelectorAll<HTMLButtonElement>('.broadcast-row')[1].click();
    // Compares the full list of calls, so a second opening would fail as well; the event's id
    // comes first, then the broadcast's.
    expect(t.opened.mock.calls).toEqual([[101, 7]]);
  });
});
