import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLOSE_REPLACED } from '../../server/net/GameSession';
import { RefusalCode } from '../../server/net/RefusalCode';
import { PgConnection } from '../../server/storage/postgres/PgConnection';
import { ClientToServerMessageHelper as Req } from '../../src/helper/ClientToServerMessageHelper';
import type { Message } from '../../src/lib/Message';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { SnapshotProtocol } from '../../src/protocol/SnapshotProtocol';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import { ChildScript } from './ChildScript';
import { GameClient } from './serverHarness';
import { newPostgresDatabase, NO_POSTGRES_NOTE, POSTGRES_AVAILABLE } from './testStore';

const frame = (message: Message): Uint8Array => message.getBody().getBuffer().slice();
const symmetric = (protocol: number): number => ProtocolCategory.Symmetric + protocol;
const FRIEND_PUSH = ProtocolCategory.Snapshot + SnapshotProtocol.SnapshotFriendsInfo;
const ATTRIBUTE_PUSH = ProtocolCategory.Snapshot + SnapshotProtocol.SnapshotPlayerAttr;
const NPC = 110000001;
const FIRST_CHAPTER = 210901001;
const NPC_CHAPTER = 210001001;

if (!POSTGRES_AVAILABLE) console.warn(NO_POSTGRES_NOTE);
// Each test starts server processes of its own, which takes a while on a busy machine.
vi.setConfig({ testTimeout: 60_000 });

const children: ChildScript[] = [];
const clients: GameClient[] = [];

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await Promise.all(children.splice(0).map((c) => c.kill()));
});

/** A server instance in a process of its own on the database `db`. */
async function instance(db: string): Promise<{ wsUrl: string; child: ChildScript }> {
  const child = ChildScript.start('./instanceMain.ts', { db });
  children.push(child);
  const { wsUrl } = JSON.parse(await child.line()) as { wsUrl: string };
  return { wsUrl, child };
}

async function player(wsUrl: string, code: string): Promise<{ client: GameClient; uid: number }> {
  const client = await GameClient.connect(wsUrl);
  clients.push(client);
  const reply = await client.ask(frame(Req.getLoginFormOpenIdMessage(code, 'devtools')));
  expect(reply.getStatusCode()).toBe(0);
  // The first day played to the chapter whose lines change the NPC's feeling, so changes are taken.
  client.send(frame(Req.getAddDialogHistoryMessage(FIRST_CHAPTER)));
  client.send(frame(Req.getAddDialogMessage(NPC_CHAPTER)));
  client.send(frame(Req.getChangeNpcFeelingMessage(NPC, 0)));
  expect((await until(client, symmetric(SymmetricProtocol.ChangeNpcFeeling))).getStatusCode()).toBe(0);
  // The log-in reply opens with the player's record, whose first field is the uid.
  return { client, uid: reply.getBody().getInt() };
}

/** Reads frames until one with the adapter code arrives. */
async function until(client: GameClient, adapterCode: number): Promise<Message> {
  for (let i = 0; i < 50; i++) {
    const message = await client.next();
    if (!message) throw new Error(`closed before ${adapterCode} arrived`);
    if (message.getAdapterCode() === adapterCode) return message;
  }
  throw new Error(`${adapterCode} did not arrive`);
}

