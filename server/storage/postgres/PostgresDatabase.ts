import type { CommitListener, GameDatabase, Statement, Undo } from '../GameDatabase';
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
 * answered before it is durable. Every piece of work gets a savepoint (unlike on SQLite): a
 * statement that fails on the server (a lock wait given up) spoils the whole transaction unless
 * rolled back to one. BEGIN and savepoints are sent along with the next statement, and a
 * transaction that sent no statement ends without a round trip.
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
  private readonly run = (sql: string, params: unknown[], name: string): PgResult =>
    this.query(sql, params, name);

  private constructor(readonly connection: PgConnection) {}

  /** Connects and brings the schema up to date. */
  static open(url: string, options: PgConnectionOptions = {}): PostgresDatabase {
    const db = new PostgresDatabase(PgConnection.open(url, options));
    try {
      db.migrate();
    } catch (error) {
      db.close();
      throw error;
    }
    return db;
  }

  prepare<P extends unknown[] = unknown[], R = Record<string, unknown>>(sql: string): Statement<P, R> {
    return new PgStatement<P, R>(sql, this.run);
  }

  get currentTransaction(): object | null {
    return this.transactionMark;
  }

  get openGroup(): object | null {
    return this.group;
  }

  transaction<T>(fn: () => T): T {
    // Outside grouped work, a transaction is committed when it returns: a shared one still open
    // is committed first, or this one would become part of it.
    if (this.group && this.frames.length === 0) this.commitGroup(this.group);
    return this.framed(fn);
  }

  grouped<T>(fn: () => T, listener: CommitListener): T {
    let group = this.group;
    if (!group) {
      const opened: WriteGroup = { listeners: [], undo: [] };
      group = this.group = opened;
      setImmediate(() => this.commitGroup(opened));
      this.begin();
    }
    group.listeners.push(listener);
    return this.framed(fn);
  }

  onRollback(undo: Undo): void {
    const frame = this.frames[this.frames.length - 1];
    if (frame) frame.push(undo);
    else if (this.group && this.transactionMark) this.group.undo.push(undo);
  }

  settled(): Promise<boolean> {
    const group = this.group;
    if (group) return new Promise((resolve) => group.listeners.push(resolve));
    return Promise.resolve(true);
  }

  exec(sql: string): void {
    this.query(sql, [], undefined);
  }

  close(): void {
    if (this.group) this.commitGroup(this.group);
    this.connection.close();
  }

  private query(sql: string, params: unknown[], name: string | undefined): PgResult {
    if (this.transactionMark) this.touched = true;
    return this.connection.query(sql, params, name);
  }

  /** Runs fn in a transaction of its own, or under a savepoint of the one open. */
  private framed<T>(fn: () => T): T {
    const undo: Undo[] = [];
    const outermost = this.transactionMark === null;
    const savepoint = outermost ? null : `sp${++this.savepoints}`;
    if (savepoint) this.connection.hold(`SAVEPOINT ${savepoint}`);
    else this.begin();
    this.frames.push(undo);
    let done = false;
    try {
      const result = fn();
      if (savepoint) this.release(savepoint);
      else this.commit();
      done = true;
      return result;
    } catch (error) {
      if (savepoint) this.rollbackTo(savepoint);
      else this.rollback();
      throw error;
    } finally {
      this.frames.pop();
      if (!done) PostgresDatabase.undo(undo);
      else if (undo.length === 0) {
        // Nothing to hand on.
      } else if (this.frames.length > 0) this.frames[this.frames.length - 1]!.push(...undo);
      else if (this.group && this.transactionMark) this.group.undo.push(...undo);
    }
  }

  private begin(): void {
    this.connection.hold('BEGIN');
    this.transactionMark = {};
    this.touched = false;
  }

  private release(savepoint: string): void {
    if (!this.connection.unhold(`SAVEPOINT ${savepoint}`))
      this.connection.hold(`RELEASE SAVEPOINT ${savepoint}`);
  }

  private rollbackTo(savepoint: string): void {
    if (this.connection.unhold(`SAVEPOINT ${savepoint}`)) return;
    this.connection.hold(`ROLLBACK TO SAVEPOINT ${savepoint}`);
    this.connection.hold(`RELEASE SAVEPOINT ${savepoint}`);
  }

  /** Commits the open transaction; throws when it did not commit. */
  private commit(): void {
    const touched = this.touched;
    this.transactionMark = null;
    this.touched = false;
    if (!touched) {
      this.connection.dropHeld();
      return;
    }
    let result: PgResult;
    try {
      result = this.connection.query('COMMIT');
    } catch (error) {
      this.rollback();
      throw error;
    }
    // A transaction spoilt by a failed statement answers COMMIT with a ROLLBACK.
    if (result.command !== 'COMMIT') throw new PgError('the transaction was rolled back', '40000');
  }

  private rollback(): void {
    const touched = this.touched;
    this.transactionMark = null;
    this.touched = false;
    this.connection.dropHeld();
    if (!touched) return;
    try {
      this.connection.query('ROLLBACK');
    } catch {
      // A lost connection has rolled it back.
    }
  }

  private commitGroup(group: WriteGroup): void {
    if (this.group !== group) return;
    this.group = null;
    let committed: boolean;
    try {
      this.commit();
      committed = true;
    } catch {
      committed = false;
    }
    if (!committed) PostgresDatabase.undo(group.undo);
    for (const listener of group.listeners) {
      try {
        listener(committed);
      } catch {
        // One listener's fault must not keep the others from hearing.
      }
    }
  }

  private static undo(list: readonly Undo[]): void {
    for (let i = list.length - 1; i >= 0; i--) {
      try {
        list[i]!();
      } catch {
        // The others still have to run.
      }
    }
  }

  /** Runs the steps of the schema the database has not had yet, under a lock every instance takes. */
  private migrate(): void {
    this.transaction(() => {
      this.exec(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`);
      this.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const row = this.connection.query('SELECT max(version) AS version FROM schema_version').rows[0];
      const version = Number(row?.['version'] ?? 0);
      const latest = latestVersion('postgres');
      if (version > latest)
        throw new Error(`database schema ${version} is newer than this server's ${latest}`);
      for (const step of MIGRATIONS.postgres) {
        if (step.version <= version) continue;
        this.exec(step.sql);
        this.connection.query('INSERT INTO schema_version (version) VALUES ($1)', [step.version]);
      }
    });
  }
}
