import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CONTENT_ROOT } from '../../src/engine/testing/TestEngine';
import { ClientToServerMessageHelper as Req } from '../../src/helper/ClientToServerMessageHelper';
import type { UnlockChapterPacket } from '../../src/packet/UnlockChapterPacket';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import { ClientStack } from './clientStack';
import { registerAndLogin, startTestServer, type TestServer } from './serverHarness';

/**
 * Frames are compared by adapter code, which is the category base plus the protocol number.
 */
const code = (p: SymmetricProtocol): number => ProtocolCategory.Symmetric + p;
const FIRST = 210901001;

let server: TestServer | null = null;
let client: ClientStack | null = null;
const dirs: string[] = [];

/**
 * The server also goes into the module variable, where enter and afterEach find it. A second call
 * overwrites the first server, so a test that restarts must stop the old one itself. With the
 * in-memory default the data is gone once the server stops.
 */
async function start(dbPath = ':memory:'): Promise<TestServer> {
  server = await startTestServer({ contentDir: CONTENT_ROOT, dbPath, apiCallsPerSecond: 0 });
  return server;
}

/** A fresh client stack logged in over `EnterGame`, its game state filled by the `Login` reply. */
async function enter(ticket: { openId: string; token: string }): Promise<ClientStack> {
  // The previous stack is disposed here, so a test that enters twice must go on with the returned
  // one. A server must have been started before, as its port is read without a check.
  client?.dispose();
  client = new ClientStack();
  await client.connect(server!.server.wsPort);
  await client.reply(Req.getEnterGameMessage(ticket.openId, ticket.token), code(SymmetricProtocol.Login));
  return client;
}

