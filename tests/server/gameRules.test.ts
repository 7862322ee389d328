/*
 * Checks the game's rules against a running server that is started afresh for each test on the
 * real game content. A test typically logs a player in over a WebSocket, puts the stored state
 * where it needs it, sends a request frame, then compares the reply, the pushes behind it and the
 * state saved afterwards. Server, open clients and login counter are module variables shared by
 * the helpers. Messages are read strictly in arrival order, so a test has to consume a push before
 * it can read the next reply. Time comes from the test server's clock and moves only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createGameServices } from '../../server/game/installGameHandlers';
import { GameRefusalCode } from '../../server/game/GameRefusalCode';
import type { PlayerState } from '../../server/game/PlayerState';
import { StarPackGrant } from '../../server/game/StarPackGrant';
import { PlayerAttrType } from '../../src/const/PlayerAttrType';
import { CONTENT_ROOT } from '../../src/engine/testing/TestEngine';
import { ClientToServerMessageHelper as Req } from '../../src/helper/ClientToServerMessageHelper';
import { Message } from '../../src/lib/Message';
import { LoginPacket } from '../../src/packet/LoginPacket';
import { SnapshotPlayerAttrPacket } from '../../src/packet/SnapshotPlayerAttrPacket';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { SnapshotProtocol } from '../../src/protocol/SnapshotProtocol';
import { SymmetricProtocol as P } from '../../src/protocol/SymmetricProtocol';
import {
  callApi,
  GameClient,
  loginForm,
  registerForm,
  requestFrame,
  startTestServer,
  type TestServer,
} from './serverHarness';

/**
 * Replies report category base plus protocol id as one number, so a bare enum member would not
 * match getAdapterCode().
 */
const code = (p: P): number => ProtocolCategory.Symmetric + p;
const ATTR = ProtocolCategory.Snapshot + SnapshotProtocol.SnapshotPlayerAttr;
const DAY = 86_400_000;
/**
 * Character id; the server keys a player's feelings by it and sends it first in a feeling push.
 */
const XIA = 110000001;

let t: TestServer;
const clients: GameClient[] = [];
/**
 * Not reset between tests. player() raises it before use, so a test can log in as its own player
 * again with `rules-${codes}`, provided it has not called player() a second time in between.
 */
let codes = 0;

beforeEach(async () => {
  // The frame budget is set far above what a test sends, so a quick series of requests is not
  // answered with the busy status instead of the one under test.
  t = await startTestServer({ contentDir: CONTENT_ROOT, apiCallsPerSecond: 0, framesPerSecond: 10_000 });
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so the next test starts
  // with none. Clients close before the server stops; one that a test closed itself is closed a
  // second time here.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await t.stop();
});

/**
 * The body's buffer holds the whole frame, header included: player() below parses a complete
 * message out of a reply's buffer.
 */
const bytes = (message: Message): Uint8Array => message.getBody().getBuffer().slice();

/** A player logged in with a development code: the connection, the uid and the Login reply. */
async function player(): Promise<{ c: GameClient; uid: number; login: Message }> {
  const c = await GameClient.connect(t.server.wsUrl);
  clients.push(c);
  const login = await c.ask(bytes(Req.getLoginFormOpenIdMessage(`rules-${++codes}`, 'devtools')));
  expect([login.getAdapterCode(), login.getStatusCode()]).toEqual([code(P.Login), 0]);
  // The uid is read from a second message parsed out of the same buffer, which leaves the reply's
  // own read position at the start. The entry test depends on that when it decodes the reply from
  // its first field.
  return { c, uid: Message.readForm(login.getBody().getBuffer()).getBody().getInt(), login };
}

/**
 * Reads what the server has stored at this moment. Call it again after a request rather than
 * keeping an earlier result, unless the earlier state is what you want to compare with.
 */
const stateOf = (uid: number): PlayerState => t.server.context.players.load(uid) as PlayerState;
/**
 * Changes the stored state directly, without a message to the client, so no push has to be read
 * afterwards. The callback must alter the object it is given, because its return value is ignored.
 */
