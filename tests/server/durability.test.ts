import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountService } from '../../server/account/AccountService';
import { ContentRoot } from '../../server/content/ContentRoot';
import { GameCatalogue } from '../../server/game/GameCatalogue';
import type { PlayerState } from '../../server/game/PlayerState';
import { StoredPlayerState } from '../../server/game/PlayerStateAccess';
import { PlayerStateShape } from '../../server/game/PlayerStateShape';
import { GameSession } from '../../server/net/GameSession';
import { Outbox } from '../../server/net/Outbox';
import { RequestRouter } from '../../server/net/RequestRouter';
import { ServerMessage } from '../../server/net/ServerMessage';
import { SessionRegistry } from '../../server/net/SessionRegistry';
import { LogSync, type SyncFile } from '../../server/storage/LogSync';
import { PlayerStore } from '../../server/storage/PlayerStore';
import { ServerDatabase } from '../../server/storage/ServerDatabase';
import { CONTENT_ROOT } from '../../src/engine/testing/TestEngine';
import { ClientToServerMessageHelper as Req } from '../../src/helper/ClientToServerMessageHelper';
import { Message } from '../../src/lib/Message';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import { GameClient, requestFrame, startTestServer } from './serverHarness';

let dir: string;
let path: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'solmira-durable-'));
  path = join(dir, 'server.db');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A sync of the log that ends when the test says, with the outcome it names. */
class HeldSync {
  /**
   * Callbacks of the syncs begun and not yet ended, oldest first.
   */
  private readonly pending: Array<(error: Error | null) => void> = [];
  /**
   * Keeps the callback and forces nothing to disk, so a sync counts as done when `end` is called
   * and not before.
   */
  readonly sync: SyncFile = (_fd, done) => this.pending.push(done);

  get waiting(): number {
    return this.pending.length;
  }

  /** Ends the sync begun `index`-th among those still running. */
  end(index = 0, error: Error | null = null): void {
    // The entry is removed before its callback runs, so a sync begun by that callback joins a list
    // that is already up to date. Later entries move down by one: after `end(1)` with two running,
    // the other is still at 0. An index with no sync throws.
    this.pending.splice(index, 1)[0]!(error);
  }
}

/**
 * Resolves on a later turn of the event loop. The tests below count on grouped work of the current
 * turn having been committed by then, unless a running sync holds it back.
 */
const tick = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** A database whose log syncs end when the test says, with a table of notes to write to. */
function notesOnHeldSync() {
  const held = new HeldSync();
  const db = ServerDatabase.open(path, 'FULL', { syncLog: held.sync });
  db.exec('CREATE TABLE IF NOT EXISTS notes (name TEXT)');
  // Prepared after the table is created, since SQLite checks the table names when it compiles a
  // statement.
  return { held, db, insert: db.raw.prepare('INSERT INTO notes (name) VALUES (?)') };
}

describe('log sync', () => {
  it('tells commits in their order however the syncs end, and one made meanwhile waits for a later sync', () => {
    const log = join(dir, 'log');
    writeFileSync(log, 'frames');
    const held = new HeldSync();
    // The last argument is the number of syncs that may run at once.
    const sync = new LogSync(log, held.sync, 2);
    const heard: string[] = [];
    // The commits of `a` and `b` each begin a sync at index 0 and 1; `c` finds both places taken.
    for (const name of ['a', 'b', 'c']) sync.afterCommit((ok) => heard.push(`${name} ${ok}`));
    // Two syncs run at once; the third commit waits for a sync that begins after it.
    expect(held.waiting).toBe(2);
    // Asked while `c` has no sync yet, so it has to be told after `c` and not just after the two
    // running syncs.
    sync.settled((ok) => heard.push(`settled ${ok}`));
    // Ends the sync of `b` first. Nothing may be told yet, because `b` comes after `a` in the log
    // and `a` is still unconfirmed.
    held.end(1);
    expect(heard).toEqual([]);
    // The sync of `a` was at index 0 all along. Its end releases `a` and `b` together, in commit
    // order, and makes room for the sync that `c` waits for.
    held.end(0);
    expect(heard).toEqual(['a true', 'b true']);
    expect(held.waiting).toBe(1);
    held.end(0);
    expect(heard).toEqual(['a true', 'b true', 'c true', 'settled true']);
    expect(sync.busy).toBe(false);
    sync.close();
  });

  it('reports a failed sync, and every commit after it, as not on disk', () => {
    const log = join(dir, 'log');
    writeFileSync(log, 'frames');
    const held = new HeldSync();
    const sync = new LogSync(log, held.sync, 2);
    const heard: string[] = [];
    sync.afterCommit((ok) => heard.push(`a ${ok}`));
    sync.afterCommit((ok) => heard.push(`b ${ok}`));
    // The sync of `b` succeeds here, yet `b` is heard as false below: the failure of the earlier
    // commit `a` carries over to what follows it.
    held.end(1);
    held.end(0, new Error('EIO'));
    // No sync is ended for `c`. It is told false at once, so a failure stays with the log instead
    // of being forgotten by the next commit.
    sync.afterCommit((ok) => heard.push(`c ${ok}`));
    expect(heard).toEqual(['a false', 'b false', 'c false']);
    sync.close();
  });
});

