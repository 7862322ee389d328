/*
 * Holds the log-in reply to its wire format from three sides: a frame written byte by byte, the
 * same values as plain data, and the objects the client builds when the frame arrives through a
 * fake socket. GameHelper.init is normally replaced by a spy, so the tests see what the decoder
 * hands over without running the real game state. The spy and the listener write to one shared
 * list, which shows their sequence. Fields have no tags and are told apart only by position, so a
 * format change has to be made in the frame, the data and the expectations together.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { FakeSocket } from '../../src/engine/testing/FakeSocket';
import { TestEngine } from '../../src/engine/testing/TestEngine';
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { GameHelper } from '../../src/helper/GameHelper';
import { NetworkHelper } from '../../src/helper/NetworkHelper';
import type { LoginPacket } from '../../src/packet/LoginPacket';
import { PacketWriter, type LoginData } from '../../src/packet/PacketWriter';
import type { FriendsInfo } from '../../src/pojo/FriendsInfo';
import type { HashMap } from '../../src/utils/HashMap';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import { FLOOR, MOMENT, PACK, WALL, fillCatalogue, hex } from './wire';
import { openFakeSocket, resetServices, silenceConsole, stopClient } from '../support/clientSetup';

/** One whole `Login` message, written out field by field. */
const LOGIN_FRAME = hex(`
  01 04 00 00 00 00 00                    # category 1, protocol 4, status 0
  8A 87 01 00                             # uid 100234
  06 00 E5 B0 8F E6 98 8E                 # name 小明
  03                                      # rewarded videos 3
  02                                      # shares 2
  2C 01                                   # praise 300
  E2 04 00 00                             # stars 1250
  A1 82 8A 0C                             # current chapter 210404001
  06 00 E7 8C AB E7 BE A4                 # group name 猫群
  02 00 68 69                             # signature hi
  00 00 80 56 FE BC 78 42                 # last cleaning 1700000000000
  00 00 00 00 00 00 F8 3F                 # last feeding 1.5
  00 00 00 00 00 00 00 00                 # last praise 0
  02                                      # feelings: 2
  21 FE 8F 06 C8                          #   110100001 -> byte 200
  22 FE 8F 06 FF                          #   110100002 -> -1
  02                                      # items: 2
  81 39 7A 12 01                          #   pack 310000001 x1 (brings 410000001, 410000002)
  82 1A 70 18 05                          #   410000002 x5, overwriting the pack's 1
  04                                      # feed: 4
  2B C0 7B 12 00                          #   310100011 reply 0
  83 C0 7B 12 01                          #   310100099 (no such moment) reply 1
  2C C0 7B 12 02                          #   310100012 reply 2
  2D C0 7B 12 FF                          #   310100013 reply -1
  02                                      # cattery: 2
  08 00 69 6D 67 5F 77 61 6C 6C C1 B1 C2 07      # img_wall 130200001
  09 00 69 6D 67 5F 66 6C 6F 6F 72 D1 D8 C2 07   # img_floor 130210001
  02                                      # pending posts: 2
  82 C0 7B 12                             #   310100098 (no such moment)
  35 C0 7B 12                             #   310100021
  02                                      # unlock times: 2
  A2 82 8A 0C 00 50 43 18 FC EA 78 42     #   210404002 at 1712345678901
  A3 82 8A 0C 00 00 00 00 00 00 00 00     #   210404003 at 0
  03                                      # friends: 3
  CC 87 01 00 06 00 E9 98 BF E8 8A B1 06 00 70 31 2E 70 6E 67 00 00   # 100300 阿花 p1.png ""
  00 00 00 00                             #   uid 0: an empty slot, 4 bytes
  CD 87 01 00 02 00 42 6F 00 00 06 00 E7 AD BE E5 90 8D                # 100301 Bo "" 签名
  01                                      # applications: 1
  30 88 01 00 02 00 43 79 00 00 00 00     #   100400 Cy "" ""
  02                                      # dialog history: 2
  21 FE 8F 06 A1 82 8A 0C                 #   110100001 -> 210404001
  22 FE 8F 06 A2 75 1E 0D                 #   110100002 -> 220100002
`);

