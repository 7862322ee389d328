import type { ByteBuf } from '../../src/lib/ByteBuf';
import { ByteBufUnderflowError } from '../../src/lib/ByteBufUnderflowError';
import type { Message } from '../../src/lib/Message';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { AccountError } from '../account/AccountError';
import type { AccountService } from '../account/AccountService';
import type { AccountInfo } from '../account/AccountStore';
import type { PlayerState, PlayerStore } from '../storage/PlayerStore';
import type { GameDatabase } from '../storage/GameDatabase';
import { EntryGate } from './EntryGate';
import type { GameSession } from './GameSession';
import { InvalidRequestError } from './InvalidRequestError';
import { type Delivery, Outbox } from './Outbox';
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

/**
 * The slow half of a request that cannot run in a transaction (a password hash): it reads and
 * checks the body, then works off the main thread. A `Refusal` answers at once; anything else is
 * handed to the request's handler, which runs in the transaction as usual.
 */
export type RequestPreparer<T> = (
  session: GameSession,
  message: Message,
  body: ByteBuf,
) => Promise<T | Refusal>;
export type PreparedHandler<T> = (session: GameSession, prepared: T) => HandlerReply;

/** Frames a session may have waiting behind one of its requests that is being prepared. */
const MAX_WAITING_FRAMES = 64;
/** Sent to the sessions of a turn whose commit failed: their answers cannot stand. */
const CLOSE_COMMIT_FAILED = 1011;

export interface RouterParts {
  db: GameDatabase;
  accounts: AccountService;
  players: PlayerStore;
  sessions: SessionRegistry;
  outbox: Outbox;
  log: (line: string) => void;
  /**
   * Commit the requests of one event-loop turn together and answer them after that commit,
   * rather than one commit per request. Either way nothing is answered before it is on disk.
   */
  groupCommit?: boolean;
}

interface Prepared {
  prepare: RequestPreparer<unknown>;
  handler: PreparedHandler<unknown>;
}

interface Turn {
  /** The shared transaction the turn's requests joined. */
  group: object | null;
  deliveries: Delivery[];
  committed: boolean;
}

/** How a handler touches the database. */
export interface HandlerOptions {
  /**
   * Its only write is one statement made after every check (the player's state): it needs no
   * savepoint of its own, since a refusal or a throw comes before anything is written.
   */
  writesOnlyAtEnd?: boolean;
}

/** Thrown inside the transaction to roll back a refused request. */
class RefusedRequest extends Error {
  readonly refusal: Refusal;

  constructor(refusal: Refusal) {
    // A refusal is an answer, not a fault: its stack is never read, and taking one is costly.
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super('refused');
    Error.stackTraceLimit = limit;
    this.refusal = refusal;
  }
}

/**
 * The game server's request table, keyed by adapter code (10000 + protocol id), and the path of
 * every received frame: header check, log-in gate, transaction, replies. Bad input is answered
 * with a refusal; nothing a client sends can throw out of here.
 */
export class RequestRouter {
  private readonly handlers = new Map<number, RequestHandler>();
  private readonly prepared = new Map<number, Prepared>();
  /** Codes whose handlers run without a savepoint (see `HandlerOptions`). */
  private readonly writeAtEnd = new Set<number>();
  private readonly gate: EntryGate;
  private initialState: () => PlayerState = () => ({});
  /**
   * Answers that wait for their turn's commit (and its sync), oldest turn first; anything answered
   * meanwhile goes behind them, so every session's answers keep their order.
   */
  private readonly turns: Turn[] = [];
  /** The turn whose shared transaction is open, which this turn's requests join. */
  private openTurn: Turn | null = null;
  /** Sessions with a request being prepared, and the frames they sent meanwhile. */
  private readonly waiting = new Map<GameSession, Uint8Array[]>();

  constructor(private readonly parts: RouterParts) {
    this.gate = new EntryGate(parts.accounts);
  }

