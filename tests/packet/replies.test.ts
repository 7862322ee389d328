/*
 * Checks the decoders and the writer for the short replies and pushes against one table of cases.
 * The first test runs each row's decoder directly on a Message; the second sends the same frames
 * through the fake socket, so that the dispatcher has to find the decoder. The setup keeps the
 * captured debug lines because the order of registration is read from them. The last block covers
 * special forms and limits of the writer itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { FakeSocket } from '../../src/engine/testing/FakeSocket';
import { TestEngine } from '../../src/engine/testing/TestEngine';
import { NetworkHelper } from '../../src/helper/NetworkHelper';
import { ServerToClientMessageHelper as S } from '../../src/helper/ServerToClientMessageHelper';
import { ByteBuf } from '../../src/lib/ByteBuf';
import { Message } from '../../src/lib/Message';
import { PacketWriter as W } from '../../src/packet/PacketWriter';
import { Commodity } from '../../src/pojo/Commodity';
import { HashMap } from '../../src/utils/HashMap';
import { FLOOR, WALL, fillCatalogue, hex } from './wire';
import { openFakeSocket, resetServices, silenceConsole, stopClient } from '../support/clientSetup';

/**
 * The result is unknown because the packet shape differs from row to row; fields() reads it by
 * property name.
 */
type Decoder = (message: Message) => unknown;

/** Plain values of a record's named properties; maps as [key, value] lists. */
function fields(packet: unknown, names: string[]): Record<string, unknown> {
  // Only the requested names are copied, so properties the expected record does not list take no
  // part in the comparison.
  const record = packet as Record<string, unknown>;
  return Object.fromEntries(
    names.map((n) => {
      // A HashMap is unfolded into pairs so that the expected record can be plain data and the
      // order of the keys is compared as well.
      const v = record[n];
      // A commodity of the catalogue stands for its id.
      const plain = (x: unknown) => (x instanceof Commodity ? x.idx : x);
      return [n, v instanceof HashMap ? v.keys().map((k) => [k, plain(v.get(k))]) : v];
    }),
  );
}

/**
 * Every reply and push: decoder, its frame written out by hand, the writer's frame for the same
 * values, and the record's fields.
 */
