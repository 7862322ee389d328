/*
 * Runs SocketProcesses against real WebSocket peers on loopback: how it shares out connections,
 * reports their end, replaces a dead process and finally gives up. Each test sends the host's
 * events into a fresh recorder, listens on port 0 to be given a free port, and polls the recorded
 * arrays until the awaited event has come in. The last test replaces the operating system
 * processes with in-memory links, so that it decides when one ends. Host and peers are module
 * variables so that afterEach can end them even when a test fails midway.
 */
import { connect as connectTcp } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { RelayLinkEvents } from '../../server/net/RelayLink';
import type { SocketEvents } from '../../server/net/SocketHost';
import { type SocketProcessLink, SocketProcesses } from '../../server/net/SocketProcesses';

let host: SocketProcesses | null = null;
const peers: WebSocket[] = [];

afterEach(async () => {
  for (const peer of peers.splice(0)) peer.terminate();
  await host?.stop();
  host = null;
});

/** What the processes reported, and a way to wait for it. */
function recorder() {
  const opened: number[] = [];
  const frames: Array<[number, number[]]> = [];
  const closed: number[] = [];
  const logs: string[] = [];
  const events: SocketEvents = {
    opened: (id) => opened.push(id),
    // Copies the bytes into a plain array, which toEqual can compare directly with a literal.
    frame: (id, frame) => frames.push([id, [...frame]]),
    refused: () => {},
    overrun: () => {},
    closed: (id) => closed.push(id),
    log: (line) => logs.push(line),
  };
  return { opened, frames, closed, logs, events };
}

/** Waits for the condition however long a busy machine takes; the test's own limit ends a wait in vain. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

async function open(port: number): Promise<WebSocket> {
  const peer = new WebSocket(`ws://127.0.0.1:${port}`);
  // Registered before the wait, so a peer that fails to open is still terminated after the test.
  peers.push(peer);
  await new Promise((resolve, reject) => peer.once('open', resolve).once('error', reject));
  return peer;
}

/**
 * Catches only a message that arrives after this call, so take the promise before the host sends.
 */
const nextMessage = (peer: WebSocket) =>
  new Promise<number[]>((resolve) => peer.once('message', (data: Buffer) => resolve([...data])));

