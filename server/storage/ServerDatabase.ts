import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { runUndos, type CommitListener, type GameDatabase, type Statement, type Undo } from './GameDatabase';
import { LogSync } from './LogSync';
import { latestVersion, MIGRATIONS } from './migrations';

export type SqliteDatabase = Database.Database;
export type { CommitListener, Undo } from './GameDatabase';

/** The writes of one event-loop turn, committed together. */
interface WriteGroup {
  /** The transaction was lost under the group (SQLite rolled it back by itself). */
  lost: boolean;
  listeners: CommitListener[];
  /** Undos of the group's work that went through, run should the group fail to commit. */
  undo: Undo[];
}

export interface OpenOptions {
  /** Replaces the sync of the write-ahead log (tests); by default `fs.fdatasync`. */
  syncLog?: (fd: number, done: (error: Error | null) => void) => void;
  /** Syncs of the log at once (tests); by default one. */
  syncsInFlight?: number;
}

/**
 * The server's SQLite file: opened once, schema made on start, work done in transactions. A commit
 * is on disk before anyone hears of it (`synchronous` FULL), so whatever is answered after it
 * survives a power cut. To pay for one sync per turn rather than one per request, `grouped` work
 * shares one transaction that commits when the turn's input has been handled; that commit writes
 * the log without syncing it, and the log is synced off the main thread before its listeners hear.
 * While as many syncs run as may, the shared transaction stays open and later turns join it: their
 * answers would wait for a sync that has yet to begin all the same, and one commit costs less than
 * several.
 */
export class ServerDatabase implements GameDatabase {
  readonly dialect = 'sqlite';
  /** One process owns the file. */
  readonly shared = false;
  private group: WriteGroup | null = null;
  /** Undo lists of the transactions and savepoints now running, innermost last. */
  private readonly frames: Undo[][] = [];
  private readonly atomically: (fn: () => unknown) => unknown;
  private readonly relax;
  private readonly restore;

  private constructor(
    readonly raw: SqliteDatabase,
    private readonly logSync: LogSync | null,
  ) {
    this.atomically = raw.transaction((fn: () => unknown) => fn());
    this.relax = logSync ? raw.prepare('PRAGMA synchronous = NORMAL') : null;
    this.restore = logSync ? raw.prepare('PRAGMA synchronous = FULL') : null;
  }

  /** Opens (and creates) the file, or a throwaway database for ":memory:". */
  static open(
    path: string,
    synchronous: 'FULL' | 'NORMAL' = 'FULL',
    options: OpenOptions = {},
  ): ServerDatabase {
    const inMemory = path === ':memory:';
    if (!inMemory) mkdirSync(dirname(path), { recursive: true });
    const raw = new Database(path);
    const wal = !inMemory && raw.pragma('journal_mode = WAL', { simple: true }) === 'wal';
    // In WAL mode NORMAL may lose the last commits on a power cut; FULL syncs the log on every commit.
    const full = synchronous !== 'NORMAL';
    raw.pragma(`synchronous = ${full ? 'FULL' : 'NORMAL'}`);
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 2000');
    // The log lies beside the file as SQLite named it (a link is followed), so SQLite says where.
    const file = (raw.pragma('database_list') as Array<{ name: string; file: string }>).find(
      (d) => d.name === 'main',
    )?.file;
    const logSync =
      full && wal && file ? new LogSync(file + '-wal', options.syncLog, options.syncsInFlight) : null;
    const db = new ServerDatabase(raw, logSync);
    db.migrate();
    return db;
  }

  prepare<P extends unknown[] = unknown[], R = Record<string, unknown>>(sql: string): Statement<P, R> {
    return this.raw.prepare(sql) as unknown as Statement<P, R>;
  }

  /** Not tracked: nothing else writes to the file, so nothing kept beside it goes stale. */
  get currentTransaction(): object | null {
    return null;
  }

  /**
   * Runs fn in one transaction and returns its result; a throw rolls everything back. Nested calls
   * become savepoints of the outer transaction.
   */
  transaction<T>(fn: () => T): T {
    // Outside grouped work, a transaction is on disk when it returns: a shared one still open is
    // committed first, or this one would become part of it.
    if (this.group && this.frames.length === 0) this.commitGroup(this.group);
    return this.framed(fn, true);
  }

