import { ReplacedSession } from '../../src/protocol/ReplacedSession';
import type { AccountInfo } from '../account/AccountStore';
import type { Outbox } from './Outbox';
import type { ServerMessage } from './ServerMessage';

/** The connection under a session: a real socket, or a recorder in tests. */
export interface SessionTransport {
  send(bytes: Uint8Array): void;
  close(code: number, reason: string): void;
  /** Holds what is sent until `uncork`, so several frames leave in one write. */
  cork?(): void;
  uncork?(): void;
}

/** Close code sent to a connection whose player logged in on another one. */
export const CLOSE_REPLACED = ReplacedSession.CloseCode;

/**
 * One connection to the game server. It has entered once its log-in was accepted; then it carries
 * the player's uid and account. `data` is the game layer's own per-connection state.
 */
export class GameSession {
  private _uid: number | null = null;
  private _account: AccountInfo | null = null;
  private _closed = false;
  readonly data = new Map<string, unknown>();

  constructor(
    readonly id: number,
    readonly remoteAddress: string,
    private readonly transport: SessionTransport,
    private readonly outbox: Outbox,
  ) {}

  get uid(): number | null {
    return this._uid;
  }

  get account(): AccountInfo | null {
    return this._account;
  }

  get entered(): boolean {
    return this._uid !== null;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Sends now, or after the current request commits when one is being handled. */
  send(message: ServerMessage): void {
    if (this._closed) return;
    if (this.outbox.isOpen) this.outbox.send(this, message);
    else this.transport.send(message.bytes());
  }

  /** Closes the connection (after the current request's replies, when one is being handled). */
  close(code = 1000, reason = ''): void {
    if (this._closed) return;
    if (this.outbox.isOpen) {
      this.outbox.close(this, code, reason);
      return;
    }
    this._closed = true;
    this.transport.close(code, reason);
  }

  /** Frames sent until `uncork` leave together. */
  cork(): void {
    this.transport.cork?.();
  }

  uncork(): void {
    this.transport.uncork?.();
  }

  /** Set by the session layer while an entry is handled; cleared again if it fails. */
  identify(uid: number, account: AccountInfo): void {
    this._uid = uid;
    this._account = account;
  }

  forget(): void {
    this._uid = null;
    this._account = null;
  }

  /** The socket is gone: nothing more is sent. */
  markClosed(): void {
    this._closed = true;
  }
}
