import { runUndos, type CommitListener, type GameDatabase, type Statement, type Undo } from '../GameDatabase';
import { latestVersion, MIGRATIONS } from '../migrations';
import { PgConnection, type PgConnectionOptions, PgError } from './PgConnection';
import { PgStatement } from './PgStatement';
import type { PgResult } from './PgThreadMessages';

/** Taken while migrating, so instances that start together do not both run a step. */
const MIGRATION_LOCK = 0x50_1a_12_a0;

/** The writes of one event-loop turn, committed together. */
interface WriteGroup {
  listeners: CommitListener[];
  /** Undos of the group's work that went through, run should the group fail to commit. */
  undo: Undo[];
}

/**
 * A PostgreSQL database that several server instances share, with the same synchronous face as
 * the SQLite file: a turn's requests share one transaction, each under a savepoint, committed when
 * the turn's input is handled. A COMMIT returns once PostgreSQL has flushed its log, so nothing is
 * answered before it is durable. A statement that fails on the server (a lock wait given up)
 * spoils the whole transaction unless rolled back to a savepoint. BEGIN and savepoints are sent
 * along with the next statement, in one round trip, and a transaction that sent no statement ends
 * without one.
 *
 * A turn's COMMIT waits for the log flush, which takes longer than most turns' work. So it runs
 * without this thread waiting, on one of two connections, while the next turns' work goes on over
 * the other; while it runs, the next turns join one transaction, committed once the first commit
 * has ended (one commit in flight at a time, as the SQLite file syncs its log). The other
 * connection sees what the committing one wrote once it is committed: a player's row it locks
 * waits for that commit, and anything a client asks after hearing an answer reads what the answer
 * stood on.
 */
export class PostgresDatabase implements GameDatabase {
  readonly dialect = 'postgres';
  readonly shared = true;
  private group: WriteGroup | null = null;
  /** Undo lists of the transactions and savepoints now running, innermost last. */
  private readonly frames: Undo[][] = [];
  private transactionMark: object | null = null;
  /** Whether a statement has gone to the server since BEGIN. */
  private touched = false;
  private savepoints = 0;
  /** The connection this thread's work goes over; the other may be committing. */
  private active: PgConnection;
  /** The commit in flight, if any, and who waits for it to end. */
  private committing: Promise<void> | null = null;
  private roomWaiters: Array<() => void> = [];
  private readonly run = (sql: string, params: unknown[], name: string): PgResult =>
    this.query(sql, params, name);
  private readonly hold = (sql: string, params: unknown[], name: string): void => {
    // Outside a transaction nothing would send it.
    if (!this.transactionMark) {
      this.query(sql, params, name);
      return;
    }
    this.touched = true;
    this.active.hold(sql, params, name);
  };

  private constructor(private readonly connections: readonly [PgConnection, PgConnection]) {
    this.active = connections[0];
  }

  /** The first connection, which also listens to the other instances. */
  get connection(): PgConnection {
    return this.connections[0];
  }

  /** Connects and brings the schema up to date. */
  static open(url: string, options: PgConnectionOptions = {}): PostgresDatabase {
    const first = PgConnection.open(url, options);
    let second: PgConnection;
    try {
      second = PgConnection.open(url, options);
    } catch (error) {
      first.close();
      throw error;
    }
    const db = new PostgresDatabase([first, second]);
    try {
      db.migrate();
    } catch (error) {
      db.close();
      throw error;
    }
    return db;
  }

  prepare<P extends unknown[] = unknown[], R = Record<string, unknown>>(sql: string): Statement<P, R> {
    return new PgStatement<P, R>(sql, this.run, this.hold);
  }

  get currentTransaction(): object | null {
    return this.transactionMark;
  }

  get openGroup(): object | null {
    return this.group;
  }

  transaction<T>(fn: () => T): T {
    // Outside grouped work, a transaction is committed when it returns: a shared one still open
    // is committed first (here, waiting), or this one would become part of it.
    if (this.frames.length === 0) this.commitNow();
    return this.framed(fn);
  }

  /**
   * `savepoint: false` (work whose only write is one statement made last) runs without one: a
   * refusal before it has written nothing. Should a statement of it fail on the server, the
   * whole turn's transaction is spoilt, its commit fails and its sessions are closed, as for any
   * failed commit; such a failure (a lost connection) would spoil it anyway.
   */
  grouped<T>(fn: () => T, listener: CommitListener, savepoint = true): T {
    let group = this.group;
    if (!group) {
      const opened: WriteGroup = { listeners: [], undo: [] };
      group = this.group = opened;
      setImmediate(() => this.commitWhenRoom(opened));
      this.begin();
    }
    group.listeners.push(listener);
    return this.framed(fn, savepoint);
  }

  onRollback(undo: Undo): void {
    const frame = this.frames[this.frames.length - 1];
    if (frame) frame.push(undo);
    else if (this.group && this.transactionMark) this.group.undo.push(undo);
  }

  settled(): Promise<boolean> {
    const group = this.group;
    if (group) return new Promise((resolve) => group.listeners.push(resolve));
    const committing = this.committing;
    if (committing) return committing.then(() => this.settled());
    return Promise.resolve(true);
  }

  exec(sql: string): void {
    this.query(sql, [], undefined);
  }

  close(): void {
    this.commitNow();
    for (const connection of this.connections) connection.close();
  }

  private query(sql: string, params: unknown[], name: string | undefined): PgResult {
    if (this.transactionMark) this.touched = true;
    return this.active.query(sql, params, name);
  }

