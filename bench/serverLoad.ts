import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { startServer } from '../server/startServer';
import { ClientToServerMessageHelper as Req } from '../src/helper/ClientToServerMessageHelper';
import { Message } from '../src/lib/Message';
import { ProtocolCategory } from '../src/protocol/ProtocolCategory';
import { SymmetricProtocol as P } from '../src/protocol/SymmetricProtocol';
import { fixed } from './measure';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PLAYERS = 200;
const REQUESTS = 20;
/** Longest a reply may take before the session is given up: the run stays bounded. */
const REPLY_TIMEOUT_MS = 10_000;
const LOGIN = ProtocolCategory.Symmetric + P.Login;

/** One connection: sends a request and waits for the reply of its code, passing pushes by. */
interface Connection {
  /** Resolves with the next message of `replyCode` (by default the request's own code). */
  ask(message: Message, replyCode?: number): Promise<Message>;
  close(): void;
}

function connect(url: string): Promise<Connection> {
  return new Promise((resolveOpen, reject) => {
    const socket = new WebSocket(url);
    socket.binaryType = 'nodebuffer';
    let waiting: { code: number; done: (m: Message) => void; fail: (e: Error) => void } | null = null;
    socket.on('message', (data: Buffer) => {
      const message = Message.readForm(new Uint8Array(data));
      if (waiting && message.getAdapterCode() === waiting.code) {
        const { done } = waiting;
        waiting = null;
        done(message);
      }
    });
    socket.on('close', () => waiting?.fail(new Error('closed')));
    socket.once('error', reject);
    socket.once('open', () =>
      resolveOpen({
        ask: (message, replyCode = message.getAdapterCode()) =>
          new Promise((done, fail) => {
            const timer = setTimeout(() => fail(new Error('no reply to ' + replyCode)), REPLY_TIMEOUT_MS);
            waiting = {
              code: replyCode,
              done: (m) => {
                clearTimeout(timer);
                done(m);
              },
              fail,
            };
            socket.send(message.getBody().getBuffer());
          }),
        close: () => socket.close(),
      }),
    );
  });
}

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

/** Logs a player in with a development code; the connection is kept for the session. */
async function enter(url: string, n: number): Promise<Connection> {
  const c = await connect(url);
  const login = await c
    .ask(Req.getLoginFormOpenIdMessage(`bench-${n}`, 'bench'), LOGIN)
    .catch((e: unknown) => {
      c.close();
      throw e;
    });
  if (login.getStatusCode() === 0) return c;
  c.close();
  throw new Error('log-in refused');
}

async function play(c: Connection, n: number, latencies: number[]): Promise<void> {
  try {
    for (const request of session(n)) {
      const sent = performance.now();
      await c.ask(request);
      latencies.push(performance.now() - sent);
    }
  } finally {
    c.close();
  }
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** 200 players over loopback, all at once: requests per second and reply latency. */
export async function run(): Promise<void> {
  const server = await startServer({
    httpPort: 0,
    wsPort: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    contentDir: resolve(root, 'content'),
    distDir: resolve(root, 'dist'),
    // A cheap password hash: the figures are of the game logic, not of the key derivation.
    scryptCost: 1024,
    framesPerSecond: 100_000,
    heartbeatMs: 0,
    log: () => {},
  });
  try {
    const entering = performance.now();
    const entered = await Promise.allSettled(
      Array.from({ length: PLAYERS }, (_, n) => enter(server.wsUrl, n)),
    );
    const enterSeconds = (performance.now() - entering) / 1000;
    const connections = entered.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    const latencies: number[] = [];
    const started = performance.now();
    const results = await Promise.allSettled(connections.map((c, n) => play(c, n, latencies)));
    const seconds = (performance.now() - started) / 1000;
    const failed = PLAYERS - connections.length + results.filter((r) => r.status === 'rejected').length;
    const sorted = latencies.slice().sort((a, b) => a - b);
    console.log(
      `  ${PLAYERS} players logged in (development codes) in ${fixed(enterSeconds)} s; ${failed} sessions failed`,
    );
    console.log(
      `  ${latencies.length} requests (${REQUESTS} each, all players at once) in ${fixed(seconds)} s: ` +
        `${Math.round(latencies.length / seconds).toLocaleString('en')} requests/s`,
    );
    console.log(
      `  reply latency p50 ${fixed(percentile(sorted, 50))} ms, p99 ${fixed(percentile(sorted, 99))} ms, ` +
        `max ${fixed(sorted[sorted.length - 1] ?? NaN)} ms`,
    );
  } finally {
    await server.close();
  }
}
