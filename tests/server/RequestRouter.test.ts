/*
 * Drives a request router with hand-built frames over an in-memory database and checks what each
 * connection receives, how it is closed and what stays stored. A recorder stands in for the
 * socket, so a frame passes through the router, a handler registered by the test and the outbox
 * before it lands in a list. The shared setup builds new services and a logged-in account before
 * each test, and a test must register its handlers before it sends frames. The cases run from
 * entry and takeover, through rollback and sending order, to several requests committed as one
 * group.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountService } from '../../server/account/AccountService';
import { CLOSE_REPLACED, GameSession } from '../../server/net/GameSession';
import { Outbox } from '../../server/net/Outbox';
import { Refusal } from '../../server/net/Refusal';
import { RequestRouter } from '../../server/net/RequestRouter';
import { ServerMessage } from '../../server/net/ServerMessage';
import { SessionRegistry } from '../../server/net/SessionRegistry';
import { PlayerStore } from '../../server/storage/PlayerStore';
import { ServerDatabase } from '../../server/storage/ServerDatabase';
import type { ByteBuf } from '../../src/lib/ByteBuf';
import { Message } from '../../src/lib/Message';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import { requestFrame } from './serverHarness';

/**
 * Handlers are registered under this sum of category and protocol number, and a refusal carries
 * the same sum as its adapter code.
 */
const ENTER = ProtocolCategory.Symmetric + SymmetricProtocol.EnterGame;
const HOST_LOGIN = ProtocolCategory.Symmetric + SymmetricProtocol.LoginFormOpenId;
const SEARCH = ProtocolCategory.Symmetric + SymmetricProtocol.SearchFriends;

/** A session over a recorder: what was sent, and how it was closed. */
class RecordedSession {
  readonly sent: Message[] = [];
  closedWith: number | null = null;
  readonly session: GameSession;

  constructor(id: number, outbox: Outbox) {
    this.session = new GameSession(
      id,
      '127.0.0.1',
      {
        // Each frame is parsed as it is sent, so tests compare adapter codes, statuses and bodies
        // instead of raw bytes.
        send: (bytes) => this.sent.push(Message.readForm(bytes.slice())),
        close: (code) => {
          this.closedWith = code;
        },
      },
      outbox,
    );
  }

  /**
   * Computed anew on each read, in sending order; emptying `sent` therefore empties this too.
   */
  get statuses(): number[] {
    return this.sent.map((m) => m.getStatusCode());
  }
}

/**
 * Everything from here to `logs`, and the ticket, is replaced before each test. `nextId` alone
 * keeps counting, so no two connections made by `connect` share an id.
 */
let db: ServerDatabase;
let accounts: AccountService;
let players: PlayerStore;
let sessions: SessionRegistry;
let outbox: Outbox;
let router: RequestRouter;
let logs: string[];
let nextId = 1;
let ticket: { openId: string; token: string };

/**
 * The session is registered but has not entered: it has no player until an entry frame is handled,
 * and `playerCount` does not include it before then.
 */
function connect(): RecordedSession {
  const recorded = new RecordedSession(nextId++, outbox);
  sessions.add(recorded.session);
  return recorded;
}

/**
 * The defaults read `ticket` at call time, so call this only after the setup has logged in.
 * `extra` appends bytes behind the token, for a body that is longer than expected.
 */
function enterFrame(
  openId = ticket.openId,
  token = ticket.token,
  extra?: (body: ByteBuf) => void,
): Uint8Array {
  return requestFrame(SymmetricProtocol.EnterGame, (body) => {
    body.setString(openId);
    body.setString(token);
    extra?.(body);
  });
}

/**
 * The flag is written as a raw byte rather than a boolean so that a test can send a value such as
 * 2.
 */
function hostFrame(code: string, isPlatform = 1): Uint8Array {
  return requestFrame(SymmetricProtocol.LoginFormOpenId, (body) => {
    body.setString(code);
    body.setString('TapTap');
    body.setString('devtools');
    body.setByte(isPlatform);
  });
}

/**
 * The body holds exactly one int. Handlers below use it as a case selector, or read past it to
 * provoke a short body.
 */
