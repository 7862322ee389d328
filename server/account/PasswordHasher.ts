import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const SALT_BYTES = 16;
const KEY_BYTES = 32;
const BLOCK_SIZE = 8;
const PARALLEL = 1;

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
 * on libuv's thread pool, never on the main thread.
 */
export class PasswordHasher {
  constructor(private readonly cost: number) {}

  async hash(password: string): Promise<PasswordHash> {
    const salt = randomBytes(SALT_BYTES);
    const kdf = `scrypt:${this.cost}:${BLOCK_SIZE}:${PARALLEL}`;
    return { salt, hash: await PasswordHasher.derive(password, salt, kdf), kdf };
  }

  async verify(password: string, stored: PasswordHash): Promise<boolean> {
    if (stored.kdf === NO_PASSWORD.kdf) return false;
    const derived = await PasswordHasher.derive(password, stored.salt, stored.kdf);
    return derived.length === stored.hash.length && timingSafeEqual(derived, stored.hash);
  }

  /** Spends the time of one verification, so an unknown name answers as slowly as a wrong password. */
  async spendVerifyTime(password: string): Promise<void> {
    await PasswordHasher.derive(
      password,
      Buffer.alloc(SALT_BYTES),
      `scrypt:${this.cost}:${BLOCK_SIZE}:${PARALLEL}`,
    );
  }

  private static derive(password: string, salt: Buffer, kdf: string): Promise<Buffer> {
    const { N, r, p } = PasswordHasher.params(kdf);
    return new Promise((resolve, reject) => {
      scrypt(password, salt, KEY_BYTES, { N, r, p, maxmem: PasswordHasher.maxmem(N, r) }, (error, key) =>
        error ? reject(error) : resolve(key),
      );
    });
  }

  private static params(kdf: string): { N: number; r: number; p: number } {
    const match = /^scrypt:(\d+):(\d+):(\d+)$/.exec(kdf);
    if (!match) throw new Error('unknown password hash kind');
    return { N: Number(match[1]), r: Number(match[2]), p: Number(match[3]) };
  }

  private static maxmem(N: number, r: number): number {
    return 256 * N * r + 1024 * 1024;
  }
}
