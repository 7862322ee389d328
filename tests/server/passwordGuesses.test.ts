import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HashPool } from '../../server/account/HashPool';
import { HashPoolBusyError } from '../../server/account/HashPoolBusyError';
import { PasswordHasher } from '../../server/account/PasswordHasher';
import type { ServerConfigInput } from '../../server/ServerConfig';
import { CONTENT_ROOT } from '../../src/engine/testing/TestEngine';
import { ClientToServerMessageHelper as Req } from '../../src/helper/ClientToServerMessageHelper';
import { ChildScript } from './ChildScript';
import {
  callApi,
  GameClient,
  loginForm,
  registerAndLogin,
  startTestServer,
  type TestServer,
} from './serverHarness';

let t: TestServer | null = null;
const clients: GameClient[] = [];

async function start(overrides: ServerConfigInput = {}): Promise<TestServer> {
  t = await startTestServer({ contentDir: CONTENT_ROOT, apiCallsPerSecond: 0, ...overrides });
  return t;
}

/** Calls of the hasher's methods from here on: each is one scrypt. */
function countHashing(): () => number {
  const spies = (['hash', 'verify', 'spendVerifyTime'] as const).map((name) =>
    vi.spyOn(PasswordHasher.prototype, name),
  );
  return () => spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
}

const login = (name: string, password: string) =>
  callApi(t!.server.httpPort, 'Login', loginForm(name, password));

let flooder: ChildScript | null = null;

afterEach(async () => {
  await flooder?.kill();
  flooder = null;
  vi.restoreAllMocks();
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await t?.stop();
  t = null;
});

describe('guesses sent at once', () => {
  it('tries at most the limit of 40 parallel wrong guesses, and refuses the rest unhashed', async () => {
    await start({ scryptCost: 16384, loginFailuresBeforeLock: 5, hashQueueLimit: 64 });
    await registerAndLogin(t!.server.httpPort, 'guarded1', 'secret1');
    const hashes = countHashing();
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => login('guarded1', 'wrong' + i)));
    expect(hashes()).toBe(5);
    const codes = replies.map((r) => r.errCode).sort();
    expect(codes).toEqual([...Array(5).fill(4), ...Array(35).fill(8)]);
    // While locked the reply does not depend on the password.
    const [right, wrong] = await Promise.all([login('guarded1', 'secret1'), login('guarded1', 'wrong')]);
    expect(right).toEqual(wrong);
    expect(hashes()).toBe(5);
  });

  it('answers the right password in a batch as it answers a wrong one refused alongside', async () => {
    await start({ scryptCost: 16384, loginFailuresBeforeLock: 3, hashQueueLimit: 64 });
    await registerAndLogin(t!.server.httpPort, 'guarded2', 'secret1');
    const wrong = Array.from({ length: 20 }, (_, i) => login('guarded2', 'wrong' + i));
    const right = await login('guarded2', 'secret1');
    const others = await Promise.all(wrong);
    // Either it was among the guesses tried (and let in), or it was refused like the others.
    if (right.errCode !== 0) {
      const refused = others.filter((r) => r.errCode !== 4);
      expect(refused.length).toBeGreaterThan(0);
      expect(refused).toContainEqual(right);
    }
  });
});

