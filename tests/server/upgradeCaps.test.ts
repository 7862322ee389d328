/*
 * Holds raw TCP connections that send no upgrade request against a LocalSockets limited to two
 * waiting per address and three in all, then shows that a real WebSocket still opens. The server's
 * listener numbers each arrival and hands it over, so the order of connecting decides the ids and
 * which connection counts as oldest. The test therefore waits for each handover or drop before it
 * takes the next step that depends on it.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { LocalSockets } from '../../server/net/LocalSockets';
import { listenOn } from '../../server/util/listenOn';

let sockets: LocalSockets | null = null;
let server: Server | null = null;
const peers: Socket[] = [];

afterEach(async () => {
  // Peers go first, because the callback of server.close runs only once the server's connections
  // have ended.
  for (const peer of peers.splice(0)) peer.destroy();
  await sockets?.stop();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  sockets = null;
  server = null;
});

/** A connection that never asks for its upgrade; resolves once the other side drops it. */
function slow(port: number, address: string): { dropped: Promise<void>; ready: Promise<void> } {
  // Each loopback source address stands in for a separate client, which is what the cap per
  // address counts.
  const peer = connect({ host: '127.0.0.1', port, localAddress: address });
  peers.push(peer);
  // Without a listener, an 'error' event on a dropped connection would be thrown and fail the run;
  // 'close' still follows it.
  peer.on('error', () => {});
  return {
    ready: new Promise((resolve) => peer.once('connect', () => resolve())),
    dropped: new Promise((resolve) => peer.once('close', () => resolve())),
  };
}

it('drops slow upgrades past their cap per address and, the oldest first, in all; a real upgrade gets through', async () => {
  const logs: string[] = [];
  const opened: number[] = [];
  sockets = new LocalSockets(
    {
      maxFrameBytes: 1024,
      framesPerSecond: 50,
      heartbeatMs: 0,
      upgradeTimeoutMs: 30_000,
      maxUpgrading: 3,
      maxUpgradingPerAddress: 2,
    },
    {
      opened: (id) => opened.push(id),
      frame: () => {},
      refused: () => {},
      overrun: () => {},
      closed: () => {},
      log: (line) => logs.push(line),
    },
  );
  let nextId = 1;
  // Handed over on arrival, as the game's process hands them to a socket process.
  server = createServer((tcp) => sockets!.adopt(nextId++, tcp));
  const port = await listenOn(server, 0, '127.0.0.1');
  const handedCount = async (n: number) => {
    // nextId passes n in the same callback that adopts socket n, so the loop ends only after that
    // handover.
    while (nextId <= n) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  const a1 = slow(port, '127.0.0.2');
  await handedCount(1);
  const a2 = slow(port, '127.0.0.2');
  await handedCount(2);
  const a3 = slow(port, '127.0.0.2');
  await a3.dropped;
  const b1 = slow(port, '127.0.0.3');
  await handedCount(4);
  // A fourth in all pushes out the oldest.
  const c1 = slow(port, '127.0.0.4');
  await a1.dropped;
  // A browser's connection upgrades, though the slow ones hold every place when it arrives.
  const ws = new WebSocket(`ws://127.0.0.1:${port}`, { localAddress: '127.0.0.5' });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  await a2.dropped;
  // The slow peers took ids 1 to 5 (a1, a2, a3, b1, c1), so the WebSocket is 6.
  expect(opened).toEqual([6]);
  ws.terminate();
  await Promise.all([b1.ready, c1.ready]);
  expect(logs).toEqual([
    'cap reached: game connections from one address waiting for their upgrade (2), 1 turned away',
    'cap reached: game connections waiting for their upgrade (3), 1 turned away',
  ]);
});
