import { type MessagePort, workerData } from 'node:worker_threads';
import pg from 'pg';
import type { PgCall, PgNotice, PgOutcome, PgStatementCall, PgThreadData } from './PgThreadMessages';

// Timestamps are milliseconds in BIGINT columns and counts are BIGINT: both fit a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

const data = workerData as PgThreadData;
const signal = new Int32Array(data.signal);
const calls: MessagePort = data.calls;
const notices: MessagePort = data.notices;

const client = new pg.Client({ connectionString: data.url, application_name: data.name });
let listener: pg.Client | null = null;
const ready: Promise<void> = client.connect().then(async () => {
  // A lock another instance holds is waited for only so long; a statement that hangs fails.
  await client.query(`SET lock_timeout = '${data.lockTimeoutMs}ms'`);
  await client.query(`SET statement_timeout = '${data.statementTimeoutMs}ms'`);
});

function answer(outcome: PgOutcome): void {
  calls.postMessage(outcome);
  Atomics.store(signal, 0, 1);
  Atomics.notify(signal, 0);
}

/** Consecutive statements without parameters go to the server as one simple query: one round trip. */
function batches(statements: PgStatementCall[]): PgStatementCall[] {
  const out: PgStatementCall[] = [];
  for (const statement of statements) {
    const last = out[out.length - 1];
    const plain = statement.params.length === 0 && statement.name === undefined;
    if (plain && last && last.params.length === 0 && last.name === undefined) {
      out[out.length - 1] = { sql: `${last.sql};\n${statement.sql}`, params: [] };
    } else out.push(statement);
  }
  return out;
}

async function runCall(call: PgCall): Promise<void> {
  const results: PgOutcome['results'] = [];
  try {
    await ready;
    for (const statement of batches(call.statements)) {
      const answer = await client.query({
        name: statement.name,
        text: statement.sql,
        values: statement.params,
      });
      // A simple query of several statements answers with one result each; the last one counts.
      const result = Array.isArray(answer) ? (answer[answer.length - 1] as pg.QueryResult) : answer;
      results.push({
        rows: result.rows ?? [],
        rowCount: result.rowCount ?? 0,
        command: result.command ?? '',
      });
    }
    answer({ ok: true, results });
  } catch (error) {
    const e = error as { message?: string; code?: string };
    answer({ ok: false, results, error: { message: String(e.message ?? error), code: e.code ?? '' } });
  }
}

async function listen(channel: string): Promise<void> {
  if (listener) return;
  const opened = new pg.Client({ connectionString: data.url, application_name: data.name + ' listener' });
  listener = opened;
  opened.on('notification', (message) => {
    const notice: PgNotice = { kind: 'notice', channel: message.channel, payload: message.payload ?? '' };
    notices.postMessage(notice);
  });
  // A lost listening connection would silently stop pushes and evictions: the instance is told.
  opened.on('error', (error) => notices.postMessage({ kind: 'lost', message: error.message }));
  opened.on('end', () => notices.postMessage({ kind: 'lost', message: 'listening connection ended' }));
  await opened.connect();
  await opened.query(`LISTEN ${opened.escapeIdentifier(channel)}`);
  notices.postMessage({ kind: 'listening' });
}

client.on('error', () => {
  // Reported by the next call that fails.
});

calls.on('message', (call: PgCall | { kind: 'close' } | { kind: 'listen'; channel: string }) => {
  if ('statements' in call) void runCall(call);
  else if (call.kind === 'listen')
    listen(call.channel).catch((error: Error) =>
      notices.postMessage({ kind: 'lost', message: error.message }),
    );
  else if (call.kind === 'close') {
    const ends = [client.end().catch(() => {})];
    if (listener) {
      listener.removeAllListeners('end');
      ends.push(listener.end().catch(() => {}));
    }
    void Promise.all(ends).then(() => answer({ ok: true, results: [] }));
  }
});
