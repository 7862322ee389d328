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
  /** Milliseconds the account's log-in stays locked; 0 when it is open. */
  remaining(accountId: number, now: number): number;
  fail(accountId: number, now: number): void;
  succeed(accountId: number): void;
}

/**
 * Wrong passwords per account, whichever address sent them: after `threshold` in a row the account's
 * log-in is locked for `firstLockMs`, and each failure after a lock doubles the next one. The right
 * password, once no lock stands, clears the count.
 */
export class LoginLock implements LoginLockout {
  private readonly failures = new Map<number, Failures>();

  constructor(
    private readonly threshold: number,
    private readonly firstLockMs: number,
  ) {}

  /** Milliseconds the account's log-in stays locked; 0 when it is open. */
  remaining(accountId: number, now: number): number {
    const entry = this.failures.get(accountId);
    return entry ? Math.max(0, entry.lockedUntil - now) : 0;
  }

  fail(accountId: number, now: number): void {
    if (this.threshold <= 0) return;
    let entry = this.failures.get(accountId);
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
