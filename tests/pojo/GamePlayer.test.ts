/*
 * Checks how a GamePlayer is filled from a player block and how its operations change it
 * afterwards. Most cases write a block with PacketWriter, read it back through decode and compare
 * the lists; one case decodes handwritten bytes, so it does not depend on the writer. The player
 * resolves posts and packs through a small catalogue of fixed records shared by the tests. Console
 * output is silenced and recorded, because refused star counts and feeling changes are checked by
 * their log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CommodityEnum } from '../../src/const/CommodityEnum';
import { ByteBuf } from '../../src/lib/ByteBuf';
import { PacketWriter, type PlayerBlockData } from '../../src/packet/PacketWriter';
import type { CatalogueLookup } from '../../src/pojo/CatalogueLookup';
import { Commodity } from '../../src/pojo/Commodity';
import { GamePlayer } from '../../src/pojo/GamePlayer';
import { Moment } from '../../src/pojo/Moment';
import { hex } from '../packet/wire';

/**
 * Builds a table record, with chapter 0 unless one is given.
 */
function moment(idx: number, dialogIdx = 0): Moment {
  const m = new Moment();
  m.idx = idx;
  m._dialogIdx = dialogIdx;
  return m;
}

function commodity(idx: number, category: number, items: number[]): Commodity {
  const c = new Commodity();
  c.idx = idx;
  c._category = category;
  c._itemIdxs = items;
  return c;
}

/**
 * Later tests address these by position: MOMENTS[3] is post 21 and MOMENTS[4] is post 22. The
 * records outlive a single test, so a player that wrote into them would affect the tests that
 * follow.
 */
const MOMENTS = [moment(11), moment(12), moment(13), moment(21, 210404009), moment(22, 210404010)];
/** Pack 900 brings 901 and 902; 950 is a gift that lists items but is no pack. */
const COMMODITIES = [
  commodity(900, CommodityEnum.CHARACTER_CATEGORY, [901, 902]),
  commodity(910, CommodityEnum.CHARACTER_CATEGORY, []),
  commodity(950, CommodityEnum.GIFT_CATEGORY, [951]),
];
/**
 * A missing row answers null. A commodity must match in both category and id, so asking for 950 as
 * a character finds nothing.
 */
const catalogue: CatalogueLookup = {
  getMomentId: (idx) => MOMENTS.find((m) => m.idx === idx) ?? null,
  getCommodityById: (category, idx) =>
    COMMODITIES.find((c) => c.category === category && c.idx === idx) ?? null,
};

const EMPTY_BLOCK: PlayerBlockData = {
  idx: 7,
  name: '',
  lookVideoCount: 0,
  shareFriendCount: 0,
  praise: 0,
  star: 0,
  currentDialogIdx: 0,
  chatGroupName: '',
  intro: '',
  sweepStartTime: 0,
  feedStartTime: 0,
  praiseStartTime: 0,
  npcFeeling: [],
  itemInventory: [],
  momentList: [],
  catteryInventory: [],
  publishMomentList: [],
  dialogUnlockMap: [],
};

/**
 * Fields given by the test replace those of the empty block. The written bytes go into a second
 * buffer, so that decoding starts at the first byte.
 */
function decoded(block: Partial<PlayerBlockData>): GamePlayer {
  const body = ByteBuf.create();
  PacketWriter.writePlayerBlock(body, { ...EMPTY_BLOCK, ...block });
  const player = new GamePlayer(catalogue);
  player.decode(ByteBuf.create(body.getBuffer()));
  return player;
}

/**
 * Lists the entries in key order, which makes the expected arrays check the position of an item as
 * well as its count.
 */
const items = (p: GamePlayer) => p.itemInventory.keys().map((k) => [k, p.itemInventory.get(k)]);

let debug: MockInstance;
let warn: MockInstance;

beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('player block', () => {
  it('reads the smallest block: the twelve scalars and six empty lists, 52 bytes', () => {
    // Numbers are little-endian and signed: FB reads as -5, 80 as -128. In the third row the
    // doubles are 1 (ending F0 3F), -2 (ending C0) and 0. The last row holds the six list counts.
    // The rows add up to 18 + 4 + 24 + 6 = 52 bytes.
    const bytes = hex(`
      07 00 00 00  00 00  FB  80  FF FF  FF FF FF FF  00 00 00 00
      00 00  00 00
      00 00 00 00 00 00 F0 3F  00 00 00 00 00 00 00 C0  00 00 00 00 00 00 00 00
      00 FF 00 00 80 00
    `);
    expect(bytes).toHaveLength(52);
    const player = new GamePlayer(catalogue);
    const body = ByteBuf.create(new Uint8Array(bytes));
    player.decode(body);
    // Nothing may be left over; a field read at the wrong width would leave bytes behind or run
    // past the end.
    expect(body.remaining).toBe(0);
    expect([player.idx, player.lookVideoCount, player.shareFriendCount, player.praise]).toEqual([
      7, -5, -128, -1,
    ]);
    // A star count of −1 is no count: it is logged and 0 kept.
    expect(player.star).toBe(0);
    expect(warn).toHaveBeenCalledWith('star count refused, 0 kept: -1');
    expect([player.sweepStartTime, player.feedStartTime]).toEqual([1, -2]);
    // Negative counts (FF, 80) give no entries.
    expect([player.npcFeeling.length, player.itemInventory.length, player.publishMomentList.length]).toEqual([
      0, 0, 0,
    ]);
  });

  it('feed posts 11, 12, 13 become the feed 13, 12, 11 as fresh instances with their reply index', () => {
    const player = decoded({
      momentList: [
        [11, 0],
        [99, 3],
        [12, -1],
        [13, 2],
      ],
    });
    // Post 99 has no table row and is skipped together with its reply index 3, so the later posts
    // keep their own values. Posts that come later on the wire end up nearer the front.
    expect(player.momentList.map((m) => [m.idx, m.replyIndex])).toEqual([
      [13, 2],
      [12, -1],
      [11, 0],
    ]);
    // The reply index belongs to one player, so it must not be written into the shared table
    // records.
    expect(player.momentList.some((m) => MOMENTS.includes(m))).toBe(false);
  });

  it('pending posts keep wire order and skip ids without a row', () => {
    const player = decoded({ publishMomentList: [22, 98, 21] });
    // Unlike the feed, this list is not reversed.
    expect(player.publishMomentList).toEqual([MOMENTS[4], MOMENTS[3]]);
  });
});

describe('pack expansion', () => {
  // What counts is whether an entry exists, not its amount. A pack adds 1 for an item that has no
  // entry yet and leaves an existing one alone, even at 0. Entries read after the pack simply set
  // their count, so 902 goes from 1 to 4 but keeps its place.
  it.each([
    [
      'a pack brings its items at count 1',
      [[900, 1]],
      [
        [900, 1],
        [901, 1],
        [902, 1],
      ],
    ],
    [
      'a later entry overwrites the 1',
      [
        [900, 1],
        [902, 4],
      ],
      [
        [900, 1],
        [901, 1],
        [902, 4],
      ],
    ],
    [
      'an item already held above 1 keeps its count',
      [
        [902, 6],
        [900, 1],
      ],
      [
        [902, 6],
        [900, 1],
        [901, 1],
      ],
    ],
    [
      'an item the block lists at 0 (given away) stays at 0, before or after its pack',
      [
        [901, 0],
        [900, 1],
        [902, 0],
      ],
      [
        [901, 0],
        [900, 1],
        [902, 0],
      ],
    ],
    [
      'a pack without items and a gift bring nothing',
      [
        [910, 1],
        [950, 2],
      ],
      [
        [910, 1],
        [950, 2],
      ],
    ],
  ] as [string, [number, number][], number[][]][])('%s', (_name, wire, expected) => {
    expect(items(decoded({ itemInventory: wire }))).toEqual(expected);
  });

  it('changeItemAmount expands too, and a count of 0 keeps the entry', () => {
    const player = new GamePlayer(catalogue);
    player.changeItemAmount(901, 3);
    // A pack count of 0 still expands: 902 appears with 1, while 901 keeps the 3 set before.
    player.changeItemAmount(900, 0);
    expect(items(player)).toEqual([
      [901, 3],
      [900, 0],
      [902, 1],
    ]);
  });
});