  /** Sets the handler of a request code; a later registration replaces an earlier one. */
  register(adapterCode: number, handler: RequestHandler, options: HandlerOptions = {}): void {
    const protocol = adapterCode - ProtocolCategory.Symmetric;
    if (!Number.isInteger(protocol) || protocol < 0 || protocol > 0x7fff) {
      throw new RangeError(`requests use Symmetric adapter codes, not ${adapterCode}`);
    }
    this.prepared.delete(adapterCode);
    this.handlers.set(adapterCode, handler);
    if (options.writesOnlyAtEnd) this.writeAtEnd.add(adapterCode);
    else this.writeAtEnd.delete(adapterCode);
  }

  /**
   * Sets a handler whose request is first prepared outside the transaction. The session's later
   * requests wait until it is answered, so every session's answers keep their order.
   */
  registerPrepared<T>(adapterCode: number, prepare: RequestPreparer<T>, handler: PreparedHandler<T>): void {
    this.register(adapterCode, () => new Refusal(RefusalCode.InvalidRequest));
    this.prepared.set(adapterCode, {
      prepare: prepare as RequestPreparer<unknown>,
      handler: handler as PreparedHandler<unknown>,
    });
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
    const queue = this.waiting.get(session);
    if (queue) {
      if (queue.length < MAX_WAITING_FRAMES) queue.push(frame);
      else
        this.answer(session, ServerMessage.refusal(RequestDecoder.protocolOf(frame), RefusalCode.ServerBusy));
      return;
    }
    const decoded = RequestDecoder.decode(frame);
    if ('refusal' in decoded) {
      this.answer(session, decoded.refusal);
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
      this.answer(session, ServerMessage.refusal(message.getProtocol(), RefusalCode.InvalidRequest));
      return;
    }
    const prepared = this.prepared.get(code);
    if (prepared) {
      this.prepare(session, message, prepared);
      return;
    }
    this.run(session, message, handler, null, !this.writeAtEnd.has(code));
  }

