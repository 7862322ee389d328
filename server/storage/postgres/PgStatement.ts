import type { RunResult, Statement } from '../GameDatabase';
import type { PgResult } from './PgThreadMessages';

/** Runs one statement's SQL for a `PgStatement`, in whatever transaction is open. */
export type PgRunner = (sql: string, params: unknown[], name: string) => PgResult;
/** Sends it along with the next statement instead. */
export type PgHolder = (sql: string, params: unknown[], name: string) => void;

let statements = 0;

/** A statement written with `?` placeholders, sent with PostgreSQL's numbered ones and prepared once. */
export class PgStatement<P extends unknown[], R> implements Statement<P, R> {
  private readonly sql: string;
  private readonly name = `s${++statements}`;

  constructor(
    sql: string,
    private readonly runner: PgRunner,
    private readonly holder: PgHolder,
  ) {
    let n = 0;
    this.sql = sql.replace(/\?/g, () => `$${++n}`);
  }

  get(...params: P): R | undefined {
    return this.runner(this.sql, params, this.name).rows[0] as R | undefined;
  }

  all(...params: P): R[] {
    return this.runner(this.sql, params, this.name).rows as R[];
  }

  run(...params: P): RunResult {
    return { changes: this.runner(this.sql, params, this.name).rowCount };
  }

  runLater(...params: P): void {
    this.holder(this.sql, params, this.name);
  }
}
