import type { Server } from 'node:http';
import { AppConst } from '../src/const/AppConst';
import { buildGameCore } from './GameCore';
import { installGameHandlers } from './game/installGameHandlers';
import { AccountApi } from './http/AccountApi';
import { DevEndpoints } from './http/DevEndpoints';
import { HttpConnectionCaps } from './http/HttpConnectionCaps';
import { HttpServer } from './http/HttpServer';
import { StaticFiles } from './http/StaticFiles';
import { GameSocketServer } from './net/GameSocketServer';
import { RequestRouter } from './net/RequestRouter';
import type { GameInstaller, ServerContext } from './ServerContext';
import { ServerConfig, type ServerConfigInput } from './ServerConfig';
import { openDatabase } from './storage/openDatabase';
import { PgPeerLink } from './storage/postgres/PgPeerLink';
import { PostgresDatabase } from './storage/postgres/PostgresDatabase';
import { ServerMessage } from './net/ServerMessage';
import { KeyedRateLimiter } from './util/KeyedRateLimiter';
import { listenOn } from './util/listenOn';

/** Where the host simulator is served; the package it runs lies under its "package/". */
export const SIMULATOR_PATH = '/minigame-sim/';

/** Ports tried after a busy default HTTP port. */
const PORT_ATTEMPTS = 20;

export interface RunningServer {
  /** Address of the client, e.g. "http://127.0.0.1:8080/". */
  httpUrl: string;
  /** Address of the game server, e.g. "ws://127.0.0.1:26813". */
  wsUrl: string;
  /**
   * The port bound, which differs from the configured one after a fallback or when that was 0.
   */
  httpPort: number;
  wsPort: number;
  context: ServerContext;
  router: RequestRouter;
  close(): Promise<void>;
}

export interface StartOptions {
  /** The game logic; by default the one in `server/game/`. */
  install?: GameInstaller;
  /** The server cannot go on (no socket process can run); by default only logged. */
  onFatal?: (error: Error) => void;
}

/** Starts the HTTP and WebSocket sides on one database. Port 0 picks a free port. */
export async function startServer(
  input: ServerConfig | ServerConfigInput = {},
  options: StartOptions = {},
): Promise<RunningServer> {
  const config = input instanceof ServerConfig ? input : ServerConfig.from(input);
  const { clock, log } = config;
  const db = openDatabase(config.dbPath, config.dbSynchronous);
  const { accounts, sessions, outbox, context, router } = buildGameCore(config, db);
  if (db instanceof PostgresDatabase) {
    // Other instances may serve players on the same database.
    const peers = new PgPeerLink(
      db,
      {
        enteredElsewhere: (uid, entry) => sessions.enteredElsewhere(uid, entry),
        pushed: (uid, frame) => sessions.get(uid)?.send(ServerMessage.fromFrame(frame)),
        lost: (why) => log(`the link to the other instances is lost: ${why}`),
      },
      log,
    );
    try {
      await peers.start();
    } catch (error) {
      db.close();
      throw error;
    }
    sessions.linkPeers(peers);
  }
  const http = new HttpServer({
    files: new StaticFiles(
      [config.contentDir, config.distDir],
      pathOf(AppConst.GAME_BASE_URL),
      // The mini-game package fetches every resource outside its packaged folders from here.
      [pathOf(AppConst.WX_GAME_BASE_URL)],
      [
        { prefix: SIMULATOR_PATH + 'package/', roots: [config.minigameDir] },
        { prefix: SIMULATOR_PATH, roots: [config.minigameSimDir] },
      ],
    ),
    contentDir: config.contentDir,
    clock,
    api: new AccountApi(accounts, config.appKey),
    apiPath: pathOf(AppConst.GAME_API_URL),
    apiLimiter: new KeyedRateLimiter(config.apiCallsPerSecond, clock),
    // Bursts of ten seconds' worth: a whole page load, mini-game resources and all, goes through.
    staticLimiter:
      config.staticRequestsPerSecond > 0
        ? new KeyedRateLimiter(config.staticRequestsPerSecond, clock, config.staticRequestsPerSecond * 10)
        : undefined,
    capNoticeMs: config.capNoticeMs,
    db,
    log,
    compress: config.compressStatic,
    headersTimeoutMs: config.headersTimeoutMs,
    dev: config.dev ? new DevEndpoints(config.contentDir) : null,
  });
  new HttpConnectionCaps({
    maxConnections: config.maxHttpConnections,
    maxPerAddress: config.maxHttpConnectionsPerAddress,
    log,
    noticeMs: config.capNoticeMs,
  }).attach(http.server);
  const game = new GameSocketServer({
    router,
    sessions,
    outbox,
    maxFrameBytes: config.maxFrameBytes,
    framesPerSecond: config.framesPerSecond,
    maxConnections: config.maxConnections,
    maxConnectionsPerAddress: config.maxConnectionsPerAddress,
    maxUnenteredConnections: config.maxUnenteredConnections,
    capNoticeMs: config.capNoticeMs,
    entryTimeoutMs: config.entryTimeoutSeconds * 1000,
    heartbeatMs: config.heartbeatMs,
    upgradeTimeoutMs: config.headersTimeoutMs,
    sockets: config.sockets,
    socketProcesses: config.socketProcesses,
    clock,
    log,
    fatal: options.onFatal,
  });
  let httpPort: number | null = null;
  try {
    (options.install ?? installGameHandlers)(router, context);
    httpPort = await listenHttp(http.server, config);
    const wsPort = await game.listen(config.wsPort, config.host);
    const shownHost = hostForUrl(config.host);
    return {
      httpUrl: `http://${shownHost}:${httpPort}/`,
      wsUrl: `ws://${shownHost}:${wsPort}`,
      httpPort,
      wsPort,
      context,
      router,
      close: async () => {
        await game.close();
        await closeHttp(http.server);
        await accounts.close();
        db.close();
      },
    };
  } catch (error) {
    await game.close();
    if (httpPort !== null) await closeHttp(http.server);
    await accounts.close();
    db.close();
    throw error;
  }
}

async function listenHttp(server: Server, config: ServerConfig): Promise<number> {
  // With the fallback on, 8080 is tried up to 8099. Port 0 gets one attempt, as the system picks a
  // free port itself.
  const attempts = config.httpPortFallback && config.httpPort !== 0 ? PORT_ATTEMPTS : 1;
  for (let attempt = 0; ; attempt++) {
    try {
      return await listenOn(server, config.httpPort + attempt, config.host);
    } catch (error) {
      const busy = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
      // Only a busy port leads to another attempt, and never past 65535: starting at 65530, the
      // sixth failure is thrown.
      if (!busy || attempt + 1 >= attempts || config.httpPort + attempt >= 65535) throw error;
    }
  }
}

function closeHttp(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // `close` calls back only once open connections have ended, so they are cut first; a slow
    // request would otherwise hold up the shutdown.
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

/** The path of a setting that may be a full URL or a path alone. */
function pathOf(address: string): string {
  return new URL(address, 'http://server.invalid').pathname;
}

/** An address to open: a wildcard bind is reached through loopback; IPv6 goes in brackets. */
function hostForUrl(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  // Only an IPv6 address has a colon here: "::1" becomes "[::1]", keeping its colons apart from
  // the port's.
  return host.includes(':') ? `[${host}]` : host;
}
