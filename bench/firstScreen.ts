/*
 * Weighs and times the login screen in headless Chromium and prints the figures against two
 * pixi.js yardsticks and fixed goals. A test server serves the built client while a second page,
 * holding only pixi.js, is built into a temporary folder and answered by request interception.
 * Each page gets a recorder that maps finished requests back to files on disk, and the totals are
 * summed from those records by kind. A recorder has to be attached before its page navigates, and
 * the network has to fall quiet before the page closes, or files would be missing from the sums.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, startTestServer } from '../e2e/browser';
import { bridgeGameSocket } from '../e2e/gameSocketBridge';
import { ContentVersions } from '../server/http/ContentVersions';
import { tap, untilLoginReady, untilNetworkQuiet, untilShown } from '../e2e/stageDriver';
import { kib } from './measure';

interface Fetched {
  url: string;
  kind: 'js' | 'art' | 'other';
  bytes: number;
  gzip: number;
}

const ART = new Set(['.png', '.jpg', '.jpeg', '.webp', '.atlas', '.ani']);
/**
 * A made-up host: servePixiOnly answers its requests inside the browser context, so nothing has to
 * listen there.
 */
const PIXI_ORIGIN = 'http://pixi-only.bench';
const MB = 1024 * 1024;

/** Records every file the page fetches, once per address, sized by the file it was served from. */
function recordFetches(page: Page, fileOf: (path: string) => string | null): Map<string, Fetched> {
  const seen = new Map<string, Fetched>();
  page.on('requestfinished', (request) => {
    // The query is cut off, so one file asked for with different queries counts once.
    const url = request.url().split('?')[0]!;
    // Addresses such as data: and blob: do not start with http and are left out, as are requests
    // other than GET.
    if (seen.has(url) || !url.startsWith('http') || request.method() !== 'GET') return;
    const path = fileOf(decodeURIComponent(new URL(url).pathname));
    // An address with no file behind it, such as an API answer, is not counted at all.
    if (path === null) return;
    const ext = extname(path).toLowerCase();
    // The script test comes first, so a script counts as js whatever its extension. Anything that
    // is neither script nor in ART becomes other.
    const kind = request.resourceType() === 'script' || ext === '.js' ? 'js' : ART.has(ext) ? 'art' : 'other';
    // Sizes come from the file and not from the response, so they do not depend on how the server
    // compressed it.
    const body = readFileSync(path);
    seen.set(url, { url, kind, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length });
  });
  return seen;
}

