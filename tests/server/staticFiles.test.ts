import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, startTestServer, type TestServer } from './serverHarness';

let t: TestServer;
let port: number;

beforeAll(async () => {
  t = await startTestServer();
  port = t.server.httpPort;
});
afterAll(() => t.stop());

describe('static files', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<title>client</title>'],
    ['/assets/index.js', 200, 'text/javascript; charset=utf-8', 'export'],
    ['/res/config/tips.config', 200, 'text/plain; charset=utf-8', '请求无效'],
    ['/res/ui/dot.png', 200, 'image/png', 'PNG'],
    // The same resource root answers under the client's platform folder.
    ['/Android/res/config/tips.config', 200, 'text/plain; charset=utf-8', '请求无效'],
    // The notice board's address finds the copy the content ships in its notice folder.
    ['/Android/res/notice.txt', 200, 'text/plain; charset=utf-8', '#公告$'],
    // Content is read before the build's copy of it.
    ['/res/shared.json', 200, 'application/json; charset=utf-8', '"content"'],
    ['/res/config/%74ips.config', 200, 'text/plain; charset=utf-8', '请求无效'],
  ])('GET %s', async (path, status, type, text) => {
    const reply = await rawRequest(port, path);
    expect([reply.status, reply.type]).toEqual([status, type]);
    expect(reply.body).toContain(text);
  });

  it.each([
    // Encoded dot segments are folded by URL parsing, so these climb no higher than the root.
    ['/%2e%2e/secret.txt', 404],
    ['/res/%2E%2E/%2e%2e/secret.txt', 404],
    ['/Android/%2e%2e/%2e%2e/secret.txt', 404],
    // An encoded slash is decoded only after parsing, and then meets the ".." check.
    ['/..%2fsecret.txt', 403],
    ['/res/..%2f..%2fsecret.txt', 403],
    ['/res/..%5c..%5csecret.txt', 400],
    ['/res/%00.txt', 400],
    ['/%E0%A4%A', 400],
    // A link inside the folder that leads out of it.
    ['/link/secret.txt', 404],
    ['/.hidden', 404],
    ['/res/missing.png', 404],
  ])('refuses %s with %i and never serves what lies outside', async (path, status) => {
    const reply = await rawRequest(port, path);
    expect(reply.status).toBe(status);
    expect(reply.body).not.toContain('outside the served folders');
  });

  it('answers HEAD with the headers only and other methods with 405', async () => {
    const head = await rawRequest(port, '/res/config/tips.config', 'HEAD');
    expect([head.status, head.body]).toEqual([200, '']);
    expect((await rawRequest(port, '/', 'POST')).status).toBe(405);
    expect((await rawRequest(port, '/OpenApi/Login', 'POST')).status).toBe(405);
  });
});
