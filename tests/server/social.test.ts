/*
 * Runs friend, visit and praise requests over real WebSocket connections and checks the replies,
 * the pushes to other players and what ends up stored. A fresh server, database and content folder
 * are built before each test and kept in the shared world variable, which the helpers read.
 * Players come in through enter when they need a connection and through offlinePlayer when a
 * stored row is enough. Replies and pushes share one queue per client, so a test has to read a
 * pending push before that client asks for something else.
 */
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlayerState } from '../../server/game/PlayerState';
import type { PlayerStateAccess } from '../../server/game/PlayerStateAccess';
import { installSocialHandlers } from '../../server/game/social/installSocialHandlers';
import { SocialStore } from '../../server/game/social/SocialStore';
import type { GameSession } from '../../server/net/GameSession';
import { ServerMessage } from '../../server/net/ServerMessage';
import type { PlayerStore } from '../../server/storage/PlayerStore';
import type { GameInstaller } from '../../server/ServerContext';
import { CommodityEnum } from '../../src/const/CommodityEnum';
import { PlayerAttrType } from '../../src/const/PlayerAttrType';
import type { ByteBuf } from '../../src/lib/ByteBuf';
import type { Message } from '../../src/lib/Message';
import { AddPraisePacket } from '../../src/packet/AddPraisePacket';
import { BuyCommodityPacket } from '../../src/packet/BuyCommodityPacket';
import type { PlayerCardData } from '../../src/packet/PacketWriter';
import { GetPraiseRewardPacket } from '../../src/packet/GetPraiseRewardPacket';
import { SearchFriendsPacket } from '../../src/packet/SearchFriendsPacket';
import { SnapshotFriendsPacket } from '../../src/packet/SnapshotFriendsPacket';
import { SnapshotPlayerAttrPacket } from '../../src/packet/SnapshotPlayerAttrPacket';
import { VisitFriendsRoomPacket } from '../../src/packet/VisitFriendsRoomPacket';
import { Commodity } from '../../src/pojo/Commodity';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { SnapshotProtocol } from '../../src/protocol/SnapshotProtocol';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import { GameClient, makeFixtureDir, requestFrame, startTestServer, type TestServer } from './serverHarness';

const TWELVE_HOURS = 43_200_000;
/**
 * getCategory gives the category as a small number, while the enum holds it multiplied by 10000 so
 * that a protocol number can be added to it.
 */
const SNAPSHOT = ProtocolCategory.Snapshot / 10000;

/** The fields of the player state the social requests read, over the stored JSON. */
class SocialFieldsState implements PlayerStateAccess {
  constructor(private readonly players: PlayerStore) {}

  load(uid: number): PlayerState | null {
    // The stored JSON may be as bare as {}, which is what offlinePlayer creates, so missing fields
    // are filled in here on reading. A null result means the uid has no row.
    const raw = this.players.load(uid);
    if (!raw) return null;
    const defaults = {
      name: '',
      signature: '',
      portrait: '',
      star: 0,
      praise: 0,
      praiseTime: 0,
      items: {},
      cattery: {},
    };
    // Stored values win because raw is spread last. The defaults are built anew on each call, so
    // changing items or cattery on one loaded state cannot leak into another. The cast hides that
    // other PlayerState fields may be absent.
    return { ...defaults, ...raw } as unknown as PlayerState;
  }

  save(uid: number, state: PlayerState): void {
    this.players.save(uid, state);
  }

  card(uid: number): PlayerCardData | null {
    const s = this.load(uid);
    // An unknown uid yields null instead of an empty card. The name becomes dispTitle and the
    // signature becomes remark, which is why the tests look for 'bob writes' under remark.
    return s && { uid, dispTitle: s.name, remark: s.signature, portrait: s.portrait };
  }
}

/** Players for the social requests: a bare Login on entry, the social tables. */
interface World {
  t: TestServer;
  state: PlayerStateAccess;
  store: SocialStore;
}

/**
 * Set by beforeEach, so it is still unassigned while the it.each tables are being built. Rows
 * there may use requestFrame and withUid, but not enter, edit or offlinePlayer.
 */
