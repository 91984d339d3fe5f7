/*
 * Checks how the open event gets from its database into the app state, with reads that stay
 * pending until the test answers them. That makes visible which rows are asked for, that the order
 * of the answers does not matter, and that nothing is written when the load is given up. A bus
 * listener copies the state at the moment "processed-event-data" is sent, so the tests see what
 * other listeners would find then.
 */
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PUBLIC_EVENT, menuRow } from '../../../testing/event-shell-harness';
import { provideTestPlatform } from '../../../testing/test-providers';
import type { EventDb } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { EventRole, Feature } from '../../core/models/event';
import { PushService } from '../../core/push/push.service';
import { EventStateLoader } from './event-state-loader';

const DETAILS = PUBLIC_EVENT;
const ROLE: EventRole = { role: true, data: { id: 9, groups: [{ id: 13 }] } };
const MENU = [menuRow(4, 0, 1)];

/** A database whose reads answer only when the test says so, in the order it chooses. */
function heldDatabase() {
  // Filled as soon as a read is asked for, so its keys tell which reads have started.
  const held = new Map<string, (value: unknown) => void>();
  const hold = (name: string) => new Promise((resolve) => held.set(name, resolve));
  const db = {
    key_values: { get: vi.fn((key: string) => hold(key)) },
    menu: { toArray: vi.fn(() => hold('menu')) },
  } as unknown as EventDb;
  // Throws when the named read was never asked for, so call it only after the load has started.
  const answer = (name: string, value: unknown) => held.get(name)!(value);
  return { db, held, answer };
}

function setUp(loggedIn: boolean) {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const globals = TestBed.inject(Globals);
  // Must be set before load runs, which takes the login once at its start and skips the role when
  // signed out.
  globals.auth = { loggedIn };
  const primer = vi.spyOn(TestBed.inject(PushService), 'showGeneralPrimer').mockResolvedValue();
  const processed = vi.fn();
  globals.getMessages().subscribe((message) => {
    if (message.action === 'processed-event-data') {
      // Taken inside the listener: event and menu have to be in place before the message goes out,
      // not merely by the end of the load.
      processed(globals.currentEvent, globals.menu);
    }
  });
  return { globals, primer, processed, loader: TestBed.inject(EventStateLoader) };
}

afterEach(() => vi.restoreAllMocks());

describe('EventStateLoader', () => {
  it('asks for details, role and menu at once and uses each answer, whatever order they come in', async () => {
    const t = setUp(true);
    const { db, held, answer } = heldDatabase();
    const loading = t.loader.load(db, { withMenu: true, withPrimer: true }, () => true);
    // No await stands between the call and this check, so all three reads were started side by
    // side. Sorted, because their order is no part of the rule.
    expect([...held.keys()].sort()).toEqual(['details', 'menu', 'role']);
    answer('menu', MENU);
    answer('role', ROLE);
    // Gives pending callbacks a turn; with the details still open, the load must not go on.
    await Promise.resolve();
    expect(t.processed).not.toHaveBeenCalled();
    answer('details', DETAILS);
    const loaded = await loading;
    expect(t.processed).toHaveBeenCalledTimes(1);
    const [event, menu] = t.processed.mock.calls[0];
    // The role row is unpacked: its data becomes the role, and its group 13 becomes userGroups
    // [13].
    expect(event).toMatchObject({ id: 101, role: ROLE.data, userGroups: [13] });
    expect(menu.map((node: Feature) => node.id)).toEqual([4]);
    // The same row is found twice: in the menu tree and in the returned grouping under key 0.
    expect(loaded?.menuIndexed?.get(0)?.map((node) => node.id)).toEqual([4]);
    expect(TestBed.inject(Title).getTitle()).toBe('Harbour Week');
    expect(t.primer).toHaveBeenCalledTimes(1);
  });

  it('signed out and without the menu, reads the details alone', async () => {
    const t = setUp(false);
    const { db, held, answer } = heldDatabase();
    const loading = t.loader.load(db, { withMenu: false, withPrimer: false }, () => true);
    expect([...held.keys()]).toEqual(['details']);
    answer('details', DETAILS);
    await loading;
    // Signed out, the role is false rather than missing.
    expect(t.processed.mock.calls[0][0]).toMatchObject({ id: 101, role: false });
    expect(t.globals.menu).toBeUndefined();
    expect(t.primer).not.toHaveBeenCalled();
  });

  it.each([
    ['the opening ended while the rows were read', DETAILS, false],
    ['no details are stored', undefined, true],
  ])('%s: nothing is written or announced', async (_case, details, isCurrent) => {
    const t = setUp(true);
    const { db, answer } = heldDatabase();
    // One reason at a time: the first case has valid details but is no longer current, the second
    // is current but has no details.
    const loading = t.loader.load(db, { withMenu: true, withPrimer: true }, () => isCurrent);
    answer('role', ROLE);
    answer('menu', MENU);
    answer('details', details);
    await expect(loading).resolves.toBeUndefined();
    // Both reasons are checked before the first write, so even the role and menu that did arrive
    // leave no trace.
    expect(t.globals.currentEvent).toBeUndefined();
    expect(t.globals.menu).toBeUndefined();
    expect(t.processed).not.toHaveBeenCalled();
  });
});
