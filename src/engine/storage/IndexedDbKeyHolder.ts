/*
 * Each load or save opens its own connection, runs one transaction on a single fixed record and
 * closes the connection in a finally block, so no connection is held between calls. One helper
 * turns request events into promises, and failures reach the caller as rejections.
 */
import type { KeyHolder } from './KeyHolder';

const DB_NAME = 'credential-keys';
const STORE_NAME = 'keys';
const KEY_ID = 'credentials-aes-gcm';

/**
 * Keeps the CryptoKey object itself in IndexedDB. CryptoKeys are structured-cloneable, so a
 * non-extractable key can be stored and loaded without its bytes ever being readable.
 */
export class IndexedDbKeyHolder implements KeyHolder {
  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  async load(): Promise<CryptoKey | null> {
    const db = await this.open();
    try {
      const found = await request(db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).get(KEY_ID));
      // A missing record arrives as undefined; that, or a value without key fields, loads as null.
      return isCryptoKey(found) ? found : null;
    } finally {
      db.close();
    }
  }

  async save(key: CryptoKey): Promise<void> {
    const db = await this.open();
    try {
      const tx = db.transaction(STORE_NAME, 'readwrite');
      tx.objectStore(STORE_NAME).put(key, KEY_ID);
      // A put that succeeds is not yet committed, so saving waits for the transaction to complete;
      // an abort would still undo the write.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    } finally {
      db.close();
    }
  }

  private open(): Promise<IDBDatabase> {
    if (!this.factory) return Promise.reject(new Error('IndexedDB is not available'));
    const req = this.factory.open(DB_NAME, 1);
    // Runs before the open request succeeds when the database is new; without the store, both
    // transactions would throw.
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE_NAME)) req.result.createObjectStore(STORE_NAME);
    };
    return request(req);
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}
