import type { GameDatabase } from '../storage/GameDatabase';
import { LoginLock, type LoginLockout } from './LoginLock';

/**
 * The log-in lock-out of instances that share a database: wrong passwords are counted in its
 * login_failures table, so guesses spread over the instances add up, and a restart of one instance
 * clears nothing. The rules are those of `LoginLock`.
 */
export class SharedLoginLock implements LoginLockout {
  private readonly select;
  private readonly count;
  private readonly setUntil;
  private readonly remove;

  constructor(
    private readonly db: GameDatabase,
    private readonly threshold: number,
    private readonly firstLockMs: number,
  ) {
    this.select = db.prepare<[number], { count: number; lockedUntil: number }>(
      'SELECT count, locked_until AS "lockedUntil" FROM login_failures WHERE account_id = ?',
    );
    // One statement checks the lock, counts and locks the row until the commit, so guesses at once
    // on two instances both count, and one past the limit finds the lock the other set.
    this.count = db.prepare<[number, number], { count: number; lockedUntil: number }>(
      `INSERT INTO login_failures (account_id, count, locked_until) VALUES (?, 1, 0)
       ON CONFLICT (account_id) DO UPDATE SET count = login_failures.count + 1
       WHERE login_failures.locked_until <= ?
       RETURNING count, locked_until AS "lockedUntil"`,
    );
    this.setUntil = db.prepare<[number, number]>(
      'UPDATE login_failures SET locked_until = ? WHERE account_id = ?',
    );
    this.remove = db.prepare<[number]>('DELETE FROM login_failures WHERE account_id = ?');
  }

  reserve(accountId: number, now: number): number {
    if (this.threshold <= 0) return 0;
    return this.db.transaction(() => {
      const row = this.count.get(accountId, now);
      if (!row) {
        // Not counted: a lock stands.
        const held = this.select.get(accountId);
        return held ? Math.max(1, Number(held.lockedUntil) - now) : 0;
      }
      const before = Number(row.lockedUntil);
      const until = LoginLock.lockedUntil(Number(row.count), before, this.threshold, this.firstLockMs, now);
      if (until !== before) this.setUntil.run(until, accountId);
      return 0;
    });
  }

  succeed(accountId: number): void {
    this.db.transaction(() => this.remove.run(accountId));
  }
}
