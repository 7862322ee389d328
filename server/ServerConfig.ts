import { BuildConfig } from '../src/const/BuildConfig';
import type { SocketPlacement } from './net/SocketPlacement';

const APP_KEY_FORM = /^[0-9a-f]{32}$/;

/** Where a setting comes from: a command-line flag, an environment variable, or both. */
interface SettingSource {
  key: keyof ServerSettings;
  flag: string;
  env?: string;
  kind: 'port' | 'text' | 'appKey' | 'count' | 'switch';
}

const SOURCES: readonly SettingSource[] = [
  { key: 'httpPort', flag: '--http-port', env: 'SOLMIRA_HTTP_PORT', kind: 'port' },
  { key: 'wsPort', flag: '--ws-port', env: 'SOLMIRA_WS_PORT', kind: 'port' },
  { key: 'host', flag: '--host', env: 'SOLMIRA_BIND', kind: 'text' },
  { key: 'dbPath', flag: '--db', env: 'SOLMIRA_DB', kind: 'text' },
  { key: 'contentDir', flag: '--content', env: 'SOLMIRA_CONTENT', kind: 'text' },
  { key: 'distDir', flag: '--dist', kind: 'text' },
  { key: 'minigameDir', flag: '--minigame', kind: 'text' },
  { key: 'minigameSimDir', flag: '--minigame-sim', kind: 'text' },
  { key: 'appKey', flag: '--app-key', env: 'SOLMIRA_APP_KEY', kind: 'appKey' },
  { key: 'framesPerSecond', flag: '--frames-per-second', env: 'SOLMIRA_FRAMES_PER_SECOND', kind: 'count' },
  {
    key: 'apiCallsPerSecond',
    flag: '--api-calls-per-second',
    env: 'SOLMIRA_API_CALLS_PER_SECOND',
    kind: 'count',
  },
  { key: 'maxConnections', flag: '--max-connections', env: 'SOLMIRA_MAX_CONNECTIONS', kind: 'count' },
  {
    key: 'maxConnectionsPerAddress',
    flag: '--max-connections-per-address',
    env: 'SOLMIRA_MAX_CONNECTIONS_PER_ADDRESS',
    kind: 'count',
  },
  {
    key: 'maxUnenteredConnections',
    flag: '--max-unentered-connections',
    env: 'SOLMIRA_MAX_UNENTERED_CONNECTIONS',
    kind: 'count',
  },
  {
    key: 'maxHttpConnections',
    flag: '--max-http-connections',
    env: 'SOLMIRA_MAX_HTTP_CONNECTIONS',
    kind: 'count',
  },
  {
    key: 'maxHttpConnectionsPerAddress',
    flag: '--max-http-connections-per-address',
    env: 'SOLMIRA_MAX_HTTP_CONNECTIONS_PER_ADDRESS',
    kind: 'count',
  },
  {
    key: 'staticRequestsPerSecond',
    flag: '--static-requests-per-second',
    env: 'SOLMIRA_STATIC_REQUESTS_PER_SECOND',
    kind: 'count',
  },
  { key: 'entryTimeoutSeconds', flag: '--entry-timeout', env: 'SOLMIRA_ENTRY_TIMEOUT', kind: 'count' },
  {
    key: 'accountsPerAddressPerMinute',
    flag: '--accounts-per-minute',
    env: 'SOLMIRA_ACCOUNTS_PER_MINUTE',
    kind: 'count',
  },
  { key: 'loginFailuresBeforeLock', flag: '--login-failures', env: 'SOLMIRA_LOGIN_FAILURES', kind: 'count' },
  { key: 'loginLockSeconds', flag: '--login-lock', env: 'SOLMIRA_LOGIN_LOCK', kind: 'count' },
  { key: 'socketProcesses', flag: '--socket-processes', env: 'SOLMIRA_SOCKET_PROCESSES', kind: 'count' },
  { key: 'dev', flag: '--dev', env: 'SOLMIRA_DEV', kind: 'switch' },
  { key: 'allowDevCodes', flag: '--dev-codes', env: 'SOLMIRA_DEV_CODES', kind: 'switch' },
];

