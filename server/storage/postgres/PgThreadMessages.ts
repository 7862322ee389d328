import type { MessagePort } from 'node:worker_threads';

export interface PgThreadData {
  url: string;
  name: string;
  /** One Int32: set to 1 by the thread once an outcome is posted. */
  signal: SharedArrayBuffer;
  calls: MessagePort;
  notices: MessagePort;
  lockTimeoutMs: number;
  statementTimeoutMs: number;
}

export interface PgStatementCall {
  sql: string;
  params: unknown[];
  /** Prepared once per connection under this name, then only bound and run. */
  name?: string;
}

/** Statements run one after the other on the thread's connection; the outcome holds each result. */
export interface PgCall {
  statements: PgStatementCall[];
}

export interface PgResult {
  rows: Record<string, unknown>[];
  rowCount: number;
  /** The command tag: a COMMIT of a failed transaction answers ROLLBACK. */
  command: string;
}

export interface PgOutcome {
  ok: boolean;
  results: PgResult[];
  error?: { message: string; code: string };
}

export type PgNotice =
  | { kind: 'notice'; channel: string; payload: string }
  | { kind: 'listening' }
  | { kind: 'lost'; message: string };
