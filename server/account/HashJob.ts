/** One scrypt derivation handed to a hashing thread. */
export interface HashJob {
  id: number;
  password: string;
  salt: Uint8Array;
  keyBytes: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

/** What the thread sends back: the key, or why there is none. */
export type HashResult = { id: number; key: Uint8Array } | { id: number; error: string };
