/*
 * Drives a WebSocketTransport against a real ws server on a loopback port. The server echoes each
 * frame unless its first byte is one of two commands: close the connection, or answer with a text
 * frame followed by a binary one. The opened, nextMessage and closed helpers each set one handler
 * of the transport and return a promise, so they must be called before the action whose outcome
 * they wait for. Frames reaching the server gather in received, which is emptied after each case.
 */
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';
import { ErrorReporter } from '../../../src/engine/core/ErrorReporter';
import { WebSocketTransport } from '../../../src/engine/net/WebSocketTransport';

/**
 * These two values act as commands when they come first in a frame, so a payload meant to be
 * echoed must not start with either.
 */
const CLOSE_ME = 0xff;
const SEND_TEXT_THEN_BINARY = 0xfe;

let server: WebSocketServer;
let url: string;
/** Frames the server received, per connection. */
let received: number[][] = [];

beforeAll(async () => {
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  // Port 0 is replaced by a real one only once the server listens, so the address is read after
  // this.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  server.on('connection', (peer) => {
    peer.on('message', (data: Buffer, isBinary) => {
      received.push([...data]);
      // 4000 to 4999 is the range WebSocket leaves to applications, so 4001 cannot be mistaken for
      // a protocol code.
      if (data[0] === CLOSE_ME) peer.close(4001, 'bye');
      else if (data[0] === SEND_TEXT_THEN_BINARY) {
        peer.send('text frame');
        peer.send(Uint8Array.of(7));
      } else peer.send(data, { binary: isBinary });
    });
  });
});

afterAll(async () => {
  // Closing a ws server does not end its connected clients, so they are cut off first or close
  // could keep waiting.
  for (const c of server.clients) c.terminate();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  received = [];
  vi.restoreAllMocks();
  ErrorReporter.resetForTests();
});

function transport(): WebSocketTransport {
  return new WebSocketTransport(NodeWebSocket);
}

function opened(t: WebSocketTransport): Promise<void> {
  // Each call replaces the handler set before, so only the newest promise can resolve.
  return new Promise((resolve) => (t.onOpen = resolve));
}

function nextMessage(t: WebSocketTransport): Promise<ArrayBuffer> {
  return new Promise((resolve) => (t.onMessage = resolve));
}

function closed(t: WebSocketTransport): Promise<[number, string]> {
  return new Promise((resolve) => (t.onClose = (code, reason) => resolve([code, reason])));
}

describe('WebSocketTransport', () => {
  it('drops a send before open, then echoes binary frames as ArrayBuffers', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = transport();
    const open = opened(t);
    t.connect(url);
    // connect has only started the connection; it cannot open before this code gives up control at
    // the await.
    t.send(Uint8Array.of(1));
    expect(warn).toHaveBeenCalledTimes(1);
    await open;
    expect(t.isOpen).toBe(true);

    // Only the view's bytes go out, not its whole buffer.
    const view = Uint8Array.of(9, 1, 2, 250, 9).subarray(1, 4);
    let reply = nextMessage(t);
    t.send(view);
    let data = await reply;
    expect(data).toBeInstanceOf(ArrayBuffer);
    expect([...new Uint8Array(data)]).toEqual([1, 2, 250]);

    reply = nextMessage(t);
    t.send(Uint8Array.of(3, 4).buffer);
    data = await reply;
    expect([...new Uint8Array(data)]).toEqual([3, 4]);
    // The early [1] is missing, so a send before open is dropped and not queued for later.
    expect(received).toEqual([
      [1, 2, 250],
      [3, 4],
    ]);

    const done = closed(t);
    t.close();
    // 1000 is the code for a normal close.
    expect((await done)[0]).toBe(1000);
    expect(t.isOpen).toBe(false);
  });

  it('passes on the close code and reason the server gives', async () => {
    const t = transport();
    const open = opened(t);
    t.connect(url);
    await open;
    // Set before the send, because the server's close comes as the answer to it.
    const done = closed(t);
    t.send(Uint8Array.of(CLOSE_ME));
    expect(await done).toEqual([4001, 'bye']);
    expect(t.isOpen).toBe(false);
  });

  it('drops text frames and keeps going after a handler throws', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reported: unknown[] = [];
    ErrorReporter.addSink((e) => reported.push(e));
    const t = transport();
    const open = opened(t);
    t.connect(url);
    await open;

    // The text frame must not count as a call: [7] is call 1 and throws, [8] is call 2 and
    // resolves. Had the text reached the handler, it would have been the one to throw, and [7]
    // would have resolved the promise instead.
    const second = new Promise<number[]>((resolve) => {
      let calls = 0;
      t.onMessage = (data) => {
        calls++;
        if (calls === 1) throw new Error('listener broke');
        resolve([...new Uint8Array(data)]);
      };
    });
    t.send(Uint8Array.of(SEND_TEXT_THEN_BINARY)); // the server answers "text frame", then [7]
    t.send(Uint8Array.of(8));
    expect(await second).toEqual([8]);
    expect(reported).toMatchObject([{ message: 'listener broke' }]);
    t.close();
  });

  it('reports a refused connection through onError and onClose', async () => {
    const t = transport();
    const events: string[] = [];
    t.onError = () => events.push('error');
    const done = closed(t);
    t.connect(await unusedAddress());
    // 1006 is reported locally when a connection ends without a close frame; no peer sends it.
    expect((await done)[0]).toBe(1006);
    expect(events).toEqual(['error']);
    expect(t.isOpen).toBe(false);
  });
});

/** An address nobody listens on: a port that was free a moment ago. */
async function unusedAddress(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // Waits until the port is really released; a connection made sooner might still be accepted.
  await new Promise((resolve) => probe.close(resolve));
  return `ws://127.0.0.1:${port}`;
}
