/** Told once the turn's shared transaction has ended: true when it committed (and is on disk). */
export type CommitListener = (committed: boolean) => void;

/** Puts back what a piece of work changed in memory when its writes are rolled back. */
export type Undo = () => void;

/** Runs a rolled-back piece of work's undos, newest first; one that throws does not stop the others. */
export function runUndos(list: readonly Undo[]): void {
  for (let i = list.length - 1; i >= 0; i--) {
    try {
      list[i]!();
    } catch {
      // The others still have to run.
    }
  }
}

/** Which engine's SQL a store speaks. */
export type SqlDialect = 'sqlite' | 'postgres';

export interface RunResult {
  changes: number;
}

/**
 * One prepared statement with `?` placeholders. Columns come back under the names the SQL gives
 * them (quote a mixed-case alias, as PostgreSQL folds the others to lower case).
 */
export interface Statement<P extends unknown[] = unknown[], R = Record<string, unknown>> {
  get(...params: P): R | undefined;
  all(...params: P): R[];
  run(...params: P): RunResult;
  /**
   * Where the store can, sends the statement along with the next one rather than waiting for it
   * (a write whose outcome is known, such as an update of a row the transaction holds locked): a
   * fault shows in a later statement or the commit. Absent where every statement runs at once.
   */
  runLater?(...params: P): void;
}

/**
 * The store under accounts, players and the game's own tables: a SQLite file for one process, or a
 * PostgreSQL database that several instances share. Work runs synchronously in transactions; a
 * commit is durable before anyone hears of it.
 */
export interface GameDatabase {
  readonly dialect: SqlDialect;
  /** Whether other instances may write to the same rows (so rows are locked for updates). */
  readonly shared: boolean;
  prepare<P extends unknown[] = unknown[], R = Record<string, unknown>>(sql: string): Statement<P, R>;
  /**
   * Runs fn in one transaction and returns its result; a throw rolls everything back. Nested calls
   * become savepoints of the outer transaction.
   */
  transaction<T>(fn: () => T): T;
  /**
   * Runs fn as part of this turn's shared transaction (begun on first use, committed once the
   * turn's input is handled); a throw rolls back fn's writes alone. `listener` hears whether the
   * commit went through and is durable: answer the request only then. `savepoint: false` is for
   * work whose only write is one statement made last.
   */
  grouped<T>(fn: () => T, listener: CommitListener, savepoint?: boolean): T;
  /** Registers how to put back a change made in memory should the current writes be rolled back. */
  onRollback(undo: Undo): void;
  /** The turn's shared transaction while it is open, to tell one turn from the next. */
  readonly openGroup: object | null;
  /** The outermost transaction now open (a new object each time one begins), or null. */
  readonly currentTransaction: object | null;
  /** Resolves once everything written so far is committed and durable. */
  settled(): Promise<boolean>;
  /** For the game layer's own tables: statements run at once, idempotent ones (CREATE ... IF NOT EXISTS). */
  exec(sql: string): void;
  close(): void;
}
