import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { CONTENT_ROOT } from '../../src/engine/testing/TestEngine';
import { ClientToServerMessageHelper as Req } from '../../src/helper/ClientToServerMessageHelper';
import { Message } from '../../src/lib/Message';
import { ChildScript } from './ChildScript';
import { startTestServer, type TestServer } from './serverHarness';
import { socketProcessIds } from './socketProcessIds';

/** A socket process stays under this resident size however one address floods it (docs/server.md says so too). */
const MEMORY_BOUND_MB = 200;
/** Quiet play before the flood and after it: together, the quiet figure. */
const QUIET_MS = 4000;
const FLOOD_MS = 15_000;
const PLAYERS = 10;
const PACE_MS = 20;

let t: TestServer | null = null;
let flooder: ChildScript | null = null;

afterEach(async () => {
  await flooder?.kill();
  flooder = null;
  await t?.stop();
  t = null;
});

/** Resident and peak resident size of a process, in MB, from /proc. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** An entered player on a loopback address of its own (127.0.0.2), so it shares no per-address cap with the flood. */
class Player {
  private waiting: { code: number; resolve: (m: Message) => void } | null = null;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      const message = Message.readForm(new Uint8Array(data));
      // Pushes pass by; the reply carries the request's own code.
      if (this.waiting?.code !== message.getAdapterCode()) return;
      const { resolve } = this.waiting;
      this.waiting = null;
      resolve(message);
    });
  }

  static async enter(url: string, code: string): Promise<Player> {
    const socket = new WebSocket(url, { localAddress: '127.0.0.2', perMessageDeflate: false });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const player = new Player(socket);
    const login = await player.ask(Req.getLoginFormOpenIdMessage(code, 'devtools'), 10004);
    expect(login.getStatusCode()).toBe(0);
    return player;
  }

  ask(message: Message, code = message.getAdapterCode()): Promise<Message> {
    return new Promise((resolve) => {
      this.waiting = { code, resolve };
      this.socket.send(message.getBody().getBuffer());
    });
  }
}

/** Each player's requests, one at a time at a steady pace, for `ms`; the latencies of all, sorted. */
async function play(players: Player[], ms: number): Promise<number[]> {
  const latencies: number[] = [];
  const end = performance.now() + ms;
  await Promise.all(
    players.map(async (player, n) => {
      for (let i = 0; performance.now() < end; i++) {
        const sent = performance.now();
        await player.ask(Req.getChangeNpcFeelingMessage(110000001, (i + n) % 2 ? 1 : -1));
        latencies.push(performance.now() - sent);
        await new Promise((resolve) => setTimeout(resolve, PACE_MS));
      }
    }),
  );
  return latencies.sort((a, b) => a - b);
}

const p99 = (sorted: number[]) => sorted[Math.floor(sorted.length * 0.99)]!;

describe('socket processes under a flood', () => {
  it('keep their memory bounded and other players fast while one address sends 64 KiB frames for 15 s', async () => {
    t = await startTestServer({ contentDir: CONTENT_ROOT, apiCallsPerSecond: 0 });
    const { server } = t;
    const players = await Promise.all(
      Array.from({ length: PLAYERS }, (_, i) => Player.enter(server.wsUrl, `flood-victim-${i}`)),
    );
    const before = await play(players, QUIET_MS);

    flooder = ChildScript.start('./floodMain.ts', {
      wsUrl: server.wsUrl,
      connections: 20,
      frameBytes: 64 * 1024,
    });
    expect(JSON.parse(await flooder.line())).toEqual({ flooding: true });
    const pids = socketProcessIds();
    expect(pids.length).toBe(2);
    let highest = 0;
    let overBound = false;
    const watch = setInterval(() => {
      for (const pid of pids) highest = Math.max(highest, memoryOf(pid).rss);
      // Stops early rather than let a process eat the machine's memory.
      if (highest > MEMORY_BOUND_MB) overBound = true;
    }, 100);
    let flooded: number[];
    try {
      flooded = await Promise.race([
        play(players, FLOOD_MS),
        new Promise<number[]>((resolve) => {
          const check = setInterval(() => {
            if (!overBound) return;
            clearInterval(check);
            resolve([]);
          }, 100);
          setTimeout(() => clearInterval(check), FLOOD_MS + 1000).unref();
        }),
      ]);
    } finally {
      clearInterval(watch);
    }
    flooder.write('stop\n');
    const report = JSON.parse(await flooder.line()) as { sent: number; opened: number; blocked: number };
    const peaks = pids.map((pid) => memoryOf(pid).peak);
    // Quiet again once it has stopped, so the machine's drift over the run counts on both sides.
    const quiet = [...before, ...(await play(players, QUIET_MS))].sort((a, b) => a - b);
    console.log(
      `flood: ${report.sent} frames of 64 KiB on ${report.opened} connections (${report.blocked} blocked); socket processes' peak ` +
        `${peaks.map((p) => p.toFixed(0)).join(' / ')} MB; other players' p99 ${p99(quiet).toFixed(1)} ms ` +
        `quiet, ${flooded.length ? p99(flooded).toFixed(1) : '-'} ms flooded`,
    );
    expect(overBound).toBe(false);
    expect(Math.max(...peaks)).toBeLessThan(MEMORY_BOUND_MB);
    // The flood was real: over 64 MiB sent, and connections still had more than the server would read.
    expect(report.sent).toBeGreaterThan(1000);
    expect(report.blocked).toBeGreaterThan(0);
    expect(p99(flooded) / p99(quiet)).toBeLessThanOrEqual(2);
  }, 90_000);
});
