/*
 * Exercises UserSettings through a real StorageItems whose backends are a Map as cookie jar, an
 * in-memory native store and the window's local storage. Each case builds its own set with setUp,
 * goes through get or set, and mostly looks straight into the backend that should hold the text.
 * Because set does not wait for its save, a case that inspects a backend after a set awaits flush
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryNativeStore } from '../../platform/native-store';
import { CookieStore, StorageItems } from './storage-items';
import { UserSettings } from './user-settings';

const SETTINGS_ITEM = 'kv-settings';

/**
 * Local storage is shared between the cases, so it is cleared here; text planted by a case must
 * come after this call.
 */
function setUp(isPhoneApp: boolean, cookieText = '') {
  window.localStorage.clear();
  const jar = new Map<string, string>();
  if (cookieText) jar.set(SETTINGS_ITEM, cookieText);
  const cookies: CookieStore = {
    get: (n) => jar.get(n) ?? '',
    set: (n, v) => void jar.set(n, v),
    delete: (n) => void jar.delete(n),
  };
  const nativeStore = new MemoryNativeStore();
  const items = new StorageItems({
    isPhoneApp: () => isPhoneApp,
    nativeStore,
    localStorage: () => window.localStorage,
    cookies,
    log: () => undefined,
  });
  return { settings: new UserSettings(items, () => isPhoneApp, cookies), items, jar, nativeStore };
}

/**
 * A zero timeout fires after the pending promise callbacks, which lets the unawaited save reach
 * its backend.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('user settings', () => {
  it('keeps a value in memory after the first load and gives false for unknown names', async () => {
    const { settings, items } = setUp(false);
    const read = vi.spyOn(items, 'getItem');
    await settings.set('notifications-read', [7]);
    expect(await settings.get('notifications-read')).toEqual([7]);
    expect(await settings.get('unknown')).toBe(false);
    // The one read is the load inside set; both gets are answered from memory.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('in a browser keeps the settings in local storage, not in a cookie', async () => {
    const { settings, jar } = setUp(false);
    await settings.set('notifications-read', [1, 2]);
    await flush();
    expect(JSON.parse(window.localStorage.getItem(SETTINGS_ITEM) ?? '{}')).toEqual({
      'notifications-read': [1, 2],
    });
    expect(jar.has(SETTINGS_ITEM)).toBe(false);
  });

  it('moves settings found in the old cookie into local storage once and deletes the cookie', async () => {
    const { settings, jar } = setUp(false, '{"notifications-read":[5]}');
    expect(await settings.get('notifications-read')).toEqual([5]);
    // No flush is needed: load awaits the copy into local storage before it deletes the cookie,
    // and get awaits load.
    expect(jar.has(SETTINGS_ITEM)).toBe(false);
    expect(window.localStorage.getItem(SETTINGS_ITEM)).toBe('{"notifications-read":[5]}');
  });

  it('keeps a settings object larger than a cookie can hold across runs', async () => {
    const { settings, items, jar } = setUp(false);
    // 2000 ids of six digits with 1999 commas make 13999 characters, well past the 4096 checked
    // below.
    const ids = Array.from({ length: 2000 }, (_, i) => 100000 + i);
    await settings.set('notifications-read', ids);
    await flush();
    expect(window.localStorage.getItem(SETTINGS_ITEM)!.length).toBeGreaterThan(4096);
    // A second instance starts with nothing in memory, so the ids can only come from the backend.
    const nextRun = new UserSettings(items, () => false, {
      get: (n) => jar.get(n) ?? '',
      set: () => undefined,
      delete: () => undefined,
    });
    expect(await nextRun.get('notifications-read')).toEqual(ids);
  });

  it('in the phone application keeps them in the native store without options', async () => {
    const { settings, nativeStore } = setUp(true);
    await settings.set('notifications-read', [3]);
    await flush();
    expect(nativeStore.items.get(SETTINGS_ITEM)).toBe('{"notifications-read":[3]}');
  });

  it('starts from an empty object when the stored text is not a JSON object', async () => {
    const { settings } = setUp(false);
    // The text breaks off, so JSON.parse throws and the settings become an empty object.
    window.localStorage.setItem(SETTINGS_ITEM, '[1,2');
    expect(await settings.get('notifications-read')).toBe(false);
  });
});
