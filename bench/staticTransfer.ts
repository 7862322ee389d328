import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { startServer } from '../server/startServer';
import { kib } from './measure';

/** How long the first screen may take to load before its bytes are counted. */
const SETTLE_MS = 15_000;

interface Transfer {
  requests: number;
  bytes: number;
  /** Requests that went to the server: a body or a 304. */
  roundTrips: number;
  /** Of those, answered 304 Not Modified. */
  revalidated: number;
}

/**
 * Opens the address and adds up what came over the wire for its first screen, as the browser's
 * network layer reports it: requests answered from its cache make no round trip and carry no bytes.
 */
async function firstScreen(page: Page, cdp: CDPSession, url: string): Promise<Transfer> {
  const transfer: Transfer = { requests: 0, bytes: 0, roundTrips: 0, revalidated: 0 };
  const cached = new Set<string>();
  const sent = (): void => void transfer.requests++;
  const fromCache = (e: { requestId: string }): void => void cached.add(e.requestId);
  const received = (e: { requestId: string; response: { fromDiskCache?: boolean } }): void => {
    if (e.response.fromDiskCache) cached.add(e.requestId);
  };
  // The status as it came over the wire: a revalidated response is reported as the cached 200.
  const wire = (e: { statusCode: number }): void => {
    if (e.statusCode === 304) transfer.revalidated++;
  };
  const finished = (e: { requestId: string; encodedDataLength: number }): void => {
    if (cached.has(e.requestId)) return;
    transfer.roundTrips++;
    transfer.bytes += e.encodedDataLength;
  };
  cdp.on('Network.requestWillBeSent', sent);
  cdp.on('Network.requestServedFromCache', fromCache);
  cdp.on('Network.responseReceived', received);
  cdp.on('Network.loadingFinished', finished);
  cdp.on('Network.responseReceivedExtraInfo', wire);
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
  cdp.off('Network.requestWillBeSent', sent);
  cdp.off('Network.requestServedFromCache', fromCache);
  cdp.off('Network.responseReceived', received);
  cdp.off('Network.loadingFinished', finished);
  cdp.off('Network.responseReceivedExtraInfo', wire);
  return transfer;
}

async function measure(
  browser: Browser,
  root: string,
  distDir: string,
  compress: boolean,
): Promise<[Transfer, Transfer]> {
  const server = await startServer({
    httpPort: 0,
    wsPort: 0,
    dbPath: ':memory:',
    contentDir: resolve(root, 'content'),
    distDir,
    compressStatic: compress,
    heartbeatMs: 0,
    log: () => {},
  });
  const context = await browser.newContext({ viewport: { width: 540, height: 1025 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const first = await firstScreen(page, cdp, server.httpUrl);
    // The same browser again, in a new page as a player who comes back would open it.
    await page.goto('about:blank');
    const again = await firstScreen(page, cdp, server.httpUrl);
    return [first, again];
  } finally {
    await context.close();
    await server.close();
  }
}

const show = (t: Transfer): string =>
  `${kib(t.bytes).padStart(10)}, ${String(t.roundTrips).padStart(2)} round trips of ${t.requests} requests (${t.revalidated} answered 304)`;

/**
 * The first screen's bytes and round trips over the wire: plain, compressed, and a second visit of
 * the same browser. `SOLMIRA_BENCH_DIST` names another build folder than dist/.
 */
export async function benchStaticTransfer(root: string): Promise<void> {
  const distDir = resolve(root, process.env.SOLMIRA_BENCH_DIST ?? 'dist');
  if (!existsSync(resolve(distDir, 'index.html'))) {
    console.log(`  ${distDir} holds no build: run \`npm run build\` first. Skipped.`);
    return;
  }
  const browser = await launchChromium();
  try {
    const [plainFirst] = await measure(browser, root, distDir, false);
    const [first, again] = await measure(browser, root, distDir, true);
    console.log(`  first visit, uncompressed:   ${show(plainFirst)}`);
    console.log(
      `  first visit, brotli/gzip:    ${show(first)}  bytes ${(first.bytes / plainFirst.bytes).toFixed(2)} of uncompressed`,
    );
    console.log(
      `  second visit, same browser:  ${show(again)}  bytes ${(again.bytes / first.bytes).toFixed(3)}, round trips ${(again.roundTrips / first.roundTrips).toFixed(2)} of the first visit`,
    );
  } finally {
    await browser.close();
  }
}