const search = (uid: number) => requestFrame(SymmetricProtocol.SearchFriends, (body) => body.setInt(uid));

/** An entry handler that replies Login with the uid, the way the game layer's will with the whole state. */
function loginReply(session: GameSession): ServerMessage {
  // Relies on the router having set `uid` before it calls the entry handler.
  const reply = ServerMessage.symmetric(SymmetricProtocol.Login);
  reply.body.setInt(session.uid!);
  return reply;
}

beforeEach(async () => {
  // Time stands still, so the ticket cannot outlive its 1000 ms however slowly a test runs.
  const clock = () => 1_000_000;
  db = ServerDatabase.open(':memory:');
  // The low scrypt cost keeps the password hashing in each setup quick.
  accounts = new AccountService(db, {
    clock,
    tokenLifetimeMs: 1000,
    scryptCost: 1024,
    allowDevCodes: true,
  });
  players = new PlayerStore(db, clock);
  logs = [];
  sessions = new SessionRegistry((line) => logs.push(line));
  outbox = new Outbox();
  router = new RequestRouter({ db, accounts, players, sessions, outbox, log: (line) => logs.push(line) });
  // The account must exist before the log-in that yields the open id and token used by
  // `enterFrame`.
  await accounts.registerPassport('player01', 'secret1', 'TapTap');
  ticket = await accounts.login('player01', 'secret1');
});
afterEach(() => db.close());

describe('entry', () => {
  it('identifies the session, makes the player once and answers through the entry handler', () => {
    router.register(ENTER, loginReply);
    const first = connect();
    router.handle(first.session, enterFrame());
    expect(first.statuses).toEqual([0]);
    const uid = first.sent[0]!.getBody().getInt();
    expect(uid).toBeGreaterThan(1000);
    expect(first.session.uid).toBe(uid);
    expect(first.session.account).toMatchObject({ openId: ticket.openId, isGuest: false });
    expect(sessions.get(uid)).toBe(first.session);

    // One log-in per player: the second connection takes over, the first is closed.
    const left: number[] = [];
    // Added after the first entry, so the list holds just the departure caused by the takeover.
    sessions.onLeave((_session, leftUid) => left.push(leftUid));
    const second = connect();
    router.handle(second.session, enterFrame());
    expect(second.sent[0]!.getBody().getInt()).toBe(uid);
    expect(first.closedWith).toBe(CLOSE_REPLACED);
    // The replaced connection gets its own log-in reply with status 0, then a notice with status
    // 29 under the same adapter code.
    expect(first.sent.map((m) => [m.getAdapterCode(), m.getStatusCode()])).toEqual([
      [10004, 0],
      [10004, 29],
    ]);
    expect(first.session.entered).toBe(false);
    expect(sessions.get(uid)).toBe(second.session);
    expect(left).toEqual([uid]);
  });

  // Frames are built inside functions because the table is evaluated before any setup has run,
  // when `ticket` is still unset. Bodies of the wrong shape expect 14; well-formed credentials
  // that are not accepted expect 30.
  it.each([
    ['a wrong token', () => enterFrame(ticket.openId, 'f'.repeat(64)), 30],
    ['another open id', () => enterFrame('0'.repeat(32)), 30],
    ['a truncated body', () => enterFrame().slice(0, 20), 14],
    ['bytes behind the token', () => enterFrame(ticket.openId, ticket.token, (b) => b.setByte(0)), 14],
    ['an overlong open id', () => enterFrame('x'.repeat(65)), 14],
    ['a host boolean that is neither 0 nor 1', () => hostFrame('dev-code', 2), 14],
    ['a host code of forbidden characters', () => hostFrame('dev code!'), 30],
  ])('refuses %s without entering', (_case, frame, status) => {
    // Both entry codes have a handler here, so a 14 cannot come from a missing one.
    router.register(ENTER, loginReply);
    router.register(HOST_LOGIN, loginReply);
    const client = connect();
    router.handle(client.session, frame());
    expect(client.statuses).toEqual([status]);
    expect(client.session.entered).toBe(false);
    expect(sessions.playerCount).toBe(0);
  });

  it('ends the earlier session before the new entry runs, even when that entry is then refused', () => {
    const events: string[] = [];
    // Lets one registered handler accept the first entry and refuse the second.
    let refuse = false;
    sessions.onLeave((_session, uid) => events.push('left ' + uid));
    router.register(ENTER, (session) => {
      events.push('entry ' + session.uid);
      return refuse ? new Refusal(20) : loginReply(session);
    });
    const first = connect();
    router.handle(first.session, enterFrame());
    const uid = first.session.uid!;
    refuse = true;
    const second = connect();
    router.handle(second.session, enterFrame());
    // The departure stands between the two entries: the old session is gone before the handler
    // runs for the new one. The later refusal does not bring it back, which leaves no player in
    // the registry.
    expect(events).toEqual([`entry ${uid}`, `left ${uid}`, `entry ${uid}`]);
    expect(second.statuses).toEqual([20]);
    expect(second.session.entered).toBe(false);
    expect(first.closedWith).toBe(CLOSE_REPLACED);
    expect(sessions.playerCount).toBe(0);
  });

  it('makes no player when the entry is refused, as with no entry handler at all', () => {
    const client = connect();
    router.handle(client.session, enterFrame());
    expect(client.statuses).toEqual([14]);
    // Valid credentials alone leave no player behind; the player is kept only if the entry
    // succeeds.
    expect(players.findByOpenId(ticket.openId)).toBeNull();
  });

  it('maps one development host code to one player', () => {
    router.register(HOST_LOGIN, loginReply);
    // Each code comes in on a new connection, so the equal uids for `code-a` come from the stored
    // player and not from the session.
    const uids = ['code-a', 'code-a', 'code-b'].map((code) => {
      const client = connect();
      router.handle(client.session, hostFrame(code));
      return client.sent[0]!.getBody().getInt();
    });
    expect(uids[0]).toBe(uids[1]);
    expect(uids[2]).not.toBe(uids[0]);
  });
});

