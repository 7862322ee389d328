import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BuildConfig } from '../src/const/BuildConfig';
import { ClientToServerMessageHelper as Req } from '../src/helper/ClientToServerMessageHelper';
import { ProtocolCategory } from '../src/protocol/ProtocolCategory';
import { SymmetricProtocol as P } from '../src/protocol/SymmetricProtocol';
import { fixed } from './measure';
import { BenchChild } from './server/ChildProcess';
import { LoadClient, percentile, sleep } from './server/LoadClient';
import type { LoadOptions, LoadReport } from './server/loadProcess';
import { REQUESTS_PER_SESSION } from './server/session';
import type { ServerProcessOptions } from './server/serverProcess';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PLAYERS = 200;
/** The players are spread over this many processes, so that the load outpaces either server. */
const LOAD_PROCESSES = 4;
/** Each round: played uncounted, then counted. */
const WARM_MS = 500;
const MEASURE_MS = 2000;
/** Rounds measured on each server after one round that warms it up; the median round is shown. */
const ROUNDS = 3;
const LOGIN = ProtocolCategory.Symmetric + P.Login;
/** The flood figure: how long each half runs, and the other player's pace (under the frame limit). */
const FLOOD_MS = 4000;
const VICTIM_INTERVAL_MS = 25;

/** Extra node options for the measured servers, e.g. BENCH_SERVER_NODE_OPTIONS=--cpu-prof to profile them. */
const SERVER_NODE_OPTIONS = (process.env.BENCH_SERVER_NODE_OPTIONS ?? '').split(' ').filter(Boolean);

/** The limits a bench of 200 players from one address needs lifted; everything else as shipped. */
const LOAD_LIMITS = {
  framesPerSecond: 100_000,
  maxConnectionsPerAddress: 0,
  // Every player connects before any logs in.
  maxUnenteredConnections: 10_000,
  accountsPerAddressPerMinute: 0,
  entryTimeoutSeconds: 0,
};

interface LoadResult {
  entered: number;
  requests: number;
  seconds: number;
  latencies: number[];
  refused: number;
  failed: number;
  /** CPU the load processes used in the counted time, in cores (1 = one core all the time). */
  clientCores: number;
  /** Share of the counted time the server's process spent on the CPU (all its threads). */
  serverBusy: number;
  /** Share of the counted time the server's main thread was busy (its event loop not waiting). */
  mainBusy: number;
  /** Request protocol to [reply protocol, reply frame bytes], for the bare server to answer alike. */
  replies: Record<string, [number, number]>;
}

interface ServerUse {
  cpuSeconds: number;
  loopActiveMs: number;
  loopIdleMs: number;
}

const useOf = async (server: BenchChild): Promise<ServerUse> => {
  const line = server.nextLine();
  server.tell('cpu');
  return JSON.parse(await line) as ServerUse;
};

/**
 * 200 players at once from several processes: each logs in with a development code, then they play
 * their sessions for a bounded time; the counted part's answers, latencies and CPU are summed.
 */
