import type { KeyValueStore } from './KeyValueStore';

/** The part of the Web Storage API the store uses. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

const PROBE_KEY = '__store_probe__';

/**
 * Key-value storage over the browser's local storage. Where there is none, or it refuses to work
 * (private mode throws on access or on the first write), `available` is false and every operation
 * does nothing. A write that fails later (quota) is logged and dropped.
 */
export class BrowserLocalStore implements KeyValueStore {
  readonly available: boolean;
  private readonly storage: StorageLike | null;

  /** `storage` defaults to `window.localStorage`; pass null for "none". */
  constructor(storage?: StorageLike | null) {
    const candidate = storage === undefined ? globalLocalStorage() : storage;
    this.storage = candidate && works(candidate) ? candidate : null;
    this.available = this.storage !== null;
  }

  getItem(key: string): string | null {
    if (!this.storage) return null;
    try {
      return this.storage.getItem(key);
    } catch (error) {
      console.warn(`local storage: cannot read "${key}":`, error);
      return null;
    }
  }

  setItem(key: string, value: string): void {
    this.attempt(`cannot write "${key}"`, (s) => s.setItem(key, String(value)));
  }

  removeItem(key: string): void {
    this.attempt(`cannot remove "${key}"`, (s) => s.removeItem(key));
  }

  clear(): void {
    this.attempt('cannot clear', (s) => s.clear());
  }

  private attempt(what: string, op: (s: StorageLike) => void): void {
    if (!this.storage) return;
    try {
      op(this.storage);
    } catch (error) {
      console.warn(`local storage: ${what}:`, error);
    }
  }
}

function globalLocalStorage(): StorageLike | null {
  try {
    // Reading the property itself throws where storage is blocked.
    return (globalThis as { localStorage?: StorageLike }).localStorage ?? null;
  } catch {
    return null;
  }
}

function works(storage: StorageLike): boolean {
  try {
    storage.setItem(PROBE_KEY, '1');
    storage.removeItem(PROBE_KEY);
    return true;
  } catch {
    return false;
  }
}
