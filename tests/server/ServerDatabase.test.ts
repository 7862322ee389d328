/*
 * Checks that writes reach the database file before anyone is told about them. The first tests
 * drive ServerDatabase directly: work passed to grouped in one turn shares a commit, and the
 * listeners hear the outcome once that turn is over. A second, read-only connection to the same
 * file serves as the witness of what is committed. The last test applies the same rule to a
 * running game server, reading the file as soon as a reply arrives.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerDatabase } from '../../server/storage/ServerDatabase';
import { CONTENT_ROOT } from '../../src/engine/testing/TestEngine';
import { ClientToServerMessageHelper as Req } from '../../src/helper/ClientToServerMessageHelper';
import { GameClient, startTestServer } from './serverHarness';

let dir: string;
let path: string;

beforeEach(() => {
  // A real file is needed, because a second connection could not see an in-memory database.
  dir = mkdtempSync(join(tmpdir(), 'solmira-db-'));
  path = join(dir, 'server.db');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** What another process reading the file sees: committed rows only. */
function committedNames(): string[] {
  const reader = new Database(path, { readonly: true });
  try {
    return (reader.prepare('SELECT name FROM notes ORDER BY name').all() as { name: string }[]).map(
      (r) => r.name,
    );
  } finally {
    reader.close();
  }
}

describe('ServerDatabase', () => {
  it('syncs every commit to disk', () => {
    const db = ServerDatabase.open(path);
    // SQLite reports 2 for FULL, the level that syncs at each commit.
    expect(db.raw.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });

  it('commits a turn of grouped work together, after the turn, and rolls back only what failed', async () => {
    const db = ServerDatabase.open(path);
    db.exec('CREATE TABLE IF NOT EXISTS notes (name TEXT)');
    const insert = db.raw.prepare('INSERT INTO notes (name) VALUES (?)');
    const heard: Array<[string, boolean, string[]]> = [];
    // The listener reads the file at the moment it is called, so each record shows whether the
    // commit had already happened by then.
    const listen = (what: string) => (committed: boolean) => heard.push([what, committed, committedNames()]);
    db.grouped(() => insert.run('a'), listen('a'));
    expect(() =>
      db.grouped(() => {
        // The row goes in before the throw, so there is something to undo while the row of 'a' in
        // the same transaction must survive.
        insert.run('b');
        throw new Error('refused');
      }, listen('b')),
    ).toThrow('refused');
    db.grouped(() => insert.run('c'), listen('c'));
    // Nothing is on disk, and nobody has been told, until the turn is over.
    expect(committedNames()).toEqual([]);
    expect(heard).toEqual([]);
    expect(await db.settled()).toBe(true);
    // 'b' hears true although its own work was refused: the flag reports the commit of the shared
    // group, not the success of one piece of work. The missing name in the lists shows that its
    // row was undone.
    expect(heard).toEqual([
      ['a', true, ['a', 'c']],
      ['b', true, ['a', 'c']],
      ['c', true, ['a', 'c']],
    ]);
    db.close();
  });

  it('tells the listeners when the turn could not commit', async () => {
    const db = ServerDatabase.open(path);
    const heard: boolean[] = [];
    // A statement that ends the transaction under the group: the group is lost.
    expect(() =>
      db.grouped(
        () => db.raw.exec('ROLLBACK'),
        (committed) => heard.push(committed),
      ),
    ).toThrow();
    await db.settled();
    expect(heard).toEqual([false]);
    db.close();
  });
});

describe('game server answers', () => {
  it('go out only once the write they answer is on disk', async () => {
    const t = await startTestServer({ contentDir: CONTENT_ROOT, dbPath: path, apiCallsPerSecond: 0 });
    const client = await GameClient.connect(t.server.wsUrl);
    try {
      const bytes = (m: ReturnType<typeof Req.getSetPlayerInfoMessage>) => m.getBody().getBuffer().slice();
      // The log-in comes first because the name is set on the player of this connection.
      await client.ask(bytes(Req.getLoginFormOpenIdMessage('durable-1', 'devtools')));
      const reply = await client.ask(bytes(Req.getSetPlayerInfoMessage('落盘', 0)));
      expect(reply.getStatusCode()).toBe(0);
      // No wait stands between the reply and this read, so a reply sent ahead of its commit would
      // find the old name here.
      const reader = new Database(path, { readonly: true });
      const states = reader.prepare('SELECT state FROM players').all() as { state: string }[];
      reader.close();
      expect(states.map((s) => (JSON.parse(s.state) as { name: string }).name)).toEqual(['落盘']);
    } finally {
      await client.close();
      await t.stop();
    }
  });
});
