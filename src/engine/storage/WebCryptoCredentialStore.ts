import type { CredentialStore } from './CredentialStore';
import type { KeyHolder } from './KeyHolder';
import type { KeyValueStore } from './KeyValueStore';
import { base64ToBytes, bytesToBase64 } from './base64';

const PREFIX = 'cred.';
/** Names of the stored credentials, so `clear` can find them (the store cannot list its keys). */
const INDEX_KEY = 'cred#names';
const IV_BYTES = 12;

/**
 * Credentials encrypted with AES-GCM under one non-extractable key that is made on first use and
 * kept by the key holder (IndexedDB in the browser). Each value gets a fresh random 12-byte IV and is
 * written to the plain key-value store as base64 "iv.ciphertext" under "cred." + name; only names
 * and ciphertext ever lie in plain storage. A value that cannot be decrypted (tampered, or the key
 * was lost) reads as null and is removed. Operations run one after another in call order.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  private keyPromise: Promise<CryptoKey> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly plain: KeyValueStore,
    private readonly keys: KeyHolder,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  get(name: string): Promise<string | null> {
    return this.serial(null, async () => {
      const stored = this.plain.getItem(PREFIX + name);
      if (stored === null) return null;
      // Outside the try: a key that cannot be had must not delete the value.
      const key = await this.key();
      try {
        return await this.decrypt(stored, key);
      } catch {
        console.warn(`credential "${name}" cannot be read; removed`);
        this.forget(name);
        return null;
      }
    });
  }

  set(name: string, value: string): Promise<void> {
    return this.serial(undefined, async () => {
      const sealed = await this.encrypt(value);
      this.plain.setItem(PREFIX + name, sealed);
      const names = this.names();
      if (!names.includes(name)) this.writeNames([...names, name]);
    });
  }

  remove(name: string): Promise<void> {
    return this.serial(undefined, async () => this.forget(name));
  }

  clear(): Promise<void> {
    return this.serial(undefined, async () => {
      for (const name of this.names()) this.plain.removeItem(PREFIX + name);
      this.plain.removeItem(INDEX_KEY);
    });
  }

  /** Queues op behind the ones before it; a failure is logged and answered with `fallback`. */
  private serial<T>(fallback: T, op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op).catch((error: unknown) => {
      console.warn('credential store:', error);
      return fallback;
    });
    this.queue = next;
    return next;
  }

  private async encrypt(value: string): Promise<string> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = new TextEncoder().encode(value);
    const cipher = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), data);
    return `${bytesToBase64(iv)}.${bytesToBase64(new Uint8Array(cipher))}`;
  }

  private async decrypt(stored: string, key: CryptoKey): Promise<string> {
    const parts = stored.split('.');
    if (parts.length !== 2) throw new Error('not an "iv.ciphertext" record');
    const iv = base64ToBytes(parts[0]!);
    if (iv.length !== IV_BYTES) throw new Error('bad IV length');
    const plainBytes = await this.subtle.decrypt({ name: 'AES-GCM', iv }, key, base64ToBytes(parts[1]!));
    return new TextDecoder('utf-8', { fatal: true }).decode(plainBytes);
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    let loaded: CryptoKey | null;
    try {
      loaded = await this.keys.load();
    } catch (error) {
      // The kept key may still exist: use a key for this run only rather than overwrite it.
      console.warn('credential key cannot be loaded; using one for this run only:', error);
      return this.generateKey();
    }
    if (loaded) return loaded;
    const key = await this.generateKey();
    // Without a place to keep the key, credentials last for this run only; nothing readable is stored either way.
    await this.keys
      .save(key)
      .catch((error: unknown) => console.warn('credential key cannot be kept:', error));
    return key;
  }

  private generateKey(): Promise<CryptoKey> {
    return this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  }

  private forget(name: string): void {
    this.plain.removeItem(PREFIX + name);
    const names = this.names();
    if (names.includes(name)) this.writeNames(names.filter((n) => n !== name));
  }

  private names(): string[] {
    try {
      const parsed: unknown = JSON.parse(this.plain.getItem(INDEX_KEY) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((n): n is string => typeof n === 'string') : [];
    } catch {
      return [];
    }
  }

  private writeNames(names: string[]): void {
    if (names.length === 0) this.plain.removeItem(INDEX_KEY);
    else this.plain.setItem(INDEX_KEY, JSON.stringify(names));
  }
}
