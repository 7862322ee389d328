/*
 * Compares the throughput and latency of game server setups under equal load and prints medians
 * and ratios. Each setup is one or two server processes; load starts separate load processes
 * against their addresses, releases them together and merges their reports into one result.
 * Results are kept per player count in round order, because the ratios pair the same round of two
 * setups. Servers start one after another before any load, and they stop before the database
 * cluster they use.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PgCluster } from '../tests/server/PgCluster';
import { fixed } from './measure';
import { BenchChild } from './server/ChildProcess';
import { percentile, sleep } from './server/LoadClient';
import type { LoadOptions, LoadReport } from './server/loadProcess';
import type { ServerProcessOptions } from './server/serverProcess';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * For each count, every setup gets one uncounted load and then its measured rounds.
 */
const PLAYER_COUNTS = [200, 1000];
/** Load processes, spread evenly over the instances of a setup. */
const LOAD_PROCESSES = 4;
const WARM_MS = 500;
const MEASURE_MS = 2000;
const ROUNDS = 3;
/**
 * Given to every server process alike. Both connection caps of 10 000 lie well above the largest
 * load of 1 000 players.
 */
const LIMITS = {
  framesPerSecond: 100_000,
  maxConnections: 10_000,
  maxConnectionsPerAddress: 0,
  // Every player connects before any logs in.
  maxUnenteredConnections: 10_000,
  accountsPerAddressPerMinute: 0,
  entryTimeoutSeconds: 0,
};

interface Result {
  requests: number;
  /**
   * Merged from all load processes and sorted ascending by load.
   */
  latencies: number[];
  failed: number;
}

interface Setup {
  name: string;
  instances: BenchChild[];
  urls: string[];
  /**
   * Keyed by player count; the index in the list is the round number.
   */
  results: Map<number, Result[]>;
}

/** `players` at once, the load processes split evenly over the setup's instances. */
async function load(setup: Setup, players: number, tag: string): Promise<Result> {
  // Rounded up, with the last process taking what is left. 200 players give 50 each, starting at
  // 0, 50, 100 and 150; 10 players would give 3, 3, 3 and 1.
  const share = Math.ceil(players / LOAD_PROCESSES);
  const loaders = await Promise.all(
    Array.from({ length: LOAD_PROCESSES }, (_, i) => {
      const options: LoadOptions = {
        wsUrl: setup.urls[i % setup.urls.length]!,
        tag,
        first: i * share,
        players: Math.min(share, players - i * share),
        warmMs: WARM_MS,
        measureMs: MEASURE_MS,
      };
      return BenchChild.start('./loadProcess.ts', options, 120_000);
    }),
  );
  // The report lines are asked for before the signal to go, so no report can arrive ahead of its
  // reader. All loaders have started by now, so they begin together.
  const reports = loaders.map((l) => l.nextLine());
  for (const loader of loaders) loader.tell('go');
  await sleep(WARM_MS + MEASURE_MS);
  const parsed = (await Promise.all(reports)).map((line) => JSON.parse(line) as LoadReport);
  await Promise.all(loaders.map((l) => l.stop()));
  return {
    requests: parsed.reduce((n, r) => n + r.requests, 0),
    latencies: parsed.flatMap((r) => r.latencies).sort((a, b) => a - b),
    failed: parsed.reduce((n, r) => n + r.failed, 0),
  };
}

/**
 * Only the counted span divides the requests: 50 000 in 2 000 ms is 25 000 per second.
 */
const rate = (r: Result): number => r.requests / (MEASURE_MS / 1000);
/**
 * Sorts a copy, because callers print the same values in round order afterwards. Three values give
 * the middle one; an even number gives the upper of the two middle ones.
 */
const median = (values: number[]): number => values.slice().sort((a, b) => a - b)[values.length >> 1]!;
const spread = (values: number[]): string =>
  `${fixed(median(values))} (${fixed(Math.min(...values))}–${fixed(Math.max(...values))})`;