  /**
   * Runs fn with its own undo list, as a savepoint (or a transaction of its own) when `atomic`;
   * otherwise its statements join the transaction around it as they run.
   */
  private framed<T>(fn: () => T, atomic: boolean): T {
    const undo: Undo[] = [];
    this.frames.push(undo);
    let done = false;
    try {
      const result = atomic ? (this.atomically(fn) as T) : fn();
      done = true;
      return result;
    } finally {
      this.frames.pop();
      if (!done) runUndos(undo);
      else if (undo.length === 0) {
        // Nothing to hand on.
      } else if (this.frames.length > 0) this.frames[this.frames.length - 1]!.push(...undo);
      else if (this.group && this.raw.inTransaction) this.group.undo.push(...undo);
    }
  }

  /**
   * Registers how to put back a change made in memory beside the current transaction's writes:
   * it runs if those writes are rolled back (a refused request, a failed commit). Outside a
   * transaction nothing can roll back, and nothing is kept.
   */
  onRollback(undo: Undo): void {
    const frame = this.frames[this.frames.length - 1];
    if (frame) frame.push(undo);
    else if (this.group && this.raw.inTransaction) this.group.undo.push(undo);
  }

  /**
   * Runs fn as a savepoint of this turn's shared transaction (begun on first use, committed once
   * the turn's input is handled); a throw rolls back fn's writes alone. `listener` hears whether
   * the commit went through and reached the disk: answer the request only then.
   *
   * `savepoint: false` is for work whose only write is one statement made last: a throw before it
   * has written nothing, and one statement stands or falls whole, so the savepoint's two extra
   * statements buy nothing. Its undo list still runs should it throw.
   */
  grouped<T>(fn: () => T, listener: CommitListener, savepoint = true): T {
    let group = this.group;
    if (!group) {
      const opened: WriteGroup = { lost: false, listeners: [], undo: [] };
      group = this.group = opened;
      setImmediate(() => this.commitWhenRoom(opened));
      try {
        // The log is synced after the commit, off this thread.
        this.relax?.run();
        this.raw.exec('BEGIN');
      } catch {
        opened.lost = true;
      }
    }
    // Registered before anything can throw, so the listener always hears the end of the group.
    group.listeners.push(listener);
    try {
      return this.framed(fn, savepoint);
    } finally {
      if (!this.raw.inTransaction) group.lost = true;
    }
  }

  /** The turn's shared transaction while it is open, to tell one turn from the next. */
  get openGroup(): object | null {
    return this.group;
  }

  /** Resolves once everything written so far is committed and on disk (at once when nothing waits). */
  settled(): Promise<boolean> {
    const group = this.group;
    if (group) return new Promise((resolve) => group.listeners.push(resolve));
    const logSync = this.logSync;
    if (logSync?.busy) return new Promise((resolve) => logSync.settled(resolve));
    return Promise.resolve(true);
  }

  /** For the game layer's own tables: statements run at once, idempotent ones (CREATE ... IF NOT EXISTS). */
  exec(sql: string): void {
    this.raw.exec(sql);
  }

  close(): void {
    if (this.group) this.commitGroup(this.group);
    this.logSync?.close();
    if (this.raw.open) this.raw.close();
  }

  private commitWhenRoom(group: WriteGroup): void {
    if (this.group !== group) return;
    if (this.logSync?.full) this.logSync.whenRoom(() => this.commitGroup(group));
    else this.commitGroup(group);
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
    if (this.raw.open) {
      if (!committed && this.raw.inTransaction) this.raw.exec('ROLLBACK');
      try {
        this.restore?.run();
      } catch {
        // Only inside a transaction can this fail, and none is open here.
      }
    }
    if (!committed) runUndos(group.undo);
    const tell = (done: boolean): void => {
      for (const listener of group.listeners) {
        try {
          listener(done);
        } catch {
          // One listener's fault must not keep the others from hearing.
        }
      }
    };
    if (committed && this.logSync) this.logSync.afterCommit(tell);
    else tell(committed);
  }

  /** Runs the steps of the schema the file has not had yet, each with its version, in one transaction. */
  private migrate(): void {
    this.transaction(() => {
      const version = this.raw.pragma('user_version', { simple: true }) as number;
      const latest = latestVersion('sqlite');
      if (version > latest) {
        throw new Error(`database schema ${version} is newer than this server's ${latest}`);
      }
      for (const step of MIGRATIONS.sqlite) {
        if (step.version > version) this.raw.exec(step.sql);
      }
      this.raw.pragma(`user_version = ${latest}`);
    });
  }
}