describe('operations', () => {
  it('publishing moves the first pending post of that id to the front of the feed and returns its chapter', () => {
    const player = new GamePlayer(catalogue);
    player.addMoment(MOMENTS[0]!);
    player.addPublishMoment(MOMENTS[3]!);
    player.addPublishMoment(MOMENTS[4]!);
    player.addPublishMoment(MOMENTS[3]!);
    // The pending list is 21, 22, 21. One call takes out the first 21 and leaves 22, 21, so a post
    // queued twice can be published twice.
    expect(player.onPublishMoment(21)).toBe(210404009);
    expect(player.publishMomentList).toEqual([MOMENTS[4], MOMENTS[3]]);
    // Posts added during play start with reply index -1 and are marked as new.
    expect(player.momentList.map((m) => [m.idx, m.replyIndex, m.isNew])).toEqual([
      [21, -1, true],
      [11, -1, true],
    ]);
    // The feed walks its posts: the shared table record stays untouched.
    expect(player.momentList[0]).not.toBe(MOMENTS[3]);
  });

  it('publishing an id that is not pending returns 0 and changes nothing', () => {
    const player = new GamePlayer(catalogue);
    player.addPublishMoment(MOMENTS[3]!);
    // Post 22 exists in the catalogue, but that is not enough: it has to be in the pending list.
    expect(player.onPublishMoment(22)).toBe(0);
    expect([player.publishMomentList.length, player.momentList.length]).toEqual([1, 0]);
  });

  it('feelings and unlock times answer 0 and -1 for what the server never listed', () => {
    const player = decoded({ npcFeeling: [[5, 3]], dialogUnlockMap: [[210404002, 0]] });
    expect([player.getFeelingNum(5), player.getFeelingNum(6)]).toEqual([3, 0]);
    // A listed time of 0 is a real entry, so test for -1 and not for a falsy value to find out
    // whether a chapter is unknown.
    expect([player.getUnlockTimeByIdx(210404002), player.getUnlockTimeByIdx(210404003)]).toEqual([0, -1]);
    player.addUnlockDialog(210404003, 1712345678901);
    player.addUnlockDialog(210404002, 5);
    // Setting a time for a chapter already listed changes the value without adding a second id or
    // moving the first.
    expect(player.dialogUnlockIdxList).toEqual([210404002, 210404003]);
    expect(player.getUnlockTimeByIdx(210404002)).toBe(5);
  });

  it('changeNpcFelling sets the feeling and logs the change', () => {
    const player = new GamePlayer(catalogue);
    player.changeNpcFelling(110100001, -3);
    expect(player.getFeelingNum(110100001)).toBe(-3);
    // The text has no separator between the id and "value", and exactly one line is expected.
    expect(debug.mock.calls).toEqual([['NPC好感变化,npc:110100001value:-3']]);
  });
});

describe('star count', () => {
  it.each([
    ['NaN', NaN],
    ['a negative', -5],
    ['a fraction', 2.5],
    ['1e300', 1e300],
    ['one past the exact integers', Number.MAX_SAFE_INTEGER + 1],
    ['infinity', Infinity],
  ])('refuses %s, logs it and keeps the last good count', (_case, value) => {
    // Starting from 12 tells keeping the old count apart from falling back to 0.
    const player = decoded({ star: 12 });
    player.star = value;
    expect(player.star).toBe(12);
    expect(warn).toHaveBeenCalledWith('star count refused, 12 kept: ' + String(value));
  });

  // Both ends of the accepted range are included: 0 and the largest exact integer.
  it.each([0, 7, Number.MAX_SAFE_INTEGER])('takes %d', (value) => {
    const player = decoded({ star: 12 });
    player.star = value;
    expect(player.star).toBe(value);
    expect(warn).not.toHaveBeenCalled();
  });
});
