/*
 * Checks the note that warns when a client build and the server disagree on the game port. Most
 * cases call ClientBuild.portNote on a temporary dist folder; the last one starts the real server
 * as a child process and reads what it prints.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { type AddressInfo, createServer } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLIENT_BUILD_FILE, ClientBuild } from '../../server/ClientBuild';

let dist: string;

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'solmira-dist-'));
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

/**
 * Writes the build file that records the client's port; a test that skips this leaves the folder
 * empty.
 */
const built = (gamePort: number) =>
  writeFileSync(join(dist, CLIENT_BUILD_FILE), JSON.stringify({ gameHost: '127.0.0.1', gamePort }));

/** Starts the server as `npm run server` does and collects what it prints until the address. */
function startupLines(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    // Setting the port variable to an empty string overrides a value inherited from the shell that
    // runs the tests.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
      env: { ...process.env, SOLMIRA_GAME_PORT: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    // Ends a server that never prints the awaited word. The exit handler then resolves with the
    // output so far, well inside the test's 30 seconds.
    const timer = setTimeout(() => child.kill(), 20_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      // The 200 ms leave time for lines printed just after the one that mentions the database.
      if (out.includes('database')) setTimeout(() => child.kill(), 200);
    });
    child.on('error', reject);
    child.on('exit', () => {
      clearTimeout(timer);
      resolve(out);
    });
  });
}

describe('the start-up note on the game port', () => {
  it.each([
    [26900, 26900, null],
    [26813, 26900, 'note: the client was built for game port 26813; rebuild with SOLMIRA_GAME_PORT=26900'],
    [26900, 26813, 'note: the client was built for game port 26900; rebuild with SOLMIRA_GAME_PORT=26813'],
  ])('a client built for %i and a server on %i: %j', (client, server, note) => {
    built(client);
    expect(ClientBuild.portNote(dist, server)).toBe(note);
  });

  it('says nothing when no build tells its port', () => {
    expect(ClientBuild.portNote(dist, 26900)).toBeNull();
  });

  it('is not printed by the server for a client built with its port', async () => {
    // The port has to be known beforehand, since it goes both into the build file and onto the
    // command line.
    const port = await freePort();
    built(port);
    const args = ['--http-port', '0', '--ws-port', String(port), '--db', ':memory:', '--dist', dist];
    const printed = await startupLines(args);
    expect(printed).toContain(`game server ws://127.0.0.1:${port}`);
    expect(printed).not.toContain('built for game port');
  }, 30_000);
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose a free port; the promise resolves only after the probe has
    // closed, so the server can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
