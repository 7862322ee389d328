// Static server for the built client (dist/). No dependencies: node:http only.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const HOST = '127.0.0.1';

export const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.tsv': 'text/tab-separated-values; charset=utf-8',
  '.atlas': 'application/json; charset=utf-8',
  '.ani': 'application/json; charset=utf-8',
  '.scene': 'application/json; charset=utf-8',
  '.prefab': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.bin': 'application/octet-stream',
};

/** The file a request path names inside root, or null when it would leave root. */
export function resolveInside(root, urlPath) {
  // The query and fragment are cut before decoding, so an escaped question mark stays part of the
  // name: "/a%3Fb?x=1" becomes "/a?b".
  let path;
  try {
    path = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    // A malformed escape such as "%zz" makes decodeURIComponent throw; the null returned here ends
    // up as a 403.
    return null;
  }
  if (path.includes('\0')) return null;
  // The leading dot keeps the path relative. Without it, resolve would take "/x" as absolute and
  // drop root.
  const full = resolve(root, '.' + (path.startsWith('/') ? path : '/' + path));
  // Comparing with the separator added rules out sibling folders: for root /srv/dist,
  // "/../dist2/a" resolves to /srv/dist2/a, which starts with root but not with "/srv/dist/". Root
  // must already be absolute and normalised, as startServer makes it.
  if (full !== root && !full.startsWith(root + sep)) return null;
  return full;
}

async function fileFor(root, urlPath) {
  const full = resolveInside(root, urlPath);
  if (!full) return { status: 403 };
  try {
    const info = await stat(full);
    if (info.isDirectory()) {
      const index = resolve(full, 'index.html');
      // A directory is answered with its index.html or a 404, never with a listing.
      const indexInfo = await stat(index).catch(() => null);
      return indexInfo?.isFile() ? { status: 200, path: index, size: indexInfo.size } : { status: 404 };
    }
    return info.isFile() ? { status: 200, path: full, size: info.size } : { status: 404 };
  } catch {
    return { status: 404 };
  }
}

function handler(root) {
  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const found = await fileFor(root, req.url ?? '/');
    if (found.status !== 200) {
      res.writeHead(found.status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(found.status === 403 ? 'Forbidden\n' : 'Not found\n');
      return;
    }
    // The length comes from the earlier stat, so the file is streamed without being read into
    // memory first.
    res.writeHead(200, {
      'Content-Type': MIME_TYPES[extname(found.path).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': found.size,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // The 200 header has been written by now, so a read error can no longer become an error
    // status. Destroying the response shows the client that the body was cut short.
    createReadStream(found.path)
      .on('error', () => res.destroy())
      .pipe(res);
  };
}

/**
 * Turns one listen attempt into a promise. Whichever event comes first removes the other's
 * listener, so a failed attempt leaves nothing behind on the server when startServer tries it
 * again with another port.
 */
function listen(server, port) {
  return new Promise((resolveListen, reject) => {
    const onError = (error) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      // The port is read back from the server because a request for port 0 lets the system choose
      // it.
      resolveListen(server.address().port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, HOST);
  });
}

/**
 * Serves `root` on 127.0.0.1. Port 0 picks a free one; a busy port moves on to the next (up to 20).
 * Resolves with the address and a `close` that stops the server.
 */
export async function startServer({ root, port = 8080 } = {}) {
  const folder = resolve(root ?? fileURLToPath(new URL('../dist', import.meta.url)));
  const server = createServer(handler(folder));
  let bound = null;
  // With port 8080 busy, the attempts go on to 8081 and so on, ending at 8099.
  for (let attempt = 0; attempt < 20 && bound === null; attempt++) {
    try {
      bound = await listen(server, port === 0 ? 0 : port + attempt);
    } catch (error) {
      // Only a busy port is worth another try; other errors, such as a lack of permission, go
      // straight to the caller.
      if (error.code !== 'EADDRINUSE' || port === 0) throw error;
    }
  }
  if (bound === null) throw new Error(`no free port from ${port} to ${port + 19}`);
  return {
    url: `http://${HOST}:${bound}/`,
    port: bound,
    close: () =>
      new Promise((resolveClose) => {
        // Open keep-alive connections could hold up the close callback, so they are dropped first
        // where the Node version offers the call.
        server.closeAllConnections?.();
        server.close(() => resolveClose());
      }),
  };
}

/**
 * True when this module is the script Node was started with, so importing it starts no server.
 */
const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const port = process.env.PORT ? Number(process.env.PORT) : 8080;
  // Number turns text such as "80a" into NaN, which fails the integer test.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not "${process.env.PORT}"`);
    process.exit(1);
  }
  const { url } = await startServer({ port });
  console.log(`Serving dist/ at ${url}`);
  console.log(`Gallery:        ${url}?gallery`);
}