const edit = (uid: number, change: (s: PlayerState) => void): void => {
  const state = stateOf(uid);
  change(state);
  t.server.context.players.save(uid, state);
};

/** Status and adapter code of the reply. */
const head = (m: Message): [number, number] => [m.getAdapterCode(), m.getStatusCode()];

/** Waits out a request the server answers with nothing: a ping's refusal comes back behind it. */
async function unanswered(c: GameClient, message: Message): Promise<Message[]> {
  c.send(bytes(message));
  const got: Message[] = [];
  c.send(requestFrame(P.Ping));
  for (;;) {
    // Answers come back in the order of the requests, so whatever arrives before the ping's answer
    // was caused by the message, pushes included. Anything left unread from an earlier request
    // would be counted too, so read those messages first.
    const m = (await c.next())!;
    if (m.getAdapterCode() === code(P.Ping)) return got;
    got.push(m);
  }
}

/**
 * Takes exactly one message and fails if it is not an attribute push. Call it once per expected
 * push, in the order the server sends them.
 */
async function attr(c: GameClient): Promise<{ type: number; value: readonly number[] }> {
  const m = (await c.next())!;
  expect(m.getAdapterCode()).toBe(ATTR);
  const packet = new SnapshotPlayerAttrPacket();
  packet.decode(m.getBody());
  return { type: packet.type, value: packet.value };
}

describe('entry', () => {
  it('answers a development code with the whole state of a new player, the same player each time', async () => {
    const { c, uid, login } = await player();
    const packet = new LoginPacket();
    // The decoder wants lookups for moments and commodities; ones that find nothing are enough to
    // read a new player's state to the end.
    packet.decode(login.getBody(), { getMomentId: () => null, getCommodityById: () => null });
    const p = packet.gamePlayer;
    expect([p.idx, p.star, p.currentDialogIdx, p.lookVideoCount, p.shareFriendCount]).toEqual([
      uid,
      30,
      210901001,
      5,
      3,
    ]);
    expect(p.dialogUnlockMap.get(210901001)).toBe(0);
    expect(p.catteryInventory.get('img_wall')).toBe(130200001);
    expect(p.itemInventory.get(130210001)).toBe(1);
    // Nothing left over means the server's writer and the client's decoder agree on the layout. A
    // field added on one side only would show up here or in the values above.
    expect(login.getBody().remaining).toBe(0);
    await c.close();
    const again = await GameClient.connect(t.server.wsUrl);
    clients.push(again);
    // The counter has not moved since player(), so this is the same code on a new connection, and
    // it has to lead to the same uid.
    const second = await again.ask(bytes(Req.getLoginFormOpenIdMessage(`rules-${codes}`, 'devtools')));
    expect(second.getBody().getInt()).toBe(uid);
  });

  it('refuses frames with bytes behind the last field, or cut short, as invalid', async () => {
    const { c, uid } = await player();
    const long = Req.getBuyCommodityMessage(120000002);
    // One byte more than the request's layout has. The purchase must not go through on the valid
    // part, which the unchanged 30 stars at the end confirm.
    long.getBody().setByte(0);
    expect(head(await c.ask(bytes(long)))).toEqual([code(P.BuyCommodity), 14]);
    // This request consists of a character id and a signed change; the frame ends after the id.
    expect(head(await c.ask(requestFrame(P.ChangeNpcFeeling, (b) => b.setInt(XIA))))).toEqual([
      code(P.ChangeNpcFeeling),
      14,
    ]);
    expect(stateOf(uid).star).toBe(30);
  });

  it('names only codes the game tips table has', () => {
    const tips = createGameServices(t.server.context).catalogue.tipCodes;
    // A refusal code needs an entry in the content's tips table, so adding one means having both.
    // The code is passed as the assertion's message to show which one is absent.
    for (const value of Object.values(GameRefusalCode)) expect(tips.has(value), String(value)).toBe(true);
  });
});

