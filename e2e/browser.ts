import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { startServer } from '../server/startServer';

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
// SOLMIRA_E2E_DIST points the browser tests at another build folder (one per worktree or helper).
export const DIST = process.env.SOLMIRA_E2E_DIST
  ? resolve(REPO_ROOT, process.env.SOLMIRA_E2E_DIST)
  : `${REPO_ROOT}dist`;

/** Builds the client when no build is there (the test script builds before running us). */
export function ensureBuilt(): void {
  // The gallery's pictures are generated, not committed; a build without them shows empty images.
  const art = ['gallery/art', 'res/local/logo.png'];
  if (!art.every((p) => existsSync(`${REPO_ROOT}content/${p}`))) run('npm', ['run', 'art', '--silent']);
  if (existsSync(`${DIST}/index.html`)) return;
  run(`${REPO_ROOT}node_modules/.bin/vite`, ['build', '--outDir', DIST]);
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
    allowDevCodes: true,
  });
  return { url: server.httpUrl, wsUrl: server.wsUrl, close: () => server.close() };
}
