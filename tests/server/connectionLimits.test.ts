import { request } from 'node:http';
import { connect as connectTcp, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { CLOSE_ENTRY_TIMEOUT, CLOSE_SERVER_FULL } from '../../server/net/GameSocketServer';
import type { ServerConfigInput } from '../../server/ServerConfig';
import { CONTENT_ROOT } from '../../src/engine/testing/TestEngine';
import { ClientToServerMessageHelper as Req } from '../../src/helper/ClientToServerMessageHelper';
import type { Message } from '../../src/lib/Message';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import { GameClient, requestFrame, startTestServer, type TestServer } from './serverHarness';

let t: TestServer | null = null;
const clients: GameClient[] = [];

async function start(overrides: ServerConfigInput): Promise<TestServer> {
  // The overrides are spread last, so a test's own value wins over the default given here.
  t = await startTestServer({ apiCallsPerSecond: 0, ...overrides });
  return t;
}

async function connect(): Promise<GameClient> {
  const client = await GameClient.connect(t!.server.wsUrl);
  clients.push(client);
  return client;
}

const bytes = (m: Message) => m.getBody().getBuffer().slice();

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

const sockets: Socket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await t?.stop();
  t = null;
});

describe('game socket: floods', () => {
  it.each([1000, 2000])(
    'closes a peer that floods at a steady %i frames a second, though some frames get through',
    async (rate) => {
      // Each clock read moves time on, so frames arrive spread out at about the given rate (the
      // server's clock paces the budget with the sockets on the main thread).
      let now = 0;
      await start({ framesPerSecond: 50, sockets: 'main', clock: () => (now += 1000 / rate) });
      const client = await connect();
      const statuses = new Set<number>();
      const counting = (async () => {
        for (let m = await client.next(); m; m = await client.next()) statuses.add(m.getStatusCode());
      })();
      for (let i = 0; i < 5000 && client.socket.readyState === client.socket.OPEN; i++) {
        client.send(requestFrame(SymmetricProtocol.Rebirth));
        if (i % 100 === 99) await new Promise((resolve) => setImmediate(resolve));
      }
      expect(await client.closed).toBe(1008);
      await counting;
      // Both kinds of answer came before the close: refused as busy, and let through (and refused as invalid).
      expect([...statuses].sort()).toEqual([14, 15]);
    },
  );
});

