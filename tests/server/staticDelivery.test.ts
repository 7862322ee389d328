/*
 * Checks over real HTTP how the server delivers static files: the encoding it picks, its caching
 * headers and revalidation, the paths it must not find, and the header time-out. Every test begins
 * with start, which adds a large script and a large table to a fixture directory, serves it and
 * returns the port. Replies are read through node:http, which leaves bodies compressed, so the
 * tests see the bytes as sent. The server is kept in `t`, through which afterEach stops it and one
 * test finds the directory to edit a served file.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeFixtureDir, rawRequest, startTestServer, type TestServer } from './serverHarness';

let t: TestServer | null = null;

afterEach(async () => {
  await t?.stop();
  t = null;
});

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Resolves for any status, 404 and 304 included, and rejects only when the request itself fails.
 * Node lower-cases the reply's header names, hence keys such as 'content-encoding'.
 */
function get(port: number, path: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * 31 bytes a line in UTF-8, so 12,400 in all: the compressed reply must stay under 3,100 to pass
 * the quarter-size check.
 */
const SCRIPT = 'export const greeting = "喵";\n'.repeat(400);
const TABLE = '_idx\t_name\nInt\tString\n' + '14\t请求无效\n'.repeat(300);

/** The fixture with a content-hashed build file and a table big enough to compress. */
async function start(overrides = {}): Promise<number> {
  const dir = makeFixtureDir();
  mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(dir, 'dist', 'assets', 'index-CbLq_q6u.js'), SCRIPT);
  writeFileSync(join(dir, 'content', 'res', 'config', 'big.config'), TABLE);
  t = await startTestServer(overrides, undefined, dir);
  return t.server.httpPort;
}

describe('static files: compression and caching', () => {
  // The second row refuses brotli with q=0, so gzip must win there although the first row shows
  // brotli preferred when both are allowed.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)(
    'answers Accept-Encoding %j with %s, the same bytes once decoded',
    async (accept, encoding, decode) => {
      const port = await start();
      for (const [path, text] of [
        ['/assets/index-CbLq_q6u.js', SCRIPT],
        ['/res/config/big.config', TABLE],
      ]) {
        const reply = await get(port, path!, { 'Accept-Encoding': accept });
        // Vary makes a shared cache keep one copy per Accept-Encoding. Without it, a brotli body
        // could reach a client that can't decode it.
        expect([reply.status, reply.headers['content-encoding'], reply.headers.vary]).toEqual([
          200,
          encoding,
          'Accept-Encoding',
        ]);
        expect(reply.body.byteLength).toBeLessThan(Buffer.byteLength(text!) / 4);
        expect(decode(reply.body).toString('utf8')).toBe(text);
      }
    },
  );

  it('sends plain bytes to a client that accepts no encoding, and pictures as they are', async () => {
    const port = await start();
    // node:http adds no Accept-Encoding of its own, so this request offers none.
    const plain = await get(port, '/res/config/big.config');
    expect([plain.headers['content-encoding'], plain.body.toString('utf8')]).toEqual([undefined, TABLE]);
    const picture = await get(port, '/res/ui/dot.png', { 'Accept-Encoding': 'br, gzip' });
    expect(picture.headers['content-encoding']).toBeUndefined();
  });

  it('lets hashed build files be cached for good, and makes the rest revalidate', async () => {
    const port = await start();
    const hashed = await get(port, '/assets/index-CbLq_q6u.js');
    // One year in seconds. This suits only names that carry a content hash, where changed content
    // gets a new name.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const table = await get(port, '/res/config/big.config');
    // no-cache still allows storing the file, but the client must ask again before each use, which
    // the ETag request below does.
    expect(table.headers['cache-control']).toBe('no-cache');
    const etag = String(table.headers.etag);
    const again = await get(port, '/res/config/big.config', { 'If-None-Match': etag });
    expect([again.status, again.body.byteLength]).toEqual([304, 0]);
    // An edit makes a new version, which is sent in full.
    writeFileSync(join(t!.dir, 'content', 'res', 'config', 'big.config'), TABLE + '15\t服务器繁忙\n');
    expect((await get(port, '/res/config/big.config', { 'If-None-Match': etag })).status).toBe(200);
  });

  it('finds no file under a name with a trailing slash or a name built into every object', async () => {
    const port = await start();
    // A lookup in a plain object would find these names through its prototype, so each must come
    // out as a 404.
    for (const name of ['/__proto__', '/constructor', '/toString']) {
      expect((await rawRequest(port, name)).status).toBe(404);
    }
    expect((await rawRequest(port, '/index.html/')).status).toBe(404);
    // start wrote this file, so only the trailing slash can cause the 404.
    expect((await rawRequest(port, '/res/config/big.config/')).status).toBe(404);
    expect((await rawRequest(port, '/')).status).toBe(200);
  });
});

describe('slow clients', () => {
  it('drops a client that sends its headers slowly once the header time-out has passed', async () => {
    const port = await start({ headersTimeoutMs: 400 });
    const started = performance.now();
    const socket = connect(port, '127.0.0.1');
    // A write after the server has closed can raise an error, which Node would throw if nothing
    // listened for it.
    socket.on('error', () => {});
    socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // A header line now and then, never the end of the headers.
    const drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 100);
    // The server ends it: the client never stops dripping, so without the time-out this waits until
    // the test's own limit. How late the close comes depends on the machine's load, not on the server.
    const closedAfter = await new Promise<number>((resolve) => {
      // 'close' also follows an error, so the wait ends whether the server closes the connection
      // cleanly or resets it.
      socket.on('close', () => resolve(performance.now() - started));
    });
    clearInterval(drip);
    socket.destroy();
    expect(closedAfter).toBeGreaterThanOrEqual(350);
  });
});
