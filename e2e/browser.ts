import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { startServer } from '../server/startServer';

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DIST = `${REPO_ROOT}dist`;

/** Builds the client when no build is there (the test script builds before running us). */
export function ensureBuilt(): void {
  // The gallery's pictures are generated, not committed; a build without them shows empty images.
  const art = ['gallery/art', 'res/local/logo.png'];
  if (!art.every((p) => existsSync(`${REPO_ROOT}content/${p}`))) run('npm', ['run', 'art', '--silent']);
  if (existsSync(`${DIST}/index.html`)) return;
  run(`${REPO_ROOT}node_modules/.bin/vite`, ['build']);
}

function run(cmd: string, args: string[]): void {
  const result = spawnSync(cmd, args, { cwd: REPO_ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // Fall through to the Debian path.
  }
  return '/usr/bin/chromium';
}

/** Headless Chromium with WebGL on the software GPU, so WebGL runs without a graphics card. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--enable-unsafe-swiftshader',
      '--use-angle=swiftshader',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** The reference server on free ports with a throwaway database, serving the build and the content. */
export async function startTestServer(): Promise<{ url: string; wsUrl: string; close(): Promise<void> }> {
  const server = await startServer({
    httpPort: 0,
    wsPort: 0,
    dbPath: ':memory:',
    distDir: DIST,
    contentDir: `${REPO_ROOT}content`,
  });
  return { url: server.httpUrl, wsUrl: server.wsUrl, close: () => server.close() };
}

/** A port no one listens on now (the operating system's pick). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * The reference server with a game server on a free port, serving a client built for that port (the
 * game port is a build setting), so browser tests of several worktrees can run side by side.
 */
export async function startGameTestServer(): Promise<{ url: string; close(): Promise<void> }> {
  const wsPort = await freePort();
  const dist = `${REPO_ROOT}node_modules/.cache/solmira-e2e/dist-${wsPort}`;
  const build = spawnSync(`${REPO_ROOT}node_modules/.bin/vite`, ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, SOLMIRA_GAME_PORT: String(wsPort) },
  });
  if (build.status !== 0) throw new Error('client build for the test server failed');
  const server = await startServer({
    httpPort: 0,
    wsPort,
    dbPath: ':memory:',
    distDir: dist,
    contentDir: `${REPO_ROOT}content`,
  });
  return {
    url: server.httpUrl,
    close: async () => {
      await server.close();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}
