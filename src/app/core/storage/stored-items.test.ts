/*
 * Checks the declared items against a store that only records calls, so the subject is which key
 * and options each declaration passes on. Further cases compare the logout lists, including their
 * order, and the uniqueness of the names.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StorageOptions } from './storage-items';
import { ItemStore, STORED_ITEMS, itemsOnLogout } from './stored-items';

/** Records every call with its options. */
function recordingStore(): ItemStore & { calls: [string, string, StorageOptions | undefined][] } {
  const calls: [string, string, StorageOptions | undefined][] = [];
  return {
    calls,
    // `void` turns the number returned by `push` into undefined, so a read finds nothing stored.
    getStorageItem: async (key, options) => void calls.push(['get', key, options]),
    setStorageItem: async (key, _value, options) => void calls.push(['set', key, options]),
    deleteStorageItem: async (key, options) => void calls.push(['delete', key, options]),
  };
}

afterEach(() => vi.useRealTimers());

describe('declared storage items', () => {
  it('read, write and remove an item with the same backend options', async () => {
    const store = recordingStore();
    await STORED_ITEMS.config.write(store, { app_identifier: 'a', app_name: 'A', settings: {} });
    await STORED_ITEMS.config.read(store);
    await STORED_ITEMS.config.remove(store);
    // The removal needs the same options as the write, or it would address a different backend and
    // leave the item in place.
    const options = { useLocalStorage: true, useJson: true };
    expect(store.calls).toEqual([
      ['set', 'config', options],
      ['get', 'config', options],
      ['delete', 'config', options],
    ]);
  });

  it('write the device id as a cookie that expires ten years after the write', async () => {
    // A frozen clock makes the expiry exact. The ten years are calendar years: 3650 days would end
    // on 27 February 2036, because three leap days lie between.
    vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') });
    const store = recordingStore();
    await STORED_ITEMS.deviceUuid.write(store, 'd-1');
    await STORED_ITEMS.deviceUuid.read(store);
    // The expiry belongs to the write alone; the read passes empty options.
    expect(store.calls).toEqual([
      ['set', 'deviceUuid', { cookieExpiration: new Date('2036-03-01T12:00:00Z') }],
      ['get', 'deviceUuid', {}],
    ]);
  });

  it('name what the logout reset deletes and what it keeps', () => {
    expect(itemsOnLogout('deletes').map((item) => item.name)).toEqual([
      'kv-key',
      'calendarAccess',
      'booth-admin-hash',
    ]);
    expect(itemsOnLogout('keeps').map((item) => item.name)).toEqual(['deviceUuid', 'config']);
  });

  it('declare every name once', () => {
    // The object's keys are unique anyway, but two entries could still carry one name and
    // overwrite each other in a shared backend.
    const names = Object.values(STORED_ITEMS).map((item) => item.name);
    expect(new Set(names).size).toBe(names.length);
  });
});