let world: World;
const clients: GameClient[] = [];

async function startWorld(): Promise<World> {
  // Filled in by the install callback while the server starts. The handlers and the tests then
  // share this one state object, and the non-null assertions below rely on the callback having
  // run.
  let state: PlayerStateAccess | null = null;
  const install: GameInstaller = (router, context) => {
    state = new SocialFieldsState(context.players);
    router.register(
      ProtocolCategory.Symmetric + SymmetricProtocol.LoginFormOpenId,
      (session: GameSession) => {
        // The reply carries nothing but the uid, and enter reads it back as the first int of the
        // body. The session must already have its uid when this handler runs.
        const reply = ServerMessage.symmetric(SymmetricProtocol.Login);
        reply.body.setInt(session.uid!);
        return reply;
      },
    );
    installSocialHandlers(router, context, state);
  };
  // The real reward and commodity tables.
  const dir = makeFixtureDir();
  // The fixture folder holds just tips.config among the tables, so these two are added before the
  // server starts. The source path is relative, so the tests must be run from the folder that
  // contains content.
  for (const table of ['praise.config', 'commodity.config']) {
    copyFileSync(join('content/res/config', table), join(dir, 'content/res/config', table));
  }
  // The folder has to be passed on, because the default would create a new fixture without the
  // copied tables. Stopping the server also removes it.
  const t = await startTestServer({ apiCallsPerSecond: 0 }, install, dir);
  // This is a second store object over the server's own database, so the tests see what the
  // handlers wrote and can prepare friends and applications without sending requests.
  return { t, state: state!, store: new SocialStore(t.server.context.db, state!) };
}

/** A logged-in player: its connection and uid. */
interface Player {
  client: GameClient;
  uid: number;
}

async function enter(code: string, name = code): Promise<Player> {
  const client = await GameClient.connect(world.t.server.wsUrl);
  // Registered before the log-in is sent, so that afterEach closes the socket even when the log-in
  // fails.
  clients.push(client);
  const login = await client.ask(
    requestFrame(SymmetricProtocol.LoginFormOpenId, (body) => {
      body.setString(code);
      body.setString('TapTap');
      body.setString('devtools');
      body.setBoolean(true);
    }),
  );
  const uid = login.getBody().getInt();
  // The card texts are derived from the name to make them easy to predict: 'ann' gets the
  // signature 'ann writes' and the portrait 'head_ann'.
  edit(uid, (s) => {
    s.name = name;
    s.signature = name + ' writes';
    s.portrait = 'head_' + name;
  });
  return { client, uid };
}

/** A player that never connects. */
function offlinePlayer(code: string): number {
  // The row starts as an empty object, so everything except the name set below comes from the
  // defaults in SocialFieldsState.load.
  const row = world.t.server.context.players.ensure('offline-' + code, () => ({}));
  edit(row.uid, (s) => {
    s.name = code;
  });
  return row.uid;
}

function edit(uid: number, change: (s: PlayerState) => void): PlayerState {
  // Works straight on storage, so the player gets no push about the change and no frame has to be
  // read afterwards. The uid must have a row already, or the change would be applied to null.
  const s = world.state.load(uid)!;
  change(s);
  world.state.save(uid, s);
  return s;
}

const withUid = (protocol: SymmetricProtocol, uid: number) =>
  requestFrame(protocol, (body) => body.setInt(uid));
const respondFrame = (uid: number, agree: boolean) =>
  requestFrame(SymmetricProtocol.RespondApplyFriends, (body) => {
    // The order matters: the uid of the applicant comes first, then the answer flag.
    body.setInt(uid);
    body.setBoolean(agree);
  });

function decode<T extends { decode(body: ByteBuf): void }>(packet: T, message: Message): T {
  // The status is checked before decoding, because a refusal would otherwise show up as a
  // confusing read error. The remaining count must then be 0, which catches a server that writes
  // more fields than the client packet reads.
  expect(message.getStatusCode()).toBe(0);
  packet.decode(message.getBody());
  expect(message.getBody().remaining).toBe(0);
  return packet;
}

