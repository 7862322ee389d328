import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { FIRST_UID_AFTER, SCHEMA_SQL, SCHEMA_VERSION } from './schema';

export type SqliteDatabase = Database.Database;

/** Told once the turn's shared transaction has ended: true when it committed. */
export type CommitListener = (committed: boolean) => void;

/** The writes of one event-loop turn, committed together. */
interface WriteGroup {
  /** The transaction was lost under the group (SQLite rolled it back by itself). */
  lost: boolean;
  listeners: CommitListener[];
}

/**
 * The server's SQLite file: opened once, schema made on start, work done in transactions. A commit
 * is on disk before it returns (`synchronous` FULL), so whatever is answered after it survives a
 * power cut. To pay for one sync per turn rather than one per request, `grouped` work shares one
 * transaction that commits when the turn's input has been handled.
 */
export class ServerDatabase {
  private group: WriteGroup | null = null;

  private constructor(readonly raw: SqliteDatabase) {}

  /** Opens (and creates) the file, or a throwaway database for ":memory:". */
  static open(path: string, synchronous: 'FULL' | 'NORMAL' = 'FULL'): ServerDatabase {
    const inMemory = path === ':memory:';
    if (!inMemory) mkdirSync(dirname(path), { recursive: true });
    const raw = new Database(path);
    if (!inMemory) raw.pragma('journal_mode = WAL');
    // In WAL mode NORMAL may lose the last commits on a power cut; FULL syncs the log on every commit.
    raw.pragma(`synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 2000');
    const db = new ServerDatabase(raw);
    db.migrate();
    return db;
  }

  /**
   * Runs fn in one transaction and returns its result; a throw rolls everything back. Nested calls
   * become savepoints of the outer transaction.
   */
  transaction<T>(fn: () => T): T {
    return this.raw.transaction(fn)();
  }

  /**
   * Runs fn as a savepoint of this turn's shared transaction (begun on first use, committed once
   * the turn's input is handled); a throw rolls back fn's writes alone. `listener` hears whether
   * the commit went through: answer the request only then.
   */
  grouped<T>(fn: () => T, listener: CommitListener): T {
    let group = this.group;
    if (!group) {
      const opened: WriteGroup = { lost: false, listeners: [] };
      group = this.group = opened;
      setImmediate(() => this.commitGroup(opened));
      try {
        this.raw.exec('BEGIN');
      } catch {
        opened.lost = true;
      }
    }
    // Registered before anything can throw, so the listener always hears the end of the group.
    group.listeners.push(listener);
    try {
      return this.raw.transaction(fn)();
    } finally {
      if (!this.raw.inTransaction) group.lost = true;
    }
  }

  /** Resolves once everything written so far is committed (at once when no shared transaction is open). */
  settled(): Promise<boolean> {
    if (!this.group) return Promise.resolve(true);
    const group = this.group;
    return new Promise((resolve) => group.listeners.push(resolve));
  }

  /** For the game layer's own tables: statements run at once, idempotent ones (CREATE ... IF NOT EXISTS). */
  exec(sql: string): void {
    this.raw.exec(sql);
  }

  close(): void {
    if (this.group) this.commitGroup(this.group);
    if (this.raw.open) this.raw.close();
  }

  private commitGroup(group: WriteGroup): void {
    if (this.group !== group) return;
    this.group = null;
    let committed = false;
    if (!group.lost && this.raw.open && this.raw.inTransaction) {
      try {
        this.raw.exec('COMMIT');
        committed = true;
      } catch {
        committed = false;
      }
    }
    if (!committed && this.raw.open && this.raw.inTransaction) this.raw.exec('ROLLBACK');
    for (const listener of group.listeners) {
      try {
        listener(committed);
      } catch {
        // One listener's fault must not keep the others from hearing.
      }
    }
  }

  private migrate(): void {
    this.transaction(() => {
      this.raw.exec(SCHEMA_SQL);
      this.raw
        .prepare(
          `INSERT INTO sqlite_sequence (name, seq) SELECT 'players', ?
           WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'players')`,
        )
        .run(FIRST_UID_AFTER);
      const version = this.raw.pragma('user_version', { simple: true }) as number;
      if (version > SCHEMA_VERSION) {
        throw new Error(`database schema ${version} is newer than this server's ${SCHEMA_VERSION}`);
      }
      this.raw.pragma(`user_version = ${SCHEMA_VERSION}`);
    });
  }
}
