import type { LogRecord } from '../logging/log-record';
import type { NativeKeyValueStore } from '../../platform/native-store';

/** Options of the three item operations. */
export interface StorageOptions {
  /** In a browser, keep the item in local storage instead of a cookie. */
  useLocalStorage?: boolean;
  /** Write the JSON text of the value; parse the stored text when reading. */
  useJson?: boolean;
  /** In a browser, when the item's cookie expires (cookies only). */
  cookieExpiration?: Date;
}

/** The operations needed of the cookie store. */
export interface CookieStore {
  get(name: string): string;
  set(name: string, value: string, expires?: Date): void;
  delete(name: string): void;
}

export interface StorageBackends {
  isPhoneApp: () => boolean;
  nativeStore: NativeKeyValueStore;
  /** Local storage, or nothing where the browser refuses it. */
  localStorage: () => Storage | undefined;
  cookies: CookieStore;
  log: (record: LogRecord) => void;
}

/**
 * Storage items: one promise-based interface over the phone's native store, the browser's
 * local storage and cookies. Nothing here rejects: a missing item or a failing backend reads
 * as an absent value (false, nothing or the empty text).
 */
export class StorageItems {
  constructor(private readonly backends: StorageBackends) {}

  async getItem(key: string, options: StorageOptions = {}): Promise<unknown> {
    const { nativeStore } = this.backends;
    if (this.backends.isPhoneApp()) {
      if (!nativeStore.isAvailable) {
        this.reportMissing('getStorageItem', 'native key-value store');
        return false;
      }
      try {
        const value = await nativeStore.getItem(key);
        return options.useJson && value ? parseJson(value) : value;
      } catch {
        return false;
      }
    }
    if (options.useLocalStorage) {
      const storage = this.localStorage();
      if (!storage) {
        this.reportMissing('getStorageItem', 'local storage');
        return false;
      }
      const text = storage.getItem(key);
      if (text === null) {
        return undefined;
      }
      return options.useJson && text ? parseJson(text) : text;
    }
    return this.backends.cookies.get(key);
  }

  async setItem(
    key: string,
    value: unknown,
    options: StorageOptions = {},
  ): Promise<boolean | void> {
    const stored = options.useJson ? JSON.stringify(value) : value;
    const { nativeStore } = this.backends;
    if (this.backends.isPhoneApp()) {
      if (!nativeStore.isAvailable) {
        this.reportMissing('setStorageItem', 'native key-value store');
        return false;
      }
      try {
        await nativeStore.setItem(key, stored);
        return true;
      } catch {
        return false;
      }
    }
    if (options.useLocalStorage) {
      const storage = this.localStorage();
      if (!storage) {
        return false;
      }
      try {
        storage.setItem(key, String(stored));
      } catch {
        // Quota exceeded or storage refused: the item is simply not kept.
        return false;
      }
      return;
    }
    this.backends.cookies.set(key, String(stored), options.cookieExpiration);
  }

  async deleteItem(key: string, options: StorageOptions = {}): Promise<boolean | void> {
    const { nativeStore } = this.backends;
    if (this.backends.isPhoneApp()) {
      if (!nativeStore.isAvailable) {
        this.reportMissing('deleteStorageItem', 'native key-value store');
        return false;
      }
      try {
        await nativeStore.remove(key);
        return true;
      } catch {
        return false;
      }
    }
    if (options.useLocalStorage) {
      const storage = this.localStorage();
      if (!storage) {
        return false;
      }
      storage.removeItem(key);
      return;
    }
    this.backends.cookies.delete(key);
  }

  private localStorage(): Storage | undefined {
    try {
      return this.backends.localStorage() ?? undefined;
    } catch {
      return undefined;
    }
  }

  private reportMissing(operation: string, backend: string): void {
    this.backends.log({
      message: `[globals][${operation}] Error: the ${backend} is not available on this device.`,
      level: 'error',
      sendToErrorReports: true,
    });
  }
}

/** A text that is not valid JSON reads as an absent value. */
function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') {
    return value;
  }
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}
