/*
 * Checks the layer between the WebSocket and the game rules: how frames are parsed and limited,
 * how a connection becomes a player's session, and when it is closed. Each test calls start() with
 * the settings it needs, then connect() for its clients; both record what they open in module
 * variables that are cleaned up after the test. The entry tests replace the game with a tiny
 * handler, so no game content is involved. Some cases run once for each way of hosting the
 * connections, since all three must behave alike.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CLOSE_REPLACED, type GameSession } from '../../server/net/GameSession';
import { ServerMessage } from '../../server/net/ServerMessage';
import type { GameInstaller } from '../../server/ServerContext';
import type { ServerConfigInput } from '../../server/ServerConfig';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import {
  GameClient,
  registerAndLogin,
  requestFrame,
  startTestServer,
  type TestServer,
} from './serverHarness';

const ENTER = ProtocolCategory.Symmetric + SymmetricProtocol.EnterGame;

/** The game layer stand-in: entry answers Login with the uid. */
const installLogin: GameInstaller = (router) => {
  // The ticket is checked before the handler is called, so session.uid is set by then. Without a
  // handler under this code even a good ticket does not lead into the game.
  router.register(ENTER, (session: GameSession) => {
    const reply = ServerMessage.symmetric(SymmetricProtocol.Login);
    reply.body.setInt(session.uid!);
    return reply;
  });
};

let t: TestServer | null = null;
const clients: GameClient[] = [];

/**
 * Overrides are spread last and so win over the default here. The server is also kept in t, which
 * connect() and the cleanup use, so start() must come before connect().
 */
async function start(overrides: ServerConfigInput = {}, install?: GameInstaller): Promise<TestServer> {
  t = await startTestServer({ apiCallsPerSecond: 0, ...overrides }, install);
  return t;
}

async function connect(): Promise<GameClient> {
  const client = await GameClient.connect(t!.server.wsUrl);
  clients.push(client);
  return client;
}

function enterFrame(openId: string, token: string): Uint8Array {
  return requestFrame(SymmetricProtocol.EnterGame, (body) => {
    // The order matters: the server reads the openId first and the token second.
    body.setString(openId);
    body.setString(token);
  });
}

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await t?.stop();
  t = null;
});

describe('game socket: frames', () => {
  // A frame starts with a category byte and a signed 16-bit protocol id, low byte first: 99, 0 is
  // 99 and 0xff, 0xff is -1. The refusal repeats the id, or 0 if the frame is too short to hold
  // one, and has category 1 even when the request had another.
  it.each([
    ['an empty frame', [], 0],
    ['a lone category byte', [1], 0],
    ['a cut protocol id', [1, 7], 0],
    ['a push category', [2, 4, 0], 4],
    ['a negative protocol id', [1, 0xff, 0xff], -1],
    ['an unknown protocol', [1, 99, 0], 99],
    ['a request before entry', [1, 11, 0, 0xe9, 0x03, 0, 0], 11],
  ])('answers %s with an "invalid request" refusal', async (_case, bytes, protocol) => {
    await start();
    const client = await connect();
    const reply = await client.ask(new Uint8Array(bytes));
    expect([reply.getCategory(), reply.getProtocol(), reply.getStatusCode()]).toEqual([1, protocol, 14]);
    expect(reply.getBody().remaining).toBe(0);
  });

  it.each([
    ['in processes of their own', 'processes'],
    ['on their own thread', 'thread'],
    ['on the main thread', 'main'],
  ] as const)(
    'with connections %s, refuses text frames and closes on a frame over the size limit',
    async (_case, sockets) => {
      await start({ maxFrameBytes: 1024, sockets });
      const client = await connect();
      expect((await client.ask('hello')).getStatusCode()).toBe(14);
      // Exactly 1024 bytes are still within the limit, so this frame is merely refused as invalid.
      // One byte more closes the connection with 1009, the WebSocket code for a message too big.
      expect((await client.ask(new Uint8Array(1024).fill(1))).getStatusCode()).toBe(14);
      client.send(new Uint8Array(1025));
      expect(await client.closed).toBe(1009);
    },
  );

  it('answers "busy" past the frame rate, closes a peer that keeps on, and recovers as time passes', async () => {
    // On the main thread the budget runs on the server's clock, which the test moves.
    const server = await start({ framesPerSecond: 5, sockets: 'main' });
    const client = await connect();
    // Sends the whole series before reading any answer. Rebirth is refused with 14 before entry,
    // so 14 marks a frame that was within the budget and 15 one beyond it.
    const statuses = async (count: number) => {
      for (let i = 0; i < count; i++) client.send(requestFrame(SymmetricProtocol.Rebirth));
      const out = [];
      for (let i = 0; i < count; i++) out.push((await client.next())!.getStatusCode());
      return out;
    };
    expect(await statuses(7)).toEqual([14, 14, 14, 14, 14, 15, 15]);
    // One second restores the full budget of five, so of the next six only the last is busy. The
    // six sent after that find the clock unmoved and nothing left, which ends in close code 1008.
    server.clock.advance(1000);
    expect(await statuses(6)).toEqual([14, 14, 14, 14, 14, 15]);
    for (let i = 0; i < 6; i++) client.send(requestFrame(SymmetricProtocol.Rebirth));
    expect(await client.closed).toBe(1008);
    // The limit is per connection.
    const fresh = await connect();
    expect((await fresh.ask(requestFrame(SymmetricProtocol.Rebirth))).getStatusCode()).toBe(14);
  });

  it('beyond the limit, closes the connection that has waited longest to enter', async () => {
    await start({ maxConnections: 1 });
    const first = await connect();
    // Its open reaches the game a little after the client sees it.
    while (t!.server.context.sessions.connectionCount < 1) await new Promise((r) => setTimeout(r, 10));
    const extra = await connect();
    // The older connection that never entered gives way and the newcomer is served, so idle
    // connections cannot keep players out.
    expect(await first.closed).toBe(1013);
    expect((await extra.ask(requestFrame(SymmetricProtocol.Rebirth))).getStatusCode()).toBe(14);
  });
});