async function nextPush(player: Player, protocol: SnapshotProtocol): Promise<Message> {
  // Takes whatever frame is next in the queue and fails if it is something else, so this also
  // checks the order of sending. It waits when the queue is empty.
  const message = (await player.client.next())!;
  expect([message.getCategory(), message.getProtocol()]).toEqual([SNAPSHOT, protocol]);
  return message;
}

async function statusOf(player: Player, frame: Uint8Array): Promise<number> {
  // The next frame is taken for the reply without looking at its protocol. An unread push would be
  // mistaken for it, and its status would be returned instead.
  return (await player.client.ask(frame)).getStatusCode();
}

async function friendPush(player: Player): Promise<SnapshotFriendsPacket> {
  return decode(new SnapshotFriendsPacket(), await nextPush(player, SnapshotProtocol.SnapshotFriendsInfo));
}

/** Two players made friends through the store, without requests. */
function befriend(a: number, b: number): void {
  // One call links both directions: after befriend(ann, bob) the praise test below also lets bob
  // praise ann. No request is involved, so neither client has a push to read.
  world.t.server.context.db.transaction(() => world.store.befriend(a, b, 1));
}

beforeEach(async () => {
  world = await startWorld();
});
afterEach(async () => {
  // splice(0) empties the shared array and hands over its entries in one step, so the next test
  // starts without old clients. The connections are closed and awaited before the server stops.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await world.t.stop();
});