/** What the server means by that frame, as the reference server hands it to the writer. */
const LOGIN_DATA: LoginData = {
  player: {
    idx: 100234,
    name: '小明',
    lookVideoCount: 3,
    shareFriendCount: 2,
    praise: 300,
    star: 1250,
    currentDialogIdx: 210404001,
    chatGroupName: '猫群',
    intro: 'hi',
    sweepStartTime: 1700000000000,
    feedStartTime: 1.5,
    praiseStartTime: 0,
    npcFeeling: [
      [110100001, 200],
      [110100002, -1],
    ],
    itemInventory: [
      [PACK.idx, 1],
      [410000002, 5],
    ],
    momentList: [
      [MOMENT.a, 0],
      [310100099, 1],
      [MOMENT.b, 2],
      [MOMENT.c, -1],
    ],
    catteryInventory: [
      ['img_wall', WALL],
      ['img_floor', FLOOR],
    ],
    publishMomentList: [310100098, MOMENT.own],
    dialogUnlockMap: [
      [210404002, 1712345678901],
      [210404003, 0],
    ],
  },
  friends: [
    { uid: 100300, name: '阿花', portrait: 'p1.png', remark: '' },
    { uid: 0 },
    { uid: 100301, name: 'Bo', remark: '签名' },
  ],
  applications: [{ uid: 100400, name: 'Cy' }],
  dialogHistory: [
    [110100001, 210404001],
    [110100002, 220100002],
  ],
};

/**
 * Rows keep the order in which the map gives its values, so a comparison covers the order of the
 * entries as well as their fields.
 */
const friendRows = (map: HashMap<number, FriendsInfo>) =>
  map.values().map((f) => [f.idx, f.name, f.portrait, f.remark]);

let h: TestEngine;
let socket: FakeSocket;
let init: MockInstance<GameHelper['init']>;
/**
 * Captured console warnings; the test with cut frames counts them and checks how each one starts.
 */
let warn: MockInstance;
/** Calls in arrival order: 'init' from the game state, 'listener' from the login controller. */
let order: string[];
/**
 * Decoded packets in arrival order, kept whole so that their blocks can be compared with the
 * arguments init received.
 */
let received: LoginPacket[];

beforeEach(() => {
  warn = silenceConsole().warn;
  h = new TestEngine();
  resetServices();
  // The rows go into the current ConfigHelper instance, so they are loaded after the services are
  // reset and before a frame needs a lookup.
  fillCatalogue();
  order = [];
  received = [];
  // The spy must sit on the instance that exists after the reset. Its body only notes the call, so
  // a test that reads the real game state has to restore init first.
  init = vi.spyOn(GameHelper.getInstance(), 'init').mockImplementation(() => void order.push('init'));
  const net = NetworkHelper.getInstance();
  net.registerMessageEvent(
    SymmetricProtocol.Login,
    ProtocolCategory.Symmetric,
    null,
    (_p: number, packet: LoginPacket) => {
      order.push('listener');
      received.push(packet);
    },
  );
  socket = openFakeSocket(h);
});

afterEach(() => stopClient(h));