/** The settings a person gives on the command line or in the environment. */
export interface ServerSettings {
  httpPort: number;
  wsPort: number;
  host: string;
  /** SQLite file, ":memory:" for a throwaway database, or a postgres:// address. */
  dbPath: string;
  contentDir: string;
  distDir: string;
  /** The built mini-game package, served to the host simulator. */
  minigameDir: string;
  /** The built host simulator, served at /minigame-sim/. */
  minigameSimDir: string;
  appKey: string;
  /** Frames per second per connection; a burst of as many is allowed. */
  framesPerSecond: number;
  /** Account API calls per second per remote address; 0 switches the limit off. */
  apiCallsPerSecond: number;
  /** Open game connections in all. */
  maxConnections: number;
  /** Open game connections from one remote address; 0 switches the limit off. */
  maxConnectionsPerAddress: number;
  /**
   * Open game connections that have not entered the game, in all: the rest of `maxConnections` is
   * kept for players. Past it the connection that has waited longest is closed.
   */
  maxUnenteredConnections: number;
  /** Open HTTP connections in all. */
  maxHttpConnections: number;
  /** Open HTTP connections from one remote address; 0 switches the limit off. */
  maxHttpConnectionsPerAddress: number;
  /** File requests per second per remote address, in bursts of ten seconds' worth; 0: no limit. */
  staticRequestsPerSecond: number;
  /** A connection that has not entered the game this long after opening is closed; 0: never. */
  entryTimeoutSeconds: number;
  /** Accounts (passport, guest, host log-in) one remote address may make per minute; 0: no limit. */
  accountsPerAddressPerMinute: number;
  /** Wrong passwords in a row after which an account's log-in is locked; 0: never locked. */
  loginFailuresBeforeLock: number;
  /** The first lock's length; each further failure doubles it, up to an hour. */
  loginLockSeconds: number;
  /** Processes that read and write the game's connections, beside the game's own. */
  socketProcesses: number;
  /** Development answers for the chapter preview (content version, a chapter's problems); off by default. */
  dev: boolean;
  /** Accept development host log-in codes, which are identities without a secret; off by default. */
  allowDevCodes: boolean;
}

/** Limits and hooks that tests and the embedding code may change; no flag reaches them. */
export interface ServerTuning {
  /** Largest WebSocket frame accepted, in bytes. */
  maxFrameBytes: number;
  /** Login token lifetime. */
  tokenLifetimeMs: number;
  /** scrypt cost parameter N (a power of two). */
  scryptCost: number;
  /** Threads of the password-hashing pool. */
  hashThreads: number;
  /** Hashes that may wait for a thread; more are refused busy. */
  hashQueueLimit: number;
  /** Interval of WebSocket pings that find dead peers; 0 switches them off. */
  heartbeatMs: number;
  /**
   * SQLite's `synchronous`: FULL (the default) puts every commit on disk before anything is
   * answered; NORMAL is there only to measure what that costs, and may lose commits on a power cut.
   */
  dbSynchronous: 'FULL' | 'NORMAL';
  /** Commit a turn's game requests together (the default) rather than one by one. */
  groupCommit: boolean;
  /**
   * Where game connections are read and written: in socket processes (the default, as many as
   * `socketProcesses`), on one thread beside the game's, or on the game's own thread.
   */
  sockets: SocketPlacement;
  /** Files go out brotli- or gzip-compressed to clients that accept it. */
  compressStatic: boolean;
  /** Longest a client may take to send its HTTP request headers. */
  headersTimeoutMs: number;
  /** When the HTTP port was not chosen, a busy one moves on to the next few. */
  httpPortFallback: boolean;
  /** A cap that is hit is logged at most this often, with the count turned away meanwhile. */
  capNoticeMs: number;
  clock: () => number;
  log: (line: string) => void;
}

export type ServerConfigInput = Partial<ServerSettings> & Partial<ServerTuning>;

