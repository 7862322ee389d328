interface Entry<K, V> {
  key: K;
  value: V;
}

/**
 * A map for ids, names and slots that keeps insertion order. Keys compare by value: 5 and "5" are
 * one key. The first key given for an entry is the one `keys()` returns.
 */
export class HashMap<K = unknown, V = unknown> {
  // A native Map keeps insertion order and keeps an entry's place when its value is replaced.
  private readonly entries = new Map<string, Entry<K, V>>();

  get length(): number {
    return this.entries.size;
  }

  get(key: K): V | null {
    const entry = this.entries.get(normalise(key));
    return entry ? entry.value : null;
  }

  set(key: K, value: V): void {
    const id = normalise(key);
    const entry = this.entries.get(id);
    if (entry) entry.value = value;
    else this.entries.set(id, { key, value });
  }

  has(key: K): boolean {
    return this.entries.has(normalise(key));
  }

  /** Removes the key; returns the value it held, or null. */
  remove(key: K): V | null {
    const id = normalise(key);
    const entry = this.entries.get(id);
    if (!entry) return null;
    this.entries.delete(id);
    return entry.value;
  }

  keys(): K[] {
    return [...this.entries.values()].map((e) => e.key);
  }

  values(): V[] {
    return [...this.entries.values()].map((e) => e.value);
  }

  forEach(fn: (key: K, value: V) => void): void {
    // A copy, so fn may change the map while it runs.
    for (const e of [...this.entries.values()]) fn(e.key, e.value);
  }

  clear(): void {
    this.entries.clear();
  }
}

function normalise(key: unknown): string {
  return String(key);
}