describe('socket processes', () => {
  it('spread connections over the processes, and one that dies ends only its own connections', async () => {
    const r = recorder();
    host = new SocketProcesses(
      { maxFrameBytes: 1024, framesPerSecond: 50, heartbeatMs: 0, upgradeTimeoutMs: 10_000 },
      r.events,
      2,
    );
    const port = await host.listen(0, '127.0.0.1');
    const first = await open(port);
    // Waiting here before the second connection keeps r.opened in the order of the peers, so that
    // firstId really belongs to `first`.
    await until(() => r.opened.length === 1);
    const second = await open(port);
    await until(() => r.opened.length === 2);
    const [firstId, secondId] = r.opened as [number, number];

    for (const [peer, id] of [
      [first, firstId],
      [second, secondId],
    ] as const) {
      // The id travels as a byte, so each frame shows whose it is: for id 1 the peer sends [1, 1]
      // and the host answers [1, 2].
      peer.send(new Uint8Array([id, 1]));
      const echoed = nextMessage(peer);
      await until(() => r.frames.some(([from]) => from === id));
      host.send(id, new Uint8Array([id, 2]));
      expect(await echoed).toEqual([id, 2]);
    }
    expect(r.frames).toEqual([
      [firstId, [firstId, 1]],
      [secondId, [secondId, 1]],
    ]);

    // The first connection went to the first process.
    const firstClosed = new Promise((resolve) => first.once('close', resolve));
    process.kill(host.pids[0]!);
    await firstClosed;
    await until(() => r.closed.includes(firstId));
    // Exact equality matters: the second connection's id here would mean that the loss had spread
    // to the other process.
    expect(r.closed).toEqual([firstId]);
    expect(r.logs).toContain('socket process ended: its connections are gone');

    // The other process goes on, and takes the new connections.
    const echoed = nextMessage(second);
    host.send(secondId, new Uint8Array([3]));
    expect(await echoed).toEqual([3]);
    const third = await open(port);
    await until(() => r.opened.length === 3);
    const thirdId = r.opened[2]!;
    const answer = nextMessage(third);
    host.send(thirdId, new Uint8Array([4]));
    expect(await answer).toEqual([4]);
  });

  it('drops a connection that never asks for its upgrade, and stops with its connections closed', async () => {
    const r = recorder();
    host = new SocketProcesses(
      { maxFrameBytes: 1024, framesPerSecond: 50, heartbeatMs: 0, upgradeTimeoutMs: 200 },
      r.events,
      2,
    );
    const port = await host.listen(0, '127.0.0.1');
    const silent = connectTcp(port, '127.0.0.1');
    const started = performance.now();
    await new Promise((resolve) => silent.once('close', resolve));
    // The lower bound is 50 ms under the 200 ms limit, because the test and the socket process
    // start timing at slightly different moments.
    expect(performance.now() - started).toBeGreaterThanOrEqual(150);

    const peer = await open(port);
    await until(() => r.opened.length === 1);
    const peerClosed = new Promise((resolve) => peer.once('close', resolve));
    await host.stop();
    // Cleared so that afterEach doesn't stop the same host a second time.
    host = null;
    await peerClosed;
    // The close the process reported on its way out reached the game before the stop ended.
    expect(r.closed).toEqual(r.opened);
  });

  it('replace a killed process within seconds, and it takes connections again', async () => {
    const r = recorder();
    host = new SocketProcesses(
      { maxFrameBytes: 1024, framesPerSecond: 50, heartbeatMs: 0, upgradeTimeoutMs: 10_000 },
      r.events,
      2,
    );
    const port = await host.listen(0, '127.0.0.1');
    // The log counts places from 1 while pids counts from 0, so pids[0] is "socket process 1". A
    // replacement takes over the same index.
    const killed = host.pids[0]!;
    process.kill(killed, 'SIGKILL');
    await until(() => r.logs.includes('socket process 1 replaced'));
    expect(host.pids[0]).not.toBe(killed);
    expect(r.logs).toContain('socket process 1 will be replaced in 100 ms');
    // Round robin reaches the new process within two connections; its ids are those of place 1.
    const two = [await open(port), await open(port)];
    await until(() => r.opened.length === 2);
    // With two places, odd ids belong to place 1: id 3 gives (3 - 1) % 2 = 0, id 4 gives 1.
    expect(r.opened.some((id) => (id - 1) % 2 === 0)).toBe(true);
    const answers = Promise.all(two.map(nextMessage));
    for (const id of r.opened) host.send(id, new Uint8Array([id]));
    // Both sides are sorted because the two processes may report their connections in either
    // order, so r.opened need not match `two`.
    expect((await answers).flat().sort()).toEqual([...r.opened].sort());
  });

  it('give up, once replacements keep failing while none runs, so that the server can exit', async () => {
    const r = recorder();
    const running: RelayLinkEvents[] = [];
    let failed = 0;
    /** The first two start; every later one ends before it is ready. */
    const start = (): SocketProcessLink => {
      // Decided when the link is made, as `running` grows only later, in start. The links made
      // once two are running all fail.
      const starts = running.length < 2;
      const ready = starts ? Promise.resolve() : Promise.reject(new Error('cannot start'));
      // Marks the rejection as handled, so a link whose `ready` nobody awaits can't fail the run
      // as an unhandled rejection.
      ready.catch(() => {});
      return {
        name: 'socket process',
        pid: undefined,
        ready,
        start: (events) => {
          // setImmediate lets start return before the exit is reported, as with a real process
          // that ends a little later.
          if (starts) running.push(events);
          else setImmediate(() => (failed++, events.exit()));
        },
        post: () => {},
        end: async () => {},
      };
    };
    const fatal: Error[] = [];
    host = new SocketProcesses(
      { maxFrameBytes: 1024, framesPerSecond: 50, heartbeatMs: 0, upgradeTimeoutMs: 10_000 },
      r.events,
      2,
      { start, fatal: (error) => fatal.push(error), firstRestartMs: 1 },
    );
    await host.listen(0, '127.0.0.1');
    running[0]!.exit();
    // While one runs, a failing place is tried again and again.
    await until(() => failed >= 7);
    expect(fatal).toEqual([]);
    // Now no process is left, so further failures do count towards giving up. The log's number is
    // matched loosely because it depends on timing.
    running[1]!.exit();
    await until(() => fatal.length === 1);
    expect(
      r.logs.some((line) => /^no socket process can run: \d+ replacements in a row failed/.test(line)),
    ).toBe(true);
  });
});