describe('requests after entry', () => {
  let client: RecordedSession;
  let uid: number;

  beforeEach(() => {
    router.register(ENTER, loginReply);
    client = connect();
    router.handle(client.session, enterFrame());
    uid = client.session.uid!;
    // Drops the log-in reply, so the tests below see only answers to their own requests.
    client.sent.length = 0;
  });

  it('refuses requests before entry, a second entry and codes without a handler', () => {
    const stranger = connect();
    // With a handler in place, the stranger's 14 can only mean that it has not entered.
    router.register(SEARCH, () => ServerMessage.symmetric(SymmetricProtocol.SearchFriends));
    router.handle(stranger.session, search(1));
    router.handle(client.session, enterFrame());
    router.handle(client.session, requestFrame(SymmetricProtocol.Rebirth));
    expect(stranger.sent.map((m) => [m.getAdapterCode(), m.getStatusCode()])).toEqual([[SEARCH, 14]]);
    expect(client.sent.map((m) => [m.getAdapterCode(), m.getStatusCode()])).toEqual([
      [ENTER, 14],
      [10021, 14],
    ]);
  });

  it.each([
    ['a refusal', () => new Refusal(3), 3],
    [
      'a throw',
      () => {
        throw new Error('broken handler');
      },
      15,
    ],
    [
      'a short body',
      (body: ByteBuf) => {
        // The frame carries one int, so the second read runs past the end. That counts as a
        // malformed request, 14, and not as a broken handler, 15.
        body.getInt();
        body.getInt();
        return null;
      },
      14,
    ],
  ])(
    'rolls back what the handler wrote on %s',
    (_case, finish: (body: ByteBuf) => Refusal | null, status) => {
      router.register(SEARCH, (session, _message, body) => {
        // The write happens before the handler ends badly, so the empty state checked below proves
        // that it was undone.
        players.save(session.uid!, { stars: 99 });
        return finish(body);
      });
      router.handle(client.session, search(7));
      expect(client.statuses).toEqual([status]);
      expect(players.load(uid)).toEqual({});
      if (status === 15) expect(logs.join('\n')).toContain('broken handler');
    },
  );

  it('sends the reply first and what the handler sent others after the commit, and nothing when refused', () => {
    router.register(HOST_LOGIN, loginReply);
    const other = connect();
    router.handle(other.session, hostFrame('friend-code'));
    other.sent.length = 0;

    let refuse = false;
    const seenDuringHandler: number[] = [];
    router.register(SEARCH, (session) => {
      players.save(session.uid!, { searched: true });
      other.session.send(ServerMessage.snapshot(8));
      session.send(ServerMessage.snapshot(2));
      // Counts what the other player has received while the handler is still running; 0 shows that
      // its message is held back.
      seenDuringHandler.push(other.sent.length);
      return refuse ? new Refusal(9) : ServerMessage.symmetric(SymmetricProtocol.SearchFriends);
    });
    router.handle(client.session, search(other.session.uid!));
    // The handler sent snapshot 2 before it returned its reply, yet the reply arrives first and
    // 20002 follows.
    expect(client.sent.map((m) => m.getAdapterCode())).toEqual([SEARCH, 20002]);
    expect(other.sent.map((m) => m.getAdapterCode())).toEqual([20008]);
    expect(seenDuringHandler).toEqual([0]);
    expect(players.load(uid)).toEqual({ searched: true });

    refuse = true;
    // Clears the mark left by the accepted request; otherwise a write surviving the refusal could
    // not be told from the earlier one.
    players.save(uid, {});
    router.handle(client.session, search(1));
    // Two zeros from the first request, its reply and its snapshot, then the refusal. The
    // snapshots sent during the refused request reach neither player.
    expect(client.sent.map((m) => m.getStatusCode())).toEqual([0, 0, 9]);
    expect(other.sent).toHaveLength(1);
    expect(players.load(uid)).toEqual({});
  });

  it('closes a connection a handler closes only after its reply', () => {
    router.register(SEARCH, (session) => {
      // The close is requested before the reply exists, so it has to wait until the reply has gone
      // out.
      session.close(4002, 'bye');
      return ServerMessage.symmetric(SymmetricProtocol.SearchFriends);
    });
    router.handle(client.session, search(1));
    expect(client.statuses).toEqual([0]);
    expect(client.closedWith).toBe(4002);
  });
});