describe('friends', () => {
  it('finds a player, pushes the application to them and the acceptance to both', async () => {
    const ann = await enter('ann');
    const bob = await enter('bob');

    const found = decode(
      new SearchFriendsPacket(),
      await ann.client.ask(withUid(SymmetricProtocol.SearchFriends, bob.uid)),
    );
    expect([found.uid, found.dispTitle, found.remark, found.portrait]).toEqual([
      bob.uid,
      'bob',
      'bob writes',
      'head_bob',
    ]);

    // The acknowledgement goes to ann's connection and the application to bob's, so the two can be
    // read independently of each other.
    const ack = await ann.client.ask(withUid(SymmetricProtocol.SendApplyFriends, bob.uid));
    expect([ack.getProtocol(), ack.getStatusCode()]).toEqual([SymmetricProtocol.SendApplyFriends, 0]);
    const applied = await friendPush(bob);
    expect([applied.type, applied.uid, applied.dispTitle, applied.remark, applied.portrait]).toEqual([
      0,
      ann.uid,
      'ann',
      'ann writes',
      'head_ann',
    ]);
    // The application is stored as well as pushed. The stored entry is what a player who was
    // offline would rely on.
    expect(world.store.applicationsOf(bob.uid)).toEqual([
      { uid: ann.uid, name: 'ann', portrait: 'head_ann', remark: 'ann writes' },
    ]);

    // Bob gets two frames here. ask takes the first one, so the reply must be sent before the
    // friend push read further down.
    const answer = await bob.client.ask(respondFrame(ann.uid, true));
    expect([answer.getProtocol(), answer.getStatusCode()]).toEqual([
      SymmetricProtocol.RespondApplyFriends,
      0,
    ]);
    const toBob = await friendPush(bob);
    const toAnn = await friendPush(ann);
    // Type 0 announced an application, type 1 announces a new friend. Each side receives the card
    // of the other, not their own.
    expect([toBob.type, toBob.uid, toBob.dispTitle]).toEqual([1, ann.uid, 'ann']);
    expect([toAnn.type, toAnn.uid, toAnn.dispTitle]).toEqual([1, bob.uid, 'bob']);
    expect(world.store.friendsOf(ann.uid).map((f) => f.uid)).toEqual([bob.uid]);
    expect(world.store.friendsOf(bob.uid).map((f) => f.uid)).toEqual([ann.uid]);
    expect(world.store.applicationsOf(bob.uid)).toEqual([]);
  });

  it('declines an application once; the applicant is told nothing', async () => {
    const ann = await enter('ann');
    const bob = await enter('bob');
    await ann.client.ask(withUid(SymmetricProtocol.SendApplyFriends, bob.uid));
    // Takes the application push out of bob's queue. Otherwise the statusOf below would read that
    // push as the answer to his refusal.
    await nextPush(bob, SnapshotProtocol.SnapshotFriendsInfo);

    expect(await statusOf(bob, respondFrame(ann.uid, false))).toBe(0);
    // The first refusal removed the application, so a repeated answer finds nothing to respond to
    // and gets 19, the same code as an answer to a player who never applied.
    expect(await statusOf(bob, respondFrame(ann.uid, false))).toBe(19);
    // The next thing ann receives is the answer to her own request, not a push.
    const next = await ann.client.ask(withUid(SymmetricProtocol.SearchFriends, bob.uid));
    expect(next.getProtocol()).toBe(SymmetricProtocol.SearchFriends);
    expect(world.store.friendsOf(ann.uid)).toEqual([]);
    expect(world.store.applicationsOf(bob.uid)).toEqual([]);
  });

  it('makes two players friends when each applies to the other', async () => {
    const ann = await enter('ann');
    const bob = await enter('bob');
    await ann.client.ask(withUid(SymmetricProtocol.SendApplyFriends, bob.uid));
    await nextPush(bob, SnapshotProtocol.SnapshotFriendsInfo);

    // Ann's application is still waiting, so bob's own counts as accepting it. He gets a normal
    // reply with status 0 and then the type 1 push, and no application is left on either side.
    expect(await statusOf(bob, withUid(SymmetricProtocol.SendApplyFriends, ann.uid))).toBe(0);
    expect((await friendPush(bob)).type).toBe(1);
    expect((await friendPush(ann)).type).toBe(1);
    expect(world.store.friendsOf(bob.uid).map((f) => f.uid)).toEqual([ann.uid]);
    expect(world.store.applicationsOf(ann.uid)).toEqual([]);
    expect(world.store.applicationsOf(bob.uid)).toEqual([]);
  });

  it('keeps an application to an offline player for their next log-in', async () => {
    const ann = await enter('ann');
    const carl = offlinePlayer('carl');
    expect(await statusOf(ann, withUid(SymmetricProtocol.SendApplyFriends, carl))).toBe(0);
    // Carl has no connection to push to, so the stored application is the one trace of the
    // request.
    expect(world.store.applicationsOf(carl).map((a) => a.uid)).toEqual([ann.uid]);
  });

  // The rows are built before any player exists, so 'self', 'friend' and 'applied' stand for uids
  // that are looked up inside the test. Numbers are used as they are.
  it.each([
    ['search of an unknown uid', 'search', 999_999, 5],
    ['search of uid 0 (a search text without digits)', 'search', 0, 5],
    ['application to oneself', 'apply', 'self', 18],
    ['application to an unknown uid', 'apply', 999_999, 5],
    ['application to a friend', 'apply', 'friend', 6],
    ['second application', 'apply', 'applied', 7],
    ['answer to no application', 'respond', 'friend', 19],
  ] as const)('refuses %s with %i', async (_what, request, target, code) => {
    const ann = await enter('ann');
    const bob = await enter('bob');
    const carl = offlinePlayer('carl');
    // One setup serves every row: bob is already a friend and never applied, while carl has an
    // unanswered application from ann. Carl is offline, and the request's own reply is consumed by
    // ask.
    befriend(ann.uid, bob.uid);
    await ann.client.ask(withUid(SymmetricProtocol.SendApplyFriends, carl));
    // A numeric target such as 999_999 or 0 matches no key, so the lookup gives undefined and the
    // number itself is used. The ?? operator acts on the missing entry, not on the value 0.
    const uid = { self: ann.uid, friend: bob.uid, applied: carl }[target as string] ?? (target as number);
    const frame =
      request === 'search'
        ? withUid(SymmetricProtocol.SearchFriends, uid)
        : request === 'apply'
          ? withUid(SymmetricProtocol.SendApplyFriends, uid)
          : respondFrame(uid, true);
    expect(await statusOf(ann, frame)).toBe(code);
  });

  it('refuses when either side already has the largest number of friends', async () => {
    const ann = await enter('ann');
    const bob = await enter('bob');
    // Fifty is the limit: with these friends bob's list is full. They are linked through the
    // store, which leaves his queue empty.
    const others = Array.from({ length: 50 }, (_, i) => offlinePlayer('p' + i));
    for (const other of others) befriend(bob.uid, other);
    // The code tells whose list is full: 17 when it is the other player's, 16 when it is that of
    // the player asking.
    expect(await statusOf(ann, withUid(SymmetricProtocol.SendApplyFriends, bob.uid))).toBe(17);
    expect(await statusOf(bob, withUid(SymmetricProtocol.SendApplyFriends, ann.uid))).toBe(16);

    // An application filed before the list filled up cannot be accepted, and stays.
    const dan = offlinePlayer('dan');
    // Filed directly in the store, because a request from dan would now be refused with 17. This
    // recreates an application that was older than the full list.
    world.t.server.context.db.transaction(() => world.store.addApplication(dan, bob.uid, 1));
    expect(await statusOf(bob, respondFrame(dan, true))).toBe(16);
    expect(world.store.applicationsOf(bob.uid).map((a) => a.uid)).toEqual([dan]);
    // The refused acceptance must change nothing: the application is still there and the count has
    // not moved to 51.
    expect(world.store.friendCount(bob.uid)).toBe(50);
  });

  it('refuses an application to a player whose unanswered applications fill their log-in list', async () => {
    const ann = await enter('ann');
    const bob = offlinePlayer('bob');
    // Creates 100 different applicants and their applications in one transaction. Ann would be
    // number 101, so she is refused with 14 and the list keeps its length.
    world.t.server.context.db.transaction(() => {
      for (let i = 0; i < 100; i++) world.store.addApplication(offlinePlayer('p' + i), bob, i);
    });
    expect(await statusOf(ann, withUid(SymmetricProtocol.SendApplyFriends, bob))).toBe(14);
    expect(world.store.applicationsOf(bob)).toHaveLength(100);
  });

  // Each frame breaks the expected layout in one way: a byte after the uid, a short in place of an
  // int, a flag that is neither 0 nor 1, a missing flag, or a body where none belongs. The refusal
  // comes as a normal reply, so the connection has to stay open long enough to deliver it.
  it.each([
    [
      'a search with a byte too many',
      requestFrame(SymmetricProtocol.SearchFriends, (b) => {
        b.setInt(1001);
        b.setByte(0);
      }),
    ],
    ['a cut uid', requestFrame(SymmetricProtocol.SendApplyFriends, (b) => b.setShort(1))],
    [
      'an answer flag of 2',
      requestFrame(SymmetricProtocol.RespondApplyFriends, (b) => {
        b.setInt(1001);
        b.setByte(2);
      }),
    ],
    ['an answer without its flag', withUid(SymmetricProtocol.RespondApplyFriends, 1001)],
    ['a reward request with a body', withUid(SymmetricProtocol.GetPraiseReward, 1)],
  ])('answers %s with 14', async (_what, frame) => {
    const ann = await enter('ann');
    expect(await statusOf(ann, frame)).toBe(14);
  });
});

