/*
 * Checks how ServerConfig.parse turns command-line flags and environment variables into one
 * settings object. Each case hands in its own argument list and variable record, so the cases
 * share no state. Accepted input is compared setting by setting, bad input must throw with a
 * telling message, and a request for help must give null.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, ServerConfig, ServerConfigError } from '../../server/ServerConfig';
import { BuildConfig } from '../../src/const/BuildConfig';

const KEY = '0123456789abcdef0123456789abcdef';

describe('ServerConfig.parse', () => {
  it('defaults to loopback, the usual ports, the data folder and the client build key', () => {
    // The `!` is needed because parse can return null, as it does for --help.
    const config = ServerConfig.parse([], {})!;
    expect(config).toMatchObject({ ...DEFAULT_SETTINGS, httpPortFallback: true });
    expect(config.host).toBe('127.0.0.1');
    expect(config.appKey).toBe(BuildConfig.appKey);
    expect(config.isLoopback).toBe(true);
  });

  it('reads environment variables, and flags win over them', () => {
    const env = {
      SOLMIRA_HTTP_PORT: '9000',
      SOLMIRA_WS_PORT: '9001',
      SOLMIRA_DB: 'env.db',
      SOLMIRA_APP_KEY: KEY,
    };
    // 9100 from the flag beats 9000 from the variable, while the socket port has no flag here and
    // stays at 9001. The list also mixes both flag forms: the value as the next argument, and the
    // value after `=`.
    const config = ServerConfig.parse(
      ['--http-port', '9100', '--db=:memory:', '--content', 'c/', '--dist', 'd/'],
      env,
    )!;
    expect(config).toMatchObject({
      httpPort: 9100,
      wsPort: 9001,
      dbPath: ':memory:',
      contentDir: 'c/',
      distDir: 'd/',
      appKey: KEY,
    });
    // A port the user chose does not move when busy.
    expect(config.httpPortFallback).toBe(false);
    // Port 0 counts as a chosen value, not as a missing one.
    expect(ServerConfig.parse([], { SOLMIRA_HTTP_PORT: '0', SOLMIRA_BIND: '0.0.0.0' })).toMatchObject({
      httpPort: 0,
      host: '0.0.0.0',
      isLoopback: false,
    });
  });

  it('reads the limits from flags and variables, 0 switching a per-address one off', () => {
    const config = ServerConfig.parse(['--entry-timeout', '5', '--max-connections-per-address=0'], {
      SOLMIRA_ACCOUNTS_PER_MINUTE: '3',
      SOLMIRA_LOGIN_LOCK: '120',
      SOLMIRA_SOCKET_PROCESSES: '4',
      SOLMIRA_MAX_UNENTERED_CONNECTIONS: '40',
      SOLMIRA_STATIC_REQUESTS_PER_SECOND: '0',
    })!;
    // loginFailuresBeforeLock, framesPerSecond and the two HTTP connection caps are set by neither
    // source, so their defaults must show through.
    expect(config).toMatchObject({
      entryTimeoutSeconds: 5,
      maxConnectionsPerAddress: 0,
      accountsPerAddressPerMinute: 3,
      loginLockSeconds: 120,
      loginFailuresBeforeLock: 5,
      framesPerSecond: 50,
      socketProcesses: 4,
      maxUnenteredConnections: 40,
      maxHttpConnections: 4000,
      maxHttpConnectionsPerAddress: 256,
      staticRequestsPerSecond: 0,
    });
  });

  // 65536 is one past the highest port, and 12ab would pass as 12 under a lenient parse such as
  // parseInt.
  it.each([
    [['--login-failures', 'many'], /--login-failures must be a whole number/],
    [['--frames-per-second', '0'], /framesPerSecond must be above 0/],
    [['--http-port', '65536'], /--http-port must be a port/],
    [['--ws-port', '12ab'], /--ws-port must be a port/],
    [['--http-port'], /needs a value/],
    [['--port', '1'], /unknown option/],
    [['--host', ' '], /must not be empty/],
    [['--socket-processes', '0'], /socketProcesses must be a whole number from 1 to 64/],
    [['--max-unentered-connections', '0'], /maxUnenteredConnections must be above 0/],
    [['--max-http-connections=0'], /maxHttpConnections must be above 0/],
  ])('refuses %j', (argv, message) => {
    expect(() => ServerConfig.parse(argv, {})).toThrow(message);
  });

  it('refuses a malformed key without repeating it', () => {
    const secret = 'NOT-A-KEY-but-a-secret-value-123';
    for (const attempt of [
      () => ServerConfig.parse(['--app-key', secret], {}),
      () => ServerConfig.parse([], { SOLMIRA_APP_KEY: secret }),
    ]) {
      // Stays undefined if the attempt does not throw, so the instance check below fails instead
      // of the test passing silently.
      let error: unknown;
      try {
        attempt();
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(ServerConfigError);
      expect((error as Error).message).not.toContain(secret);
    }
  });

  it('answers --help with no configuration', () => {
    expect(ServerConfig.parse(['--help'], {})).toBeNull();
  });
});
