import type { AppConfig } from '../config/app-config';
import type { StorageOptions } from './storage-items';

/** The storage operations of `Globals`, which every declared item goes through. */
export interface ItemStore {
  getStorageItem(key: string, options?: StorageOptions): Promise<unknown>;
  setStorageItem(key: string, value: unknown, options?: StorageOptions): Promise<boolean | void>;
  deleteStorageItem(key: string, options?: StorageOptions): Promise<boolean | void>;
}

/** What a missing item or a failed backend reads as: false, the empty text or nothing. */
export type Absent = false | '' | null | undefined;

/**
 * What the logout reset does with an item: "deletes" removes it by name on every platform;
 * "keeps" spares it even where the reset wipes a whole backend (every cookie, local storage).
 * An item without either goes only with such a wipe: in a browser, not from the native store.
 */
export type LogoutEffect = 'deletes' | 'keeps';

interface ItemDeclaration {
  useLocalStorage?: boolean;
  useJson?: boolean;
  /** A cookie written in a browser expires this many years after the write. */
  cookieLifetimeYears?: number;
  logout?: LogoutEffect;
}

/** One storage item: its name, its backend options and what the logout reset does with it. */
export class StoredItem<T> {
  readonly options: StorageOptions;
  readonly logout: LogoutEffect | undefined;
  private readonly cookieLifetimeYears: number | undefined;

  constructor(
    readonly name: string,
    declaration: ItemDeclaration = {},
  ) {
    const { cookieLifetimeYears, logout, ...options } = declaration;
    this.options = options;
    this.logout = logout;
    this.cookieLifetimeYears = cookieLifetimeYears;
  }

  read(store: ItemStore): Promise<T | Absent> {
    return store.getStorageItem(this.name, this.options) as Promise<T | Absent>;
  }

  write(store: ItemStore, value: T): Promise<boolean | void> {
    if (this.cookieLifetimeYears === undefined) {
      return store.setStorageItem(this.name, value, this.options);
    }
    const cookieExpiration = new Date();
    cookieExpiration.setFullYear(cookieExpiration.getFullYear() + this.cookieLifetimeYears);
    return store.setStorageItem(this.name, value, { ...this.options, cookieExpiration });
  }

  remove(store: ItemStore): Promise<boolean | void> {
    return store.deleteStorageItem(this.name, this.options);
  }
}

/**
 * Every item the application keeps between runs, apart from the local databases. Callers read,
 * write and remove an item through its declaration here, never through its name.
 */
export const STORED_ITEMS = {
  /**
   * The user settings as JSON text. In a browser they live in local storage rather than in a
   * cookie, which browsers drop past about 4 KB (the phone's native store ignores the option).
   */
  settings: new StoredItem<string>('kv-settings', { useLocalStorage: true }),
  /** The API key of the signed-in user. */
  sessionKey: new StoredItem<string>('kv-key', { logout: 'deletes' }),
  /** The last event code that a check answered. */
  eventCode: new StoredItem<string>('kv-eventcode'),
  /** That check's answer, as JSON text written by the caller. */
  eventCodeResult: new StoredItem<string>('kv-eventcoderes'),
  /** The device id: the device stays the same device across sessions. */
  deviceUuid: new StoredItem<string>('deviceUuid', {
    cookieLifetimeYears: 10,
    logout: 'keeps',
  }),
  /** The push registration id. */
  notificationToken: new StoredItem<string>('notificationToken'),
  acceptedPushPrimer: new StoredItem<boolean>('acceptedPushPrimer'),
  /** 1 (general primer) or 2 (messaging primer). */
  skippedPushPrimers: new StoredItem<number>('skippedPushPrimers'),
  showPrimerAgain: new StoredItem<number>('showPrimerAgain'),
  cancelPrimerFinal: new StoredItem<number>('cancelPrimerFinal'),
  /** The UTC time of the first decline of a push primer. */
  primerTimestamp: new StoredItem<string>('primerTimestamp'),
  /** "allowed", "denied" or "skipped". */
  calendarAccess: new StoredItem<string>('calendarAccess', { logout: 'deletes' }),
  /** 0 or 1. */
  codepushRestarts: new StoredItem<number>('codepush-restarts'),
  /** The last visited route path with more than two parts. */
  lastUrl: new StoredItem<string>('lastUrl', { useLocalStorage: true }),
  /**
   * The application configuration of the last successful lookup, used at start while the
   * lookup fails offline. It belongs to the application, not to the user.
   */
  config: new StoredItem<AppConfig>('config', {
    useLocalStorage: true,
    useJson: true,
    logout: 'keeps',
  }),
  /** A scanned web link, for the next start. */
  scannerHttpLinkToProcess: new StoredItem<string>('scannerHttpLinkToProcess', {
    useLocalStorage: true,
  }),
  /** A scanned voucher code (the text after "voucher:"), for the next start. */
  scannerGamificationVoucherToProcess: new StoredItem<string>(
    'scannerGamificationVoucherToProcess',
    { useLocalStorage: true, useJson: true },
  ),
  /**
   * The hash of the last opened booth administration. The service answers to the hash alone,
   * so it is kept out of cookies (which every request to the web host carries) and goes with
   * the user at logout.
   */
  boothAdminHash: new StoredItem<string>('booth-admin-hash', {
    useLocalStorage: true,
    logout: 'deletes',
  }),
  /**
   * The interface language. The translation service keeps it in local storage itself, on both
   * platforms, not through the storage operations.
   */
  language: new StoredItem<string>('language', { useLocalStorage: true }),
} as const;

/** The declarations whose logout effect is `effect`, in the order of the registry. */
export function itemsOnLogout(effect: LogoutEffect): StoredItem<unknown>[] {
  return Object.values(STORED_ITEMS).filter((item) => item.logout === effect);
}
