import type { KeyHolder } from './KeyHolder';

/** Holds the key for this run only (Node, tests). */
export class MemoryKeyHolder implements KeyHolder {
  key: CryptoKey | null = null;

  async load(): Promise<CryptoKey | null> {
    return this.key;
  }

  async save(key: CryptoKey): Promise<void> {
    this.key = key;
  }
}
