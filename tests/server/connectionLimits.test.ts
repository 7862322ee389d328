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
  t = await startTestServer({ apiCallsPerSecond: 0, ...overrides });
  return t;
}

async function connect(): Promise<GameClient> {
  const client = await GameClient.connect(t!.server.wsUrl);
  clients.push(client);
  return client;
}

afterEach(async () => {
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

  it('closes a connection that has not entered within the entry time, however busy it is', async () => {
    await start({ entryTimeoutSeconds: 0.2 });
    const client = await connect();
    const started = performance.now();
    // Requests before entry do not keep the connection open.
    expect((await client.ask(requestFrame(SymmetricProtocol.Rebirth))).getStatusCode()).toBe(14);
    expect(await client.closed).toBe(CLOSE_ENTRY_TIMEOUT);
    expect(performance.now() - started).toBeGreaterThanOrEqual(150);
    expect(t!.logs).toContain('connection 1 closed: no log-in in time');
  });

  it('keeps an entered connection open past the entry time, and gives it the time again after a log-out', async () => {
    await start({ entryTimeoutSeconds: 0.2, contentDir: CONTENT_ROOT });
    const client = await connect();
    const bytes = (m: Message) => m.getBody().getBuffer().slice();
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