describe('store', () => {
  // Each row gives the commodity, the expected status and a change to make beforehand. The owned
  // story pack also gets 100 stars, well above its price of 40, so that ownership and not the
  // balance decides the answer.
  it.each<[string, number, number, (s: PlayerState) => void]>([
    ['an unknown commodity', 999, 14, () => {}],
    ['a star pack, which only a payment brings', 100000003, 23, () => {}],
    ['the video offer', 100000001, 23, () => {}],
    ['a praise reward that is not sold', 130240002, 23, () => {}],
    ['furniture above the balance', 130250001, 2, () => {}],
    ['furniture already owned', 130220001, 4, (s) => (s.items['130220001'] = 1)],
    ['a story pack already owned', 140000001, 4, (s) => ((s.items['140000001'] = 1), (s.star = 100))],
  ])('refuses %s and pushes the true balance', async (_name, id, status, setUp) => {
    const { c, uid } = await player();
    edit(uid, setUp);
    // Taken after the setup, so the comparison at the end shows that the refusal itself altered
    // nothing in the whole state.
    const before = stateOf(uid);
    expect(head(await c.ask(bytes(Req.getBuyCommodityMessage(id))))).toEqual([code(P.BuyCommodity), status]);
    // A refusal is followed by a star push as well, so a client that has already deducted the
    // price gets back to the stored balance.
    expect(await attr(c)).toEqual({ type: PlayerAttrType.Star, value: [before.star] });
    expect(stateOf(uid)).toEqual(before);
  });

  it('sells at the table price, and a story pack brings its items', async () => {
    const { c, uid } = await player();
    // 100 stars less 40 for the pack leave 60; two gifts at 5 each then leave the 50 checked at
    // the end.
    edit(uid, (s) => (s.star = 100));
    const reply = await c.ask(bytes(Req.getBuyCommodityMessage(140000001)));
    expect(head(reply)).toEqual([code(P.BuyCommodity), 0]);
    expect([reply.getBody().getInt(), reply.getBody().getShort()]).toEqual([140000001, 1]);
    expect(await attr(c)).toEqual({ type: PlayerAttrType.Star, value: [60] });
    // The pack is recorded as an item itself, next to the two items it contains, which is how a
    // second purchase can be recognised.
    expect(stateOf(uid).items).toMatchObject({ 140000001: 1, 120000001: 1, 130220002: 1 });
    // The number in the reply is the total now owned, not the amount bought, so buying the same
    // gift again answers 2.
    for (const count of [1, 2]) {
      const gift = await c.ask(bytes(Req.getBuyCommodityMessage(120000002)));
      expect([gift.getBody().getInt(), gift.getBody().getShort()]).toEqual([120000002, count]);
      // Reads the balance push away; otherwise it would be taken for the reply to the next
      // purchase.
      await attr(c);
    }
    expect(stateOf(uid)).toMatchObject({ star: 50, items: { 120000002: 2 } });
  });

  it("hands a character's gift over free only for a chapter the player has reached, once", async () => {
    const { c, uid } = await player();
    const radio = Req.getBuyCommodityMessage(120300001);
    expect(head(await c.ask(bytes(radio)))).toEqual([code(P.BuyCommodity), 23]);
    await attr(c);
    // The first chapter releases the post whose publishing opens the chapter with the gift.
    expect((await unanswered(c, Req.getAddDialogHistoryMessage(210901001))).map(head)).toEqual([
      [code(P.AddMoment), 0],
    ]);
    await unanswered(c, Req.getPublishMomentMessage(310900001));
    // Claiming again is answered as a success with the count still 1, so a repeated request does
    // no harm and adds no second item. No star push follows either, since nothing was paid: an
    // unread one would turn up in the next unanswered() call.
    for (let i = 0; i < 2; i++) {
      const reply = await c.ask(bytes(radio));
      expect([reply.getStatusCode(), reply.getBody().getInt(), reply.getBody().getShort()]).toEqual([
        0, 120300001, 1,
      ]);
    }
    expect(stateOf(uid)).toMatchObject({ star: 30, items: { 120300001: 1 }, giftChapters: [210301001] });
    // An empty list means the request was accepted, because a refusal would have come back as a
    // message. The chapter recorded in giftChapters can now be added as the current one.
    expect(await unanswered(c, Req.getAddDialogMessage(210301001))).toEqual([]);
    expect(stateOf(uid).currentDialog).toBe(210301001);
  });

  it("gives a bought gift to its character, whose feeling rises; others can't be given", async () => {
    const { c, uid } = await player();
    edit(uid, (s) => (s.items = { ...s.items, 120000002: 1, 120300001: 1, 120100001: 1 }));
    // The reply carries the item and the count that remains, here 1 - 1 = 0.
    const given = await c.ask(bytes(Req.getConsumeItemsMessage(120000002)));
    expect([given.getStatusCode(), given.getBody().getInt(), given.getBody().getShort()]).toEqual([
      0, 120000002, 0,
    ]);
    expect(await attr(c)).toEqual({ type: PlayerAttrType.Feeling, value: [XIA, 5] });
    // Feelings end at 100, so this character has no room left for the gift in the last row below.
    edit(uid, (s) => (s.feelings['110100001'] = 100));
    for (const [id, status] of [
      [120000002, 20],
      [120300001, 21],
      [130200001, 21],
      [120100001, 22],
    ] as const) {
      // The first gift was used up above, hence 20 for not owned. 21 stands for things that cannot
      // be given, even when owned, and 22 for a feeling already full. The last check makes sure
      // that the item refused with 22 is not consumed.
      expect(head(await c.ask(bytes(Req.getConsumeItemsMessage(id)))), String(id)).toEqual([
        code(P.ConsumeItems),
        status,
      ]);
    }
    expect(stateOf(uid).items['120100001']).toBe(1);
  });

  it('puts owned furniture up at its own position and takes it down to the defaults', async () => {
    const { c, uid } = await player();
    edit(uid, (s) => (s.items = { ...s.items, 130220001: 1, 130200002: 1 }));
    const use = (anchor: string, id: number): Promise<number> =>
      c.ask(bytes(Req.getUseWidgetMessage(anchor, id))).then((m) => m.getStatusCode());
    expect(await use('img_left_window', 130220001)).toBe(0);
    expect(await use('img_wall', 130200002)).toBe(0);
    // Owned, but belonging to another position. An unknown position gets the same 24 even with id
    // 0, so the position is checked when taking down too.
    expect(await use('img_wall', 130220001)).toBe(24);
    expect(await use('img_roof', 0)).toBe(24);
    // 20 is for furniture not owned, while 14 on the next line is for an item that is not
    // furniture at all.
    expect(await use('img_left_window', 130220002)).toBe(20);
    expect(await use('img_wall', 120000002)).toBe(14);
    expect(stateOf(uid).cattery).toEqual({
      img_wall: 130200002,
      img_floor: 130210001,
      img_left_window: 130220001,
    });
    // Id 0 takes down whatever hangs there. The wall goes back to its default 130200001, whereas
    // the window has no default and so its entry disappears.
    expect(await use('img_wall', 0)).toBe(0);
    expect(await use('img_left_window', 0)).toBe(0);
    expect(stateOf(uid).cattery).toEqual({ img_wall: 130200001, img_floor: 130210001 });
  });

  it('credits star packs only through a payment grant: the month card runs on, the discount once', async () => {
    const { c, uid } = await player();
    const grant = new StarPackGrant(createGameServices(t.server.context));
    const db = t.server.context.db;
    // The grant runs inside a database transaction. 30 + 30 stars make 60, and the card's last day
    // is today's day number plus 29, which is 30 days with today counted.
    expect(db.transaction(() => grant.grant(uid, 100000004))).toEqual({
      star: 60,
      monthCardUntil: Math.floor(t.clock.now / DAY) + 29,
    });
    // The grant did not come from a request on this connection, yet the player who is online is
    // told the new balance.
    expect(await attr(c)).toEqual({ type: PlayerAttrType.Star, value: [60] });
    expect(db.transaction(() => grant.grant(uid, 100000004))).toMatchObject({ star: 90 });
    // The second card starts where the first one ends: 29 + 30 = 59, so no paid day is lost. The
    // stars go on to 90, and the discount pack adds 18 for 108.
    expect(stateOf(uid).monthCardUntil).toBe(Math.floor(t.clock.now / DAY) + 59);
    expect(db.transaction(() => grant.grant(uid, 100000005))).toMatchObject({ star: 108 });
    expect(db.transaction(() => grant.grant(uid, 100000005))).toEqual({ refused: 4 });
    expect(db.transaction(() => grant.grant(uid, 100000001))).toEqual({ refused: 23 });
  });
});

