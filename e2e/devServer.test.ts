import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, REPO_ROOT } from './browser';
import { enter } from './gameDriver';

let dev: ChildProcess | null = null;
let url = '';
let browser: Browser | null = null;
let output = '';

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

/** `npm run dev` on a free port, with a throwaway database, until it prints its address. */
async function startDev(): Promise<string> {
  const port = await freePort();
  const child = spawn('npm', ['run', 'dev', '--', '--port', String(port), '--strictPort'], {
    cwd: REPO_ROOT,
    // No colours: with them the printed address is split by escape codes (CI=true turns them on).
    env: { ...process.env, SOLMIRA_DB: ':memory:', NO_COLOR: '1', FORCE_COLOR: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group: the dev server, its reference server and their socket processes end together.
    detached: true,
  });
  dev = child;
  return new Promise((resolve, reject) => {
    const seen = (chunk: Buffer): void => {
      // eslint-disable-next-line no-control-regex
      output += chunk.toString('utf8').replace(/\x1b\[[0-9;]*m/g, '');
      if (output.includes(`127.0.0.1:${port}/`)) resolve(`http://127.0.0.1:${port}/`);
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    child.once('exit', (code) => reject(new Error(`npm run dev ended with ${code}:\n${output}`)));
  });
}

// A fresh clone compiles the dev server's config and the reference server's code cold, and on a busy
// machine that takes a while; what the servers printed goes with a failure.
const START_MS = 240_000;

beforeAll(async () => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`npm run dev printed no address in ${START_MS / 1000} s:\n${output}`)),
      START_MS,
    );
  });
  try {
    url = await Promise.race([startDev(), late]);
  } finally {
    clearTimeout(timer);
  }
  browser = await launchChromium();
}, START_MS + 30_000);

afterAll(async () => {
  await browser?.close();
  if (dev?.pid) {
    const exited = new Promise((resolve) => dev!.once('exit', resolve));
    process.kill(-dev.pid, 'SIGTERM');
    await exited;
  }
});

describe('npm run dev', () => {
  it('plays the whole game: a guest logs in through the forwarded account API and reaches the lobby', async () => {
    // The page's game socket goes where the dev build says: no bridge to a test server.
    const context = await browser!.newContext({
      viewport: { width: 540, height: 1025 },
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const guest = page.waitForResponse((r) => r.url().includes('/OpenApi/RegisterPassport'), {
      timeout: 120_000,
    });
    await page.goto(url);
    await enter(page, true);
    const reply = (await (await guest).json()) as { errCode: number };
    expect(reply.errCode).toBe(0);
    expect(output).toContain('[reference server]');
    expect(errors).toEqual([]);
    await context.close();
  });
});
