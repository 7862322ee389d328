/*
 * Starts the static server on a throwaway folder and checks its answers over real HTTP. Setup
 * writes a small site, plus one text file beside it, outside the served root. The tests share that
 * one running server: they check status and content type for ordinary paths, refusal of paths that
 * climb out of the root, and the port chosen when the asked one is taken.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../scripts/serve.mjs';

/** A raw GET: the path goes out exactly as written, dots and all. */
function get(port: number, path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // A URL parser would fold '/../secret.txt' into '/secret.txt' before sending; a plain path
    // option is not parsed, so the server receives the dots.
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const outside = mkdtempSync(join(tmpdir(), 'serve-'));
const root = join(outside, 'site');
let server: RunningServer;

beforeAll(async () => {
  mkdirSync(join(root, 'gallery'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html>home');
  writeFileSync(join(root, 'gallery', 'cat.ani'), '{"actions":{}}');
  writeFileSync(join(root, 'gallery', 'a.atlas'), '{}');
  writeFileSync(join(root, 'gallery', 'song.mp3'), 'x');
  writeFileSync(join(outside, 'secret.txt'), 'secret');
  // Port 0 asks for a free port, so the tests read the real number from server.port.
  server = await startServer({ root, port: 0 });
});

afterAll(() => server?.close());

describe('the static server', () => {
  it.each([
    ['/', 200, 'text/html'],
    ['/?gallery', 200, 'text/html'],
    ['/gallery/cat.ani', 200, 'application/json'],
    ['/gallery/a.atlas', 200, 'application/json'],
    ['/gallery/song.mp3', 200, 'audio/mpeg'],
    ['/gallery/none.png', 404, 'text/plain'],
  ])('%s answers %i as %s', async (path, status, type) => {
    const res = await get(server.port, path);
    expect(res.status).toBe(status);
    expect(res.type).toContain(type);
  });

  it.each(['/../secret.txt', '/gallery/../../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%2e%2e%5csecret.txt'])(
    'does not serve %s from outside its folder',
    async (path) => {
      const res = await get(server.port, path);
      // The file's text and its name both contain 'secret', so an error page that echoed the path
      // would fail here too.
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('secret');
    },
  );

  it('moves to the next port when the asked one is taken', async () => {
    const second = await startServer({ root, port: server.port });
    try {
      expect(second.port).toBe(server.port + 1);
      expect(second.url).toBe(`http://127.0.0.1:${server.port + 1}/`);
    } finally {
      await second.close();
    }
  });
});