describe('the Login message', () => {
  it('decodes every block and hands the state to the game state before the listener runs', () => {
    socket.receive(LOGIN_FRAME);
    // Also proves that each ran exactly once. A listener called first would look at a game state
    // that does not have the new player yet.
    expect(order).toEqual(['init', 'listener']);
    const [packet] = received;
    // The order of init's arguments is part of the contract: player, dialog history, friends,
    // applications. The finished chapters follow as a fifth argument, checked in a later test.
    const [player, history, friends, applications] = init.mock.calls[0]!;
    // Compared by content: this shows that the packet and the game state are given equal data, not
    // that they hold the same objects.
    expect([player, history, friends, applications]).toEqual([
      packet!.gamePlayer,
      packet!.dialogHistory,
      packet!.friendsList,
      packet!.applyList,
    ]);

    // Numbers are little-endian and differ in width: praise 2C 01 is 0x012C = 300, stars E2 04 00
    // 00 is 0x04E2 = 1250. A string's two-byte length counts UTF-8 bytes, so 小明 is announced as 6.
    // The times are eight-byte floats, which is why 1.5 survives.
    expect([
      player.idx,
      player.name,
      player.lookVideoCount,
      player.shareFriendCount,
      player.praise,
      player.star,
      player.currentDialogIdx,
      player.chatGroupName,
      player.intro,
      player.sweepStartTime,
      player.feedStartTime,
      player.praiseStartTime,
    ]).toEqual([100234, '小明', 3, 2, 300, 1250, 210404001, '猫群', 'hi', 1700000000000, 1.5, 0]);
    // Single signed bytes: 200 cannot be carried and reads as -56.
    expect(player.npcFeeling.keys().map((k) => [k, player.getFeelingNum(k)])).toEqual([
      [110100001, -56],
      [110100002, -1],
    ]);
    // A pack enters itself and its items with one each. The later entry for 410000002 replaces
    // that count, giving 5; adding to it would give 6.
    expect(player.itemInventory.keys().map((k) => [k, player.itemInventory.get(k)])).toEqual([
      [PACK.idx, 1],
      [410000001, 1],
      [410000002, 5],
    ]);
    // Each post goes to the front; the unknown one is skipped.
    expect(player.momentList.map((m) => [m.idx, m.replyIndex])).toEqual([
      [MOMENT.c, -1],
      [MOMENT.b, 2],
      [MOMENT.a, 0],
    ]);
    // The order is checked too: img_wall precedes img_floor, as in the frame.
    expect(player.catteryInventory.keys().map((k) => [k, player.catteryInventory.get(k)])).toEqual([
      ['img_wall', WALL],
      ['img_floor', FLOOR],
    ]);
    // Two ids were sent, but only the one with a catalogue row is kept, as whatever getMomentId
    // returns for it. The other still has to be read, or the following blocks would shift by four
    // bytes.
    expect(player.publishMomentList).toEqual([ConfigHelper.getInstance().getMomentId(MOMENT.own)]);
    // A time of 0 is a value like any other: 210404003 stays listed and is not taken for a missing
    // entry.
    expect(player.dialogUnlockIdxList.map((k) => [k, player.getUnlockTimeByIdx(k)])).toEqual([
      [210404002, 1712345678901],
      [210404003, 0],
    ]);

    // Three slots give two friends. A uid of 0 has no strings behind it, so trying to read a name
    // there would swallow the start of the next friend.
    expect(friendRows(friends)).toEqual([
      [100300, '阿花', 'p1.png', ''],
      [100301, 'Bo', '', '签名'],
    ]);
    // LOGIN_DATA leaves out Cy's portrait and remark. On the wire they are zero lengths, 00 00
    // each, and they come back as empty strings.
    expect(friendRows(applications)).toEqual([[100400, 'Cy', '', '']]);
    expect(history.keys().map((k) => [k, history.get(k)])).toEqual([
      [110100001, 210404001],
      [110100002, 220100002],
    ]);
  });

  it('the listener already finds the decoded player in the game state', () => {
    init.mockRestore();
    // This start value passes the null check but has no idx, so a listener that never ran is
    // caught by the second expectation.
    let seen: unknown = 'not called';
    NetworkHelper.getInstance().registerMessageEvent(
      SymmetricProtocol.Login,
      ProtocolCategory.Symmetric,
      null,
      () => {
        seen = GameHelper.getInstance().gamePlayer;
      },
    );
    socket.receive(LOGIN_FRAME);
    expect(seen).not.toBeNull();
    expect((seen as { idx: number }).idx).toBe(100234);
    expect(h.errors).toEqual([]);
  });

  // The block follows the dialog history without a marker, so its absence shows only in there
  // being no bytes left. That must give an empty list, not an error. Its count takes two bytes,
  // where the other lists use one.
  it('reads the finished chapters behind the dialog history when the server sends them, none otherwise', () => {
    const finishedBlock = hex(`
      02 00                                   # two finished chapters
      A1 82 8A 0C                             # 210404001
      A2 75 1E 0D                             # 220100002
    `);
    const withFinished = new Uint8Array([...LOGIN_FRAME, ...finishedBlock]);
    expect([...PacketWriter.encodeLogin({ ...LOGIN_DATA, finished: [210404001, 220100002] })]).toEqual([
      ...withFinished,
    ]);
    // Both forms go over one connection, the shorter first, so each packet must end up with a list
    // of its own.
    socket.receive(LOGIN_FRAME);
    socket.receive(withFinished);
    expect(received.map((p) => p.finishedChapters)).toEqual([[], [210404001, 220100002]]);
    expect(init.mock.calls.map((call) => call[4])).toEqual([[], [210404001, 220100002]]);
  });

  it('the writer builds exactly the hand-written frame', () => {
    // Spread into a plain array because toEqual tells a Uint8Array from an array of numbers.
    expect([...PacketWriter.encodeLogin(LOGIN_DATA)]).toEqual(LOGIN_FRAME);
  });

  it('every cut copy of the frame is dropped with a log line; the game state is never set', () => {
    // Seven bytes are the bare header, so the first copy announces success but has no body. The
    // last copy lacks a single byte. That makes length minus 7 frames, the same number as the
    // warnings expected below.
    for (let cut = 7; cut < LOGIN_FRAME.length; cut++) socket.receive(LOGIN_FRAME.slice(0, cut));
    // Even a copy cut inside the last block hands nothing over, so init may be called only after
    // the whole frame has been read.
    expect(order).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(LOGIN_FRAME.length - 7);
    expect(
      warn.mock.calls.every(([line]) => String(line).startsWith('message frame ended before its last field')),
    ).toBe(true);
    expect(h.errors).toEqual([]);
  });

  it('a refused log-in decodes nothing and leaves the game state alone', () => {
    // This frame is just 01 04 00 05 00 00 00. The status is not zero and no body follows, so the
    // decoder must not go looking for fields.
    socket.receive(PacketWriter.encodeRefusal(ProtocolCategory.Symmetric, SymmetricProtocol.Login, 5));
    expect(init).not.toHaveBeenCalled();
  });
});
