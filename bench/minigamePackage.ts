import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DIST, ensureBuilt, launchChromium } from '../e2e/browser';
import { bridgeGameSocket } from '../e2e/gameSocketBridge';
import { untilLoginReady } from '../e2e/stageDriver';
import { SIMULATOR_PATH, startServer, type RunningServer } from '../server/startServer';
import { PACKAGED_FOLDERS } from '../tools/minigame/packageFiles';
import { kib, median } from './measure';

const MB = 1024 * 1024;
/** What a host accepts as the main package. */
const HOST_LIMIT = 4 * MB;
const GOAL = 2 * MB;
const PHONE = { width: 390, height: 844, statusBar: 47 };
const RUNS = 5;

interface Fetched {
  path: string;
  /** The file's bytes (its body when it can be read, else what came over the wire). */
  bytes: number;
  /** The body's bytes over the wire, as the server sent them (compressed or not). */
  wire: number;
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

function sizeOf(files: string[]): number {
  return files.reduce((sum, f) => sum + statSync(f).size, 0);
}

function total(list: Fetched[], key: 'bytes' | 'wire'): number {
  return list.reduce((s, f) => s + f[key], 0);
}

interface Recorder {
  /** Waits until nothing new was asked for `quietMs`, and gives what was fetched, each by its body. */
  settle(quietMs?: number): Promise<Fetched[]>;
}

/** Every GET the context answers (the simulator's worker included), once per address. */
function recordFetches(context: BrowserContext): Recorder {
  const seen = new Map<string, Promise<Fetched>>();
  let last = Date.now();
  context.on('request', () => (last = Date.now()));
  context.on('requestfinished', (request) => {
    last = Date.now();
    const url = request.url().split('?')[0]!;
    if (seen.has(url) || !url.startsWith('http') || request.method() !== 'GET') return;
    const path = new URL(url).pathname;
    // Pictures the worker turns into bitmaps leave no body to read; the wire size is there for all.
    const sized = Promise.all([request.sizes(), request.response().then((r) => r?.body())])
      .then(([sizes, body]) => ({
        path,
        wire: sizes.responseBodySize,
        bytes: body && body.length > 0 ? body.length : sizes.responseBodySize,
      }))
      .catch(() => ({ path, wire: 0, bytes: 0 }));
    seen.set(url, sized);
  });
  return {
    async settle(quietMs = 600) {
      const end = Date.now() + 15_000;
      while (Date.now() - last < quietMs && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
      return Promise.all(seen.values());
    },
  };
}

async function newContext(browser: Browser, server: RunningServer, scale: number): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: scale,
  });
  await bridgeGameSocket(context, server.wsUrl);
  return context;
}

/** The simulator from its address to "touch to start": the engine frame then. */
async function simLoginFrame(page: Page, server: RunningServer): Promise<number> {
  const { width, height, statusBar } = PHONE;
  await page.goto(
    `${server.httpUrl}${SIMULATOR_PATH.slice(1)}?width=${width}&height=${height}&statusBar=${statusBar}`,
  );
  await page.waitForFunction(() => window.__sim !== undefined);
  const src = ((engine: {
    stage: { findDescendant(n: string): { visible: boolean } | null };
    clock: { currFrame: number };
  }) => {
    const touch = engine.stage.findDescendant('img_touch');
    return touch?.visible ? engine.clock.currFrame : 0;
  }).toString();
  return (await page.evaluate(([s]) => window.__sim!.waitFor(s, null, 60_000), [src] as const)) as number;
}

/**
 * The mini-game package: its main package (entry script and packaged folders) against the host's
 * 4 MB limit, what its first screen fetches from the resource server, and the frames from start to
 * "touch to start" in the host simulator against the web page in the same run.
 */
export async function benchMinigamePackage(root: string): Promise<void> {
  ensureBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'minigame-bench-'));
  const pkg = join(dir, 'package');
  const sim = join(dir, 'sim');
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  try {
    const built = spawnSync(
      join(root, 'node_modules/.bin/tsx'),
      ['tools/minigame/buildMinigame.ts', '--out', pkg, '--sim-out', sim],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    if (built.status !== 0) throw new Error('the mini-game build failed');

    const files = filesUnder(pkg);
    const size = sizeOf(files);
    const script = readFileSync(join(pkg, 'game.js'));
    console.log(`main package (${files.length} files): ${kib(size)} = ${(size / MB).toFixed(2)} MB`);
    console.log(`   game.js: ${kib(script.length)} (gzip ${kib(gzipSync(script, { level: 9 }).length)})`);
    for (const folder of PACKAGED_FOLDERS) {
      const inFolder = files.filter((f) => relative(pkg, f).startsWith(folder + '/'));
      console.log(`   ${folder}/: ${inFolder.length} files, ${kib(sizeOf(inFolder))}`);
    }
    console.log(
      `   of the host's 4 MB limit: ${((size / HOST_LIMIT) * 100).toFixed(1)} %; against the 2 MB goal: ${(size / GOAL).toFixed(2)}× (goal ≤ 1)`,
    );

    server = await startServer({
      httpPort: 0,
      wsPort: 0,
      dbPath: ':memory:',
      distDir: DIST,
      contentDir: join(root, 'content'),
      allowDevCodes: true,
      minigameDir: pkg,
      minigameSimDir: sim,
    });
    browser = await launchChromium();

    const simFrames: number[] = [];
    const webFrames: number[] = [];
    let simFetched: Fetched[] = [];
    let webFetched: Fetched[] = [];
    // Taken in turns, so both see the same load on the machine.
    for (let run = 0; run < RUNS; run++) {
      const simContext = await newContext(browser, server, 2);
      const simSeen = recordFetches(simContext);
      simFrames.push(await simLoginFrame(await simContext.newPage(), server));
      if (run === 0) simFetched = await simSeen.settle();
      await simContext.close();

      const webContext = await newContext(browser, server, 2);
      const webSeen = recordFetches(webContext);
      webFrames.push((await untilLoginReady(await webContext.newPage(), server.httpUrl)).frame);
      if (run === 0) webFetched = await webSeen.settle();
      await webContext.close();
    }

    const fromSimulator = simFetched.filter((f) => f.path.startsWith(SIMULATOR_PATH));
    const fromPackage = fromSimulator.filter((f) => f.path.startsWith(SIMULATOR_PATH + 'package/'));
    const fromResources = simFetched.filter((f) => !f.path.startsWith(SIMULATOR_PATH));
    console.log(
      `first screen in the simulator, fetched from the resource server: ${fromResources.length} files, ${kib(total(fromResources, 'bytes'))} (${kib(total(fromResources, 'wire'))} over the wire)`,
    );
    console.log(
      `   read from the package: ${fromPackage.length} files, ${kib(total(fromPackage, 'bytes'))}; the simulator page itself ${kib(total(fromSimulator, 'bytes') - total(fromPackage, 'bytes'))}`,
    );
    console.log(
      `first screen of the web page, everything fetched: ${webFetched.length} files, ${kib(total(webFetched, 'bytes'))}`,
    );
    const s = median(simFrames);
    const w = median(webFrames);
    console.log(
      `frames to "touch to start": simulator ${simFrames.join(', ')} (median ${s}), web page ${webFrames.join(', ')} (median ${w})`,
    );
    console.log(`   simulator / web page: ${(s / w).toFixed(2)}× (goal ≤ 1.10×)`);
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
