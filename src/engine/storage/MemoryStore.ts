/*
 * Keeps text in a map that lasts as long as the instance and lists keys in insertion order.
 */
import type { KeyValueStore } from './KeyValueStore';

export class MemoryStore implements KeyValueStore {
  readonly available = true;
  private data = new Map<string, string>();

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Coerces values that bypass the type check: 5 reads back as "5".
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
  get keys(): string[] {
    return [...this.data.keys()];
  }
}
