import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BuildConfig } from '../src/const/BuildConfig';
import { ClientToServerMessageHelper as Req } from '../src/helper/ClientToServerMessageHelper';
import type { Message } from '../src/lib/Message';
import { ProtocolCategory } from '../src/protocol/ProtocolCategory';
import { SymmetricProtocol as P } from '../src/protocol/SymmetricProtocol';
import { fixed } from './measure';
import { BenchChild } from './server/ChildProcess';
import { LoadClient, percentile, sleep } from './server/LoadClient';
import type { ServerProcessOptions } from './server/serverProcess';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PLAYERS = 200;
const REQUESTS = 20;
/** Rounds measured on each server after one round that warms it up; the median round is shown. */
const ROUNDS = 3;
const LOGIN = ProtocolCategory.Symmetric + P.Login;
/** The flood figure: how long each half runs, and the other player's pace (under the frame limit). */
const FLOOD_MS = 4000;
const VICTIM_INTERVAL_MS = 25;

/** The limits a bench of 200 players from one address needs lifted; everything else as shipped. */
const LOAD_LIMITS = {
  framesPerSecond: 100_000,
  maxConnectionsPerAddress: 0,
  accountsPerAddressPerMinute: 0,
  entryTimeoutSeconds: 0,
};

/** A short session: twenty requests a player makes in the lobby, every one answered. */
function session(n: number): Message[] {
  const list: Message[] = [];
  for (let i = 0; i < 4; i++) list.push(Req.getChangeNpcFeelingMessage(110000001 + (i % 3) * 100000, 3));
  list.push(Req.getSetPlayerInfoMessage(`玩家${n % 1000}`, 0));
  list.push(Req.getSetPlayerInfoMessage('喵喵站', 1));
  for (let i = 0; i < 2; i++) list.push(Req.getBuyCommodityMessage(120000002));
  list.push(Req.getConsumeItemsMessage(120000002));
  list.push(Req.getBuyCommodityMessage(130230001));
  list.push(Req.getUseWidgetMessage('img_carpet', 130230001));
  list.push(Req.getCatteryTimeTypeMessage(0), Req.getCatteryTimeTypeMessage(1));
  list.push(Req.getGetShareRewardMessage(), Req.getGetShareRewardMessage());
  list.push(Req.getUnlockDialogMessage(210901001, false));
  while (list.length < REQUESTS) list.push(Req.getChangeNpcFeelingMessage(110200001, -1));
  return list;
}

interface LoadResult {
  entered: number;
  requests: number;
  seconds: number;
  latencies: number[];
  failed: number;
  /** Request protocol to [reply protocol, reply frame bytes], for the bare server to answer alike. */
  replies: Record<string, [number, number]>;
}

