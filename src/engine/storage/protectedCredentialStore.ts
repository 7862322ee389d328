import type { CredentialStore } from './CredentialStore';
import { IndexedDbKeyHolder } from './IndexedDbKeyHolder';
import type { KeyValueStore } from './KeyValueStore';
import { MemoryCredentialStore } from './MemoryCredentialStore';
import { WebCryptoCredentialStore } from './WebCryptoCredentialStore';

/**
 * Credentials encrypted into `plain` under a non-extractable key kept in IndexedDB, where WebCrypto
 * and IndexedDB exist (secure pages, workers); in memory only elsewhere, since a key kept beside the
 * ciphertext in plain storage would protect nothing.
 */
export function protectedCredentialStore(plain: KeyValueStore): CredentialStore {
  if (globalThis.crypto?.subtle && typeof indexedDB !== 'undefined') {
    return new WebCryptoCredentialStore(plain, new IndexedDbKeyHolder());
  }
  console.warn('WebCrypto or IndexedDB is not available here: credentials are kept in memory only');
  return new MemoryCredentialStore();
}
