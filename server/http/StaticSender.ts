import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { MimeTypes } from './MimeTypes';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Build output named after its content ("assets/index-CbLq_q6u.js"): it never changes under its name. */
const HASHED_NAME = /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else may be edited in place (content is served as it stands): ask again each time. */
const REVALIDATE = 'no-cache';
/** Text kinds worth compressing; pictures and sounds are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|wasm)|image\/svg\+xml)/;
/** Files this small gain nothing from compression. */
const MIN_COMPRESS_BYTES = 512;
/** Files this large are sent as they are rather than held in memory compressed. */
const MAX_COMPRESS_BYTES = 8 * 1024 * 1024;
/** Memory the compressed copies may take; past it the oldest are dropped. */
const CACHE_BYTES = 64 * 1024 * 1024;

export interface StaticFile {
  path: string;
  size: number;
  mtimeMs: number;
}

type Encoding = 'br' | 'gzip';

/**
 * Sends a found file: brotli or gzip to clients that accept it (compressed once per file version
 * and kept), long-lived caching for content-hashed build files, and validators for the rest.
 */
export class StaticSender {
  private readonly cache = new Map<string, Promise<Buffer | null>>();
  private readonly sizes = new Map<string, number>();
  private cachedBytes = 0;

  constructor(private readonly compress = true) {}

  /** `immutable`: the name carries the hash of these bytes (a versioned content name). */
  async send(
    req: IncomingMessage,
    res: ServerResponse,
    urlPath: string,
    file: StaticFile,
    immutable = false,
  ): Promise<void> {
    const type = MimeTypes.of(file.path);
    const etag = `"${file.size.toString(36)}-${Math.floor(file.mtimeMs).toString(36)}"`;
    const headers: Record<string, string | number> = {
      'Content-Type': type,
      'Cache-Control': immutable || HASHED_NAME.test(urlPath) ? IMMUTABLE : REVALIDATE,
      ETag: etag,
      'X-Content-Type-Options': 'nosniff',
    };
    const compressible = this.compress && COMPRESSIBLE.test(type) && file.size >= MIN_COMPRESS_BYTES;
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (StaticSender.matches(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const encoding = compressible && file.size <= MAX_COMPRESS_BYTES ? StaticSender.accepted(req) : null;
    const body = encoding ? await this.compressed(file, encoding) : null;
    if (body && encoding) {
      headers['Content-Encoding'] = encoding;
      headers['Content-Length'] = body.byteLength;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    headers['Content-Length'] = file.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file.path)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  /** Sends bytes made in memory (the version manifest), revalidated each time by their tag. */
  async sendMade(
    req: IncomingMessage,
    res: ServerResponse,
    type: string,
    body: Buffer,
    etag: string,
  ): Promise<void> {
    const headers: Record<string, string | number> = {
      'Content-Type': type,
      'Cache-Control': REVALIDATE,
      ETag: etag,
      'X-Content-Type-Options': 'nosniff',
    };
    const compressible = this.compress && body.byteLength >= MIN_COMPRESS_BYTES;
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (StaticSender.matches(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const encoding = compressible ? StaticSender.accepted(req) : null;
    let out = body;
    if (encoding) {
      const key = `${encoding}:made:${etag}`;
      let entry = this.cache.get(key);
      if (!entry) {
        entry = StaticSender.encode(body, encoding).then((encoded) => {
          this.remember(key, encoded.byteLength);
          return encoded;
        });
        this.cache.set(key, entry);
      }
      out = (await entry) ?? body;
      if (out !== body) headers['Content-Encoding'] = encoding;
    }
    headers['Content-Length'] = out.byteLength;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : out);
  }

  private static encode(raw: Buffer, encoding: Encoding): Promise<Buffer> {
    return encoding === 'br'
      ? brotli(raw, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.byteLength },
        })
      : gzipAsync(raw, { level: 9 });
  }

  /** The compressed copy of this version of the file, made once; null when it cannot be read. */
  private compressed(file: StaticFile, encoding: Encoding): Promise<Buffer | null> {
    const key = `${encoding}:${file.path}:${file.size}:${file.mtimeMs}`;
    let entry = this.cache.get(key);
    if (entry) {
      // Most recently used last, so the oldest go first.
      this.cache.delete(key);
      this.cache.set(key, entry);
      return entry;
    }
    entry = readFile(file.path)
      .then((raw) => StaticSender.encode(raw, encoding))
      .then((body) => {
        this.remember(key, body.byteLength);
        return body;
      })
      .catch(() => {
        this.cache.delete(key);
        return null;
      });
    this.cache.set(key, entry);
    return entry;
  }

  private remember(key: string, bytes: number): void {
    this.sizes.set(key, bytes);
    this.cachedBytes += bytes;
    for (const old of this.cache.keys()) {
      if (this.cachedBytes <= CACHE_BYTES || old === key) break;
      this.cache.delete(old);
      this.cachedBytes -= this.sizes.get(old) ?? 0;
      this.sizes.delete(old);
    }
  }

  /** brotli when the client takes it, else gzip, else nothing. */
  private static accepted(req: IncomingMessage): Encoding | null {
    const header = String(req.headers['accept-encoding'] ?? '');
    const offered = new Map<string, number>();
    for (const part of header.split(',')) {
      const [name, ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m);
      if (name) offered.set(name, q ? Number(q[1]) : 1);
    }
    const takes = (name: string): boolean => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
    if (takes('br')) return 'br';
    if (takes('gzip')) return 'gzip';
    return null;
  }

  private static matches(header: string | string[] | undefined, etag: string): boolean {
    if (header === undefined) return false;
    const text = Array.isArray(header) ? header.join(',') : header;
    return text
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === etag || tag === '*');
  }
}
