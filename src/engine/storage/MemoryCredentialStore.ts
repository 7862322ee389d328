/*
 * Backs the asynchronous credential interface with a map, so changes take effect during the call
 * itself, before the caller awaits.
 */
import type { CredentialStore } from './CredentialStore';

/** Credentials held in memory only (Node, tests). */
export class MemoryCredentialStore implements CredentialStore {
  private data = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    // Only an absent key gives null; a stored empty string is returned unchanged.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}
