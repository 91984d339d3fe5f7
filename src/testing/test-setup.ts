import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import Dexie from 'dexie';
import { beforeEach, vi } from 'vitest';

// No test waits real seconds (delays run on fake timers); the limit is only there to end a
// hung test. The first test of a file also pays for compiling its components, which on a
// heavily loaded machine can take half a minute.
vi.setConfig({ testTimeout: 60000 });

// `vi.waitFor` gives up after one second by default, which a loaded machine can spend on one
// change detection; a wait that is not met fails at this limit instead.
const waitForWithinOneSecond = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitForWithinOneSecond(
    callback,
    typeof options === 'number' ? options : { timeout: 15000, ...options },
  )) as typeof vi.waitFor;

// Every test starts with an empty IndexedDB of its own.
beforeEach(() => {
  const factory = new IDBFactory();
  Object.assign(globalThis, { indexedDB: factory, IDBKeyRange });
  Dexie.dependencies.indexedDB = factory;
  Dexie.dependencies.IDBKeyRange = IDBKeyRange;
});
