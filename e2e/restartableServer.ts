import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PlayerState } from '../server/game/PlayerState';
import { startServer, type RunningServer } from '../server/startServer';
import { DIST, REPO_ROOT } from './browser';

/**
 * The reference server on a database file, so it can be stopped and started again on the same
 * ports and the same data, as a crashed and restarted server would be.
 */
export class RestartableServer {
  private running: RunningServer | null = null;
  private readonly dir = mkdtempSync(join(tmpdir(), 'solmira-e2e-'));
  private httpPort = 0;
  private wsPort = 0;

  get url(): string {
    return `http://127.0.0.1:${this.httpPort}/`;
  }

  get wsUrl(): string {
    return `ws://127.0.0.1:${this.wsPort}`;
  }

  get server(): RunningServer {
    if (!this.running) throw new Error('the server is stopped');
    return this.running;
  }

  /** A new one, started on free ports. */
  static async started(): Promise<RestartableServer> {
    const server = new RestartableServer();
    await server.start();
    return server;
  }

  /** Starts it: on free ports the first time, on the same ones afterwards. */
  async start(): Promise<void> {
    if (this.running) return;
    this.running = await startServer({
      httpPort: this.httpPort,
      wsPort: this.wsPort,
      dbPath: join(this.dir, 'e2e.db'),
      distDir: DIST,
      contentDir: `${REPO_ROOT}content`,
      allowDevCodes: true,
    });
    this.httpPort = this.running.httpPort;
    this.wsPort = this.running.wsPort;
  }

  /** A player's state as the server stores it. */
  playerState(uid: number): PlayerState {
    const state = this.server.context.players.load<PlayerState>(uid);
    if (!state) throw new Error(`no player ${uid}`);
    return state;
  }

  /** Puts a player's story where a test starts it, as the server would hold it after those chapters. */
  seedPlayer(uid: number, change: (s: PlayerState) => void): void {
    const state = this.playerState(uid);
    change(state);
    this.server.context.players.save(uid, state);
  }

  async stop(): Promise<void> {
    const running = this.running;
    this.running = null;
    await running?.close();
  }

  /** Stops it for good and removes its database. */
  async close(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
