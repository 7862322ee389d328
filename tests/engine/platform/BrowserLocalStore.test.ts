/*
 * Exercises a local store over Web Storage in three conditions: working, unusable from the start,
 * and failing later. What the storage does while the store is being built matters, so each case
 * prepares its storage, builds the store, and then looks at the results of its calls. FakeStorage
 * keeps its data in a public map, so a case can see what was really written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocalStore, type StorageLike } from '../../../src/engine/storage/BrowserLocalStore';

/** A Web Storage stand-in; `failWrites` makes every write throw like a full or blocked store. */
class FakeStorage implements StorageLike {
  readonly data = new Map<string, string>();
  failWrites = false;
  getItem(key: string): string | null {
    // Web Storage answers null for an absent key, where a Map gives undefined.
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Throws before the map is touched, so a refused write leaves no entry.
    if (this.failWrites) throw new DOMException('quota exceeded', 'QuotaExceededError');
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BrowserLocalStore', () => {
  it('stores texts in the given storage and leaves no probe behind', () => {
    const storage = new FakeStorage();
    const store = new BrowserLocalStore(storage);
    expect(store.available).toBe(true);
    store.setItem('Account', 'player1');
    expect(store.getItem('Account')).toBe('player1');
    // Read from the storage itself: a key left over from testing for availability would show up
    // beside Account.
    expect([...storage.data.keys()]).toEqual(['Account']);
    store.removeItem('Account');
    expect(store.getItem('Account')).toBeNull();
  });

  it.each([
    ['no storage at all', () => null],
    [
      'storage that refuses writes (private mode)',
      () => Object.assign(new FakeStorage(), { failWrites: true }),
    ],
    [
      'storage whose every call throws',
      () => ({
        getItem: () => {
          throw new Error('denied');
        },
        setItem: () => {
          throw new Error('denied');
        },
        removeItem: () => {
          throw new Error('denied');
        },
        clear: () => {
          throw new Error('denied');
        },
      }),
    ],
  ])('is unavailable with %s, and every call does nothing', (_name, make) => {
    const store = new BrowserLocalStore(make());
    expect(store.available).toBe(false);
    store.setItem('Token', 't');
    store.removeItem('Token');
    store.clear();
    // Getting this far also shows that the calls above did not throw.
    expect(store.getItem('Token')).toBeNull();
  });

  it('logs and drops a write that fails after start-up', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = new FakeStorage();
    const store = new BrowserLocalStore(storage);
    // Has to follow the constructor; set earlier, it would make the store unavailable, as in the
    // table above.
    storage.failWrites = true;
    store.setItem('chat-history', 'x'.repeat(10));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(store.getItem('chat-history')).toBeNull();
  });
});