async function load(server: BenchChild, wsUrl: string, tag: string): Promise<LoadResult> {
  const share = Math.ceil(PLAYERS / LOAD_PROCESSES);
  const loaders = await Promise.all(
    Array.from({ length: LOAD_PROCESSES }, (_, i) => {
      const options: LoadOptions = {
        wsUrl,
        tag,
        first: i * share,
        players: Math.min(share, PLAYERS - i * share),
        warmMs: WARM_MS,
        measureMs: MEASURE_MS,
      };
      return BenchChild.start('./loadProcess.ts', options, 60_000);
    }),
  );
  const reports = loaders.map((l) => l.nextLine());
  for (const loader of loaders) loader.tell('go');
  await sleep(WARM_MS);
  const serverFrom = await useOf(server);
  await sleep(MEASURE_MS);
  const serverTo = await useOf(server);
  const parsed = (await Promise.all(reports)).map((line) => JSON.parse(line) as LoadReport);
  await Promise.all(loaders.map((l) => l.stop()));
  const seconds = MEASURE_MS / 1000;
  return {
    entered: parsed.reduce((n, r) => n + r.entered, 0),
    requests: parsed.reduce((n, r) => n + r.requests, 0),
    seconds,
    latencies: parsed.flatMap((r) => r.latencies).sort((a, b) => a - b),
    refused: parsed.reduce((n, r) => n + r.refused, 0),
    failed: parsed.reduce((n, r) => n + r.failed, 0),
    clientCores: parsed.reduce((n, r) => n + r.cpuSeconds, 0) / seconds,
    serverBusy: (serverTo.cpuSeconds - serverFrom.cpuSeconds) / seconds,
    mainBusy:
      (serverTo.loopActiveMs - serverFrom.loopActiveMs) /
      (serverTo.loopActiveMs - serverFrom.loopActiveMs + serverTo.loopIdleMs - serverFrom.loopIdleMs),
    replies: Object.assign({}, ...parsed.map((r) => r.replies)) as Record<string, [number, number]>,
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
    `  ${name.padEnd(38)} ${Math.round(rate(r)).toLocaleString('en').padStart(7)} requests/s, ` +
    `p50 ${fixed(percentile(r.latencies, 50))} ms, p99 ${fixed(percentile(r.latencies, 99))} ms, ` +
    `server busy ${Math.round(r.serverBusy * 100)} % (${fixed((r.serverBusy * 1e6) / rate(r), 1)} µs CPU an answer; ` +
    `main thread ${Math.round(r.mainBusy * 100)} %), ` +
    `load ${fixed(r.clientCores, 1)} cores` +
    (r.refused ? `, ${Math.round((r.refused / r.requests) * 100)} % refused by the rules` : '') +
    (r.failed ? `, ${r.failed} players failed` : '')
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

/** Another player's p99 without and during a flood at the limits' highest rate (also run alone). */
export async function floodFigure(): Promise<void> {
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
 * The game server against a bare WebSocket server on the same load, each in a process of its own and
 * the load in processes of its own; then what durable commits cost; then another player's latency
 * during a flood.
 */
export async function run(): Promise<void> {
  console.log(
    `  ${PLAYERS} players at once over loopback from ${LOAD_PROCESSES} load processes, each player making one ` +
      `request at a time (a ${REQUESTS_PER_SESSION}-request session over and over); each server warmed up, then ` +
      `${ROUNDS} rounds taking turns (${WARM_MS / 1000} s uncounted, ${MEASURE_MS / 1000} s counted; the median ` +
      `shown); database files on ${tmpdir()}; "server busy": the CPU of the server process, all its threads and socket processes, as a share of one core; ` +
      `"load": the CPU the load processes used`,
  );
  const dir = mkdtempSync(join(tmpdir(), 'solmira-bench-'));
  const servers: Array<{ name: string; child: BenchChild; url: string; results: LoadResult[] }> = [];
  const add = async (name: string, options: Omit<ServerProcessOptions, 'root'>) => {
    const child = await BenchChild.start(
      './serverProcess.ts',
      { ...options, root },
      30_000,
      SERVER_NODE_OPTIONS,
    );
    const server = { name, child, url: `ws://127.0.0.1:${child.first.wsPort}`, results: [] as LoadResult[] };
    servers.push(server);
    return server;
  };
  const loadOn = (server: { child: BenchChild; url: string }, tag: string) =>
    load(server.child, server.url, tag);
  try {
    const game = await add('game server (FULL, grouped, log synced)', {
      kind: 'game',
      dbPath: join(dir, 'full.db'),
      config: LOAD_LIMITS,
    });
    // The bare server answers with the frame sizes the game server's replies have.
    const { replies } = await loadOn(game, 'warm');
    const bare = await add('bare ws server (same frame sizes)', { kind: 'bare', replies });
    const thread = await add('game server, sockets on one thread', {
      kind: 'game',
      dbPath: join(dir, 'thread.db'),
      config: { ...LOAD_LIMITS, sockets: 'thread' },
    });
    const local = await add('game server, sockets on the main thread', {
      kind: 'game',
      dbPath: join(dir, 'local.db'),
      config: { ...LOAD_LIMITS, sockets: 'main' },
    });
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
    // No disk at all: what is left is the cost of the requests themselves.
    const memory = await add('game server, database in memory', {
      kind: 'game',
      dbPath: ':memory:',
      config: LOAD_LIMITS,
    });
    for (const server of servers.slice(1)) await loadOn(server, 'warm');
    for (let round = 0; round < ROUNDS; round++) {
      for (const server of servers) server.results.push(await loadOn(server, `round-${round}`));
    }
    const median = (values: number[]): number => values.slice().sort((a, b) => a - b)[values.length >> 1]!;
    const typical = (results: LoadResult[]): LoadResult => {
      const middle = median(results.map(rate));
      return results.find((r) => rate(r) === middle)!;
    };
    const ratios = (a: LoadResult[], b: LoadResult[]): number[] => a.map((r, i) => rate(r) / rate(b[i]!));
    const spread = (values: number[]): string =>
      `${fixed(median(values))} (${fixed(Math.min(...values))}–${fixed(Math.max(...values))})`;
    console.log(row(bare.name, typical(bare.results)));
    for (const server of [game, thread, local, normal, single, memory]) {
      console.log(
        row(server.name, typical(server.results)) +
          `  ${spread(ratios(server.results, bare.results))} of the bare server`,
      );
    }
    // The game's work alone, against the bare server's whole cost of an answer.
    const inProcess = await BenchChild.start(
      './inProcessProcess.ts',
      { root, players: PLAYERS, turns: 400 },
      120_000,
    );
    const { cpuMicros } = inProcess.first as { cpuMicros: number };
    await inProcess.stop();
    const bareTypical = typical(bare.results);
    console.log(
      `  the game's own work without sockets (router, handlers, each turn's commit and log sync; same players and ` +
        `sessions, one process): ${fixed(cpuMicros, 1)} µs CPU a request, ` +
        `${fixed(cpuMicros / ((bareTypical.serverBusy * 1e6) / rate(bareTypical)))}× the bare server's whole CPU an answer`,
    );
    const p99s = game.results.map((r) => percentile(r.latencies, 99));
    console.log(
      `  durable game server: p99 at ${PLAYERS} players ${fixed(median(p99s))} ms (rounds ${p99s.map((p) => fixed(p)).join(', ')}); ` +
        `synchronous FULL costs ${fixed((1 - median(ratios(game.results, normal.results))) * 100, 1)} % of the ` +
        `throughput of NORMAL (both grouped); one commit per request gives ` +
        `${fixed(median(ratios(single.results, game.results)))} of grouped; with the sockets on one thread ` +
        `it answers ${fixed(median(ratios(thread.results, game.results)))} of what it does with socket processes, ` +
        `on the main thread ${fixed(median(ratios(local.results, game.results)))}`,
    );
  } finally {
    for (const server of servers) await server.child.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  await floodFigure();
}