describe('a handler that writes only at its end, in a turn of grouped requests', () => {
  it('keeps what it wrote, and on a refusal or a throw puts back what it changed in memory', async () => {
    const grouped = new RequestRouter({
      db,
      accounts,
      players,
      sessions,
      outbox,
      log: () => {},
      groupCommit: true,
    });
    grouped.register(ENTER, loginReply);
    const client = connect();
    grouped.handle(client.session, enterFrame());
    // With grouped commits the entry reply goes out once the group is committed, so wait for it
    // before clearing the list.
    await db.settled();
    client.sent.length = 0;
    const undone: number[] = [];
    grouped.register(
      SEARCH,
      (session, _message, body) => {
        const what = body.getInt();
        // Registered before the outcome is known, and expected to run just for the requests that
        // fail.
        db.onRollback(() => undone.push(what));
        if (what === 1) return new Refusal(3);
        if (what === 2) throw new Error('broken handler');
        // The save follows both failing exits, as `writesOnlyAtEnd` promises: a refused or
        // throwing call has written nothing to the database.
        players.save(session.uid!, { saved: what });
        return ServerMessage.symmetric(SymmetricProtocol.SearchFriends);
      },
      { writesOnlyAtEnd: true },
    );
    // All four requests are handled in one turn without awaiting, so they share a group and
    // nothing has been sent when the loop ends.
    for (const what of [0, 1, 2, 4]) grouped.handle(client.session, search(what));
    expect(client.sent).toEqual([]);
    expect(await db.settled()).toBe(true);
    expect(client.statuses).toEqual([0, 3, 15, 0]);
    // Requests 1 and 2 run their undo steps, while 0 and 4 stay committed beside them; the state
    // is 4 because the last save replaces that of 0.
    expect(undone).toEqual([1, 2]);
    expect(players.load(client.session.uid!)).toEqual({ saved: 4 });
  });
});