/** Furniture ids found in a stand-in catalogue, so the client decoder keeps them. */
const FURNITURE_CATALOGUE = {
  getMomentId: () => null,
  getCommodityById: (category: number, idx: number) => {
    // Ids outside the widget category are reported as unknown, so the test fails if the decoder
    // looks furniture up under another category.
    if (category !== CommodityEnum.WIDGET_CATEGORY) return null;
    const c = new Commodity();
    c._idx = idx;
    return c;
  },
};

describe('visits and praise', () => {
  it("answers a friend's room with their praise count and the furniture in use", async () => {
    const ann = await enter('ann');
    const bob = await enter('bob');
    befriend(ann.uid, bob.uid);
    edit(bob.uid, (s) => {
      s.praise = 12;
      // Two slots are filled and the carpet slot is cleared with 0. The reply must therefore list
      // two pieces, not three.
      s.cattery = { img_floor: 130100001, img_light: 130240002, img_carpet: 0 };
    });
    const reply = await ann.client.ask(withUid(SymmetricProtocol.VisitFriendsRoom, bob.uid));
    expect(reply.getStatusCode()).toBe(0);
    const room = new VisitFriendsRoomPacket();
    // This packet needs the catalogue as a second argument, so the decode helper does not fit. The
    // status and the leftover bytes are checked by hand around the call instead.
    room.decode(reply.getBody(), FURNITURE_CATALOGUE);
    expect(reply.getBody().remaining).toBe(0);
    expect(room.praise).toBe(12);
    // A cleared slot is not a piece of furniture.
    expect(room.catteryInventory.keys()).toEqual(['img_floor', 'img_light']);
    expect(room.catteryInventory.get('img_light')!.idx).toBe(130240002);
  });

  it.each([
    ['VisitFriendsRoom', SymmetricProtocol.VisitFriendsRoom],
    ['AddPraise', SymmetricProtocol.AddPraise],
  ])('%s refuses strangers (14), unknown players (5) and oneself (14)', async (_name, protocol) => {
    const ann = await enter('ann');
    const carl = offlinePlayer('carl');
    // Carl exists but is no friend, which gives 14, while a uid without a row gives 5. A handler
    // that checked friendship before existence would answer 14 in both cases.
    expect(await statusOf(ann, withUid(protocol, carl))).toBe(14);
    expect(await statusOf(ann, withUid(protocol, 999_999))).toBe(5);
    expect(await statusOf(ann, withUid(protocol, ann.uid))).toBe(14);
    // Holds for both protocols: neither a visit nor a refused praise may raise the count.
    expect(world.state.load(carl)!.praise).toBe(0);
  });

  it('lets a player praise once in 12 hours, whichever friend it goes to', async () => {
    const ann = await enter('ann');
    const bob = await enter('bob');
    const carl = offlinePlayer('carl');
    befriend(ann.uid, bob.uid);
    befriend(ann.uid, carl);
    const start = world.t.clock.now;

    const first = decode(
      new AddPraisePacket(),
      await ann.client.ask(withUid(SymmetricProtocol.AddPraise, bob.uid)),
    );
    // cdTime is the moment of the praise by the server's clock, not the moment the wait ends. It
    // equals start because the clock stands still until the test moves it.
    expect([first.praise, first.cdTime]).toEqual([1, start]);
    // Bob is told his new total as an attribute push. Reading it here also clears his queue for
    // his own request at the end.
    const pushed = decode(
      new SnapshotPlayerAttrPacket(),
      await nextPush(bob, SnapshotProtocol.SnapshotPlayerAttr),
    );
    expect([pushed.type, pushed.value]).toEqual([PlayerAttrType.Praise, [1]]);

    // At 43,199,999 ms the wait is still running, for carl as much as for bob, because it belongs
    // to the player who praises. The one millisecond added below makes exactly 12 hours, which is
    // enough.
    world.t.clock.advance(TWELVE_HOURS - 1);
    expect(await statusOf(ann, withUid(SymmetricProtocol.AddPraise, carl))).toBe(8);
    expect(await statusOf(ann, withUid(SymmetricProtocol.AddPraise, bob.uid))).toBe(8);
    world.t.clock.advance(1);
    const second = decode(
      new AddPraisePacket(),
      await ann.client.ask(withUid(SymmetricProtocol.AddPraise, carl)),
    );
    expect([second.praise, second.cdTime]).toEqual([1, start + TWELVE_HOURS]);

    // The two refused attempts left no mark: bob still has the one praise from the start and carl
    // the one from after the wait.
    expect(world.state.load(bob.uid)!.praise).toBe(1);
    expect(world.state.load(carl)!.praise).toBe(1);
    // Each player has a wait of their own.
    const byBob = decode(
      new AddPraisePacket(),
      await bob.client.ask(withUid(SymmetricProtocol.AddPraise, ann.uid)),
    );
    expect(byBob.praise).toBe(1);
  });

  it('counts a clock set back before the last praise as a wait still running', async () => {
    const ann = await enter('ann');
    const bob = await enter('bob');
    befriend(ann.uid, bob.uid);
    await ann.client.ask(withUid(SymmetricProtocol.AddPraise, bob.uid));
    await nextPush(bob, SnapshotProtocol.SnapshotPlayerAttr);
    // Moves the clock back 60 hours, so the time since the last praise is -216,000,000 ms. That is
    // less than 12 hours and still refused; comparing the absolute distance would wrongly let it
    // through.
    world.t.clock.advance(-5 * TWELVE_HOURS);
    expect(await statusOf(ann, withUid(SymmetricProtocol.AddPraise, bob.uid))).toBe(8);
  });
});

