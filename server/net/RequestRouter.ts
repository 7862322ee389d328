import type { ByteBuf } from '../../src/lib/ByteBuf';
import { ByteBufUnderflowError } from '../../src/lib/ByteBufUnderflowError';
import type { Message } from '../../src/lib/Message';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import type { AccountService } from '../account/AccountService';
import type { AccountInfo } from '../account/AccountStore';
import type { PlayerState, PlayerStore } from '../storage/PlayerStore';
import type { ServerDatabase } from '../storage/ServerDatabase';
import { EntryGate } from './EntryGate';
import type { GameSession } from './GameSession';
import { InvalidRequestError } from './InvalidRequestError';
import { Outbox } from './Outbox';
import { Refusal } from './Refusal';
import { RefusalCode } from './RefusalCode';
import { RequestDecoder } from './RequestDecoder';
import { ServerMessage } from './ServerMessage';
import type { SessionRegistry } from './SessionRegistry';

/** What a handler answers: replies to the requester (in order), a refusal, or nothing. */
export type HandlerReply = ServerMessage | readonly ServerMessage[] | Refusal | null | undefined | void;

/**
 * Handles one request of an entered session (or, for the two entry codes, of a session whose log-in
 * was just accepted: `session.uid` and `session.account` are set). `body` is positioned at the first
 * field. It runs inside one transaction; messages it sends to any session go out after the commit,
 * behind its own replies. A returned `Refusal` or a throw rolls the transaction back.
 */
export type RequestHandler = (session: GameSession, message: Message, body: ByteBuf) => HandlerReply;

export interface RouterParts {
  db: ServerDatabase;
  accounts: AccountService;
  players: PlayerStore;
  sessions: SessionRegistry;
  outbox: Outbox;
  log: (line: string) => void;
}

/** Thrown inside the transaction to roll back a refused request. */
class RefusedRequest extends Error {
  constructor(readonly refusal: Refusal) {
    super('refused');
  }
}

/**
 * The game server's request table, keyed by adapter code (10000 + protocol id), and the path of
 * every received frame: header check, log-in gate, transaction, replies. Bad input is answered
 * with a refusal; nothing a client sends can throw out of here.
 */
export class RequestRouter {
  private readonly handlers = new Map<number, RequestHandler>();
  private readonly gate: EntryGate;
  private initialState: () => PlayerState = () => ({});

  constructor(private readonly parts: RouterParts) {
    this.gate = new EntryGate(parts.accounts);
  }

  /** Sets the handler of a request code; a later registration replaces an earlier one. */
  register(adapterCode: number, handler: RequestHandler): void {
    const protocol = adapterCode - ProtocolCategory.Symmetric;
    if (!Number.isInteger(protocol) || protocol < 0 || protocol > 0x7fff) {
      throw new RangeError(`requests use Symmetric adapter codes, not ${adapterCode}`);
    }
    this.handlers.set(adapterCode, handler);
  }

  has(adapterCode: number): boolean {
    return this.handlers.has(adapterCode);
  }

  /** The state a player starts with on first entry. */
  setInitialState(make: () => PlayerState): void {
    this.initialState = make;
  }

  /** Handles one binary frame from the session's connection. */
  handle(session: GameSession, frame: Uint8Array): void {
    if (session.closed) return;
    const decoded = RequestDecoder.decode(frame);
    if ('refusal' in decoded) {
      session.send(decoded.refusal);
      return;
    }
    const { message } = decoded;
    const code = message.getAdapterCode();
    if (EntryGate.isEntry(code)) {
      this.enter(session, message, frame);
      return;
    }
    const handler = this.handlers.get(code);
    if (!session.entered || !handler) {
      session.send(ServerMessage.refusal(message.getProtocol(), RefusalCode.InvalidRequest));
      return;
    }
    this.run(session, message, handler, null);
  }

  private enter(session: GameSession, message: Message, frame: Uint8Array): void {
    const protocol = message.getProtocol();
    if (session.entered) {
      session.send(ServerMessage.refusal(protocol, RefusalCode.InvalidRequest));
      return;
    }
    let found: AccountInfo | null;
    try {
      found = this.gate.authenticate(message);
    } catch (error) {
      session.send(ServerMessage.refusal(protocol, this.codeFor(error, 'entry check')));
      return;
    }
    const account = found;
    if (!account) {
      session.send(ServerMessage.refusal(protocol, RefusalCode.LoginInvalid));
      return;
    }
    // One log-in per player: the player's earlier session ends before the new one's entry runs,
    // so whatever it leaves behind is in place when the entry handler loads the player.
    const existing = this.parts.players.findByOpenId(account.openId);
    if (existing) this.parts.sessions.evict(existing.uid);
    const handler =
      this.handlers.get(message.getAdapterCode()) ?? (() => new Refusal(RefusalCode.InvalidRequest));
    // The handler reads the body from its first field again.
    const fresh = RequestDecoder.decode(frame) as { message: Message };
    const entered = this.run(session, fresh.message, handler, () => {
      const player = this.parts.players.ensure(account.openId, this.initialState);
      session.identify(player.uid, account);
    });
    if (!entered) {
      session.forget();
      return;
    }
    this.parts.sessions.bind(session, session.uid!);
    this.parts.log(`player ${session.uid} entered on connection ${session.id}`);
  }

  /** Runs the handler in a transaction and sends its replies; false when the request was refused. */
  private run(
    session: GameSession,
    message: Message,
    handler: RequestHandler,
    before: (() => void) | null,
  ): boolean {
    const { db, outbox } = this.parts;
    let replies: readonly ServerMessage[];
    outbox.open();
    try {
      replies = db.transaction(() => {
        before?.();
        const reply = handler(session, message, message.getBody());
        if (reply instanceof Refusal) throw new RefusedRequest(reply);
        return RequestRouter.list(reply);
      });
    } catch (error) {
      outbox.discard();
      session.send(
        ServerMessage.refusal(
          message.getProtocol(),
          this.codeFor(error, `request ${message.getAdapterCode()}`),
        ),
      );
      return false;
    }
    const held = outbox.end();
    for (const reply of replies) session.send(reply);
    Outbox.deliver(held);
    return true;
  }

  private codeFor(error: unknown, what: string): number {
    if (error instanceof RefusedRequest) return error.refusal.code;
    if (error instanceof InvalidRequestError || error instanceof ByteBufUnderflowError)
      return RefusalCode.InvalidRequest;
    const text = error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
    this.parts.log(`${what} failed: ${text}`);
    return RefusalCode.ServerBusy;
  }

  private static list(reply: HandlerReply): readonly ServerMessage[] {
    if (reply === null || reply === undefined) return [];
    if (reply instanceof ServerMessage) return [reply];
    if (Array.isArray(reply)) {
      if (!reply.every((r) => r instanceof ServerMessage))
        throw new TypeError('a handler replied with something else than messages');
      return reply;
    }
    throw new TypeError('a handler replied with something else than messages');
  }
}
