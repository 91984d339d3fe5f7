/*
 * Exercises StorageItems over in-memory native and cookie stores and the test environment's own
 * local storage. Each test picks a backend through `setUp`, which returns the items together with
 * the raw stores, so that a test can look behind the interface or plant a value there. The cases
 * pin what each backend yields for missing, malformed and failing items, since those results
 * differ between backends.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryNativeStore, MissingNativeStore } from '../../platform/native-store';
import type { LogRecord } from '../logging/log-record';
import { CookieStore, StorageItems } from './storage-items';

/**
 * Keeps the expiry beside the value so that tests can check it, and reads a missing cookie as the
 * empty text.
 */
class MemoryCookies implements CookieStore {
  readonly jar = new Map<string, { value: string; expires?: Date }>();
  get(name: string): string {
    return this.jar.get(name)?.value ?? '';
  }
  set(name: string, value: string, expires?: Date): void {
    this.jar.set(name, { value, expires });
  }
  delete(name: string): void {
    this.jar.delete(name);
  }
}

type Backend = 'native' | 'local' | 'cookie';

/**
 * `broken` takes away only the chosen backend: the native store becomes one that is not available,
 * and local storage becomes undefined. It has no effect on cookies.
 */
function setUp(backend: Backend, broken = false) {
  const nativeStore = new MemoryNativeStore();
  const local = window.localStorage;
  // Local storage outlives a single test, so entries left by an earlier one must go first.
  local.clear();
  const cookies = new MemoryCookies();
  const logs: LogRecord[] = [];
  const items = new StorageItems({
    isPhoneApp: () => backend === 'native',
    nativeStore: broken && backend === 'native' ? new MissingNativeStore() : nativeStore,
    localStorage: () => (broken && backend === 'local' ? undefined : local),
    cookies,
    log: (r) => logs.push(r),
  });
  // Outside the phone application this option alone decides between local storage and cookies, so
  // tests pass it along with each call.
  const options = backend === 'local' ? { useLocalStorage: true } : {};
  return { items, nativeStore, cookies, local, logs, options };
}