  /** Ends the commit in flight and commits the open group, both here and now. */
  private commitNow(): void {
    for (const connection of this.connections) connection.finish();
    if (this.group) this.commitGroup(this.group, false);
  }

  private commitWhenRoom(group: WriteGroup): void {
    if (this.group !== group) return;
    if (this.committing) this.roomWaiters.push(() => this.commitWhenRoom(group));
    else this.commitGroup(group, true);
  }

  /**
   * Runs fn in a transaction of its own, or under a savepoint of the one open (unless `atomic` is
   * false: then its statements join the transaction as they run).
   */
  private framed<T>(fn: () => T, atomic = true): T {
    const undo: Undo[] = [];
    const outermost = this.transactionMark === null;
    const joined = !outermost && !atomic;
    const savepoint = outermost || joined ? null : `sp${++this.savepoints}`;
    if (savepoint) this.active.hold(`SAVEPOINT ${savepoint}`);
    else if (outermost) this.begin();
    this.frames.push(undo);
    let done = false;
    try {
      const result = fn();
      if (savepoint) this.release(savepoint);
      else if (!joined) this.commit();
      done = true;
      return result;
    } catch (error) {
      if (savepoint) this.rollbackTo(savepoint);
      else if (!joined) this.rollback();
      throw error;
    } finally {
      this.frames.pop();
      if (!done) runUndos(undo);
      else if (undo.length === 0) {
        // Nothing to hand on.
      } else if (this.frames.length > 0) this.frames[this.frames.length - 1]!.push(...undo);
      else if (this.group && this.transactionMark) this.group.undo.push(...undo);
    }
  }

  private begin(): void {
    this.active.hold('BEGIN');
    this.transactionMark = {};
    this.touched = false;
  }

  private release(savepoint: string): void {
    if (!this.active.unhold(`SAVEPOINT ${savepoint}`)) this.active.hold(`RELEASE SAVEPOINT ${savepoint}`);
  }

  private rollbackTo(savepoint: string): void {
    if (this.active.unhold(`SAVEPOINT ${savepoint}`)) return;
    this.active.hold(`ROLLBACK TO SAVEPOINT ${savepoint}`);
    this.active.hold(`RELEASE SAVEPOINT ${savepoint}`);
  }

  /** Commits the open transaction here and now; throws when it did not commit. */
  private commit(): void {
    const touched = this.touched;
    this.transactionMark = null;
    this.touched = false;
    if (!touched) {
      this.active.dropHeld();
      return;
    }
    let result: PgResult;
    try {
      result = this.active.query('COMMIT');
    } catch (error) {
      this.rollback();
      throw error;
    }
    PostgresDatabase.checkCommitted(result);
  }

  private rollback(): void {
    const touched = this.touched;
    this.transactionMark = null;
    this.touched = false;
    this.active.dropHeld();
    if (!touched) return;
    try {
      this.active.query('ROLLBACK');
    } catch {
      // A lost connection has rolled it back.
    }
  }

  /**
   * Ends the group's transaction and tells its listeners. `later`: the COMMIT runs while this
   * thread goes on over the other connection (none may be in flight already).
   */
  private commitGroup(group: WriteGroup, later: boolean): void {
    if (this.group !== group) return;
    this.group = null;
    if (!later || !this.touched) {
      let committed: boolean;
      try {
        this.commit();
        committed = true;
      } catch {
        committed = false;
      }
      PostgresDatabase.ended(group, committed);
      return;
    }
    const connection = this.active;
    this.transactionMark = null;
    this.touched = false;
    // Later turns go over the other connection, which has no commit out.
    this.active = connection === this.connections[0] ? this.connections[1] : this.connections[0];
    let commit: Promise<PgResult>;
    try {
      commit = connection.queryLater('COMMIT');
    } catch (error) {
      // A lost connection: its transaction is gone.
      commit = Promise.reject(error);
    }
    this.committing = commit.then(
      (result) => {
        try {
          PostgresDatabase.checkCommitted(result);
          this.committed(group, true);
        } catch {
          this.committed(group, false);
        }
      },
      () => {
        // The server rolls back the transaction of a connection it lost.
        this.committed(group, false);
      },
    );
  }

  private committed(group: WriteGroup, committed: boolean): void {
    this.committing = null;
    PostgresDatabase.ended(group, committed);
    const waiters = this.roomWaiters;
    this.roomWaiters = [];
    for (const waiter of waiters) waiter();
  }

  private static ended(group: WriteGroup, committed: boolean): void {
    if (!committed) runUndos(group.undo);
    for (const listener of group.listeners) {
      try {
        listener(committed);
      } catch {
        // One listener's fault must not keep the others from hearing.
      }
    }
  }

  /** A transaction spoilt by a failed statement answers COMMIT with a ROLLBACK. */
  private static checkCommitted(result: PgResult): void {
    if (result.command !== 'COMMIT') throw new PgError('the transaction was rolled back', '40000');
  }

  /** Runs the steps of the schema the database has not had yet, under a lock every instance takes. */
  private migrate(): void {
    this.transaction(() => {
      this.exec(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`);
      this.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const row = this.active.query('SELECT max(version) AS version FROM schema_version').rows[0];
      const version = Number(row?.['version'] ?? 0);
      const latest = latestVersion('postgres');
      if (version > latest)
        throw new Error(`database schema ${version} is newer than this server's ${latest}`);
      for (const step of MIGRATIONS.postgres) {
        if (step.version <= version) continue;
        this.exec(step.sql);
        this.active.query('INSERT INTO schema_version (version) VALUES ($1)', [step.version]);
      }
    });
  }
}