describe('answers of grouped commits', () => {
  it('are told of the sync of the log beside the real file of a database opened through a link', async () => {
    // Creates the real file, so that the link made next has a database to point to.
    ServerDatabase.open(path).close();
    const link = join(dir, 'linked.db');
    symlinkSync(path, link);
    // SQLite follows the link and names its log after `server.db`, not `linked.db`. No held sync
    // is passed in, so the database's own sync has to find that log.
    const db = ServerDatabase.open(link);
    try {
      const heard: boolean[] = [];
      db.grouped(
        () => db.exec('CREATE TABLE IF NOT EXISTS notes (name TEXT)'),
        (ok) => heard.push(ok),
      );
      expect(await db.settled()).toBe(true);
      expect(heard).toEqual([true]);
    } finally {
      db.close();
    }
  });

  it('of later turns join one commit while a sync runs, each told after its own sync', async () => {
    const { held, db, insert } = notesOnHeldSync();
    try {
      // Opens a new connection for each look, which cannot see rows that `db` has written in a
      // transaction still open.
      const onDisk = (): string[] => {
        const reader = new Database(path, { readonly: true });
        try {
          return (reader.prepare('SELECT name FROM notes').all() as { name: string }[]).map((r) => r.name);
        } finally {
          reader.close();
        }
      };
      const heard: string[] = [];
      // Each name is a grouped call with its own answer, and the tick at the end closes the turn,
      // so `turn('c', 'd')` is two calls in one turn.
      const turn = async (...names: string[]): Promise<void> => {
        for (const name of names)
          db.grouped(
            () => insert.run(name),
            (ok) => heard.push(`${name} ${ok}`),
          );
        await tick();
      };
      await turn('a');
      // With no sync running before it, `a` was committed at the end of its own turn and its sync
      // has begun.
      expect(held.waiting).toBe(1);
      // The sync runs: the next turns stay in one open transaction, written by nobody else yet.
      await turn('b');
      await turn('c', 'd');
      expect(onDisk()).toEqual(['a']);
      // No tick follows, so the answer for `a` and the commit of the next three both have to
      // happen inside this call.
      held.end(0);
      expect(heard).toEqual(['a true']);
      // The sync's end made room: b, c and d were committed at once, under one sync.
      expect(onDisk()).toEqual(['a', 'b', 'c', 'd']);
      expect(held.waiting).toBe(1);
      held.end(0);
      expect(heard).toEqual(['a true', 'b true', 'c true', 'd true']);
      expect(await db.settled()).toBe(true);
    } finally {
      db.close();
    }
  });

  it('are committed first when a transaction of its own begins, so that one is on disk as it returns', async () => {
    const { held, db, insert } = notesOnHeldSync();
    try {
      const heard: boolean[] = [];
      db.grouped(
        () => insert.run('turn'),
        (ok) => heard.push(ok),
      );
      // No tick has passed, so the insert of `turn` is still in the open shared transaction.
      // SQLite cannot begin a transaction inside another, so the shared one has to be committed
      // first.
      db.transaction(() => insert.run('own'));
      expect(db.raw.inTransaction).toBe(false);
      // Its own commit was synced by SQLite itself; the turn's answers still wait for their sync.
      expect(db.raw.pragma('synchronous', { simple: true })).toBe(2);
      // Although the later transaction is finished, the earlier grouped work is not reported until
      // its held sync ends.
      expect(heard).toEqual([]);
      held.end(0);
      expect(heard).toEqual([true]);
    } finally {
      db.close();
    }
  });

  it('leave only once the log is synced, with later refusals of the session behind them', async () => {
    const held = new HeldSync();
    const db = ServerDatabase.open(path, 'FULL', { syncLog: held.sync });
    const clock = () => 1_000_000;
    const accounts = new AccountService(db, {
      clock,
      tokenLifetimeMs: 1000,
      scryptCost: 1024,
      allowDevCodes: true,
    });
    const players = new PlayerStore(db, clock);
    const outbox = new Outbox();
    const sessions = new SessionRegistry();
    const router = new RequestRouter({
      db,
      accounts,
      players,
      sessions,
      outbox,
      log: () => {},
      groupCommit: true,
    });
    const entry = ProtocolCategory.Symmetric + SymmetricProtocol.LoginFormOpenId;
    router.register(entry, () => ServerMessage.symmetric(SymmetricProtocol.Login));
    const search = ProtocolCategory.Symmetric + SymmetricProtocol.SearchFriends;
    router.register(search, (session) => {
      players.save(session.uid!, { searched: true });
      return ServerMessage.symmetric(SymmetricProtocol.SearchFriends);
    });
    const sent: string[] = [];
    const session = new GameSession(
      1,
      '127.0.0.1',
      {
        send: (bytes) => {
          const m = Message.readForm(bytes.slice());
          sent.push(`${m.getAdapterCode()}:${m.getStatusCode()}`);
        },
        close: () => sent.push('closed'),
      },
      outbox,
    );
    sessions.add(session);
    try {
      router.handle(session, Req.getLoginFormOpenIdMessage('durable-code', 'devtools').getBody().getBuffer());
      // The new account is part of the turn's commit, not one synced on its own before it.
      const reader = new Database(path, { readonly: true });
      const accountsOnDisk = () =>
        (reader.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }).n;
      expect(accountsOnDisk()).toBe(0);
      await tick();
      expect(accountsOnDisk()).toBe(1);
      reader.close();
      expect(sent).toEqual([]);
      held.end();
      expect(sent).toEqual(['10004:0']);

      router.handle(
        session,
        requestFrame(SymmetricProtocol.SearchFriends, (b) => b.setInt(1)),
      );
      await tick();
      // A frame of the next turn that is refused at once still waits behind the pending answer.
      router.handle(session, requestFrame(SymmetricProtocol.Rebirth).slice(0, 2));
      const waiting = db.settled();
      expect(sent).toEqual(['10004:0']);
      held.end();
      expect(sent).toEqual(['10004:0', `${search}:0`, '10000:14']);
      expect(await waiting).toBe(true);
    } finally {
      db.close();
    }
  });
});

