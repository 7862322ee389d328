import { cpSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ServerConfig } from '../../server/ServerConfig';
import { CONTENT_ROOT } from '../../src/engine/testing/TestEngine';
import { makeFixtureDir, rawRequest, startTestServer, type TestServer } from './serverHarness';

let t: TestServer | null = null;
afterEach(async () => {
  await t?.stop();
  t = null;
});

/** A server on a copy of a small content set with a planted fault, so the test may edit it. */
async function serve(dev: boolean): Promise<{ port: number; content: string }> {
  const dir = makeFixtureDir();
  const content = join(dir, 'content');
  cpSync(join(CONTENT_ROOT, 'test-fixtures/broken-content'), content, { recursive: true });
  t = await startTestServer({ contentDir: content, dev }, undefined, dir);
  return { port: t.server.httpPort, content };
}

async function json(port: number, path: string): Promise<{ status: number; body: unknown }> {
  const reply = await rawRequest(port, path);
  return { status: reply.status, body: reply.status === 200 ? JSON.parse(reply.body) : reply.body };
}

describe('development answers for the chapter preview', () => {
  it('are off unless asked for, by flag or variable', async () => {
    expect(ServerConfig.parse([], {})!.dev).toBe(false);
    expect(ServerConfig.parse(['--dev'], {})!.dev).toBe(true);
    expect(ServerConfig.parse(['--dev', '--http-port', '9'], {})!.httpPort).toBe(9);
    expect(ServerConfig.parse([], { SOLMIRA_DEV: '1' })!.dev).toBe(true);
    expect(() => ServerConfig.parse([], { SOLMIRA_DEV: 'yes' })).toThrow(/SOLMIRA_DEV/);
    const { port } = await serve(false);
    expect((await rawRequest(port, '/__dev/content-version')).status).toBe(404);
    expect((await rawRequest(port, '/__dev/problems?chapter=210000001')).status).toBe(404);
  });

  it('give a content version that changes when a script is edited, and not otherwise', async () => {
    const { port, content } = await serve(true);
    const first = await json(port, '/__dev/content-version');
    expect(first.status).toBe(200);
    expect((await json(port, '/__dev/content-version')).body).toEqual(first.body);
    const script = join(content, 'res/dialog/210000002.dialog');
    writeFileSync(script, readFileSync(script, 'utf8') + '沈知夏:新的一行\n');
    // A later change time, even on a file system with coarse times.
    utimesSync(script, new Date(), new Date(Date.now() + 5000));
    expect((await json(port, '/__dev/content-version')).body).not.toEqual(first.body);
  });

  it("give a chapter's checker problems with file and line, and refuse a query without a chapter id", async () => {
    const { port } = await serve(true);
    const reply = await json(port, '/__dev/problems?chapter=210000001');
    expect(reply.status).toBe(200);
    const problems = (reply.body as { problems: Array<{ file: string; line: number; message: string }> })
      .problems;
    expect(problems).toContainEqual({
      file: 'res/dialog/210000001.dialog',
      line: 2,
      message: expect.stringContaining('路人甲'),
    });
    expect(problems.every((p) => p.file !== 'res/dialog/210000002.dialog')).toBe(true);
    expect((await rawRequest(port, '/__dev/problems?chapter=abc')).status).toBe(400);
    expect((await rawRequest(port, '/__dev/other')).status).toBe(404);
  });
});