export const DEFAULT_SETTINGS: Readonly<ServerSettings> = Object.freeze({
  httpPort: 8080,
  wsPort: 26813,
  host: '127.0.0.1',
  dbPath: 'data/solmira.db',
  contentDir: 'content',
  distDir: 'dist',
  minigameDir: 'dist-minigame',
  minigameSimDir: 'dist-minigame-sim',
  appKey: BuildConfig.appKey,
  framesPerSecond: 50,
  apiCallsPerSecond: 20,
  maxConnections: 1000,
  // A family behind one router, with a few tabs each; also what parallel browser tests open.
  maxConnectionsPerAddress: 20,
  maxUnenteredConnections: 250,
  maxHttpConnections: 4000,
  // A browser opens six at a time to a server; a few dozen devices behind one router.
  maxHttpConnectionsPerAddress: 256,
  // A page load of the game, the mini-game's resources included, is a few hundred files.
  staticRequestsPerSecond: 300,
  entryTimeoutSeconds: 30,
  accountsPerAddressPerMinute: 30,
  loginFailuresBeforeLock: 5,
  loginLockSeconds: 60,
  socketProcesses: 2,
  dev: false,
  allowDevCodes: false,
});

export const USAGE = `Usage: npm run server -- [options]

  --http-port N   HTTP port: client, content, account API   (SOLMIRA_HTTP_PORT, default 8080)
  --ws-port N     game server WebSocket port                (SOLMIRA_WS_PORT, default 26813)
  --host ADDR     address to bind                           (SOLMIRA_BIND, default 127.0.0.1)
  --db FILE|URL    SQLite file, ":memory:" for a throwaway, or a postgres://user@host/db address
                   that several instances share         (SOLMIRA_DB, default data/solmira.db)
  --content DIR   resource root                             (SOLMIRA_CONTENT, default content/)
  --dist DIR      built client                              (default dist/)
  --minigame DIR      built mini-game package               (default dist-minigame/)
  --minigame-sim DIR  built host simulator, /minigame-sim/  (default dist-minigame-sim/)
  --app-key KEY   application key, 32 lowercase hex digits  (SOLMIRA_APP_KEY, default: the client build's)

Limits (0 switches a per-address limit off):
  --frames-per-second N            per connection           (SOLMIRA_FRAMES_PER_SECOND, default 50)
  --api-calls-per-second N         per address              (SOLMIRA_API_CALLS_PER_SECOND, default 20)
  --max-connections N              game connections in all  (SOLMIRA_MAX_CONNECTIONS, default 1000)
  --max-connections-per-address N  from one address         (SOLMIRA_MAX_CONNECTIONS_PER_ADDRESS, default 20)
  --max-unentered-connections N    game connections not entered, in all; past it the oldest goes
                                                            (SOLMIRA_MAX_UNENTERED_CONNECTIONS, default 250)
  --max-http-connections N         HTTP connections in all  (SOLMIRA_MAX_HTTP_CONNECTIONS, default 4000)
  --max-http-connections-per-address N
                                   from one address         (SOLMIRA_MAX_HTTP_CONNECTIONS_PER_ADDRESS, default 256)
  --static-requests-per-second N   file requests per address, bursts of ten seconds' worth
                                                            (SOLMIRA_STATIC_REQUESTS_PER_SECOND, default 300)
  --entry-timeout S                seconds to enter the game (SOLMIRA_ENTRY_TIMEOUT, default 30)
  --accounts-per-minute N          new accounts per address (SOLMIRA_ACCOUNTS_PER_MINUTE, default 30)
  --login-failures N               wrong passwords to lock  (SOLMIRA_LOGIN_FAILURES, default 5)
  --login-lock S                   first lock in seconds    (SOLMIRA_LOGIN_LOCK, default 60)

  --socket-processes N  processes that read and write game connections, 1 to 64
                                                            (SOLMIRA_SOCKET_PROCESSES, default 2)
  --dev           answer the chapter preview's content version and problems (SOLMIRA_DEV=1; off)
  --dev-codes     accept development host log-in codes, which have no secret
                  (SOLMIRA_DEV_CODES=1; off, npm start turns it on)
  --help          this text
`;

/** A setting that cannot be used; the message names the flag or variable but never a secret value. */
export class ServerConfigError extends Error {
  override name = 'ServerConfigError';
}