const CASES: [string, Decoder, string, Uint8Array, Record<string, unknown>][] = [
  [
    'SnapshotFriendsInfo',
    S.onSnapshotFriendsMessage,
    `02 08 00 00 00 00 00  01  CC 87 01 00  06 00 E9 98 BF E8 8A B1
     06 00 E7 AD BE E5 90 8D  06 00 70 31 2E 70 6E 67`,
    W.encodeSnapshotFriends(1, { uid: 100300, dispTitle: '阿花', remark: '签名', portrait: 'p1.png' }),
    { type: 1, uid: 100300, dispTitle: '阿花', remark: '签名', portrait: 'p1.png' },
  ],
  [
    'SnapshotPlayerAttr',
    S.onSnapshotPlayerAttrMessage,
    '02 02 00 00 00 00 00  02  02  00 00 00 00 00 00 14 40  00 00 00 00 00 00 08 40',
    W.encodeSnapshotPlayerAttr(2, [5, 3]),
    { type: 2, value: [5, 3] },
  ],
  [
    'CreateVideoAD',
    S.onCreateVideoADMessage,
    '01 0A 00 00 00 00 00  04 00 61 64 2D 37',
    W.encodeCreateVideoAD('ad-7'),
    { videoAdId: 'ad-7' },
  ],
  [
    'SearchFriends',
    S.onSearchFriendsMessage,
    '01 0B 00 00 00 00 00  CD 87 01 00  02 00 42 6F  00 00  06 00 70 31 2E 70 6E 67',
    W.encodeSearchFriends({ uid: 100301, dispTitle: 'Bo', remark: '', portrait: 'p1.png' }),
    { uid: 100301, dispTitle: 'Bo', remark: '', portrait: 'p1.png' },
  ],
  [
    'ChangeNpcFeeling',
    S.onChangeNpcFeelingMessage,
    '01 0F 00 00 00 00 00  21 FE 8F 06  FD',
    W.encodeChangeNpcFeeling(110100001, -3),
    { npcIdx: 110100001, value: -3 },
  ],
  [
    'BuyCommodity',
    S.onBuyCommodityMessage,
    '01 10 00 00 00 00 00  C1 B1 C2 07  03 00',
    W.encodeBuyCommodity(WALL, 3),
    { commodityIdx: WALL, amount: 3 },
  ],
  [
    'ConsumeItems',
    S.onConsumeItemsMessage,
    '01 13 00 00 00 00 00  81 1A 70 18  00 00',
    W.encodeConsumeItems(410000001, 0),
    { commodityIdx: 410000001, amount: 0 },
  ],
  ['UseWidget', S.onUseWidgetMessage, '01 14 00 00 00 00 00', W.encodeUseWidget(), {}],
  ['SetPlayerInfo', S.onSetDispTitleMessage, '01 09 00 00 00 00 00', W.encodeSetDispTitle(), {}],
  ['Rebirth', S.onRebirthMessage, '01 15 00 00 00 00 00', W.encodeRebirth(), {}],
  [
    'AddMoment',
    S.onAddMomentMessage,
    '01 16 00 00 00 00 00  35 C0 7B 12  01',
    W.encodeAddMoment(310100021, true),
    { momentIdx: 310100021, isPublish: true },
  ],
  [
    'GetVideoReward',
    S.onVideoRewardMessage,
    '01 18 00 00 00 00 00  0A',
    W.encodeVideoReward(10),
    { star: 10 },
  ],
  ['GetShareReward', S.onShareRewardMessage, '01 19 00 00 00 00 00  05', W.encodeShareReward(5), { star: 5 }],
  [
    'GetAllUnlockDialog',
    S.onUnlockChapterMessage,
    '01 1A 00 00 00 00 00  A2 82 8A 0C  00 50 43 18 FC EA 78 42',
    W.encodeUnlockChapter(210404002, 1712345678901),
    { dialogIdx: 210404002, unlockTime: 1712345678901 },
  ],
  [
    'CleanCattery',
    S.onCleanCatteryMessage,
    '01 1B 00 00 00 00 00  01  00 00 80 56 FE BC 78 42',
    W.encodeCleanCattery(1, 1700000000000),
    { type: 1, cdTime: 1700000000000 },
  ],
  ['Logout', S.onLogoutMessage, '01 06 00 00 00 00 00', W.encodeLogout(), {}],
  ['SendApplyFriends', S.onSendApplyFriendsMessage, '01 0C 00 00 00 00 00', W.encodeSendApplyFriends(), {}],
  [
    'RespondApplyFriends',
    S.onRespondApplyFriendsMessage,
    '01 0D 00 00 00 00 00',
    W.encodeRespondApplyFriends(),
    {},
  ],
  ['BindAccount', S.onBindAccountMessage, '01 02 00 00 00 00 00', W.encodeBindAccount(), {}],
  [
    'AddPraise',
    S.onAddPraiseMessage,
    '01 1C 00 00 00 00 00  2D 01  00 00 0C 61 FE BC 78 42',
    W.encodeAddPraise(301, 1700000043200),
    { praise: 301, cdTime: 1700000043200 },
  ],
  [
    'GetPraiseReward',
    S.onGetPraiseRewardMessage,
    '01 1D 00 00 00 00 00  02  01 00 00 00 32 00  02 00 00 00 03 00',
    W.encodeGetPraiseReward([
      [1, 50],
      [2, 3],
    ]),
    {
      rewardList: [
        [1, 50],
        [2, 3],
      ],
    },
  ],
  [
    'GetPraiseReward, none',
    S.onGetPraiseRewardMessage,
    '01 1D 00 00 00 00 00  00',
    W.encodeGetPraiseReward([]),
    { rewardList: [] },
  ],
  ['EnterGame', S.onEnterGamePacketMessage, '01 07 00 00 00 00 00', W.encodeEnterGame(), {}],
  [
    'VisitFriendsRoom: a furniture id the catalogue lacks is read and left out',
    S.onVisitFriendsRoomMessage,
    `01 0E 00 00 00 00 00  0C 00  03
     08 00 69 6D 67 5F 6C 61 6D 70  3F 50 36 07     # img_lamp 120999999 (no such row)
     08 00 69 6D 67 5F 77 61 6C 6C  C1 B1 C2 07     # img_wall 130200001
     08 00 69 6D 67 5F 77 61 6C 6C  D1 D8 C2 07     # img_wall again: 130210001 in its place`,
    W.encodeVisitFriendsRoom(12, [
      ['img_lamp', 120999999],
      ['img_wall', WALL],
      ['img_wall', FLOOR],
    ]),
    { praise: 12, catteryInventory: [['img_wall', FLOOR]] },
  ],
];

/** Adapter codes in the order the dispatcher registers its decoders. */
const REGISTRATION_ORDER = [
  20008, 20002, 10004, 10010, 10011, 10012, 10013, 10014, 10015, 10016, 10019, 10020, 10009, 10021, 10022,
  10024, 10025, 10026, 10027, 10006, 10002, 10028, 10029, 10007,
];