describe('story', () => {
  it('adds only chapters next in the story, following full-screen chapters between', async () => {
    const { c, uid } = await player();
    const add = async (id: number): Promise<number[]> =>
      (await unanswered(c, Req.getAddDialogMessage(id))).map((m) => m.getStatusCode());
    // 3 means the chapter exists but is not next for this player, 14 that there is no such
    // chapter.
    expect(await add(210001001)).toEqual([3]);
    expect(await add(12345)).toEqual([14]);
    // Walks the story in order. The opening chapter is already the current one, so it is not
    // added. Setting the unlock time to 0 opens a chapter at once, without which its wait would
    // keep it from being finished.
    for (const chapter of [210901001, 210001001, 210101001]) {
      if (chapter !== 210901001) expect(await add(chapter)).toEqual([]);
      edit(uid, (s) => (s.unlocks[chapter] = 0));
      await unanswered(c, Req.getAddDialogHistoryMessage(chapter));
    }
    // 210101001 leads through a full-screen chapter to 210201001, which waits 600 s.
    expect(await add(210202001)).toEqual([3]);
    expect(await add(210201001)).toEqual([]);
    // The wait is stored as the moment it ends, in milliseconds: now plus 600 s. The history entry
    // maps the character to the latest chapter with them.
    expect(stateOf(uid)).toMatchObject({
      currentDialog: 210201001,
      unlocks: { 210201001: t.clock.now + 600_000 },
      histories: { 110200001: 210201001 },
    });
  });

  it('keeps a full-screen chapter as the current one, out of the chat list, until it is finished; the log-in lists what was finished', async () => {
    const { c, uid } = await player();
    edit(uid, (s) => {
      s.unlocks['210101001'] = 0;
      s.histories['110100001'] = 210101001;
      s.currentDialog = 210101001;
    });
    await unanswered(c, Req.getAddDialogHistoryMessage(210101001));
    expect(await unanswered(c, Req.getAddDialogMessage(220101001))).toEqual([]);
    // Only the current chapter moves on. The chat history still names 210101001, since a
    // full-screen chapter does not belong to a chat.
    expect(stateOf(uid)).toMatchObject({ currentDialog: 220101001, histories: { 110100001: 210101001 } });
    // Logs the same player in again, which replaces the previous connection, and returns the
    // finished chapters from the login reply. It also asserts that the unfinished or finished
    // full-screen chapter is still the current one.
    const finishedAtLogIn = async (): Promise<number[]> => {
      const again = await GameClient.connect(t.server.wsUrl);
      clients.push(again);
      const login = await again.ask(bytes(Req.getLoginFormOpenIdMessage(`rules-${codes}`, 'devtools')));
      const packet = new LoginPacket();
      packet.decode(login.getBody(), { getMomentId: () => null, getCommodityById: () => null });
      expect([packet.gamePlayer.currentDialogIdx, login.getBody().remaining]).toEqual([220101001, 0]);
      return packet.finishedChapters;
    };
    expect(await finishedAtLogIn()).toEqual([210101001]);
    // The newest client has to send this, because the log-in inside the helper has taken the
    // player over from the first connection.
    await unanswered(clients.at(-1)!, Req.getAddDialogHistoryMessage(220101001));
    expect(await finishedAtLogIn()).toEqual([210101001, 220101001]);
  });

  it("releases a finished chapter's moments once, and a locked chapter cannot be finished", async () => {
    const { c, uid } = await player();
    expect((await unanswered(c, Req.getAddDialogHistoryMessage(210001001))).map(head)).toEqual([
      [code(P.AddDialogHistory), 3],
    ]);
    expect(await unanswered(c, Req.getAddDialogHistoryMessage(210901001))).toHaveLength(1);
    // Finishing the chapter again is accepted in silence: no refusal, and no second release of the
    // moment.
    expect(await unanswered(c, Req.getAddDialogHistoryMessage(210901001))).toEqual([]);
    expect(stateOf(uid)).toMatchObject({ finished: [210901001], pendingMoments: [310900001], moments: [] });
    const publish = async (): Promise<number[]> =>
      (await unanswered(c, Req.getPublishMomentMessage(310900001))).map((m) => m.getStatusCode());
    expect(await publish()).toEqual([]);
    // Publishing moves the moment from pendingMoments to moments, so a second try gets 26, already
    // published. A moment that was never released gets 25.
    expect(await publish()).toEqual([26]);
    expect(
      (await unanswered(c, Req.getPublishMomentMessage(310000001))).map((m) => m.getStatusCode()),
    ).toEqual([25]);
    expect(stateOf(uid)).toMatchObject({ pendingMoments: [], moments: [[310900001, -1]] });
  });

  it('skips a wait for its star price, refusing too few stars with the true balance', async () => {
    const { c, uid } = await player();
    // With the preceding chapter finished, 210101001 is next and can be added, which starts its
    // wait. Four stars are one short of the price of 5.
    edit(uid, (s) => ((s.finished = [210001001]), (s.star = 4)));
    await unanswered(c, Req.getAddDialogMessage(210101001));
    const buy = Req.getUnlockDialogMessage(210101001, true);
    // The answer carries the GetAllUnlockDialog code, and its long is the unlock time, 0 once the
    // chapter is open.
    expect(head(await c.ask(bytes(buy)))).toEqual([code(P.GetAllUnlockDialog), 2]);
    expect(await attr(c)).toEqual({ type: PlayerAttrType.Star, value: [4] });
    edit(uid, (s) => (s.star = 5));
    const bought = await c.ask(bytes(buy));
    expect([bought.getStatusCode(), bought.getBody().getInt(), bought.getBody().getLong()]).toEqual([
      0, 210101001, 0,
    ]);
    expect(await attr(c)).toEqual({ type: PlayerAttrType.Star, value: [0] });
    // Open already: asking again costs nothing.
    await c.ask(bytes(buy));
    expect(await attr(c)).toEqual({ type: PlayerAttrType.Star, value: [0] });
  });

  // Start, change and expected total. Results are held between 0 and 100: 95 + 10 = 105 becomes
  // 100, 4 - 10 = -6 becomes 0, and 50 - 7 = 43 stays as it is.
  it.each<[number, number, number]>([
    [95, 10, 100],
    [4, -10, 0],
    [50, -7, 43],
  ])('moves a feeling of %i by %i to %i', async (start, change, total) => {
    const { c, uid } = await player();
    edit(uid, (s) => {
      s.feelings[XIA] = start;
      // Her first chapter, whose lines carry her feeling features, is open.
      s.unlocks['210001001'] = 0;
    });
    const reply = await c.ask(bytes(Req.getChangeNpcFeelingMessage(XIA, change)));
    expect([reply.getStatusCode(), reply.getBody().getInt(), reply.getBody().getByte()]).toEqual([
      0,
      XIA,
      total,
    ]);
    expect(stateOf(uid).feelings[XIA]).toBe(total);
    expect(head(await c.ask(bytes(Req.getChangeNpcFeelingMessage(119900001, 5))))).toEqual([
      code(P.ChangeNpcFeeling),
      14,
    ]);
  });

  // The change travels as a signed byte, so +127 and -128 are the extremes a client can send. The
  // limit comes from the content, not from the byte's range.
  it.each<[string, number, number, number]>([
    // The content's largest feeling feature for her is +10.
    ['larger than any feature', XIA, 11, 14],
    ['of +127', XIA, 127, 14],
    ['of -128', XIA, -128, 14],
    // 陆星野's chapters are not open to a new player.
    ['for a character whose chapter is not open', 110100001, 5, 3],
  ])('refuses a feeling change %s, changing nothing', async (_case, npc, change, status) => {
    const { c, uid } = await player();
    // A feeling of 20 makes an unwanted change visible. The chapter opened here belongs to the
    // first three rows' character, so the last row still finds its own character's chapter closed.
    edit(uid, (s) => {
      s.feelings[String(npc)] = 20;
      s.unlocks['210001001'] = 0;
    });
    expect(head(await c.ask(bytes(Req.getChangeNpcFeelingMessage(npc, change))))).toEqual([
      code(P.ChangeNpcFeeling),
      status,
    ]);
    expect(stateOf(uid).feelings[String(npc)]).toBe(20);
  });
});