describe('game socket: connections per address and entry time', () => {
  it('refuses a connection over the per-address cap, and takes one again once a slot is free', async () => {
    await start({ maxConnectionsPerAddress: 2 });
    const three = [await connect(), await connect(), await connect()];
    // They finish their upgrades in different socket processes, so any one may be the one over the cap.
    const refused = await Promise.race(three.map((c, i) => c.closed.then((code) => ({ i, code }))));
    expect(refused.code).toBe(CLOSE_SERVER_FULL);
    await three.find((_, i) => i !== refused.i)!.close();
    // The close reaches the server a little after the client sees it (long after, on a busy machine).
    while (t!.server.context.sessions.connectionCount > 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const again = await connect();
    expect((await again.ask(requestFrame(SymmetricProtocol.Rebirth))).getStatusCode()).toBe(14);
  });

  it('keeps room for players: past their own cap the connections waiting longest to enter go', async () => {
    // On the game's thread the connections open in the order they are made.
    await start({
      sockets: 'main',
      maxConnections: 4,
      maxUnenteredConnections: 2,
      maxConnectionsPerAddress: 0,
      contentDir: CONTENT_ROOT,
    });
    const enter = async (c: GameClient, name: string) =>
      expect((await c.ask(bytes(Req.getLoginFormOpenIdMessage(name, 'devtools')))).getStatusCode()).toBe(0);
    const rebirth = async (c: GameClient) =>
      expect((await c.ask(requestFrame(SymmetricProtocol.Rebirth))).getStatusCode()).toBe(14);
    await enter(await connect(), 'room-ann');
    const [first, second] = [await connect(), await connect()];
    // A third waiting connection closes the first; the second is still served.
    const third = await connect();
    expect(await first.closed).toBe(CLOSE_SERVER_FULL);
    await rebirth(second);
    // A player's connection pushes out the longest waiting one and gets in.
    const bob = await connect();
    expect(await second.closed).toBe(CLOSE_SERVER_FULL);
    await enter(bob, 'room-bob');
    await rebirth(third);
    // Once players hold every place, a new connection finds no room.
    await enter(third, 'room-cat');
    await enter(await connect(), 'room-dan');
    const late = await connect();
    expect(await late.closed).toBe(CLOSE_SERVER_FULL);
    expect(t!.logs.filter((line) => line.startsWith('cap reached: '))).toEqual([
      'cap reached: game connections not entered (2), 1 turned away',
      'cap reached: game connections (4), 1 turned away',
    ]);
  });

  it('logs a cap that keeps being hit once an interval, with the count', async () => {
    await start({ maxConnectionsPerAddress: 1, capNoticeMs: 300 });
    await connect();
    const refused = await Promise.all(Array.from({ length: 5 }, () => connect()));
    await Promise.all(refused.map((c) => c.closed));
    await until(() => t!.logs.some((line) => line.includes('since the last note')));
    expect(t!.logs.filter((line) => line.startsWith('cap reached: '))).toEqual([
      'cap reached: game connections from one address (1), 1 turned away',
      'cap reached: game connections from one address (1), 4 turned away since the last note',
    ]);
  });

  it('closes a connection that has not entered within the entry time, however busy it is', async () => {
    await start({ entryTimeoutSeconds: 0.2 });
    const client = await connect();
    const started = performance.now();
    // Requests before entry do not keep the connection open.
    expect((await client.ask(requestFrame(SymmetricProtocol.Rebirth))).getStatusCode()).toBe(14);
    expect(await client.closed).toBe(CLOSE_ENTRY_TIMEOUT);
    // The bound is below the 200 ms limit because the measurement starts only after `connect`
    // returns, when part of the entry time may have passed.
    expect(performance.now() - started).toBeGreaterThanOrEqual(150);
    expect(t!.logs).toContain('connection 1 closed: no log-in in time');
  });

  it('keeps an entered connection open past the entry time, and gives it the time again after a log-out', async () => {
    await start({ entryTimeoutSeconds: 0.2, contentDir: CONTENT_ROOT });
    const client = await connect();
    expect(
      (await client.ask(bytes(Req.getLoginFormOpenIdMessage('stays-1', 'devtools')))).getStatusCode(),
    ).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect((await client.ask(bytes(Req.getLogoutMessage()))).getStatusCode()).toBe(0);
    const loggedOut = performance.now();
    expect(await client.closed).toBe(CLOSE_ENTRY_TIMEOUT);
    expect(performance.now() - loggedOut).toBeGreaterThanOrEqual(150);
  });
});

/** An HTTP connection from a chosen loopback address: answered (and kept), or closed unanswered. */
function httpFrom(address: string): Promise<'answered' | 'closed'> {
  return new Promise((resolve) => {
    const socket = connectTcp({ host: '127.0.0.1', port: t!.server.httpPort, localAddress: address });
    sockets.push(socket);
    socket.on('error', () => {});
    socket.once('connect', () => socket.write('GET /missing HTTP/1.1\r\nHost: game\r\n\r\n'));
    socket.once('data', () => resolve('answered'));
    socket.once('close', () => resolve('closed'));
  });
}

/** A file request's status and Retry-After, from a chosen loopback address. */
function fileFrom(address: string, path = '/missing'): Promise<[number, string | undefined]> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: t!.server.httpPort, path, localAddress: address, agent: false },
      (res) => {
        res.resume();
        res.on('end', () => resolve([res.statusCode!, res.headers['retry-after']]));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('HTTP port: connections and file requests', () => {
  it('caps connections per address and in all, logs it, and takes one again once a place is free', async () => {
    await start({ maxHttpConnections: 3, maxHttpConnectionsPerAddress: 2 });
    expect(await Promise.all([httpFrom('127.0.0.2'), httpFrom('127.0.0.2')])).toEqual([
      'answered',
      'answered',
    ]);
    expect(await httpFrom('127.0.0.2')).toBe('closed');
    expect(await httpFrom('127.0.0.3')).toBe('answered');
    expect(await httpFrom('127.0.0.4')).toBe('closed');
    expect(t!.logs.filter((line) => line.startsWith('cap reached: '))).toEqual([
      'cap reached: HTTP connections from one address (2), 1 turned away',
      'cap reached: HTTP connections (3), 1 turned away',
    ]);
    sockets[0]!.destroy();
    // The close reaches the server a moment after it leaves here.
    let again: 'answered' | 'closed' = 'closed';
    for (let tries = 0; again === 'closed' && tries < 100; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      again = await httpFrom('127.0.0.4');
    }
    expect(again).toBe('answered');
  });

  it('answers file requests past an address budget 429, other addresses and the account API still served', async () => {
    // Two a second, in bursts of twenty; the clock stands still until moved.
    await start({ staticRequestsPerSecond: 2, apiCallsPerSecond: 1 });
    const burst = await Promise.all(Array.from({ length: 20 }, () => fileFrom('127.0.0.2')));
    expect(burst.every(([status]) => status === 404)).toBe(true);
    expect(await fileFrom('127.0.0.2')).toEqual([429, '1']);
    expect((await fileFrom('127.0.0.3'))[0]).toBe(404);
    // The API's own budget: one call, and the next is refused busy.
    expect((await fileFrom('127.0.0.2', '/OpenApi/Nothing'))[0]).toBe(404);
    expect((await fileFrom('127.0.0.2', '/OpenApi/Login'))[0]).toBe(200);
    expect((await fileFrom('127.0.0.2', '/OpenApi/Login'))[0]).toBe(200);
    t!.clock.advance(500);
    expect((await fileFrom('127.0.0.2'))[0]).toBe(404);
    expect((await fileFrom('127.0.0.2'))[0]).toBe(429);
    expect(t!.logs.filter((line) => line.startsWith('cap reached: '))).toEqual([
      'cap reached: file requests from one address, 1 turned away',
      'cap reached: account API calls from one address, 1 turned away',
    ]);
    expect(t!.logs.filter((line) => line.startsWith('api Login'))).toHaveLength(1);
  });
});