/** 200 players at once: each logs in with a development code, then makes its twenty requests. */
async function load(wsUrl: string, tag: string): Promise<LoadResult> {
  const replies: Record<string, [number, number]> = {};
  const remember = (request: Message, reply: Message, bytes: number) => {
    replies[String(request.getProtocol())] = [reply.getProtocol(), bytes];
  };
  const entered = await Promise.allSettled(
    Array.from({ length: PLAYERS }, async (_, n) => {
      const c = await LoadClient.connect(wsUrl);
      const login = Req.getLoginFormOpenIdMessage(`bench-${tag}-${n}`, 'bench');
      const { reply, bytes } = await c.ask(login, LOGIN);
      if (reply.getStatusCode() !== 0) throw new Error('log-in refused');
      remember(login, reply, bytes);
      return c;
    }),
  );
  const clients = entered.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
  const latencies: number[] = [];
  const started = performance.now();
  const played = await Promise.allSettled(
    clients.map(async (c, n) => {
      try {
        for (const request of session(n)) {
          const sent = performance.now();
          const { reply, bytes } = await c.ask(request);
          latencies.push(performance.now() - sent);
          remember(request, reply, bytes);
        }
      } finally {
        await c.close();
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return {
    entered: clients.length,
    requests: latencies.length,
    seconds,
    latencies: latencies.sort((a, b) => a - b),
    failed: PLAYERS - clients.length + played.filter((r) => r.status === 'rejected').length,
    replies,
  };
}

async function withServer<T>(
  options: Omit<ServerProcessOptions, 'root'>,
  run: (wsUrl: string, httpPort: number) => Promise<T>,
): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'solmira-bench-'));
  const child = await BenchChild.start('./serverProcess.ts', {
    dbPath: join(dir, 'bench.db'),
    ...options,
    root,
  });
  try {
    return await run(`ws://127.0.0.1:${child.first.wsPort}`, Number(child.first.httpPort));
  } finally {
    await child.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const rate = (r: LoadResult): number => r.requests / r.seconds;

function row(name: string, r: LoadResult): string {
  return (
    `  ${name.padEnd(34)} ${Math.round(rate(r)).toLocaleString('en').padStart(7)} requests/s, ` +
    `p50 ${fixed(percentile(r.latencies, 50))} ms, p99 ${fixed(percentile(r.latencies, 99))} ms` +
    (r.failed ? `, ${r.failed} sessions failed` : '')
  );
}

/** An entered player, made before any flood uses up the address's accounts. */
async function victim(wsUrl: string): Promise<LoadClient> {
  const c = await LoadClient.connect(wsUrl);
  await c.ask(Req.getLoginFormOpenIdMessage('bench-victim', 'bench'), LOGIN);
  return c;
}

/** One player's ordinary requests, one at a time at a steady pace, for the flood's length. */
async function victimLatencies(c: LoadClient): Promise<number[]> {
  const latencies: number[] = [];
  const end = performance.now() + FLOOD_MS;
  for (let i = 0; performance.now() < end && i < 10_000; i++) {
    const sent = performance.now();
    await c.ask(Req.getChangeNpcFeelingMessage(110000001, i % 2 ? 1 : -1));
    latencies.push(performance.now() - sent);
    await sleep(VICTIM_INTERVAL_MS);
  }
  await c.close();
  return latencies.sort((a, b) => a - b);
}

async function floodFigure(): Promise<void> {
  const config = { appKey: BuildConfig.appKey };
  const quiet = await withServer({ kind: 'game', config }, async (wsUrl) =>
    victimLatencies(await victim(wsUrl)),
  );
  let report: Record<string, unknown> = {};
  const flooded = await withServer({ kind: 'game', config }, async (wsUrl, httpPort) => {
    const player = await victim(wsUrl);
    // A taken name, so every binding the flooder asks for is refused.
    const taken = 'floodtaken1';
    await fetch(
      `http://127.0.0.1:${httpPort}/OpenApi/RegisterPassport?appId=Solmira&appKey=${BuildConfig.appKey}` +
        `&userName=${taken}&passWord=secret1&channel=TapTap&ordinal=1&udid=&isGuest=false`,
    );
    const flooder = await BenchChild.start('./floodProcess.ts', {
      wsUrl,
      httpPort,
      appKey: BuildConfig.appKey,
      // A little longer than the measurement, so the flood covers all of it.
      durationMs: FLOOD_MS + 500,
      hostCodeConnections: 10,
      bindConnections: 8,
      framesPerSecond: 50,
      takenName: taken,
    });
    await flooder.nextLine();
    const latencies = await victimLatencies(player);
    const lines = await flooder.stop(30_000);
    report = JSON.parse(lines.at(-1) ?? '{}') as Record<string, unknown>;
    return latencies;
  });
  const p99 = (l: number[]) => percentile(l, 99);
  console.log(
    `  another player's request, p99: ${fixed(p99(quiet))} ms without a flood, ${fixed(p99(flooded))} ms during one ` +
      `(${fixed(p99(flooded) / p99(quiet))}×; p50 ${fixed(percentile(quiet, 50))} / ${fixed(percentile(flooded, 50))} ms, ` +
      `${quiet.length} / ${flooded.length} requests)`,
  );
  console.log(
    `  the flood (default limits, ${FLOOD_MS / 1000} s, 18 connections at 50 frames/s): ${String(report.sent)} frames sent ` +
      `(new host log-in codes; binds of a taken name by ${String(report.guests)} guests), answers by status ` +
      `${JSON.stringify(report.statuses)}, ${String(report.closedByServer)} connections closed by the server`,
  );
}

/**
 * The game server against a bare WebSocket server on the same load, each in a process of its own;
 * then what durable commits cost; then another player's latency during a flood.
 */
export async function run(): Promise<void> {
  console.log(
    `  ${PLAYERS} players at once over loopback, ${REQUESTS} requests each; each server warmed up, then ` +
      `${ROUNDS} rounds taking turns (the median shown); database files on ${tmpdir()}`,
  );
  const dir = mkdtempSync(join(tmpdir(), 'solmira-bench-'));
  const servers: Array<{ name: string; child: BenchChild; url: string; results: LoadResult[] }> = [];
  const add = async (name: string, options: Omit<ServerProcessOptions, 'root'>) => {
    const child = await BenchChild.start('./serverProcess.ts', { ...options, root });
    const server = { name, child, url: `ws://127.0.0.1:${child.first.wsPort}`, results: [] };
    servers.push(server);
    return server;
  };
  try {
    const game = await add('game server, FULL, grouped commits', {
      kind: 'game',
      dbPath: join(dir, 'full.db'),
      config: LOAD_LIMITS,
    });
    // The bare server answers with the frame sizes the game server's replies have.
    const { replies } = await load(game.url, 'warm');
    const bare = await add('bare ws server (same frame sizes)', { kind: 'bare', replies });
    const normal = await add('game server, NORMAL (not durable)', {
      kind: 'game',
      dbPath: join(dir, 'normal.db'),
      config: { ...LOAD_LIMITS, dbSynchronous: 'NORMAL' },
    });
    const single = await add('game server, FULL, one commit each', {
      kind: 'game',
      dbPath: join(dir, 'single.db'),
      config: { ...LOAD_LIMITS, groupCommit: false },
    });
    for (const server of servers.slice(1)) await load(server.url, 'warm');
    for (let round = 0; round < ROUNDS; round++) {
      for (const server of servers) server.results.push(await load(server.url, `round-${round}`));
    }
    const median = (values: number[]): number => values.slice().sort((a, b) => a - b)[values.length >> 1]!;
    const typical = (results: LoadResult[]): LoadResult => {
      const middle = median(results.map(rate));
      return results.find((r) => rate(r) === middle)!;
    };
    const ratio = (a: LoadResult[], b: LoadResult[]): number =>
      median(a.map((r, i) => rate(r) / rate(b[i]!)));
    console.log(row(bare.name, typical(bare.results)));
    for (const server of [game, normal, single]) {
      console.log(
        row(server.name, typical(server.results)) +
          `  ${fixed(ratio(server.results, bare.results))} of the bare server`,
      );
    }
    console.log(
      `  synchronous FULL costs ${fixed((1 - ratio(game.results, normal.results)) * 100, 1)} % of the throughput of ` +
        `NORMAL (both grouped); one commit per request gives ${fixed(ratio(single.results, game.results))} of grouped`,
    );
  } finally {
    for (const server of servers) await server.child.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  await floodFigure();
}