describe('rewards', () => {
  it('pays a rewarded video watched to its end, five a day, pushing stars and the count left', async () => {
    const { c, uid } = await player();
    const video = async (): Promise<string> =>
      (await c.ask(bytes(Req.getCreateVideoADMessage()))).getBody().getString();
    const claim = (id: string, ended: boolean): Promise<Message> =>
      c.ask(bytes(Req.getGetVideoRewardMessage(id, ended)));
    const skipped = await video();
    expect(head(await claim('not-this-one', true))).toEqual([code(P.GetVideoReward), 14]);
    // A video not watched to its end pays nothing and uses up its id, so claiming the same id
    // again as finished gets 14, like an unknown id. It does not count against the day's five,
    // which are all still paid below.
    expect(head(await claim(skipped, false))).toEqual([code(P.GetVideoReward), 27]);
    expect(head(await claim(skipped, true))).toEqual([code(P.GetVideoReward), 14]);
    for (let left = 4; left >= 0; left--) {
      const paid = await claim(await video(), true);
      expect([paid.getStatusCode(), paid.getBody().getByte()]).toEqual([0, 5]);
      // Each video pays 5 stars: with 4 left the balance is 30 + 5 * 1 = 35, with none left 55.
      // The star push comes before the count push.
      expect(await attr(c)).toEqual({ type: PlayerAttrType.Star, value: [30 + 5 * (5 - left)] });
      expect(await attr(c)).toEqual({ type: PlayerAttrType.VideoCount, value: [left] });
    }
    expect(head(await c.ask(bytes(Req.getCreateVideoADMessage())))).toEqual([code(P.CreateVideoAD), 11]);
    expect(await attr(c)).toEqual({ type: PlayerAttrType.VideoCount, value: [0] });
    t.clock.advance(DAY);
    expect((await c.ask(bytes(Req.getCreateVideoADMessage()))).getStatusCode()).toBe(0);
    expect(stateOf(uid).daily).toMatchObject({ videos: 5 });
  });

  it('pays three shares a day', async () => {
    const { c } = await player();
    for (let left = 2; left >= 0; left--) {
      expect((await c.ask(bytes(Req.getGetShareRewardMessage()))).getBody().getByte()).toBe(5);
      // The star push comes first here too and has to be read before the share count.
      await attr(c);
      expect(await attr(c)).toEqual({ type: PlayerAttrType.ShareCount, value: [left] });
    }
    expect(head(await c.ask(bytes(Req.getGetShareRewardMessage())))).toEqual([code(P.GetShareReward), 11]);
  });

  it('cleans and feeds once per 12 hours, answering the time', async () => {
    const { c } = await player();
    const care = (type: number): Promise<Message> => c.ask(bytes(Req.getCatteryTimeTypeMessage(type)));
    const cleaned = await care(0);
    expect([cleaned.getBody().getByte(), cleaned.getBody().getLong()]).toEqual([0, t.clock.now]);
    expect((await care(1)).getStatusCode()).toBe(0);
    // One millisecond short of 12 hours, so both are still refused, each with a code of its own: 9
    // for type 0 and 10 for type 1. Type 2 does not exist. The wait is over exactly at 12 hours.
    t.clock.advance(43_200_000 - 1);
    expect([
      (await care(0)).getStatusCode(),
      (await care(1)).getStatusCode(),
      (await care(2)).getStatusCode(),
    ]).toEqual([9, 10, 14]);
    t.clock.advance(1);
    expect((await care(0)).getStatusCode()).toBe(0);
  });
});