/** The reference server's settings: defaults, then environment variables, then flags. */
export class ServerConfig implements ServerSettings, ServerTuning {
  httpPort = DEFAULT_SETTINGS.httpPort;
  wsPort = DEFAULT_SETTINGS.wsPort;
  host = DEFAULT_SETTINGS.host;
  dbPath = DEFAULT_SETTINGS.dbPath;
  contentDir = DEFAULT_SETTINGS.contentDir;
  distDir = DEFAULT_SETTINGS.distDir;
  minigameDir = DEFAULT_SETTINGS.minigameDir;
  minigameSimDir = DEFAULT_SETTINGS.minigameSimDir;
  appKey = DEFAULT_SETTINGS.appKey;
  framesPerSecond = DEFAULT_SETTINGS.framesPerSecond;
  apiCallsPerSecond = DEFAULT_SETTINGS.apiCallsPerSecond;
  maxConnections = DEFAULT_SETTINGS.maxConnections;
  maxConnectionsPerAddress = DEFAULT_SETTINGS.maxConnectionsPerAddress;
  maxUnenteredConnections = DEFAULT_SETTINGS.maxUnenteredConnections;
  maxHttpConnections = DEFAULT_SETTINGS.maxHttpConnections;
  maxHttpConnectionsPerAddress = DEFAULT_SETTINGS.maxHttpConnectionsPerAddress;
  staticRequestsPerSecond = DEFAULT_SETTINGS.staticRequestsPerSecond;
  entryTimeoutSeconds = DEFAULT_SETTINGS.entryTimeoutSeconds;
  accountsPerAddressPerMinute = DEFAULT_SETTINGS.accountsPerAddressPerMinute;
  loginFailuresBeforeLock = DEFAULT_SETTINGS.loginFailuresBeforeLock;
  loginLockSeconds = DEFAULT_SETTINGS.loginLockSeconds;
  socketProcesses = DEFAULT_SETTINGS.socketProcesses;
  dev = DEFAULT_SETTINGS.dev;
  allowDevCodes = DEFAULT_SETTINGS.allowDevCodes;
  maxFrameBytes = 64 * 1024;
  tokenLifetimeMs = 30 * 24 * 3600 * 1000;
  scryptCost = 16384;
  hashThreads = 2;
  hashQueueLimit = 32;
  heartbeatMs = 30_000;
  dbSynchronous: 'FULL' | 'NORMAL' = 'FULL';
  groupCommit = true;
  sockets: SocketPlacement = 'processes';
  compressStatic = true;
  headersTimeoutMs = 10_000;
  httpPortFallback = false;
  capNoticeMs = 60_000;
  clock: () => number = () => Date.now();
  log: (line: string) => void = (line) => console.log(line);

  static from(input: ServerConfigInput = {}): ServerConfig {
    const config = new ServerConfig();
    for (const [key, value] of Object.entries(input)) {
      if (value !== undefined) (config as unknown as Record<string, unknown>)[key] = value;
    }
    config.validate();
    return config;
  }

  /**
   * Reads argv (without node and the script) and the environment. Returns null for --help. A busy
   * default HTTP port may move on; a chosen one may not.
   */
  static parse(
    argv: readonly string[],
    env: Readonly<Record<string, string | undefined>>,
  ): ServerConfig | null {
    const config = new ServerConfig();
    const given = new Set<keyof ServerSettings>();
    for (const source of SOURCES) {
      const raw = source.env === undefined ? undefined : env[source.env];
      if (raw !== undefined && raw !== '') {
        ServerConfig.apply(config, source, raw, source.env!);
        given.add(source.key);
      }
    }
    for (let i = 0; i < argv.length; i++) {
      const arg = argv[i]!;
      if (arg === '--help' || arg === '-h') return null;
      const eq = arg.indexOf('=');
      const flag = eq > 0 ? arg.slice(0, eq) : arg;
      const source = SOURCES.find((s) => s.flag === flag);
      if (!source) throw new ServerConfigError(`unknown option ${JSON.stringify(flag)}`);
      let raw: string | undefined;
      if (eq > 0) raw = arg.slice(eq + 1);
      else if (source.kind === 'switch') raw = '1';
      else raw = argv[++i];
      if (raw === undefined) throw new ServerConfigError(`${flag} needs a value`);
      ServerConfig.apply(config, source, raw, flag);
      given.add(source.key);
    }
    config.httpPortFallback = !given.has('httpPort');
    config.validate();
    return config;
  }