describe('game socket: entry', () => {
  it.each([
    ['in processes of their own', 'processes'],
    ['on their own thread', 'thread'],
    ['on the main thread', 'main'],
  ] as const)(
    'with connections %s, enters with the account API ticket, and a second log-in closes the first',
    async (_case, sockets) => {
      const server = await start({ sockets }, installLogin);
      const ticket = await registerAndLogin(server.server.httpPort, 'socket01', 'secret1');
      const first = await connect();
      const login = await first.ask(enterFrame(ticket.openId, ticket.token));
      expect([login.getAdapterCode(), login.getStatusCode()]).toEqual([10004, 0]);
      const uid = login.getBody().getInt();

      const second = await connect();
      // The same ticket is accepted a second time and leads to the same uid, which then belongs to
      // the newer connection.
      const again = await second.ask(enterFrame(ticket.openId, ticket.token));
      expect(again.getBody().getInt()).toBe(uid);
      // The replaced connection is told why, then closed.
      const notice = (await first.next())!;
      expect([notice.getAdapterCode(), notice.getStatusCode()]).toEqual([10004, 29]);
      expect(await first.closed).toBe(CLOSE_REPLACED);
      // Closing the first connection must not remove the session that replaced it: the player is
      // still found and counted once.
      expect(server.server.context.sessions.get(uid)).toBeDefined();
      expect(server.server.context.sessions.playerCount).toBe(1);
    },
  );

  it('refuses a bad ticket, and without game logic refuses even a good one', async () => {
    const server = await start({}, () => {});
    const ticket = await registerAndLogin(server.server.httpPort, 'socket02', 'secret1');
    const client = await connect();
    // A wrong token gets 30 and leaves the connection open, so the same client can try again with
    // the right one. That attempt gets 14 under the EnterGame code, since the installer registers
    // nothing, and no player is counted.
    expect((await client.ask(enterFrame(ticket.openId, 'e'.repeat(64)))).getStatusCode()).toBe(30);
    const reply = await client.ask(enterFrame(ticket.openId, ticket.token));
    expect([reply.getAdapterCode(), reply.getStatusCode()]).toEqual([ENTER, 14]);
    expect(server.server.context.sessions.playerCount).toBe(0);
  });

  it('lets a player go when the connection closes', async () => {
    const server = await start({}, installLogin);
    const ticket = await registerAndLogin(server.server.httpPort, 'socket03', 'secret1');
    const client = await connect();
    const uid = (await client.ask(enterFrame(ticket.openId, ticket.token))).getBody().getInt();
    // The listener is set up before the client closes, so the event cannot pass unnoticed.
    const left = new Promise<number>((resolve) =>
      server.server.context.sessions.onLeave((_s, id) => resolve(id)),
    );
    await client.close();
    expect(await left).toBe(uid);
    expect(server.server.context.sessions.playerCount).toBe(0);
  });
});
