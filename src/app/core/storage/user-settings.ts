import type { CookieStore, StorageItems } from './storage-items';
import { STORED_ITEMS } from './stored-items';

const SETTINGS_ITEM = STORED_ITEMS.settings;

type SettingsObject = Record<string, unknown>;

/**
 * The user's settings: one JSON object kept in the item "kv-settings" and, after the first
 * use, in memory. In the phone application the item lives in the native store. In a browser
 * it lives in local storage: a cookie of that name (where earlier versions kept it, and where
 * browsers silently drop it past about 4 KB) is read once and then deleted.
 */
export class UserSettings {
  private settings: SettingsObject | undefined;

  constructor(
    private readonly items: StorageItems,
    private readonly isPhoneApp: () => boolean,
    private readonly cookies: CookieStore,
  ) {}

  async get(name: string): Promise<unknown> {
    const settings = this.settings ?? (await this.load());
    return Object.prototype.hasOwnProperty.call(settings, name) ? settings[name] : false;
  }

  async set(name: string, value: unknown): Promise<void> {
    const settings = this.settings ?? (await this.load());
    settings[name] = value;
    void this.save(settings);
  }

  private async load(): Promise<SettingsObject> {
    const { name, options } = SETTINGS_ITEM;
    let text = await this.items.getItem(name, options);
    if (!this.isPhoneApp()) {
      const cookieText = this.cookies.get(name);
      if (cookieText) {
        if (!text) {
          text = cookieText;
          await this.items.setItem(name, cookieText, options);
        }
        this.cookies.delete(name);
      }
    }
    this.settings = parseSettings(text);
    return this.settings;
  }

  private save(settings: SettingsObject): Promise<unknown> {
    return this.items.setItem(SETTINGS_ITEM.name, JSON.stringify(settings), SETTINGS_ITEM.options);
  }
}

function parseSettings(text: unknown): SettingsObject {
  if (typeof text !== 'string' || !text) {
    return {};
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as SettingsObject)
      : {};
  } catch {
    return {};
  }
}