describe('the hashing pool', () => {
  it('refuses a hash past its queue at once, and goes on once there is room', async () => {
    const pool = new HashPool(1, 1);
    try {
      const params = { keyBytes: 32, N: 1024, r: 8, p: 1, maxmem: 32 << 20 };
      const salt = Buffer.alloc(16);
      const first = pool.derive('a', salt, params);
      const second = pool.derive('b', salt, params);
      expect(pool.full).toBe(true);
      await expect(pool.derive('c', salt, params)).rejects.toBeInstanceOf(HashPoolBusyError);
      const [a, b] = await Promise.all([first, second]);
      expect(a.equals(b)).toBe(false);
      expect(pool.full).toBe(false);
      expect((await pool.derive('a', salt, params)).equals(a)).toBe(true);
    } finally {
      await pool.close();
    }
  });

  it('answers Login past the queue with the busy code, for known and unknown names alike', async () => {
    await start({ hashThreads: 1, hashQueueLimit: 1, scryptCost: 1 << 15 });
    await registerAndLogin(t!.server.httpPort, 'known001', 'secret1');
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => login(i % 2 === 0 ? 'known001' : 'nobody' + i, 'wrong' + i)),
    );
    const busy = replies.filter((r) => r.errCode === 7);
    expect(busy.length).toBeGreaterThan(0);
    expect(new Set(busy.map((r) => r.errMsg))).toEqual(new Set(['服务器繁忙，请稍后再试']));
    expect(replies.every((r) => r.errCode === 7 || r.errCode === 4)).toBe(true);
    // A busy refusal did not count as a guess: the right password still works.
    expect((await login('known001', 'secret1')).errCode).toBe(0);
  });
});

/** Round trips of requests that commit a write, each player one request after another. */
async function writeRoundTrips(players: GameClient[], rounds: number): Promise<number[]> {
  const times: number[] = [];
  await Promise.all(
    players.map(async (c, n) => {
      for (let i = 0; i < rounds; i++) {
        const began = performance.now();
        await c.ask(
          Req.getSetPlayerInfoMessage(`猫${n}-${i % 10}`, 0)
            .getBody()
            .getBuffer()
            .slice(),
        );
        times.push(performance.now() - began);
      }
    }),
  );
  return times;
}

function p99(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length * 0.99)]!;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

describe('players while Login calls with unknown names pour in', () => {
  it('keeps the p99 of other players within twice the quiet figure', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'solmira-hash-'));
    try {
      // The real cost, the API's own rate, and a file on SQLite, so that every write waits for a log sync.
      await start({ scryptCost: 16384, apiCallsPerSecond: 20, clock: Date.now, dbPath: join(dir, 'p99.db') });
      const players: GameClient[] = [];
      for (let n = 0; n < 8; n++) {
        const c = await GameClient.connect(t!.server.wsUrl);
        clients.push(c);
        await c.ask(
          Req.getLoginFormOpenIdMessage('p99-player-' + n, 'devtools')
            .getBody()
            .getBuffer()
            .slice(),
        );
        players.push(c);
      }
      await writeRoundTrips(players, 10);
      // Quiet and flooded spells take turns and each flooded spell is compared with the quiet one just
      // before it, so a change in the machine's own load falls on both; the median of those ratios
      // counts, so a spell hit by a burst elsewhere on a busy machine decides nothing. A pool shared
      // with the log sync costs every flooded spell many times its quiet figure.
      const quiet: number[] = [];
      const flooded: number[] = [];
      // Five addresses send Logins for unknown names at the rate the API allows each, from a process
      // of their own: what the attacker's side costs is no part of the server's.
      flooder = ChildScript.start('./loginFloodMain.ts', {
        httpPort: t!.server.httpPort,
        form: loginForm('NAME', 'PASSWORD'),
      });
      await flooder.line();
      for (let spell = 0; spell < 7; spell++) {
        quiet.push(p99(await writeRoundTrips(players, 20)));
        flooder.write('start\n');
        await flooder.line();
        // Let the flood fill the hashing queue first.
        await sleep(300);
        flooded.push(p99(await writeRoundTrips(players, 20)));
        flooder.write('stop\n');
        await flooder.line();
      }
      const ratios = flooded.map((ms, spell) => ms / quiet[spell]!);
      const shown = (spells: number[]) => spells.map((ms) => ms.toFixed(1)).join(' ');
      console.log(
        `spells' p99 quiet ${shown(quiet)} ms, under unknown-name Logins ${shown(flooded)} ms ` +
          `(${shown(ratios)}×)`,
      );
      // The flood was real: many guesses were hashed.
      expect(t!.logs.filter((line) => line === 'api Login: 4').length).toBeGreaterThan(50);
      expect(median(ratios)).toBeLessThanOrEqual(2);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 90_000);
});
