import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { startServer } from '../server/startServer';
import { kib } from './measure';

/** How long the first screen may take to load before its bytes are counted. */
const SETTLE_MS = 15_000;

interface Transfer {
  requests: number;
  bytes: number;
  /** Requests answered from the cache or with 304: no body came over the wire. */
  unchanged: number;
}

/** Opens the address and adds up what came over the wire (headers and encoded bodies) for its first screen. */
async function firstScreen(page: Page, url: string): Promise<Transfer> {
  const transfer: Transfer = { requests: 0, bytes: 0, unchanged: 0 };
  const counting: Promise<void>[] = [];
  page.on('requestfinished', (request) => {
    counting.push(
      (async () => {
        const response = await request.response();
        const sizes = await request.sizes();
        transfer.requests++;
        transfer.bytes += sizes.responseBodySize + sizes.responseHeadersSize;
        if (response?.status() === 304 || response?.fromServiceWorker() || sizes.responseBodySize === 0)
          transfer.unchanged++;
      })(),
    );
  });
  await page.goto(url, { waitUntil: 'load', timeout: SETTLE_MS });
  // The first screen is up once the engine shows a scene and its files have stopped coming.
  await page.waitForFunction(
    () => {
      const engine = (window as unknown as { __engine?: { scenes?: { openScenes: unknown[] } } }).__engine;
      return (engine?.scenes?.openScenes.length ?? 0) > 0;
    },
    undefined,
    { timeout: SETTLE_MS },
  );
  await page.waitForLoadState('networkidle', { timeout: SETTLE_MS });
  await Promise.all(counting);
  page.removeAllListeners('requestfinished');
  return transfer;
}

async function measure(browser: Browser, root: string, compress: boolean): Promise<[Transfer, Transfer]> {
  const server = await startServer({
    httpPort: 0,
    wsPort: 0,
    dbPath: ':memory:',
    contentDir: resolve(root, 'content'),
    distDir: resolve(root, 'dist'),
    compressStatic: compress,
    heartbeatMs: 0,
    log: () => {},
  });
  const context = await browser.newContext({ viewport: { width: 540, height: 1025 } });
  try {
    const page = await context.newPage();
    const first = await firstScreen(page, server.httpUrl);
    // The same browser again: hashed build files come from its cache, the rest is revalidated.
    const again = await firstScreen(page, server.httpUrl);
    return [first, again];
  } finally {
    await context.close();
    await server.close();
  }
}

const show = (t: Transfer): string =>
  `${kib(t.bytes).padStart(10)} in ${t.requests} requests (${t.unchanged} without a body)`;

/** The first screen's bytes over the wire, served as before (plain, "no-cache") and as now. */
export async function benchStaticTransfer(root: string): Promise<void> {
  if (!existsSync(resolve(root, 'dist/index.html'))) {
    console.log('  dist/ is missing: run `npm run build` first. Skipped.');
    return;
  }
  const browser = await launchChromium();
  try {
    const [plainFirst] = await measure(browser, root, false);
    const [first, again] = await measure(browser, root, true);
    console.log(`  first screen, uncompressed:      ${show(plainFirst)}`);
    console.log(
      `  first screen, brotli/gzip:       ${show(first)}  ${(first.bytes / plainFirst.bytes).toFixed(2)} of before`,
    );
    console.log(
      `  the same browser, second visit:  ${show(again)}  ${(again.bytes / plainFirst.bytes).toFixed(2)} of before`,
    );
  } finally {
    await browser.close();
  }
}