describe('player state kept in memory', () => {
  const shape = new PlayerStateShape(GameCatalogue.load(new ContentRoot(CONTENT_ROOT)));

  /** The state as the file holds it, read by another connection. */
  function stored(uid: number): PlayerState {
    const reader = new Database(path, { readonly: true });
    try {
      const row = reader.prepare('SELECT state FROM players WHERE uid = ?').get(uid) as { state: string };
      return JSON.parse(row.state) as PlayerState;
    } finally {
      reader.close();
    }
  }

  it.each([
    [
      'a request refused after changing the state it was handed',
      (db: ServerDatabase, players: StoredPlayerState, uid: number) =>
        db.transaction(() => {
          // Changes the loaded object in place without saving it. Rolling back the database alone
          // would not undo this if the same object stayed in memory.
          players.load(uid)!.name = '不算';
          throw new Error('refused');
        }),
    ],
    [
      'a request that throws after saving',
      (db: ServerDatabase, players: StoredPlayerState, uid: number) =>
        db.transaction(() => {
          const state = players.load(uid)!;
          state.name = '不算';
          // The save comes before the throw, so the new name has to disappear both from memory and
          // from the row written in this transaction.
          players.save(uid, state);
          throw new Error('fault');
        }),
    ],
    [
      "a saved request whose turn's commit is lost",
      async (db: ServerDatabase, players: StoredPlayerState, uid: number) => {
        // Here the work itself succeeds. What gets lost is the shared commit, after the save has
        // already returned.
        db.grouped(
          () => {
            const state = players.load(uid)!;
            state.name = '不算';
            players.save(uid, state);
          },
          () => {},
        );
        // Another statement of the turn ends the shared transaction under it.
        expect(() =>
          db.grouped(
            () => db.raw.exec('ROLLBACK'),
            () => {},
          ),
        ).toThrow();
        // The save raised no error of its own; its loss shows in this outcome.
        expect(await db.settled()).toBe(false);
      },
    ],
  ])('leaves nothing in memory after %s', async (_case, undoneWork) => {
    const db = ServerDatabase.open(path);
    const store = new PlayerStore(db, () => 0);
    const players = new StoredPlayerState(store, shape);
    const { uid } = store.ensure('open-id', () => shape.initial(0));
    const state = players.load(uid)!;
    state.name = '小猫';
    // Commits the name that all three cases have to come back to.
    db.transaction(() => players.save(uid, state));
    try {
      // The first two cases throw from the call itself and the third gives a promise; awaiting
      // inside the `try` covers both.
      await undoneWork(db, players, uid);
    } catch (error) {
      // A failed expectation inside the third case would also land here, and its message should
      // not match, so it still fails the test.
      expect((error as Error).message).toMatch(/refused|fault/);
    }
    expect(players.load(uid)!.name).toBe('小猫');
    // The file's text is parsed and stringified again, so equality asks for the same keys in the
    // same order as well as the same values.
    expect(store.loadText(uid)).toBe(JSON.stringify(stored(uid)));
    expect(stored(uid).name).toBe('小猫');
    db.close();
  });

  it('writes nothing for a save that changes nothing', () => {
    const db = ServerDatabase.open(path);
    // The clock marks which step wrote the row: 1 is its creation, 2 the save that adds a star,
    // and 3 the save with no change. An `updated_at` of 2 at the end therefore shows that the last
    // save wrote nothing.
    let now = 1;
    const store = new PlayerStore(db, () => now);
    const players = new StoredPlayerState(store, shape);
    const { uid } = store.ensure('open-id', () => shape.initial(0));
    const updatedAt = (): number =>
      (db.raw.prepare('SELECT updated_at AS at FROM players WHERE uid = ?').get(uid) as { at: number }).at;
    const state = players.load(uid)!;
    state.star += 1;
    now = 2;
    players.save(uid, state);
    now = 3;
    players.save(uid, players.load(uid)!);
    expect(updatedAt()).toBe(2);
    db.close();
  });
});