/**
 * The game server on PostgreSQL: two instances on one database against one, and one against one
 * on SQLite, under the same load at 200 and 1 000 players, the setups taking turns round by round.
 */
export async function run(): Promise<void> {
  if (PgCluster.binaries() === null) {
    console.log('  skipped: no PostgreSQL server programs (Debian package postgresql)');
    return;
  }
  console.log(
    `  ${PLAYER_COUNTS.join(' and ')} players from ${LOAD_PROCESSES} load processes over loopback (the server bench's ` +
      `sessions), split evenly over a setup's instances; a throwaway PostgreSQL cluster on this machine with its ` +
      `default settings (every commit flushed); ${ROUNDS} rounds of ${WARM_MS / 1000} s uncounted and ` +
      `${MEASURE_MS / 1000} s counted, setups taking turns; medians shown, ratios per round`,
  );
  const cluster = await PgCluster.start();
  const dir = mkdtempSync(join(tmpdir(), 'solmira-bench-'));
  const setups: Setup[] = [];
  const add = async (name: string, dbPaths: string[]): Promise<Setup> => {
    const instances: BenchChild[] = [];
    // One after the other: the first brings the schema up to date.
    for (const dbPath of dbPaths) {
      const options: ServerProcessOptions = { kind: 'game', root, dbPath, config: LIMITS };
      instances.push(await BenchChild.start('./serverProcess.ts', options, 60_000));
    }
    const setup: Setup = {
      name,
      instances,
      urls: instances.map((c) => `ws://127.0.0.1:${c.first.wsPort}`),
      results: new Map(),
    };
    setups.push(setup);
    return setup;
  };
  try {
    const sqlite = await add('one instance on SQLite', [join(dir, 'bench.db')]);
    const one = await add('one instance on PostgreSQL', [cluster.createDatabase()]);
    // Both instances receive this same database, while the single instance above has one to
    // itself.
    const shared = cluster.createDatabase();
    const two = await add('two instances on one PostgreSQL', [shared, shared]);
    for (const players of PLAYER_COUNTS) {
      // The result is dropped: this run only warms the setup up at this player count.
      for (const setup of setups) await load(setup, players, `warm-${players}`);
      for (let round = 0; round < ROUNDS; round++) {
        // Setups take turns inside a round, so results with the same index were measured close
        // together in time.
        for (const setup of setups) {
          const list = setup.results.get(players) ?? [];
          list.push(await load(setup, players, `r${round}-${players}`));
          setup.results.set(players, list);
        }
      }
    }
    for (const players of PLAYER_COUNTS) {
      console.log(`  ${players} players:`);
      for (const setup of setups) {
        const results = setup.results.get(players)!;
        // The percentile is taken within each round and the median over rounds, so one bad round
        // does not decide the figure.
        const p99s = results.map((r) => percentile(r.latencies, 99));
        const failed = results.reduce((n, r) => n + r.failed, 0);
        console.log(
          `    ${setup.name.padEnd(34)} ${Math.round(median(results.map(rate)))
            .toLocaleString('en')
            .padStart(7)} requests/s, ` +
            `p99 ${fixed(median(p99s))} ms (rounds ${p99s.map((p) => fixed(p)).join(', ')})` +
            (failed ? `, ${failed} players failed` : ''),
        );
      }
      // Divides round by round: 34 000 requests per second against 20 000 in the same round gives
      // 1.7.
      const ratio = (a: Setup, b: Setup): number[] =>
        a.results.get(players)!.map((r, i) => rate(r) / rate(b.results.get(players)![i]!));
      console.log(
        `    two PostgreSQL instances / one: ${spread(ratio(two, one))} (goal ≥ 1.7); ` +
          `one on PostgreSQL / one on SQLite: ${spread(ratio(one, sqlite))}`,
      );
    }
  } finally {
    // Servers stop first because they hold connections to the cluster; the folder with the SQLite
    // file goes once nothing uses it.
    for (const setup of setups) for (const child of setup.instances) await child.stop();
    cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