let h: TestEngine;
let socket: FakeSocket;
let debug: MockInstance;

beforeEach(() => {
  // Silenced before the services are reset and the socket is opened, so that registration lines
  // written during either step are caught.
  debug = silenceConsole().debug;
  h = new TestEngine();
  resetServices();
  fillCatalogue();
  socket = openFakeSocket(h);
});

afterEach(() => stopClient(h));

describe('replies and pushes', () => {
  // Each row is spread over the parameters, and its first entry fills the %s. The writer's frames
  // were already built when CASES was evaluated, before the setup ran, so the encoders used there
  // must work without a catalogue or services.
  it.each(CASES)(
    '%s: decodes the hand-written frame, reads all of it, and the writer builds it',
    (_n, decode, text, written, expected) => {
      const frame = hex(text);
      // Comparing the bytes first reports a slip in the hand-written text as a byte difference and
      // not as a puzzling decoded value.
      expect([...written]).toEqual(frame);
      // The header takes seven bytes: category, two bytes of protocol, four of status. What
      // follows is the body, which is empty for replies such as UseWidget.
      const message = Message.readForm(new Uint8Array(frame));
      // In the ChangeNpcFeeling row, for example, 21 FE 8F 06 is the little-endian id 110100001
      // and FD is a signed byte, -3.
      const packet = decode(message);
      expect(fields(packet, Object.keys(expected))).toEqual(expected);
      // A decoder that stopped early could still give the right fields, so the body must be used
      // up. In the visit case this means that the name and id of the unknown lamp are read
      // although the lamp is left out.
      expect(message.getBody().remaining).toBe(0);
    },
  );

  it('the dispatcher registers the decoders in order, and each frame reaches its listener decoded', () => {
    // Takes the number from each registration line. Other debug lines do not match, give undefined
    // and are filtered out, so unrelated logging does not disturb the check.
    const codes = debug.mock.calls
      .map(([line]) => /^register msg adapter code,.*adapterCode:(\d+)$/.exec(String(line))?.[1])
      .filter((c) => c !== undefined)
      .map(Number);
    // A code is the category times 10000 plus the protocol: the first frame starts with 02 08,
    // which gives 20008. A missing, extra or moved registration fails here.
    expect(codes).toEqual(REGISTRATION_ORDER);

    const net = NetworkHelper.getInstance();
    for (const [name, decode, text] of CASES) {
      const frame = new Uint8Array(hex(text));
      // The protocol is two bytes wide, but its high byte is 00 in all these frames, so the low
      // byte alone is enough.
      const protocol = frame[1]!;
      const category = frame[0]! * 10000;
      // A fresh listener for each row keeps the count at one even where two rows share a protocol,
      // as the two GetPraiseReward cases do.
      const listener = vi.fn();
      net.registerMessageEvent(protocol, category, null, listener);
      socket.receive(frame);
      // The row's name is passed as the failure message, since the loop would otherwise not tell
      // which frame went wrong.
      expect(listener.mock.calls.length, name).toBe(1);
      const [gotProtocol, packet] = listener.mock.calls[0]!;
      expect(gotProtocol).toBe(protocol);
      // Decodes a second Message made from the same bytes, because reading uses up the body of the
      // first.
      expect(packet).toEqual(decode(Message.readForm(frame)));
    }
  });
});

describe('the writer', () => {
  it('a uid 0 friend is the uid alone; a refusal is the bare header', () => {
    const body = ByteBuf.create();
    W.writeFriendBlock(body, [{ uid: 0 }, { uid: 1, name: 'a' }]);
    // The count of 02 includes the empty slot, which is four zero bytes and nothing more. The
    // second friend has no portrait or remark, and each is written as a zero length.
    expect([...body.getBuffer()]).toEqual(hex('02  00 00 00 00  01 00 00 00 01 00 61 00 00 00 00'));
    // Category 10000 shrinks to the byte 01, protocol 16 becomes 10 00, and the status 7 fills
    // four bytes.
    expect([...W.encodeRefusal(10000, 16, 7)]).toEqual(hex('01 10 00 07 00 00 00'));
  });

  it('refuses a list longer than a byte count can say', () => {
    // 128 is the first count beyond a signed byte, whose largest value is 127.
    const rewards = Array.from({ length: 128 }, (_, i) => [i, 1] as const);
    expect(() => W.encodeGetPraiseReward(rewards)).toThrow(RangeError);
    // Dropping one entry leaves 127, which must still be accepted. Index 7 is the first byte after
    // the header, where the count stands.
    expect(W.encodeGetPraiseReward(rewards.slice(1))[7]).toBe(127);
  });
});
