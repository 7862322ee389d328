import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import { CLOSE_REPLACED, type GameSession } from './GameSession';
import type { PeerLink } from './PeerLink';
import { RefusalCode } from './RefusalCode';
import { ServerMessage } from './ServerMessage';

export type SessionListener = (session: GameSession, uid: number) => void;

/** Open connections, and the one entered session of each player. */
export class SessionRegistry {
  private readonly connections = new Set<GameSession>();
  private readonly byUid = new Map<number, GameSession>();
  private readonly leaveListeners: SessionListener[] = [];
  private readonly enterListeners: SessionListener[] = [];
  /** Other instances on the same database, and where each session's log-in stands among all. */
  private peers: PeerLink | null = null;
  private readonly entries = new WeakMap<GameSession, number>();

  constructor(private readonly log: (line: string) => void = () => {}) {}

  get connectionCount(): number {
    return this.connections.size;
  }

  get playerCount(): number {
    return this.byUid.size;
  }

  /** The entered session of a player, if online. */
  get(uid: number): GameSession | undefined {
    return this.byUid.get(uid);
  }

  online(): IterableIterator<GameSession> {
    return this.byUid.values();
  }

  /** Called when a player's session stops being theirs: closed, replaced or logged out. */
  onLeave(listener: SessionListener): void {
    this.leaveListeners.push(listener);
  }

  /** Called when a session becomes its player's one. */
  onEnter(listener: SessionListener): void {
    this.enterListeners.push(listener);
  }

  add(session: GameSession): void {
    this.connections.add(session);
  }

  /** The connection has closed. */
  remove(session: GameSession): void {
    session.markClosed();
    this.connections.delete(session);
    this.logout(session);
  }

  /** Ends the player's current session, if any: it is logged out and its connection closed. */
  evict(uid: number): void {
    const previous = this.byUid.get(uid);
    if (!previous) return;
    this.logout(previous);
    // Tells the player why, on the log-in reply's code, whose listener outlives the login scene.
    previous.send(ServerMessage.refusal(SymmetricProtocol.Login, RefusalCode.LoggedInElsewhere));
    previous.close(CLOSE_REPLACED, 'logged in elsewhere');
  }

  /** Makes the session the player's one; an earlier session of the same player is ended, here or elsewhere. */
  bind(session: GameSession, uid: number): void {
    if (this.byUid.get(uid) !== session) this.evict(uid);
    this.byUid.set(uid, session);
    if (this.peers) {
      try {
        this.entries.set(session, this.peers.entered(uid));
      } catch (error) {
        // A session the other instances were not told of could stay beside one of theirs.
        this.log(`player ${uid}'s log-in could not be announced: ${SessionRegistry.describe(error)}`);
        this.logout(session);
        session.close(1011, 'server error');
        return;
      }
    }
    for (const listener of this.enterListeners) listener(session, uid);
  }

  /** Joins the registry to the other instances on the same database. */
  linkPeers(peers: PeerLink): void {
    this.peers = peers;
  }

  /** Sends to the player's session, on this instance or (after the commit) on the one that has it. */
  push(uid: number, message: ServerMessage): void {
    const session = this.byUid.get(uid);
    if (session) session.send(message);
    else this.peers?.push(uid, message.bytes());
  }

  /** The player logged in on another instance, as log-in number `entry`: an earlier session here ends. */
  enteredElsewhere(uid: number, entry: number): void {
    const session = this.byUid.get(uid);
    if (session && (this.entries.get(session) ?? 0) < entry) this.evict(uid);
  }

  /** The session stays connected but no longer speaks for its player. */
  logout(session: GameSession): void {
    const uid = session.uid;
    if (uid === null) return;
    session.forget();
    if (this.byUid.get(uid) !== session) return;
    this.byUid.delete(uid);
    for (const listener of this.leaveListeners) {
      try {
        listener(session, uid);
      } catch (error) {
        this.log(
          `leave listener failed for player ${uid}: ${error instanceof Error ? error.name + ': ' + error.message : 'unknown error'}`,
        );
      }
    }
  }

  private static describe(error: unknown): string {
    return error instanceof Error ? error.name + ': ' + error.message : 'unknown error';
  }
}
