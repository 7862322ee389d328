import { request } from 'node:http';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { ContentVersions } from '../../server/http/ContentVersions';
import { makeFixtureDir, startTestServer, type TestServer } from './serverHarness';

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

function get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: t!.server.httpPort, path, headers }, (res) => {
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

const TABLE = '_idx\t_name\nInt\tString\n14\t请求无效\n';

async function start(): Promise<string> {
  const dir = makeFixtureDir();
  // The empty manifest the content ships for servers that map nothing.
  writeFileSync(join(dir, 'content', 'version.json'), '{}');
  mkdirSync(join(dir, 'content', 'test-fixtures'), { recursive: true });
  writeFileSync(join(dir, 'content', 'test-fixtures', 'a.txt'), 'fixture');
  t = await startTestServer({}, undefined, dir);
  return dir;
}

async function manifest(path = '/version.json'): Promise<Record<string, string>> {
  const reply = await get(path);
  expect(reply.status).toBe(200);
  return JSON.parse(reply.body.toString('utf8')) as Record<string, string>;
}

describe('resource version manifest', () => {
  it('maps every content file to a name with its hash, and nothing outside the content', async () => {
    await start();
    const map = await manifest();
    expect(Object.keys(map).sort()).toEqual([
      'res/config/tips.config',
      'res/notice/notice.txt',
      'res/shared.json',
      'res/ui/dot.png',
    ]);
    expect(map['res/ui/dot.png']).toMatch(/^res\/ui\/dot\.[0-9a-f]{10}\.png$/);
    // The same manifest under the platform folder.
    expect(await manifest('/Android/version.json')).toEqual(map);
  });

  it('is revalidated by its tag, and names an edited file anew once a second has passed', async () => {
    const dir = await start();
    const first = await get('/version.json', { 'Accept-Encoding': 'gzip' });
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers.etag);
    expect((await get('/version.json', { 'If-None-Match': etag })).status).toBe(304);
    const before = (await manifest())['res/config/tips.config'];

    writeFileSync(join(dir, 'content', 'res', 'config', 'tips.config'), TABLE + '15\t参数错误\n');
    t!.clock.advance(1000);
    const reply = await get('/version.json', { 'If-None-Match': etag });
    expect(reply.status).toBe(200);
    const after = (JSON.parse(reply.body.toString('utf8')) as Record<string, string>)[
      'res/config/tips.config'
    ];
    expect(after).not.toBe(before);
    expect((await get('/' + after!)).body.toString('utf8')).toContain('参数错误');
    // Compressed copies of the manifest decode to the same text.
    if (first.headers['content-encoding'] === 'gzip')
      expect(JSON.parse(gunzipSync(first.body).toString('utf8'))).toHaveProperty('res/ui/dot.png');
  });

  it('serves a versioned name as the file, for good only while the hash is the bytes', async () => {
    await start();
    const map = await manifest();
    for (const prefix of ['/', '/Android/', '/Android/wxgame/0.3.0/']) {
      const reply = await get(prefix + map['res/config/tips.config']);
      expect([reply.status, reply.headers['cache-control'], reply.body.toString('utf8')]).toEqual([
        200,
        'public, max-age=31536000, immutable',
        TABLE,
      ]);
    }
    const stale = await get('/res/config/tips.0123456789.config');
    expect([stale.status, stale.headers['cache-control']]).toEqual([200, 'no-cache']);
    expect((await get('/res/config/tips.config')).headers['cache-control']).toBe('no-cache');
  });

  it('refuses versioned names of what is not content, or not there, or outside', async () => {
    await start();
    for (const [path, status] of [
      // The build's own files are not content.
      ['/index.0123456789.html', 404],
      ['/res/missing.0123456789.png', 404],
      ['/res/..%2f..%2fsecret.0123456789.txt', 403],
      ['/link/secret.0123456789.txt', 404],
      ['/.hidden.0123456789', 404],
    ] as const) {
      const reply = await get(path);
      expect([path, reply.status]).toEqual([path, status]);
      expect(reply.body.toString('utf8')).not.toContain('outside the served folders');
    }
  });
});

describe('versioned names', () => {
  it.each([
    ['res/local/lg_bg.png', 'res/local/lg_bg.0123456789.png'],
    ['res/notice', 'res/notice.0123456789'],
    ['res/.v2/x', 'res/.v2/x.0123456789'],
    ['scene/a.b.json', 'scene/a.b.0123456789.json'],
  ])('%s ↔ %s', (plain, versioned) => {
    expect(ContentVersions.versionedName(plain, '0123456789')).toBe(versioned);
    expect(ContentVersions.parse(versioned)).toEqual({ plain, hash: '0123456789' });
  });

  it.each(['res/a.png', 'res/.0123456789.png', 'res/a.0123456789a.png', 'res/a.ABCDEF0123.png'])(
    '%s is a plain name',
    (name) => expect(ContentVersions.parse(name)).toBeNull(),
  );
});