describe('a restart', () => {
  it('finds every acknowledged change of the game server in the file', async () => {
    const npc = 110000001;
    const feeling = (reply: Message): number => {
      const body = reply.getBody();
      expect(body.getInt()).toBe(npc);
      return body.getByte();
    };
    const play = async (changes: number[]): Promise<number[]> => {
      const t = await startTestServer({ contentDir: CONTENT_ROOT, dbPath: path });
      const client = await GameClient.connect(t.server.wsUrl);
      try {
        await client.ask(
          Req.getLoginFormOpenIdMessage('restart-1', 'devtools').getBody().getBuffer().slice(),
        );
        expect(
          (
            await client.ask(Req.getSetPlayerInfoMessage('重启', 0).getBody().getBuffer().slice())
          ).getStatusCode(),
        ).toBe(0);
        // Her chapter, whose lines change her feeling, opens after the first day's.
        client.send(Req.getAddDialogHistoryMessage(210901001).getBody().getBuffer().slice());
        client.send(Req.getAddDialogMessage(210001001).getBody().getBuffer().slice());
        // What those send back (the first day's post, once) ends before the answer to this.
        client.send(Req.getSetPlayerInfoMessage('重启', 0).getBody().getBuffer().slice());
        for (let m = await client.next(); m?.getAdapterCode() !== 10009; m = await client.next()) {
          if (!m) throw new Error('closed before the SetPlayerInfo answer');
        }
        const totals: number[] = [];
        for (const change of changes) {
          totals.push(
            feeling(
              await client.ask(Req.getChangeNpcFeelingMessage(npc, change).getBody().getBuffer().slice()),
            ),
          );
        }
        return totals;
      } finally {
        await client.close();
        await t.stop();
      }
    };
    const first = await play([5, 7, -2]);
    expect(first).toEqual([5, 12, 10]);
    const reader = new Database(path, { readonly: true });
    const rows = reader.prepare('SELECT state FROM players').all() as { state: string }[];
    reader.close();
    expect(rows.map((r) => JSON.parse(r.state) as PlayerState).map((s) => [s.name, s.feelings[npc]])).toEqual(
      [['重启', 10]],
    );
    // The next server starts from what the file holds.
    expect(await play([1])).toEqual([11]);
  });
});