describe('praise rewards', () => {
  async function collect(player: Player): Promise<Map<number, number>> {
    const reply = decode(
      new GetPraiseRewardPacket(),
      await player.client.ask(requestFrame(SymmetricProtocol.GetPraiseReward)),
    );
    // Turns the reply into a Map from reward id to amount, so that the comparison does not depend
    // on the order of the list. Pushes for the granted goods stay in the queue and are left to the
    // caller.
    return new Map(reply.rewardList.keys().map((k) => [k, reply.rewardList.get(k)!]));
  }

  it('gives each reward whose threshold was reached once, with its stars and items', async () => {
    const bob = await enter('bob');
    // Without any praise the answer is an empty list with status 0, not a refusal.
    expect(await collect(bob)).toEqual(new Map());

    // Fifteen praises pass the thresholds 5 and 15 at once, so a single request has to pay out
    // both rewards.
    edit(bob.uid, (s) => {
      s.praise = 15;
      s.star = 10;
    });
    // 5 praises: stars; 15: a mint candy gift.
    expect(await collect(bob)).toEqual(
      new Map([
        [610000001, 5],
        [610000002, 1],
      ]),
    );
    // The gift is pushed before the stars, in the same form as a purchase. These reads check no
    // protocol number, so they depend on that order.
    const gift = decode(new BuyCommodityPacket(), (await bob.client.next())!);
    expect([gift.commodityIdx, gift.amount]).toEqual([120000002, 1]);
    const stars = decode(new SnapshotPlayerAttrPacket(), (await bob.client.next())!);
    // The push carries the new total, 10 + 5 = 15, not the five stars gained.
    expect([stars.type, stars.value]).toEqual([PlayerAttrType.Star, [15]]);

    // The praise count is still 15, so the rewards already paid must not come again. Raising it to
    // 30 below brings the third one alone.
    expect(await collect(bob)).toEqual(new Map());
    edit(bob.uid, (s) => {
      s.praise = 30;
    });
    expect(await collect(bob)).toEqual(new Map([[610000003, 1]]));
    const lamp = decode(new BuyCommodityPacket(), (await bob.client.next())!);
    expect([lamp.commodityIdx, lamp.amount]).toEqual([130240002, 1]);

    const s = world.state.load(bob.uid)!;
    // The stars are still 15 after three requests, which shows that the first reward was paid
    // once. Item ids are string keys because the state is stored as JSON.
    expect([s.star, s.items['120000002'], s.items['130240002']]).toEqual([15, 1, 1]);
    // Nothing else was waiting behind the rewards.
    expect((await bob.client.ask(requestFrame(SymmetricProtocol.GetPraiseReward))).getBody().getByte()).toBe(
      0,
    );
  });

  it('grants what praise from friends brings', async () => {
    const ann = await enter('ann');
    const bob = await enter('bob');
    befriend(ann.uid, bob.uid);
    edit(bob.uid, (s) => {
      // One short of the first threshold, so the praise from ann makes it 4 + 1 = 5 and unlocks
      // the five stars.
      s.praise = 4;
    });
    const praised = decode(
      new AddPraisePacket(),
      await ann.client.ask(withUid(SymmetricProtocol.AddPraise, bob.uid)),
    );
    expect(praised.praise).toBe(5);
    // The praise push has to be read first, or collect would take it for the reward reply and fail
    // while decoding.
    await nextPush(bob, SnapshotProtocol.SnapshotPlayerAttr);
    expect(await collect(bob)).toEqual(new Map([[610000001, 5]]));
  });
});
