// One of the server bench's load processes: its share of the players log in, say so, and on "go"
// play their sessions over and over for a bounded time, one request at a time each; then it prints
// what it measured as one JSON line and ends. Loopback only: the address is the bench's own server.
import { createInterface } from 'node:readline';
import { ClientToServerMessageHelper as Req } from '../../src/helper/ClientToServerMessageHelper';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import { LoadClient } from './LoadClient';
import { session } from './session';

const LOGIN = ProtocolCategory.Symmetric + SymmetricProtocol.Login;

export interface LoadOptions {
  wsUrl: string;
  /** Makes the players' host codes new in each round. */
  tag: string;
  /** Index of this process's first player, and how many it plays. */
  first: number;
  players: number;
  /** Played but not counted, then counted. */
  warmMs: number;
  measureMs: number;
}

export interface LoadReport {
  entered: number;
  /** Answers received in the counted time; latencies (ms, sorted) of the requests sent in it. */
  requests: number;
  latencies: number[];
  /** Answers in the counted time with a status other than 0 (refused by the game's rules). */
  refused: number;
  failed: number;
  /** CPU seconds this process used in the counted time. */
  cpuSeconds: number;
  /** Request protocol to [reply protocol, reply frame bytes], for the bare server to answer alike. */
  replies: Record<string, [number, number]>;
}

const options = JSON.parse(process.argv[2] ?? '{}') as LoadOptions;
if (!options.wsUrl.startsWith('ws://127.0.0.1:')) throw new Error('the load goes to loopback only');

const replies: Record<string, [number, number]> = {};
const entered = await Promise.allSettled(
  Array.from({ length: options.players }, async (_, i) => {
    const n = options.first + i;
    const c = await LoadClient.connect(options.wsUrl);
    const login = Req.getLoginFormOpenIdMessage(`bench-${options.tag}-${n}`, 'bench');
    const { reply, bytes } = await c.ask(login, LOGIN);
    if (reply.getStatusCode() !== 0) throw new Error('log-in refused');
    replies[String(login.getProtocol())] = [reply.getProtocol(), bytes];
    return { c, n };
  }),
);
const players = entered.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));

const lines = createInterface({ input: process.stdin });
console.log(JSON.stringify({ ready: players.length }));
await new Promise<void>((resolve) => lines.once('line', () => resolve()));

const start = performance.now();
const countFrom = start + options.warmMs;
const end = countFrom + options.measureMs;
const latencies: number[] = [];
let answered = 0;
let refused = 0;
let cpuFrom: NodeJS.CpuUsage | null = null;
const counting = setTimeout(() => (cpuFrom = process.cpuUsage()), options.warmMs);
const played = await Promise.allSettled(
  players.map(async ({ c, n }) => {
    try {
      while (performance.now() < end) {
        for (const request of session(n)) {
          const sent = performance.now();
          const { reply, bytes } = await c.ask(request);
          const now = performance.now();
          if (now >= end) break;
          // Throughput counts every answer in the counted time; latency only requests sent in it.
          if (now >= countFrom) {
            answered++;
            if (reply.getStatusCode() !== 0) refused++;
            if (sent >= countFrom) latencies.push(now - sent);
          }
          replies[String(request.getProtocol())] = [reply.getProtocol(), bytes];
        }
      }
    } finally {
      await c.close();
    }
  }),
);
clearTimeout(counting);
const cpu = process.cpuUsage(cpuFrom ?? undefined);
const report: LoadReport = {
  entered: players.length,
  requests: answered,
  latencies: latencies.sort((a, b) => a - b).map((l) => Math.round(l * 100) / 100),
  refused,
  failed: options.players - players.length + played.filter((r) => r.status === 'rejected').length,
  cpuSeconds: (cpu.user + cpu.system) / 1e6,
  replies,
};
console.log(JSON.stringify(report));
process.exit(0);