  private static apply(config: ServerConfig, source: SettingSource, raw: string, origin: string): void {
    const fields = config as unknown as Record<string, unknown>;
    switch (source.kind) {
      case 'port': {
        if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
          throw new ServerConfigError(
            `${origin} must be a port number from 0 to 65535, not ${JSON.stringify(raw)}`,
          );
        }
        fields[source.key] = Number(raw);
        break;
      }
      case 'count': {
        if (!/^\d{1,9}$/.test(raw)) {
          throw new ServerConfigError(`${origin} must be a whole number, not ${JSON.stringify(raw)}`);
        }
        fields[source.key] = Number(raw);
        break;
      }
      case 'switch':
        if (!/^(1|0|true|false)$/.test(raw))
          throw new ServerConfigError(`${origin} must be 1 or 0, not ${JSON.stringify(raw)}`);
        fields[source.key] = raw === '1' || raw === 'true';
        break;
      case 'appKey':
        // The value is a secret: the message does not repeat it.
        if (!APP_KEY_FORM.test(raw))
          throw new ServerConfigError(`${origin} must be 32 lowercase hexadecimal digits`);
        fields[source.key] = raw;
        break;
      default:
        if (raw.trim() === '') throw new ServerConfigError(`${origin} must not be empty`);
        fields[source.key] = raw;
    }
  }

  private validate(): void {
    for (const port of [this.httpPort, this.wsPort]) {
      if (!Number.isInteger(port) || port < 0 || port > 65535)
        throw new ServerConfigError(`bad port ${port}`);
    }
    if (!APP_KEY_FORM.test(this.appKey))
      throw new ServerConfigError('the application key must be 32 lowercase hexadecimal digits');
    if (this.host.trim() === '') throw new ServerConfigError('the bind address must not be empty');
    const positive: Array<keyof ServerTuning | keyof ServerSettings> = [
      'maxFrameBytes',
      'framesPerSecond',
      'maxConnections',
      'maxUnenteredConnections',
      'maxHttpConnections',
      'capNoticeMs',
      'tokenLifetimeMs',
      'loginLockSeconds',
      'headersTimeoutMs',
    ];
    for (const key of positive) {
      const value = this[key] as number;
      if (!(value > 0)) throw new ServerConfigError(`${key} must be above 0`);
    }
    const counts: Array<keyof ServerSettings> = [
      'apiCallsPerSecond',
      'maxConnectionsPerAddress',
      'maxHttpConnectionsPerAddress',
      'staticRequestsPerSecond',
      'entryTimeoutSeconds',
      'accountsPerAddressPerMinute',
      'loginFailuresBeforeLock',
    ];
    for (const key of counts) {
      const value = this[key] as number;
      if (!(value >= 0) || !Number.isFinite(value)) throw new ServerConfigError(`${key} must be 0 or more`);
    }
    if (!Number.isInteger(this.hashThreads) || this.hashThreads < 1 || this.hashThreads > 64)
      throw new ServerConfigError('hashThreads must be a whole number from 1 to 64');
    if (!Number.isInteger(this.hashQueueLimit) || this.hashQueueLimit < 0)
      throw new ServerConfigError('hashQueueLimit must be 0 or more');
    if (!Number.isInteger(this.socketProcesses) || this.socketProcesses < 1 || this.socketProcesses > 64)
      throw new ServerConfigError('socketProcesses must be a whole number from 1 to 64');
    if (!(this.scryptCost >= 2) || (this.scryptCost & (this.scryptCost - 1)) !== 0) {
      throw new ServerConfigError('scryptCost must be a power of two');
    }
  }

  /** True when the server listens on the machine's own loopback only. */
  get isLoopback(): boolean {
    return (
      this.host === '127.0.0.1' ||
      this.host === '::1' ||
      this.host === 'localhost' ||
      this.host.startsWith('127.')
    );
  }
}
