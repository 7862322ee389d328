import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { WebSocket } from 'ws';
import { HttpRequestHelper } from '../../src/helper/HttpRequestHelper';
import { ByteBuf } from '../../src/lib/ByteBuf';
import { Message } from '../../src/lib/Message';
import type { ServerConfigInput } from '../../server/ServerConfig';
import type { GameInstaller } from '../../server/ServerContext';
import { type RunningServer, startServer } from '../../server/startServer';
import { databaseFor } from './testStore';

export const APP_KEY = 'a'.repeat(32);

/** A clock the test moves by hand. */
export class ManualClock {
  now = Date.UTC(2026, 0, 1);
  readonly read = (): number => this.now;

  advance(ms: number): void {
    this.now += ms;
  }
}

export interface TestServer {
  server: RunningServer;
  clock: ManualClock;
  logs: string[];
  /** A folder removed when the server stops. */
  dir: string;
  stop(): Promise<void>;
}

/**
 * A server on loopback with random ports, a fast scrypt, a hand-moved clock and collected log
 * lines. Its content and dist folders are small fixtures in a temporary folder.
 */
export async function startTestServer(
  overrides: ServerConfigInput = {},
  install?: GameInstaller,
  dir = makeFixtureDir(),
): Promise<TestServer> {
  const clock = new ManualClock();
  const logs: string[] = [];
  const dbPath = await databaseFor(overrides.dbPath ?? ':memory:');
  const server = await startServer(
    {
      httpPort: 0,
      wsPort: 0,
      host: '127.0.0.1',
      contentDir: join(dir, 'content'),
      distDir: join(dir, 'dist'),
      appKey: APP_KEY,
      scryptCost: 1024,
      allowDevCodes: true,
      heartbeatMs: 0,
      clock: clock.read,
      log: (line) => logs.push(line),
      ...overrides,
      dbPath,
    },
    install === undefined ? {} : { install },
  );
  return {
    server,
    clock,
    logs,
    dir,
    stop: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** content/ and dist/ fixtures, a file outside both, and a link that leads out. */
export function makeFixtureDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'solmira-server-'));
  const files: Record<string, string> = {
    'secret.txt': 'outside the served folders',
    'content/res/config/tips.config': '_idx\t_name\nInt\tString\n14\t请求无效\n',
    'content/res/notice/notice.txt': '0.1.0\r\n#公告$\r\n1.欢迎\r\n',
    'content/res/shared.json': '{"from":"content"}',
    'content/res/ui/dot.png': '\x89PNG',
    'content/.hidden': 'hidden',
    'dist/index.html': '<!doctype html><title>client</title>',
    'dist/res/shared.json': '{"from":"dist"}',
    'dist/assets/index.js': 'export {};',
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  symlinkSync(dir, join(dir, 'content', 'link'));
  return dir;
}

export interface RawReply {
  status: number;
  type: string;
  body: string;
}

/** GET (or another method) with the path sent exactly as given, unlike fetch, which normalises it. */
export function rawRequest(port: number, path: string, method = 'GET'): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

export interface ApiResult {
  errCode: number;
  errMsg: string;
  body?: Record<string, string>;
}

/** One account API call, the way the client makes it: GET operation?form, JSON back. */
export async function callApi(port: number, operation: string, form: string): Promise<ApiResult> {
  const reply = await rawRequest(port, `/OpenApi/${operation}?${form}`);
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
  return JSON.parse(reply.body) as ApiResult;
}

/** Registers a passport account and logs in with it; returns the ticket. */
export async function registerAndLogin(
  port: number,
  name: string,
  password: string,
): Promise<{ openId: string; token: string }> {
  const registered = await callApi(port, 'RegisterPassport', registerForm(name, password, false));
  if (registered.errCode !== 0) throw new Error('registration failed: ' + registered.errMsg);
  const login = await callApi(port, 'Login', loginForm(name, password));
  if (login.errCode !== 0) throw new Error('login failed: ' + login.errMsg);
  return { openId: login.body!.openId!, token: login.body!.token! };
}

/** The client's forms, with the test server's key in place of the build's. */
export function registerForm(name: string, password: string, isGuest: boolean, appKey = APP_KEY): string {
  return withKey(
    HttpRequestHelper.getRegisterRequest(name, password, '1', 'TapTap', '', 'Solmira', isGuest),
    appKey,
  );
}

export function loginForm(name: string, password: string, appKey = APP_KEY): string {
  return withKey(HttpRequestHelper.getLoginRequest(name, password), appKey);
}

export function verifyForm(token: string, appKey = APP_KEY): string {
  return withKey(HttpRequestHelper.getVerifyTokenRequest(token), appKey);
}

function withKey(form: string, appKey: string): string {
  return form.replace(/appKey=[^&]*/, 'appKey=' + appKey);
}

/** A request frame built with the client's own writer. */
export function requestFrame(protocol: number, write: (body: ByteBuf) => void = () => {}): Uint8Array {
  const message = Message.writeTo(protocol);
  write(message.getBody());
  return message.getBody().getBuffer().slice();
}

/** A WebSocket client that queues what it receives. */
export class GameClient {
  private readonly frames: Uint8Array[] = [];
  private waiting: ((frame: Uint8Array | null) => void) | null = null;
  readonly closed: Promise<number>;
  private isClosed = false;

  private constructor(readonly socket: WebSocket) {
    socket.binaryType = 'nodebuffer';
    socket.on('message', (data: Buffer) => {
      const frame = new Uint8Array(data);
      if (this.waiting) {
        const resolve = this.waiting;
        this.waiting = null;
        resolve(frame);
      } else this.frames.push(frame);
    });
    this.closed = new Promise((resolve) =>
      socket.on('close', (code) => {
        this.isClosed = true;
        this.waiting?.(null);
        this.waiting = null;
        resolve(code);
      }),
    );
  }

  static connect(url: string): Promise<GameClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      socket.once('open', () => resolve(new GameClient(socket)));
      socket.once('error', reject);
    });
  }

  send(frame: Uint8Array | string): void {
    this.socket.send(frame);
  }

  /** The next frame read as a received message, or null when the connection closed first. */
  async next(): Promise<Message | null> {
    const queued = this.frames.shift();
    if (queued) return Message.readForm(queued);
    if (this.isClosed) return null;
    const frame = await new Promise<Uint8Array | null>((resolve) => {
      this.waiting = resolve;
    });
    return frame ? Message.readForm(frame) : null;
  }

  /** Sends one frame and waits for the one reply. */
  async ask(frame: Uint8Array | string): Promise<Message> {
    this.send(frame);
    const reply = await this.next();
    if (!reply) throw new Error('connection closed before the reply');
    return reply;
  }

  close(): Promise<number> {
    this.socket.close();
    return this.closed;
  }
}