beforeAll(() => {
  // The client's debug and info lines are of no use here.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(async () => {
  // The client goes before its server, and the server before the directory that holds its database
  // file. Setting both variables to null keeps the next run from releasing them twice.
  client?.dispose();
  client = null;
  await server?.stop();
  server = null;
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the client stack against the game server', () => {
  it('enters with the whole player state: stars, default furniture, the first chapter open', async () => {
    await start();
    const c = await enter(await registerAndLogin(server!.server.httpPort, 'stack01', 'secret1'));
    const player = c.game.gamePlayer!;
    expect(player.idx).toBeGreaterThan(0);
    expect(c.game.star).toBe(30);
    expect(c.game.currentDialogIdx).toBe(FIRST);
    // An unlock time of 0 means open. A waiting chapter has the time its wait ends, and the
    // rebirth test gets -1 for a chapter the player no longer has.
    expect(c.game.getUnlockTimeByIdx(FIRST)).toBe(0);
    expect(c.game.catteryInventory.get('img_wall')?.idx).toBe(130200001);
    expect(c.game.catteryInventory.get('img_floor')?.idx).toBe(130210001);
    expect(c.game.lookVideoCount).toBeGreaterThan(0);
    expect(c.game.getDialogList().length).toBe(1);
  });

  it('buys with enough stars; with too few it is refused and the true balance is pushed', async () => {
    await start();
    const c = await enter(await registerAndLogin(server!.server.httpPort, 'stack02', 'secret1'));
    // The result lists just the reply. The balance push that comes with it shows in c.game.star:
    // 30 - 5 = 25.
    const bought = await c.send(Req.getBuyCommodityMessage(120000002), 2);
    expect(bought).toEqual([{ code: code(SymmetricProtocol.BuyCommodity), payload: expect.anything() }]);
    expect(c.game.star).toBe(25);
    // A client that believes it has more stars than it has.
    c.game.star = 100;
    expect(await c.send(Req.getBuyCommodityMessage(130250001), 2)).toEqual([{ refusal: 2 }]);
    expect(c.game.star).toBe(25);
  });

  it('unlocks a chapter by waiting and one by stars; a finished chapter releases its moments', async () => {
    const t = await start();
    const c = await enter(await registerAndLogin(t.server.httpPort, 'stack03', 'secret1'));
    // The first chapter releases the player's own post to publish.
    const first = await c.send(Req.getAddDialogHistoryMessage(FIRST), 1);
    expect(first).toEqual([
      {
        code: code(SymmetricProtocol.AddMoment),
        payload: expect.objectContaining({ momentIdx: 310900001, isPublish: true }),
      },
    ]);
    await c.send(Req.getAddDialogMessage(210001001), 0);
    const second = await c.send(Req.getAddDialogHistoryMessage(210001001), 1);
    expect(second).toEqual([
      {
        code: code(SymmetricProtocol.AddMoment),
        payload: expect.objectContaining({ momentIdx: 310000001, isPublish: false }),
      },
    ]);

    await c.send(Req.getAddDialogMessage(210101001), 0);
    const wait = await c.reply<UnlockChapterPacket>(
      Req.getUnlockDialogMessage(210101001, false),
      code(SymmetricProtocol.GetAllUnlockDialog),
    );
    expect(wait.unlockTime).toBe(t.clock.now + 300_000);
    // The client drops this refusal unseen (it decodes no reply of the request); the frame tells.
    await c.send(Req.getAddDialogHistoryMessage(210101001));
    expect(c.last).toEqual({ code: code(SymmetricProtocol.AddDialogHistory), status: 3 });
    // Advancing by exactly the 300,000 ms of the wait is enough, so the end of the wait itself
    // already counts as open.
    t.clock.advance(300_000);
    expect(await c.send(Req.getAddDialogHistoryMessage(210101001), 1)).toHaveLength(1);

    // Through the full-screen chapter that follows to the next chat chapter, bought open for 8 stars.
    await c.send(Req.getAddDialogMessage(210201001), 0);
    const bought = await c.reply<UnlockChapterPacket>(
      Req.getUnlockDialogMessage(210201001, true),
      code(SymmetricProtocol.GetAllUnlockDialog),
      2,
    );
    expect(bought.unlockTime).toBe(0);
    // Of the 30 starting stars 8 are spent. Waiting for the earlier chapter cost nothing.
    expect(c.game.star).toBe(22);
  });

  it('starts the story again on rebirth, keeping stars and items', async () => {
    const t = await start();
    const ticket = await registerAndLogin(t.server.httpPort, 'stack04', 'secret1');
    const c = await enter(ticket);
    await c.send(Req.getBuyCommodityMessage(120000002), 2);
    await c.send(Req.getAddDialogHistoryMessage(FIRST), 1);
    await c.send(Req.getAddDialogMessage(210001001), 0);
    await c.send(Req.getChangeNpcFeelingMessage(110000001, 10));
    expect(await c.send(Req.getRebirthMessage())).toEqual([
      { code: code(SymmetricProtocol.Rebirth), payload: expect.anything() },
    ]);
    const again = await enter(ticket);
    expect(again.game.star).toBe(25);
    expect(again.game.getGiftCountByIdx(120000002)).toBe(1);
    expect(again.game.getFeelingNum(110000001)).toBe(0);
    expect(again.game.currentDialogIdx).toBe(FIRST);
    expect(again.game.getUnlockTimeByIdx(210001001)).toBe(-1);
    expect(again.game.publishMomentList).toHaveLength(0);
  });

  it('keeps every player state across a restart on the same database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'solmira-game-'));
    dirs.push(dir);
    const dbPath = join(dir, 'game.db');
    const t = await start(dbPath);
    const tickets = [
      await registerAndLogin(t.server.httpPort, 'stack05', 'secret1'),
      await registerAndLogin(t.server.httpPort, 'stack06', 'secret1'),
    ];
    let c = await enter(tickets[0]!);
    await c.send(Req.getSetPlayerInfoMessage('小满', 0));
    await c.send(Req.getBuyCommodityMessage(130220001), 2);
    await c.send(Req.getUseWidgetMessage('img_left_window', 130220001));
    c = await enter(tickets[1]!);
    await c.send(Req.getAddDialogHistoryMessage(FIRST), 1);
    await c.send(Req.getAddDialogMessage(210001001), 0);
    await c.send(Req.getChangeNpcFeelingMessage(110000001, 10));
    await c.send(Req.getCatteryTimeTypeMessage(1));
    const fedAt = t.clock.now;
    c.dispose();
    client = null;
    await t.stop();

    await start(dbPath);
    c = await enter(tickets[0]!);
    expect(c.game.getName()).toBe('小满');
    expect(c.game.star).toBe(10);
    expect(c.game.catteryInventory.get('img_left_window')?.idx).toBe(130220001);
    c = await enter(tickets[1]!);
    expect(c.game.getFeelingNum(110000001)).toBe(10);
    expect(c.game.feedStartTime).toBe(fedAt);
  });
});