describe('account', () => {
  // Value, type and status. Type 0 and 1 take seven visible characters at most; the signature may
  // be empty but not 22 long. Visible length is not the only bound: one letter with 100 combining
  // marks counts as a single character and is still refused.
  it.each<[string, number, number]>([
    ['七个字的名字啊', 0, 0],
    ['八个字的名字啊啊', 0, 13],
    // Counted as seen: seven emoji of two or more UTF-16 units each are seven characters.
    ['😀😀😀😀😀😀😀', 0, 0],
    ['👩‍👩‍👧👩‍👩‍👧👩‍👩‍👧👩‍👩‍👧👩‍👩‍👧👩‍👩‍👧👩‍👩‍👧', 1, 0],
    ['😀😀😀😀😀😀😀😀', 0, 13],
    ['a' + '\u0301'.repeat(100), 0, 13],
    ['', 0, 13],
    ['   ', 1, 13],
    ['a\nb', 0, 13],
    ['傻逼', 1, 13],
    ['', 2, 0],
    ['一二三四五六七八九十一二三四五六七八九十一二', 2, 13],
    ['x', 3, 14],
  ])('SetPlayerInfo %j of type %i answers status %i', async (value, type, status) => {
    const { c, uid } = await player();
    expect(head(await c.ask(bytes(Req.getSetPlayerInfoMessage(value, type))))).toEqual([
      code(P.SetPlayerInfo),
      status,
    ]);
    // Type 3 has no field, so the lookup yields undefined and the stored value is not compared.
    const field = (['name', 'chatGroupName', 'signature'] as const)[type];
    if (status === 0 && field) expect(stateOf(uid)[field]).toBe(value);
  });

  it('binds a guest to a passport once, and logs out', async () => {
    const port = t.server.httpPort;
    // Registering as a guest without name and password makes the server return both, and they
    // serve for the ordinary login that follows.
    const guest = await callApi(port, 'RegisterPassport', registerForm('', '', true));
    const login = await callApi(port, 'Login', loginForm(guest.body!.userName!, guest.body!.passWord!));
    const c = await GameClient.connect(t.server.wsUrl);
    clients.push(c);
    await c.ask(bytes(Req.getEnterGameMessage(login.body!.openId!, login.body!.token!)));
    expect(head(await c.ask(bytes(Req.getBindAccountMessage('bad name', 'secret1'))))).toEqual([
      code(P.BindAccount),
      13,
    ]);
    expect(head(await c.ask(bytes(Req.getBindAccountMessage('bound01', 'secret1'))))).toEqual([
      code(P.BindAccount),
      0,
    ]);
    expect(head(await c.ask(bytes(Req.getBindAccountMessage('bound02', 'secret1'))))).toEqual([
      code(P.BindAccount),
      12,
    ]);
    // The new name and password work at the HTTP account API, so binding reached the account
    // itself and not just the game session.
    expect((await callApi(port, 'Login', loginForm('bound01', 'secret1'))).errCode).toBe(0);
    expect(head(await c.ask(bytes(Req.getLogoutMessage())))).toEqual([code(P.Logout), 0]);
    // The socket stays open after logging out, but the connection no longer has a player, so game
    // requests are refused as they are before entry.
    expect(head(await c.ask(bytes(Req.getGetShareRewardMessage())))).toEqual([code(P.GetShareReward), 14]);
    expect(t.server.context.sessions.playerCount).toBe(0);
  });
});
