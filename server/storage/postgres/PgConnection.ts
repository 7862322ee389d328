import { MessageChannel, type MessagePort, receiveMessageOnPort, type Worker } from 'node:worker_threads';
import { startWorker } from '../../util/startWorker';
import type { PgNotice, PgOutcome, PgResult, PgStatementCall, PgThreadData } from './PgThreadMessages';

/** A statement the server refused; `code` is its SQLSTATE. */
export class PgError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'PgError';
  }
}

/** Node has it; the ES2022 library the project compiles against does not name it yet. */
interface AtomicsWaitAsync {
  waitAsync(
    array: Int32Array,
    index: number,
    value: number,
    timeout: number,
  ): { async: false; value: string } | { async: true; value: Promise<string> };
}

/** Longest wait for one call's outcome before the connection counts as lost. */
const CALL_TIMEOUT_MS = 60_000;

export interface PgConnectionOptions {
  name?: string;
  lockTimeoutMs?: number;
  statementTimeoutMs?: number;
}

/**
 * One PostgreSQL connection with a synchronous face. The game's handlers run synchronously inside a
 * transaction, as they do on SQLite, so the client library runs on a thread of its own and this
 * thread waits on a shared word for each call's outcome. Statements that answer nothing the caller
 * needs (savepoints) are held back and sent with the next call, saving a round trip each.
 */
export class PgConnection {
  private readonly signal = new Int32Array(new SharedArrayBuffer(4));
  private readonly calls: MessagePort;
  private readonly notices: MessagePort;
  private readonly worker: Worker;
  private held: PgStatementCall[] = [];
  /** A call sent by `queryLater` whose outcome has not been taken yet. */
  private pending: { resolve: (outcome: PgOutcome) => void } | null = null;
  private closed = false;
  private lost: string | null = null;

  private constructor(url: string, options: PgConnectionOptions) {
    const calls = new MessageChannel();
    const notices = new MessageChannel();
    this.calls = calls.port1;
    this.notices = notices.port1;
    const data: PgThreadData = {
      url,
      name: options.name ?? 'solmira',
      signal: this.signal.buffer as SharedArrayBuffer,
      calls: calls.port2,
      notices: notices.port2,
      lockTimeoutMs: options.lockTimeoutMs ?? 5000,
      statementTimeoutMs: options.statementTimeoutMs ?? 30_000,
    };
    this.worker = startWorker(new URL('./pgThreadMain.ts', import.meta.url), data, [
      calls.port2,
      notices.port2,
    ]);
    this.worker.on('error', (error) => (this.lost = error.message));
    this.worker.on('exit', () => (this.lost ??= 'database thread ended'));
    this.worker.unref();
    this.notices.unref();
  }

  /** Connects; throws when the database cannot be reached. */
  static open(url: string, options: PgConnectionOptions = {}): PgConnection {
    const connection = new PgConnection(url, options);
    try {
      connection.query('SELECT 1');
    } catch (error) {
      connection.close();
      throw error;
    }
    return connection;
  }

  /** Runs a statement (after any held back) and returns its rows; `name` prepares it once. */
  query(sql: string, params: unknown[] = [], name?: string): PgResult {
    const statements = this.held;
    this.held = [];
    statements.push(name === undefined ? { sql, params } : { sql, params, name });
    const outcome = this.call(statements);
    if (!outcome.ok) {
      const error = outcome.error!;
      throw new PgError(error.message, error.code);
    }
    return outcome.results[outcome.results.length - 1]!;
  }

  /**
   * Sends a statement (after any held back) and resolves with its result without this thread
   * waiting; until then the connection takes no other call but `finish`. For a COMMIT that may take
   * a while, during which work goes on over another connection.
   */
  queryLater(sql: string): Promise<PgResult> {
    const statements = this.held;
    this.held = [];
    statements.push({ sql, params: [] });
    this.send(statements);
    return new Promise((resolve, reject) => {
      // A wait on shared memory does not keep the process alive; a timer does, until the outcome.
      const alive = setTimeout(() => {}, CALL_TIMEOUT_MS);
      this.pending = {
        resolve: (outcome) => {
          clearTimeout(alive);
          if (outcome.ok) resolve(outcome.results[outcome.results.length - 1]!);
          else reject(new PgError(outcome.error!.message, outcome.error!.code));
        },
      };
      this.whenAnswered(() => this.finish());
    });
  }

  /** Whether a call sent by `queryLater` is still out. */
  get busy(): boolean {
    return this.pending !== null;
  }

  /** Waits here for the call sent by `queryLater` (if any) and hands on its outcome. */
  finish(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    pending.resolve(this.receive(this.waitHere()));
  }

