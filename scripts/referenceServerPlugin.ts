import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Plugin, UserConfig } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** Edits of these files under content/ load the page again. */
const CONTENT_FILE = /[\\/]content[\\/]res[\\/].*\.(dialog|config)$/;
const START_TIMEOUT_MS = 60_000;

/** A port nobody listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/** Starts the reference server in a process of its own and resolves once it prints its address. */
function startReferenceServer(httpPort: number, wsPort: number): Promise<ChildProcess> {
  const args = ['--import', 'tsx', 'server/main.ts', '--dev', '--http-port', String(httpPort)];
  args.push('--ws-port', String(wsPort));
  // Its own database beside npm start's, so both may run; SOLMIRA_DB chooses another.
  if (!process.env.SOLMIRA_DB) args.push('--db', 'data/dev.db');
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let started = false;
    const timer = setTimeout(
      () => fail(new Error('the reference server did not start in time')),
      START_TIMEOUT_MS,
    );
    const fail = (error: Error): void => {
      clearTimeout(timer);
      child.kill();
      reject(error);
    };
    const print = (chunk: Buffer, to: NodeJS.WriteStream): void => {
      const text = chunk.toString('utf8');
      for (const line of text.split('\n')) {
        // Its dist/ is not used here: the dev server serves the client.
        if (line.trim() && !line.includes('holds no built client')) to.write(`[reference server] ${line}\n`);
      }
      if (!started && text.includes('game server')) {
        started = true;
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout!.on('data', (chunk: Buffer) => print(chunk, process.stdout));
    child.stderr!.on('data', (chunk: Buffer) => print(chunk, process.stderr));
    child.once('exit', (code) => {
      if (!started) fail(new Error(`the reference server ended with ${code} before it started`));
    });
  });
}

/**
 * `npm run dev` plays the whole game: the dev server starts the reference server (accounts, game,
 * the preview's development answers) on free ports, forwards the account API and the development
 * answers to it, builds the client for its game port, and loads the page again when a script or
 * table under content/ changes.
 */
export function referenceServerPlugin(clientConfig: () => Record<string, string | number>): Plugin {
  let child: ChildProcess | null = null;
  const stop = (): void => {
    child?.kill();
    child = null;
  };
  return {
    name: 'reference-server',
    apply: 'serve',
    async config(): Promise<UserConfig> {
      const httpPort = await freePort();
      const wsPort = await freePort();
      child = await startReferenceServer(httpPort, wsPort);
      process.once('exit', stop);
      const target = `http://127.0.0.1:${httpPort}`;
      return {
        // The game socket goes to the server's own port: the dev server's socket is its own reload channel.
        define: {
          __CLIENT_CONFIG__: JSON.stringify({ ...clientConfig(), gameHost: '127.0.0.1', gamePort: wsPort }),
        },
        // The notice board reads the content under the client's platform folder, which the server maps.
        server: { proxy: { '/OpenApi/': target, '/__dev/': target, '/Android/': target } },
      };
    },
    configureServer(server) {
      server.httpServer?.once('close', stop);
      server.watcher.on('all', (_event, file) => {
        if (CONTENT_FILE.test(file)) server.ws.send({ type: 'full-reload', path: '*' });
      });
    },
    buildEnd: stop,
  };
}
