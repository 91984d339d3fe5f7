import { Injectable } from '@angular/core';

/**
 * The phone's native key-value store. Every call rejects on failure, and reading a key that
 * does not exist rejects too (the store reports it as an error).
 */
export abstract class NativeKeyValueStore {
  /** False where the store plug-in is missing. */
  abstract readonly isAvailable: boolean;
  abstract getItem(key: string): Promise<unknown>;
  abstract setItem(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** A browser has no native store. */
@Injectable()
export class MissingNativeStore extends NativeKeyValueStore {
  readonly isAvailable = false;
  getItem(): Promise<unknown> {
    return Promise.reject(new Error('native store not available'));
  }
  setItem(): Promise<void> {
    return Promise.reject(new Error('native store not available'));
  }
  remove(): Promise<void> {
    return Promise.reject(new Error('native store not available'));
  }
}

/** In-memory native store for tests; `failing` makes every call reject. */
export class MemoryNativeStore extends NativeKeyValueStore {
  readonly isAvailable = true;
  readonly items = new Map<string, unknown>();
  failing = false;

  getItem(key: string): Promise<unknown> {
    if (this.failing || !this.items.has(key)) {
      return Promise.reject(new Error(`ItemNotFound: ${key}`));
    }
    return Promise.resolve(this.items.get(key));
  }
  setItem(key: string, value: unknown): Promise<void> {
    if (this.failing) {
      return Promise.reject(new Error('write failed'));
    }
    this.items.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    if (this.failing) {
      return Promise.reject(new Error('remove failed'));
    }
    this.items.delete(key);
    return Promise.resolve();
  }
}

/**
 * The in-memory store, written through to the page's session storage as well: its items
 * outlive a reload of the page as the phone's store outlives a restart of the application.
 */
export class SessionNativeStore extends MemoryNativeStore {
  constructor(
    private readonly session: Storage,
    private readonly sessionKey = 'native-store-double',
  ) {
    super();
    const saved = session.getItem(sessionKey);
    for (const [key, value] of saved ? (JSON.parse(saved) as [string, unknown][]) : []) {
      this.items.set(key, value);
    }
  }

  override async setItem(key: string, value: unknown): Promise<void> {
    await super.setItem(key, value);
    this.save();
  }

  override async remove(key: string): Promise<void> {
    await super.remove(key);
    this.save();
  }

  private save(): void {
    this.session.setItem(this.sessionKey, JSON.stringify([...this.items]));
  }
}