  /**
   * Waits until the thread has set the shared word. A wake is not enough: the thread sets the word
   * and then wakes its waiters, so a wait that began after it set the word for one call (and so
   * did not wait) leaves that call's wake-up to end the wait for the next one early.
   */
  private waitHere(): 'ok' | 'timed-out' {
    const until = performance.now() + CALL_TIMEOUT_MS;
    while (Atomics.load(this.signal, 0) === 0) {
      const left = until - performance.now();
      if (left <= 0 || Atomics.wait(this.signal, 0, 0, left) === 'timed-out') {
        if (Atomics.load(this.signal, 0) === 0) return 'timed-out';
      }
    }
    return 'ok';
  }

  /** `then` runs once the thread has set the shared word, without this thread waiting for it. */
  private whenAnswered(then: () => void): void {
    if (Atomics.load(this.signal, 0) !== 0) {
      then();
      return;
    }
    const waited = (Atomics as unknown as AtomicsWaitAsync).waitAsync(this.signal, 0, 0, CALL_TIMEOUT_MS);
    if (!waited.async) then();
    // An early wake (see waitHere) waits again; a timed-out one hands over to the waiting here.
    else
      void waited.value.then((how) => {
        if (how === 'timed-out' || Atomics.load(this.signal, 0) !== 0) then();
        else this.whenAnswered(then);
      });
  }

  /** A statement whose answer is not needed: it goes with the next call (a fault shows there). */
  hold(sql: string, params: unknown[] = [], name?: string): void {
    this.held.push(name === undefined ? { sql, params } : { sql, params, name });
  }

  /** Drops the last statement held back when it is `sql` (nothing was sent since); true if it was. */
  unhold(sql: string): boolean {
    const last = this.held[this.held.length - 1];
    if (last?.sql !== sql) return false;
    this.held.pop();
    return true;
  }

  /** Whether statements wait to be sent. */
  get holding(): boolean {
    return this.held.length > 0;
  }

  /** Sends what is held back, now. */
  flush(): void {
    if (this.held.length === 0) return;
    const last = this.held.pop()!;
    this.query(last.sql, last.params);
  }

  /** Drops what is held back (its transaction is being rolled back anyway). */
  dropHeld(): void {
    this.held = [];
  }

  /**
   * Listens on a channel on a connection of its own; `onNotice` hears each payload, `onLost` once
   * should that connection fail. Resolves once listening.
   */
  listen(channel: string, onNotice: (payload: string) => void, onLost: (why: string) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      let listening = false;
      this.notices.on('message', (notice: PgNotice) => {
        if (notice.kind === 'notice') {
          if (notice.channel === channel) onNotice(notice.payload);
        } else if (notice.kind === 'listening') {
          listening = true;
          // The instance's servers keep the process alive from now on, not this.
          this.notices.unref();
          resolve();
        } else if (listening) onLost(notice.message);
        else reject(new Error(notice.message));
      });
      this.notices.ref();
      this.calls.postMessage({ kind: 'listen', channel });
    });
  }

  close(): void {
    if (this.closed) return;
    this.finish();
    this.closed = true;
    this.held = [];
    if (this.lost === null) {
      // Waits for the connections to end, so the server has let go of them when this returns.
      Atomics.store(this.signal, 0, 0);
      this.calls.postMessage({ kind: 'close' });
      Atomics.wait(this.signal, 0, 0, 5000);
    }
    this.calls.close();
    this.notices.close();
    void this.worker.terminate();
  }

  private call(statements: PgStatementCall[]): PgOutcome {
    this.finish();
    this.send(statements);
    return this.receive(this.waitHere());
  }

  private send(statements: PgStatementCall[]): void {
    if (this.closed) throw new PgError('the database connection is closed', '08003');
    if (this.lost !== null) throw new PgError(`the database connection is lost: ${this.lost}`, '08006');
    Atomics.store(this.signal, 0, 0);
    this.calls.postMessage({ statements });
  }

  /** The outcome the thread posted, once the wait for it has ended as `waited` says. */
  private receive(waited: 'ok' | 'timed-out'): PgOutcome {
    const message = receiveMessageOnPort(this.calls);
    if (!message) {
      this.lost ??= waited === 'timed-out' ? 'no answer in time' : 'no answer';
      void this.worker.terminate();
      return {
        ok: false,
        results: [],
        error: { message: `the database connection is lost: ${this.lost}`, code: '08006' },
      };
    }
    return PgConnection.buffers(message.message as PgOutcome);
  }

  /** Byte columns cross the thread as plain byte arrays; the stores expect Buffers. */
  private static buffers(outcome: PgOutcome): PgOutcome {
    for (const result of outcome.results) {
      for (const row of result.rows) {
        for (const key in row) {
          const value = row[key];
          if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
            row[key] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
          }
        }
      }
    }
    return outcome;
  }
}
