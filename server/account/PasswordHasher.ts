import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { HashPool } from './HashPool';

const SALT_BYTES = 16;
const KEY_BYTES = 32;
const BLOCK_SIZE = 8;
const PARALLEL = 1;
/** The salt of the dummy hash for unknown names; its result is never kept or compared. */
const DUMMY_SALT = randomBytes(SALT_BYTES);

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
  /** The parameters the hash was made with, e.g. "scrypt:16384:8:1", so they can change later. */
  kdf: string;
}

/** What an account that has no password keeps: it matches nothing. */
export const NO_PASSWORD: Readonly<PasswordHash> = Object.freeze({
  salt: Buffer.alloc(0),
  hash: Buffer.alloc(0),
  kdf: 'none',
});

/**
 * scrypt password hashes with a random salt per account, compared in constant time. The work runs
 * on the hashing pool's threads, never on the main thread nor on libuv's pool (the log syncs').
 * Each call throws `HashPoolBusyError` when the pool's queue is full.
 */
export class PasswordHasher {
  constructor(
    private readonly cost: number,
    private readonly pool: HashPool,
  ) {}

  async hash(password: string): Promise<PasswordHash> {
    const salt = randomBytes(SALT_BYTES);
    const kdf = `scrypt:${this.cost}:${BLOCK_SIZE}:${PARALLEL}`;
    return { salt, hash: await derive(this.pool, password, salt, kdf), kdf };
  }

  async verify(password: string, stored: PasswordHash): Promise<boolean> {
    if (stored.kdf === NO_PASSWORD.kdf) return false;
    const derived = await derive(this.pool, password, stored.salt, stored.kdf);
    return derived.length === stored.hash.length && timingSafeEqual(derived, stored.hash);
  }

  /** Spends the time of one verification, so an unknown name answers as slowly as a wrong password. */
  async spendVerifyTime(password: string): Promise<void> {
    await derive(this.pool, password, DUMMY_SALT, `scrypt:${this.cost}:${BLOCK_SIZE}:${PARALLEL}`);
  }
}

// Outside the class, so that each hash is one call of the class's own methods.
function derive(pool: HashPool, password: string, salt: Buffer, kdf: string): Promise<Buffer> {
  const match = /^scrypt:(\d+):(\d+):(\d+)$/.exec(kdf);
  if (!match) return Promise.reject(new Error('unknown password hash kind'));
  const [N, r, p] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return pool.derive(password, salt, { keyBytes: KEY_BYTES, N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
}