describe.skipIf(!POSTGRES_AVAILABLE)('two instances on one PostgreSQL database', () => {
  it('two players on different instances become friends, visit and praise, and each sees the pushes', async () => {
    const db = await newPostgresDatabase();
    const [a, b] = await Promise.all([instance(db), instance(db)]);
    const ann = await player(a.wsUrl, 'ann-multi');
    const bob = await player(b.wsUrl, 'bob-multi');

    const applied = await ann.client.ask(frame(Req.getSendApplyFriendsMessage(bob.uid)));
    expect(applied.getStatusCode()).toBe(0);
    const application = await until(bob.client, FRIEND_PUSH);
    expect([application.getBody().getByte(), application.getBody().getInt()]).toEqual([0, ann.uid]);

    bob.client.send(frame(Req.getRespondApplyFriendsMessage(ann.uid, true)));
    expect((await until(bob.client, symmetric(SymmetricProtocol.RespondApplyFriends))).getStatusCode()).toBe(
      0,
    );
    const added = await until(ann.client, FRIEND_PUSH);
    expect([added.getBody().getByte(), added.getBody().getInt()]).toEqual([1, bob.uid]);

    const room = await ann.client.ask(frame(Req.getVisitFriendsRoomMessage(bob.uid)));
    expect([room.getStatusCode(), room.getBody().getShort()]).toEqual([0, 0]);
    const praised = await ann.client.ask(frame(Req.getAddPraiseMessage(bob.uid)));
    expect([praised.getStatusCode(), praised.getBody().getShort()]).toEqual([0, 1]);
    const told = await until(bob.client, ATTRIBUTE_PUSH);
    expect(told.getBody().getByte()).toBeGreaterThanOrEqual(0);

    bob.client.send(frame(Req.getAddPraiseMessage(ann.uid)));
    const back = await until(bob.client, symmetric(SymmetricProtocol.AddPraise));
    expect([back.getStatusCode(), back.getBody().getShort()]).toEqual([0, 1]);
    await until(ann.client, ATTRIBUTE_PUSH);
    // What Bob's instance wrote is what Ann's reads.
    const visit = await ann.client.ask(frame(Req.getVisitFriendsRoomMessage(bob.uid)));
    expect(visit.getBody().getShort()).toBe(1);
  });

  it('closes a player on one instance once they log in on the other, whichever was first', async () => {
    const db = await newPostgresDatabase();
    const [a, b] = await Promise.all([instance(db), instance(db)]);
    const first = await player(a.wsUrl, 'moving-player');
    const second = await player(b.wsUrl, 'moving-player');
    expect(second.uid).toBe(first.uid);
    const notice = await first.client.next();
    expect([notice?.getAdapterCode(), notice?.getStatusCode()]).toEqual([
      symmetric(SymmetricProtocol.Login),
      RefusalCode.LoggedInElsewhere,
    ]);
    expect(await first.client.closed).toBe(CLOSE_REPLACED);
    // The newer session stays, and back on the first instance the one on the second ends.
    const ping = await second.client.ask(frame(Req.getChangeNpcFeelingMessage(NPC, 0)));
    expect(ping.getStatusCode()).toBe(0);
    const third = await player(a.wsUrl, 'moving-player');
    expect(await second.client.closed).toBe(CLOSE_REPLACED);
    expect((await third.client.ask(frame(Req.getChangeNpcFeelingMessage(NPC, 0)))).getStatusCode()).toBe(0);
  });

  it('keeps stars and items exact under 200 purchases for one player split over two instances', async () => {
    const db = await newPostgresDatabase();
    // One after the other, so the first makes the account and the second finds it.
    const buyers: ChildScript[] = [];
    for (const commodity of [120000002, 120100001]) {
      const buyer = ChildScript.start('./buyerMain.ts', { db, openId: 'big-spender', commodity, buys: 100 });
      children.push(buyer);
      buyers.push(buyer);
      expect(await buyer.line()).toBe('ready');
    }
    const sql = PgConnection.open(db);
    try {
      // 150 of the 200 purchases (5 stars each) can be paid for.
      sql.query(`UPDATE players SET state = jsonb_set(state::jsonb, '{star}', '750')::text`);
      for (const buyer of buyers) buyer.write('go\n');
      const results = await Promise.all(
        buyers.map(async (buyer) => JSON.parse(await buyer.line()) as { accepted: number; refused: number }),
      );
      const state = JSON.parse(String(sql.query('SELECT state FROM players').rows[0]!['state'])) as {
        star: number;
        items: Record<string, number>;
      };
      expect(results.map((r) => r.accepted + r.refused)).toEqual([100, 100]);
      expect(results[0]!.accepted + results[1]!.accepted).toBe(150);
      expect(state.star).toBe(0);
      expect([state.items['120000002'], state.items['120100001']]).toEqual([
        results[0]!.accepted,
        results[1]!.accepted,
      ]);
    } finally {
      sql.close();
    }
  });
});

/** Writes with a few in flight until `acked` are answered; then the instance is killed. */
async function writeUntilKilled(
  wsUrl: string,
  child: ChildScript,
  code: string,
  acked: number,
): Promise<{ sent: number; acked: number }> {
  const { client } = await player(wsUrl, code);
  let sent = 0;
  let answered = 0;
  const send = (): void => {
    sent++;
    client.send(frame(Req.getChangeNpcFeelingMessage(NPC, 1)));
  };
  for (let i = 0; i < 4; i++) send();
  for (;;) {
    const reply = await client.next();
    if (!reply) break;
    if (reply.getAdapterCode() !== symmetric(SymmetricProtocol.ChangeNpcFeeling)) continue;
    expect(reply.getStatusCode()).toBe(0);
    answered++;
    if (answered === acked) {
      // Killed while four writes are still on their way.
      void child.kill();
      break;
    }
    send();
  }
  await child.exited;
  return { sent, acked: answered };
}

async function feeling(wsUrl: string, code: string): Promise<number> {
  const { client } = await player(wsUrl, code);
  const reply = await client.ask(frame(Req.getChangeNpcFeelingMessage(NPC, 0)));
  expect(reply.getBody().getInt()).toBe(NPC);
  return reply.getBody().getByte();
}

describe.each([
  { store: 'sqlite', available: true },
  { store: 'postgres', available: POSTGRES_AVAILABLE },
])('a server killed during writes on $store', ({ store, available }) => {
  it.skipIf(!available)('loses no acknowledged write', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'solmira-kill-'));
    try {
      const db = store === 'sqlite' ? join(dir, 'server.db') : await newPostgresDatabase();
      const first = await instance(db);
      const done = await writeUntilKilled(first.wsUrl, first.child, 'crash-test', 40);
      const again = await instance(db);
      const total = await feeling(again.wsUrl, 'crash-test');
      expect(total).toBeGreaterThanOrEqual(done.acked);
      expect(total).toBeLessThanOrEqual(done.sent);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.skipIf(!POSTGRES_AVAILABLE)('one of two instances killed during writes', () => {
  it('loses no acknowledged write, and its players log in on the other at once', async () => {
    const db = await newPostgresDatabase();
    const [a, b] = await Promise.all([instance(db), instance(db)]);
    const done = await writeUntilKilled(a.wsUrl, a.child, 'survivor', 40);
    const total = await feeling(b.wsUrl, 'survivor');
    expect(total).toBeGreaterThanOrEqual(done.acked);
    expect(total).toBeLessThanOrEqual(done.sent);
  });
});
