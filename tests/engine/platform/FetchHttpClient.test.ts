/*
 * Runs FetchHttpClient against a real HTTP server on a loopback port, and in the last case against
 * a fake fetch function. The server's address is kept in base, and the get helper turns the
 * client's two callbacks into one promise that the cases await. Console methods are spied on to
 * keep output quiet or to see what was logged; spies and the error reporter are reset after each
 * case.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ErrorReporter } from '../../../src/engine/core/ErrorReporter';
import { FetchHttpClient } from '../../../src/engine/net/FetchHttpClient';

type Reply = { text: string } | { status: number; reason: string };

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/notice.txt') {
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('公告: hello');
    } else {
      // The status text is what the client passes on as the reason; the body does not appear in
      // the reply.
      res.writeHead(404, 'Not Found');
      res.end('nothing here');
    }
  });
  base = await listen(server);
});

afterAll(async () => {
  // server.close waits for open connections, and a kept-alive one from fetch could hold it up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  vi.restoreAllMocks();
  ErrorReporter.resetForTests();
});

/** Resolves with whichever callback runs first. */
function get(client: FetchHttpClient, url: string): Promise<Reply> {
  // A promise settles once, so a second callback would go unnoticed here. The last case passes its
  // own callbacks for that reason.
  return new Promise((resolve) =>
    client.get(
      url,
      (text) => resolve({ text }),
      (status, reason) => resolve({ status, reason }),
    ),
  );
}

describe('FetchHttpClient', () => {
  it('answers a 200 with the body as text', async () => {
    expect(await get(new FetchHttpClient(), `${base}/notice.txt`)).toEqual({ text: '公告: hello' });
  });

  it('reports a non-2xx status and logs the path but never the query', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reply = await get(new FetchHttpClient(), `${base}/Login?account=a&password=s3cret`);
    expect(reply).toEqual({ status: 404, reason: 'Not Found' });
    // Joins every argument of every warning, so a leaked secret is found wherever it was logged.
    const logged = warn.mock.calls.flat().map(String).join(' ');
    expect(logged).toContain('/Login');
    expect(logged).not.toContain('s3cret');
    expect(logged).not.toContain(base);
  });

  it('reports a refused connection as status 0', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Opened only to obtain a port, then closed so that connecting to it is refused.
    const closed = createServer();
    const url = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    const reply = await get(new FetchHttpClient(), `${url}/x?password=s3cret`);
    expect(reply).toMatchObject({ status: 0 });
    expect((reply as { reason: string }).reason).not.toContain('s3cret');
  });

  it('does not call error when complete throws; the throw goes to the error reporter', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Added before the request, so the report cannot slip past.
    const reported = new Promise<unknown>((resolve) => ErrorReporter.addSink((e) => resolve(e)));
    const error = vi.fn();
    const client = new FetchHttpClient(async () => new Response('ok'));
    client.get(
      'http://example.invalid/a',
      () => {
        throw new Error('handler broke');
      },
      error,
    );
    expect(await reported).toMatchObject({ message: 'handler broke' });
    // A wrong call to error would come in a later promise step, so those steps must run before the
    // check.
    await flushMicrotasks();
    expect(error).not.toHaveBeenCalled();
  });
});

async function listen(s: Server): Promise<string> {
  // Port 0 lets the system pick a free one, so the real number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
}

async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
