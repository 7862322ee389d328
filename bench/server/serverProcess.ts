// A server for the server bench, in a process of its own: the game server, or a bare WebSocket
// server that answers each frame with a frame of the size the game server's reply had.
// argv[2] is a JSON ServerProcessOptions; prints one JSON line {wsPort, httpPort} once listening,
// answers a line "cpu" with the CPU seconds it and its children have used, and stops when its standard input closes.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { WebSocketServer } from 'ws';
import { startServer } from '../../server/startServer';

export interface ServerProcessOptions {
  kind: 'game' | 'bare';
  root: string;
  dbPath?: string;
  /** Passed to the game server as they are. */
  config?: Record<string, unknown>;
  /** For the bare server: request protocol id to [reply protocol id, reply frame bytes]. */
  replies?: Record<string, [number, number]>;
}

const options = JSON.parse(process.argv[2] ?? '{}') as ServerProcessOptions;
let stop: () => Promise<void>;

if (options.kind === 'game') {
  const server = await startServer({
    httpPort: 0,
    wsPort: 0,
    host: '127.0.0.1',
    dbPath: options.dbPath ?? ':memory:',
    contentDir: resolve(options.root, 'content'),
    distDir: resolve(options.root, 'dist'),
    heartbeatMs: 0,
    allowDevCodes: true,
    log: () => {},
    ...options.config,
  });
  console.log(JSON.stringify({ wsPort: server.wsPort, httpPort: server.httpPort }));
  stop = () => server.close();
} else {
  const replies = new Map(Object.entries(options.replies ?? {}).map(([k, v]) => [Number(k), v] as const));
  const wss = new WebSocketServer({
    port: 0,
    host: '127.0.0.1',
    perMessageDeflate: false,
    maxPayload: 64 * 1024,
  });
  wss.on('connection', (socket) => {
    socket.on('message', (data: Buffer) => {
      const protocol = data.byteLength >= 3 ? data.readInt16LE(1) : 0;
      const [replyProtocol, size] = replies.get(protocol) ?? [protocol, 7];
      const reply = Buffer.alloc(Math.max(7, size));
      reply[0] = 1;
      reply.writeInt16LE(replyProtocol, 1);
      socket.send(reply, { binary: true });
    });
  });
  await new Promise((done) => wss.once('listening', done));
  const address = wss.address();
  console.log(
    JSON.stringify({
      wsPort: typeof address === 'object' && address !== null ? address.port : 0,
      httpPort: 0,
    }),
  );
  stop = () => new Promise((done) => wss.close(() => done()));
}

/** Clock ticks a second in /proc's figures (Linux's USER_HZ). */
const TICKS_PER_SECOND = 100;

/** CPU of this process's children (the game's socket processes), from /proc where there is one. */
const childCpuSeconds = (): number => {
  let ticks = 0;
  try {
    for (const task of readdirSync('/proc/self/task')) {
      const children = readFileSync(`/proc/self/task/${task}/children`, 'utf8').trim();
      for (const pid of children ? children.split(' ') : []) {
        // Fields after the command's closing parenthesis; utime and stime are the 12th and 13th.
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        ticks += Number(fields[11]) + Number(fields[12]);
      }
    }
  } catch {
    return 0;
  }
  return ticks / TICKS_PER_SECOND;
};

const cpuSeconds = (): number => {
  const cpu = process.cpuUsage();
  return (cpu.user + cpu.system) / 1e6 + childCpuSeconds();
};
const lines = createInterface({ input: process.stdin });
lines.on('line', (line) => {
  // The main thread's event-loop use beside the process's CPU: with a socket thread the two differ.
  const loop = performance.eventLoopUtilization();
  if (line === 'cpu')
    console.log(
      JSON.stringify({ cpuSeconds: cpuSeconds(), loopActiveMs: loop.active, loopIdleMs: loop.idle }),
    );
});
lines.on('close', () => void stop().then(() => process.exit(0)));
process.on('SIGTERM', () => void stop().then(() => process.exit(0)));