/** The file behind an address, looked up in the server's folders in the order it serves them. */
function inFolders(...folders: string[]): (path: string) => string | null {
  return (path) => {
    // The prefix goes first and the bare root second, so /Android/ becomes / and then /index.html,
    // while /Android/res/a.png becomes /res/a.png.
    const rel = path.replace(/^\/Android\//, '/').replace(/^\/$/, '/index.html');
    // A versioned content name is its plain file.
    const slash = rel.lastIndexOf('/');
    const named = ContentVersions.parse(rel.slice(slash + 1));
    // The literal name is tried in every folder before the plain one, so a file that really bears
    // the versioned name wins.
    const names = named ? [rel, rel.slice(0, slash + 1) + named.plain] : [rel];
    for (const name of names) {
      for (const folder of folders) {
        const file = join(folder, name);
        // statSync throws on a missing path, hence existsSync before it. A directory fails isFile
        // and the search goes on.
        if (file.startsWith(folder) && existsSync(file) && statSync(file).isFile()) return file;
      }
    }
    return null;
  };
}

function total(list: Fetched[], key: 'bytes' | 'gzip'): number {
  return list.reduce((s, f) => s + f[key], 0);
}

/** The pixi.js pieces the renderer uses, built by the client's own build settings. */
async function buildPixiOnly(root: string, outDir: string): Promise<void> {
  // The client's config file is named explicitly because the root is another folder. emptyOutDir
  // is set because Vite does not clear an output folder outside its root by default.
  await build({
    configFile: resolve(root, 'vite.config.ts'),
    root: resolve(root, 'bench/pixiOnly'),
    publicDir: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

async function servePixiOnly(context: BrowserContext, dir: string): Promise<void> {
  await context.route(`${PIXI_ORIGIN}/**`, async (route) => {
    const path = join(dir, new URL(route.request().url()).pathname);
    if (!path.startsWith(dir) || !existsSync(path)) return route.fulfill({ status: 404, body: '' });
    // Browsers refuse to run a module script that lacks a JavaScript content type, so the type has
    // to be right for .js files.
    const type = path.endsWith('.js')
      ? 'text/javascript'
      : path.endsWith('.html')
        ? 'text/html'
        : 'application/octet-stream';
    return route.fulfill({ status: 200, body: readFileSync(path), contentType: type });
  });
}

/**
 * The first screen in headless Chromium: the client's JavaScript as the page loads it against a
 * pixi.js-only page built the same way and against pixi.js's own minified bundle; the first package a
 * mini-game host must hold (that JavaScript plus the login screen's art); and the frame and time at
 * which "touch to start" shows.
 */
export async function benchFirstScreen(root: string): Promise<void> {
  // Checked before the temporary folder, server and browser exist, so returning here leaves
  // nothing to clean up.
  if (!existsSync(resolve(root, 'dist/index.html'))) {
    console.log('dist/ is missing: run `npm run build` first. Skipped.');
    return;
  }
  const pixiDir = mkdtempSync(join(tmpdir(), 'pixi-only-'));
  const server = await startTestServer();
  const browser = await launchChromium();
  try {
    await buildPixiOnly(root, pixiDir);
    const pixiMin = readFileSync(resolve(root, 'node_modules/pixi.js/dist/pixi.min.js'));
    const pixiMinGzip = gzipSync(pixiMin, { level: 9 }).length;

    const context = await browser.newContext({
      viewport: { width: 540, height: 1025 },
      deviceScaleFactor: 2,
    });
    await bridgeGameSocket(context, server.wsUrl);
    await servePixiOnly(context, pixiDir);

    const page = await context.newPage();
    // The content folder is searched before dist, so it wins when both hold the same name.
    const fetched = recordFetches(page, inFolders(resolve(root, 'content'), resolve(root, 'dist')));
    const ready = await untilLoginReady(page, server.url);
    const renderer = await page.evaluate(() => window.__renderer?.type);
    // The notice board and the passport form belong to the login screen too.
    await untilShown(page, 'box_notice');
    await tap(page, 'img_noticeQuit');
    await tap(page, 'img_login_bg');
    await untilShown(page, 'LoginPrefab');
    // Pictures of the form may still be loading once it shows; waiting lets them reach the record
    // before the page closes.
    await untilNetworkQuiet(page);
    await page.close();

    const pixiPage = await context.newPage();
    const pixiFetched = recordFetches(pixiPage, inFolders(pixiDir));
    await pixiPage.goto(`${PIXI_ORIGIN}/index.html`);
    // The page sets this flag after its first render, so the scripts needed for drawing have been
    // fetched by then.
    await pixiPage.waitForFunction(() => window.__pixiReady === true, null, { timeout: 30_000 });
    await untilNetworkQuiet(pixiPage);
    await context.close();

    const all = [...fetched.values()];
    const js = all.filter((f) => f.kind === 'js');
    const art = all.filter((f) => f.kind === 'art');
    const other = all.filter((f) => f.kind === 'other');
    const pixiJs = [...pixiFetched.values()].filter((f) => f.kind === 'js');
    const clientGzip = total(js, 'gzip');

    console.log(
      `login ready ("touch to start" shown, renderer ${renderer}): frame ${ready.frame} (floor 71), ${Math.round(ready.ms)} ms after navigation`,
    );
    console.log(
      `client JavaScript for the first screen: ${js.length} files, ${kib(total(js, 'bytes'))} raw, ${kib(clientGzip)} gzip`,
    );
    for (const f of js)
      console.log(`   ${new URL(f.url).pathname}: ${kib(f.bytes)} raw, ${kib(f.gzip)} gzip`);
    console.log(
      `pixi.js-only page, same build: ${pixiJs.length} files, ${kib(total(pixiJs, 'bytes'))} raw, ${kib(total(pixiJs, 'gzip'))} gzip`,
    );
    console.log(
      `pixi.js full minified bundle (pixi.min.js): ${kib(pixiMin.length)} raw, ${kib(pixiMinGzip)} gzip`,
    );
    // Both sides are gzip sizes, so the ratio compares like with like.
    console.log(`   client / pixi-only: ${(clientGzip / total(pixiJs, 'gzip')).toFixed(2)}×`);
    console.log(`   client / pixi.min.js: ${(clientGzip / pixiMinGzip).toFixed(2)}× (goal ≤ 1.20×)`);
    // Raw sizes, with the other files left out: 600 KiB of JavaScript and 300 KiB of pictures give
    // 900 KiB, printed as 0.88 MB.
    const pkg = total(js, 'bytes') + total(art, 'bytes');
    console.log(
      `first package (JavaScript raw + ${art.length} pictures of the login screen): ${kib(pkg)} = ${(pkg / MB).toFixed(2)} MB (goal ≤ 1 MB)`,
    );
    console.log(
      `   pictures ${kib(total(art, 'bytes'))}; zipped, the package would be about ${kib(total(js, 'gzip') + total(art, 'gzip'))}`,
    );
    console.log(
      `   also fetched from the server (scenes, tables, notice, sounds): ${other.length} files, ${kib(total(other, 'bytes'))}`,
    );
  } finally {
    // The browser closes before the server it is connected to, and the temporary build goes last.
    await browser.close();
    await server.close();
    rmSync(pixiDir, { recursive: true, force: true });
  }
}