  /** Runs the slow half, then the handler; the session's frames wait meanwhile. */
  private prepare(session: GameSession, message: Message, prepared: Prepared): void {
    this.waiting.set(session, []);
    const protocol = message.getProtocol();
    const finish = (): void => {
      const queue = this.waiting.get(session) ?? [];
      this.waiting.delete(session);
      for (let i = 0; i < queue.length; i++) {
        this.handle(session, queue[i]!);
        // A frame that went off to be prepared takes the rest with it.
        const next = this.waiting.get(session);
        if (next) {
          next.push(...queue.slice(i + 1));
          return;
        }
      }
    };
    let pending: Promise<unknown>;
    try {
      pending = prepared.prepare(session, message, message.getBody());
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending
      .then(
        (result) => {
          if (session.closed || !session.entered) {
            if (!session.closed)
              this.answer(session, ServerMessage.refusal(protocol, RefusalCode.InvalidRequest));
          } else if (result instanceof Refusal) {
            this.answer(session, ServerMessage.refusal(protocol, result.code));
          } else {
            this.run(session, message, (s) => prepared.handler(s, result), null, true);
          }
          finish();
        },
        (error: unknown) => {
          this.answer(
            session,
            ServerMessage.refusal(protocol, this.codeFor(error, `request ${message.getAdapterCode()}`)),
          );
          finish();
        },
      )
      // A fault here has no socket handler above it to catch it: it is logged, not thrown.
      .catch((error: unknown) => this.codeFor(error, `request ${message.getAdapterCode()}`));
  }

  private enter(session: GameSession, message: Message, frame: Uint8Array): void {
    const protocol = message.getProtocol();
    if (session.entered) {
      this.answer(session, ServerMessage.refusal(protocol, RefusalCode.InvalidRequest));
      return;
    }
    let found: AccountInfo | null;
    try {
      const check = () => this.gate.authenticate(message, session.remoteAddress);
      // A new account joins the turn's shared transaction rather than syncing a commit of its own
      // on this thread; the entry is answered after that commit either way.
      found = this.parts.groupCommit ? this.grouped(check, true) : check();
    } catch (error) {
      this.answer(session, ServerMessage.refusal(protocol, this.codeFor(error, 'entry check')));
      return;
    }
    const account = found;
    if (!account) {
      this.answer(session, ServerMessage.refusal(protocol, RefusalCode.LoginInvalid));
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
    const entered = this.run(
      session,
      fresh.message,
      handler,
      () => {
        const player = this.parts.players.ensure(account.openId, this.initialState);
        session.identify(player.uid, account);
      },
      true,
    );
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
    savepoint: boolean,
  ): boolean {
    const { db, outbox } = this.parts;
    let replies: readonly ServerMessage[];
    outbox.open();
    try {
      replies = this.parts.groupCommit
        ? this.grouped(() => RequestRouter.work(session, message, handler, before), savepoint)
        : db.transaction(() => RequestRouter.work(session, message, handler, before));
    } catch (error) {
      outbox.discard();
      this.answer(
        session,
        ServerMessage.refusal(
          message.getProtocol(),
          this.codeFor(error, `request ${message.getAdapterCode()}`),
        ),
      );
      return false;
    }
    const deliveries: Delivery[] = replies.map((reply) => ({ session, message: reply }));
    deliveries.push(...outbox.end());
    const tail = this.turns[this.turns.length - 1];
    if (tail) tail.deliveries.push(...deliveries);
    else Outbox.deliver(deliveries);
    return true;
  }

  /**
   * Sends at once, or behind the answers that wait for a commit. For answers given outside a
   * request's transaction (refusals of the socket layer), so they cannot overtake earlier ones.
   */
  answer(session: GameSession, message: ServerMessage): void {
    const tail = this.turns[this.turns.length - 1];
    if (tail) tail.deliveries.push({ session, message });
    else session.send(message);
  }

  private static work(
    session: GameSession,
    message: Message,
    handler: RequestHandler,
    before: (() => void) | null,
  ): readonly ServerMessage[] {
    before?.();
    const reply = handler(session, message, message.getBody());
    if (reply instanceof Refusal) throw new RefusedRequest(reply);
    return RequestRouter.list(reply);
  }

  /** Runs the work in this turn's shared transaction; the first request of a turn opens its queue. */
  private grouped<T>(work: () => T, savepoint: boolean): T {
    const { db } = this.parts;
    const open = this.openTurn;
    if (open && open.group !== null && open.group === db.openGroup)
      return db.grouped(work, RequestRouter.ignore, savepoint);
    const turn: Turn = { group: null, deliveries: [], committed: false };
    this.openTurn = turn;
    this.turns.push(turn);
    try {
      return db.grouped(work, (committed) => this.ended(turn, committed), savepoint);
    } finally {
      turn.group = db.openGroup;
    }
  }

  /** A turn's commit has ended: answers go out in turn order; a failed turn closes its connections. */
  private ended(turn: Turn, committed: boolean): void {
    if (this.openTurn === turn) this.openTurn = null;
    if (committed) turn.committed = true;
    else {
      const at = this.turns.indexOf(turn);
      if (at >= 0) this.turns.splice(at, 1);
      this.parts.log("commit failed: the turn's connections are closed");
      const sessions = new Set(turn.deliveries.map((d) => d.session));
      for (const session of sessions) session.close(CLOSE_COMMIT_FAILED, 'server error');
    }
    while (this.turns.length > 0 && this.turns[0]!.committed) Outbox.deliver(this.turns.shift()!.deliveries);
  }

  private static ignore(): void {}

  private codeFor(error: unknown, what: string): number {
    if (error instanceof RefusedRequest) return error.refusal.code;
    if (error instanceof InvalidRequestError || error instanceof ByteBufUnderflowError)
      return RefusalCode.InvalidRequest;
    // The account service's own refusals (too many new accounts from one address) are no fault.
    if (error instanceof AccountError) return RefusalCode.ServerBusy;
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
