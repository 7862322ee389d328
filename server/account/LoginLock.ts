/** Past this many accounts the table starts afresh, so it cannot grow for ever. */
const MAX_ACCOUNTS = 100_000;
/** The longest lock, however many failures. */
const MAX_LOCK_MS = 3600_000;

interface Failures {
  count: number;
  lockedUntil: number;
}

/** Where wrong passwords are counted: in this process, or in the database that instances share. */
export interface LoginLockout {
  /**
   * Counts a guess before it is tried, as a failure until it proves right (so guesses sent at once
   * all count, and only as many as the limit are ever tried). Returns 0 when the guess may be
   * tried, or the milliseconds the lock still stands, in which case nothing is counted.
   */
  reserve(accountId: number, now: number): number;
  /** Settles a reserved guess that was right: the count starts again. A wrong one stays counted. */
  succeed(accountId: number): void;
}

/**
 * Wrong passwords per account, whichever address sent them: after `threshold` in a row the account's
 * log-in is locked for `firstLockMs`, and each failure after a lock doubles the next one. The right
 * password, once no lock stands, clears the count. A guess counts from the moment it is reserved.
 */
export class LoginLock implements LoginLockout {
  private readonly failures = new Map<number, Failures>();

  constructor(
    private readonly threshold: number,
    private readonly firstLockMs: number,
  ) {}

  reserve(accountId: number, now: number): number {
    if (this.threshold <= 0) return 0;
    let entry = this.failures.get(accountId);
    if (entry && entry.lockedUntil > now) return entry.lockedUntil - now;
    if (!entry) {
      if (this.failures.size >= MAX_ACCOUNTS) this.failures.clear();
      entry = { count: 0, lockedUntil: 0 };
      this.failures.set(accountId, entry);
    }
    entry.count++;
    entry.lockedUntil = LoginLock.lockedUntil(
      entry.count,
      entry.lockedUntil,
      this.threshold,
      this.firstLockMs,
      now,
    );
    return 0;
  }

  /** When the lock ends after the count's failure: from the threshold on, each doubles the last. */
  static lockedUntil(
    count: number,
    before: number,
    threshold: number,
    firstLockMs: number,
    now: number,
  ): number {
    if (count < threshold) return before;
    const doublings = Math.min(count - threshold, 20);
    return now + Math.min(MAX_LOCK_MS, firstLockMs * 2 ** doublings);
  }

  succeed(accountId: number): void {
    this.failures.delete(accountId);
  }
}