describe('storage items over the three backends', () => {
  // The absent value depends on the backend, and `useJson` does not change it: false and the empty
  // text are never handed to the JSON parser, and local storage returns undefined before parsing.
  it.each<[Backend, unknown]>([
    ['native', false],
    ['local', undefined],
    ['cookie', ''],
  ])('a missing item in the %s backend reads as %j (absent)', async (backend, absent) => {
    const { items, options } = setUp(backend);
    expect(await items.getItem('never-written', options)).toEqual(absent);
    expect(await items.getItem('never-written', { ...options, useJson: true })).toEqual(absent);
  });

  it.each<Backend>(['native', 'local'])(
    'the %s backend round-trips JSON values and plain text',
    async (backend) => {
      const { items, options } = setUp(backend);
      await items.setItem('config', { app_identifier: 'x', n: [1] }, { ...options, useJson: true });
      expect(await items.getItem('config', { ...options, useJson: true })).toEqual({
        app_identifier: 'x',
        n: [1],
      });
      await items.setItem('lastUrl', '/e/1/f/2', options);
      expect(await items.getItem('lastUrl', options)).toBe('/e/1/f/2');
      await items.deleteItem('lastUrl', options);
      // Only falsy, because the native store gives false here and local storage gives undefined.
      expect(await items.getItem('lastUrl', options)).toBeFalsy();
    },
  );

  // For cookies `useJson` acts on writing only; the reader gets the JSON text and has to parse it
  // itself.
  it('a cookie is read back as text even when read with useJson', async () => {
    const { items, cookies } = setUp('cookie');
    await items.setItem('kv-eventcoderes', { valid: true }, { useJson: true });
    expect(cookies.get('kv-eventcoderes')).toBe('{"valid":true}');
    expect(await items.getItem('kv-eventcoderes', { useJson: true })).toBe('{"valid":true}');
  });

  it('a cookie written with an expiry keeps it', async () => {
    const { items, cookies } = setUp('cookie');
    const expires = new Date(Date.now() + 10 * 365 * 24 * 3600 * 1000);
    await items.setItem('deviceUuid', 'abc', { cookieExpiration: expires });
    expect(cookies.jar.get('deviceUuid')).toEqual({ value: 'abc', expires });
    await items.setItem('kv-key', 'k');
    expect(cookies.jar.get('kv-key')?.expires).toBeUndefined();
  });

  it.each<Backend>(['native', 'local'])(
    'invalid JSON in the %s backend reads as absent',
    async (backend) => {
      const { items, nativeStore, local, options } = setUp(backend);
      // The malformed text goes straight into the backend, because `setItem` with `useJson` would
      // write valid JSON.
      if (backend === 'native') {
        await nativeStore.setItem('config', '{not json');
      } else {
        local.setItem('config', '{not json');
      }
      // Undefined on the native store too, where a missing item reads as false: the value comes
      // from the failed parse.
      expect(await items.getItem('config', { ...options, useJson: true })).toBeUndefined();
    },
  );

  // The phone check comes before the options are looked at, so `useLocalStorage` has no effect
  // there, while `useJson` still applies.
  it('in the phone application every item lives in the native store, whatever the options say', async () => {
    const { items, nativeStore, local } = setUp('native');
    await items.setItem('config', { a: 1 }, { useLocalStorage: true, useJson: true });
    expect(nativeStore.items.get('config')).toBe('{"a":1}');
    expect(local.getItem('config')).toBeNull();
    expect(await items.getItem('config', { useLocalStorage: true, useJson: true })).toEqual({
      a: 1,
    });
    // Only the native store confirms success with true; local storage and cookies resolve with
    // nothing, so a caller must test for false to detect a failure.
    expect(await items.setItem('x', 'y')).toBe(true);
    expect(await items.deleteItem('x')).toBe(true);
  });

  it('a failing native store reads as false and reports write failures as false', async () => {
    const { items, nativeStore } = setUp('native');
    // Stored before the failure is switched on, so the false below stems from the failing read and
    // not from an absent item.
    await nativeStore.setItem('kv-key', 'k');
    nativeStore.failing = true;
    expect(await items.getItem('kv-key')).toBe(false);
    expect(await items.setItem('kv-key', 'k2')).toBe(false);
    expect(await items.deleteItem('kv-key')).toBe(false);
  });

  // Local storage has a row for reading only: when it is missing, `setItem` and `deleteItem`
  // resolve false without a log record. The second column is the operation name used in the
  // message, which differs from the method called.
  it.each([
    ['native', 'getStorageItem', (i: StorageItems) => i.getItem('k'), false],
    ['native', 'setStorageItem', (i: StorageItems) => i.setItem('k', 'v'), false],
    ['native', 'deleteStorageItem', (i: StorageItems) => i.deleteItem('k'), false],
    [
      'local',
      'getStorageItem',
      (i: StorageItems) => i.getItem('k', { useLocalStorage: true }),
      false,
    ],
  ] as const)(
    'a missing %s backend: %s resolves %j and reports one error record',
    async (backend, operation, call, result) => {
      const { items, logs } = setUp(backend, true);
      expect(await call(items)).toBe(result);
      expect(logs).toHaveLength(1);
      expect(logs[0]).toMatchObject({ level: 'error', sendToErrorReports: true });
      expect(logs[0].message.startsWith(`[globals][${operation}]`)).toBe(true);
    },
  );

  it('writing to refused local storage resolves false and never rejects', async () => {
    const { items } = setUp('local');
    // Patched on the prototype, where the method lives; assigning to a Storage object itself would
    // create an entry instead.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    await expect(items.setItem('lastUrl', '/e/1/f/2', { useLocalStorage: true })).resolves.toBe(
      false,
    );
    // The prototype is shared by every Storage object, so the real method has to be put back.
    vi.restoreAllMocks();
  });
});
