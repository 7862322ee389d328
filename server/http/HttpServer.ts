import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { AccountErrorCode } from '../account/AccountError';
import type { GameDatabase } from '../storage/GameDatabase';
import { CapNotice } from '../util/CapNotice';
import type { KeyedRateLimiter } from '../util/KeyedRateLimiter';
import type { AccountApi, ApiReply } from './AccountApi';
import { DEV_PATH, type DevEndpoints } from './DevEndpoints';
import { ContentVersions, VERSION_MANIFEST } from './ContentVersions';
import { MimeTypes } from './MimeTypes';
import type { StaticFiles } from './StaticFiles';
import { StaticSender } from './StaticSender';
import { VersionedLookup } from './VersionedLookup';

const STATUS_TEXT: Readonly<Record<number, string>> = {
  400: 'Bad request\n',
  403: 'Forbidden\n',
  404: 'Not found\n',
  405: 'Method not allowed\n',
  429: 'Too many requests\n',
};

export interface HttpServerParts {
  files: StaticFiles;
  /** The content folder among the files' roots: its files are named in the version manifest. */
  contentDir: string;
  /** Milliseconds now; the manifest is made afresh once it is a second old. */
  clock?: () => number;
  api: AccountApi;
  /** Path of the account API, e.g. "/OpenApi/". */
  apiPath: string;
  apiLimiter: KeyedRateLimiter;
  /** File requests per remote address; past it they are answered 429. None: no limit. */
  staticLimiter?: KeyedRateLimiter;
  /** A static limit that is hit is logged at most this often. */
  capNoticeMs?: number;
  /** Replies wait until what the call wrote is committed. */
  db: GameDatabase;
  log: (line: string) => void;
  /** Whether files go out compressed to clients that accept it. */
  compress?: boolean;
  /** Longest a client may take to send its request headers. */
  headersTimeoutMs?: number;
  /** The preview's answers under `DEV_PATH`, only on a server run for development. */
  dev?: DevEndpoints | null;
}

const HEADERS_TIMEOUT_MS = 10_000;

/**
 * The HTTP side: the account API under its path, files everywhere else. Log lines carry the
 * operation and result only, never the query: it holds passwords, tokens and the key.
 */
export class HttpServer {
  readonly server: Server;
  private readonly sender: StaticSender;
  private readonly lookup: VersionedLookup;
  private readonly staticNotice: CapNotice;
  private readonly apiNotice: CapNotice;

  constructor(private readonly parts: HttpServerParts) {
    this.staticNotice = new CapNotice('file requests from one address', parts.log, parts.capNoticeMs);
    this.apiNotice = new CapNotice('account API calls from one address', parts.log, parts.capNoticeMs);
    this.sender = new StaticSender(parts.compress ?? true);
    this.lookup = new VersionedLookup(parts.files, new ContentVersions(parts.contentDir, parts.clock));
    const headersTimeout = parts.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
    // Node checks the time-outs only this often (30 s by default), so a slow client outlived them.
    const checkEvery = Math.max(100, Math.min(1000, Math.floor(headersTimeout / 4)));
    this.server = createServer({ connectionsCheckingInterval: checkEvery }, (req, res) => {
      this.handle(req, res).catch((error: unknown) => {
        parts.log('http request failed: ' + HttpServer.describe(error));
        if (!res.headersSent) HttpServer.text(res, 500, 'Server error\n');
        else res.destroy();
      });
    });
    this.server.requestTimeout = Math.max(30_000, headersTimeout);
    this.server.headersTimeout = headersTimeout;
    this.server.on('close', () => {
      this.staticNotice.stop();
      this.apiNotice.stop();
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A GET carries no body of interest; drain anything sent so the connection stays usable.
    req.resume();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://server.invalid');
    } catch {
      HttpServer.text(res, 400);
      return;
    }
    const { apiPath, dev } = this.parts;
    if (dev && req.method === 'GET' && url.pathname.startsWith(DEV_PATH)) {
      if (await dev.handle(url.pathname, url.searchParams, res)) return;
    }
    if (url.pathname.startsWith(apiPath)) {
      await this.handleApi(req, res, url.pathname.slice(apiPath.length), HttpServer.rawQuery(req.url ?? ''));
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      HttpServer.text(res, 405);
      return;
    }
    const { staticLimiter } = this.parts;
    if (staticLimiter && !staticLimiter.tryTake(req.socket.remoteAddress ?? '')) {
      this.staticNotice.note();
      res.setHeader('Retry-After', '1');
      HttpServer.text(res, 429);
      return;
    }
    const found = await this.lookup.lookup(url.pathname);
    if (found.kind === 'status') {
      HttpServer.text(res, found.status);
      return;
    }
    if (found.kind === 'manifest') {
      await this.sender.sendMade(
        req,
        res,
        MimeTypes.of(VERSION_MANIFEST),
        found.manifest.body,
        found.manifest.etag,
      );
      return;
    }
    await this.sender.send(req, res, url.pathname, found.file, found.immutable);
  }

  private async handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    operation: string,
    query: string,
  ): Promise<void> {
    const { api, apiLimiter, log } = this.parts;
    if (req.method !== 'GET') {
      res.setHeader('Allow', 'GET');
      HttpServer.text(res, 405);
      return;
    }
    if (!api.has(operation)) {
      HttpServer.json(res, 404, { errCode: AccountErrorCode.BadRequest, errMsg: '未知的接口' });
      return;
    }
    if (!apiLimiter.tryTake(req.socket.remoteAddress ?? '')) {
      // Not a line per refused call: a flood would fill the log.
      this.apiNotice.note();
      HttpServer.json(res, 200, { errCode: AccountErrorCode.Busy, errMsg: '服务器繁忙，请稍后再试' });
      return;
    }
    let reply: ApiReply;
    try {
      reply = await api.call(operation, query, req.socket.remoteAddress ?? '');
      // A write that joined the game server's shared transaction is answered once that commits.
      if (!(await this.parts.db.settled())) throw new Error('commit failed');
    } catch (error) {
      log(`api ${operation} failed: ${HttpServer.describe(error)}`);
      reply = { errCode: AccountErrorCode.Internal, errMsg: '服务器内部错误' };
    }
    log(`api ${operation}: ${reply.errCode}`);
    HttpServer.json(res, 200, reply);
  }

  private static json(res: ServerResponse, status: number, reply: ApiReply): void {
    const text = JSON.stringify(reply);
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(text);
  }

  private static text(res: ServerResponse, status: number, text = STATUS_TEXT[status] ?? '\n'): void {
    res.writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(text);
  }

  /** The query as sent, before any decoding: the API decodes it itself and refuses what is not UTF-8. */
  private static rawQuery(target: string): string {
    const start = target.indexOf('?');
    if (start < 0) return '';
    const end = target.indexOf('#', start);
    return target.slice(start + 1, end < 0 ? undefined : end);
  }

  /** The error's kind and message, which our code keeps free of request values. */
  static describe(error: unknown): string {
    return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
  }
}
