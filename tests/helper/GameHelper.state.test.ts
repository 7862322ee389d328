/*
 * Checks what the game state answers and what it sends while one player is logged in, from names
 * and chapters to furniture, moments and friends. The set-up starts a fresh game and logs that
 * player in, so a test acts on `t.game` and then compares the state, the request bytes from
 * `sent(t)` and the log from `lines(t, ...)`. Those three together show whether a change is made
 * locally, asked of the server, or refused. A test that calls initGame again replaces the state of
 * the set-up, and the last group drops the instance to look at the time before a log-in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommodityEnum } from '../../src/const/CommodityEnum';
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { GameHelper } from '../../src/helper/GameHelper';
import type { Commodity } from '../../src/pojo/Commodity';
import { FriendsInfo } from '../../src/pojo/FriendsInfo';
import {
  initGame,
  int,
  LIN,
  lines,
  makePlayer,
  MO,
  sent,
  startGame,
  stopGame,
  type GameTest,
} from './gameHelperHarness';

/**
 * WALL and FLOOR are what their slots fall back to when furniture is taken down. STAR_WALL
 * competes with WALL for the same slot, and LAMP belongs to a slot that has no fallback.
 */
const WALL = 130200001;
const FLOOR = 130210001;
const STAR_WALL = 130200002;
const LAMP = 130220001;
const ROSE = 120100001;
const CHOCOLATE = 120100002;
const STAR_PACK = 100000001;
const MO_PACK = 310000001;

/**
 * The `!` hides a missing row, so pass ids that the loaded widget table holds.
 */
const widget = (idx: number): Commodity =>
  ConfigHelper.getInstance().getCommodityById(CommodityEnum.WIDGET_CATEGORY, idx)!;
/**
 * Lengths on the wire count bytes, not characters: '旧名' is 2 characters but 6 bytes.
 */
const utf8 = (text: string) => [...new TextEncoder().encode(text)];
/** `SetPlayerInfo`: header, string (LE byte count, UTF-8), type byte. */
const setInfo = (value: string, type: number) => [1, 9, 0, utf8(value).length, 0, ...utf8(value), type];

let t: GameTest;

// The old names are set so that a refused change can be told from one that blanked the name.
beforeEach(async () => {
  t = await startGame();
  initGame(t, makePlayer({ _currentDialogIdx: 210404001, _name: '旧名', _chatGroupName: '旧群' }));
});

afterEach(() => stopGame(t));

describe('names and signature', () => {
  const SEVEN = '一二三四五六七';
  // The readers are functions because this table is built before any set-up has run, when `t` is
  // still unset. The number is the type byte that ends the request: 0 for the name, 1 for the
  // group name.
  it.each([
    ['setName', 0, () => t.game.getName(), '玩家取名失败'],
    ['setGroupName', 1, () => t.game.getGroupName(), '玩家群名取名失败'],
  ] as const)(
    '%s takes up to 7 characters as seen, refuses a blank one, and sends only what it takes',
    (op, type, read, prefix) => {
      const set = (name: string) => t.game[op](name);
      // A family (joined code points), a flag (two) and a thumb with its skin tone each count one.
      const SEVEN_EMOJI = '👨‍👩‍👧🇨🇳👍🏽😀😀😀😀';
      // Two values are too long by one, and four count as blank: empty, plain spaces, the
      // full-width space U+3000 and undefined. SEVEN_EMOJI is 1 + 1 + 1 + 4 = 7 characters as
      // seen, though far more code units, so a check on `length` would refuse it.
      for (const bad of [
        SEVEN + '八',
        SEVEN_EMOJI + 'a',
        '',
        '   ',
        '\u3000',
        undefined as unknown as string,
      ]) {
        expect(set(bad)).toBe(false);
      }
      expect(sent(t)).toEqual([]);
      expect(read()).toBe(op === 'setName' ? '旧名' : '旧群');
      // The errors come in the order of the loop. A name that is too long is quoted in its line, a
      // blank one is not.
      expect(lines(t, 'error')).toEqual([
        prefix + ',名字超过了7个字,name:' + SEVEN + '八',
        prefix + ',名字超过了7个字,name:' + SEVEN_EMOJI + 'a',
        ...Array(4).fill(prefix + ',名字不能为空'),
      ]);

      expect(set(SEVEN)).toBe(true);
      expect(set(SEVEN_EMOJI)).toBe(true);
      // Spaces around a name are kept as typed.
      expect(set(' 小满 ')).toBe(true);
      // The last accepted name is readable at once, with no reply from the server.
      expect(read()).toBe(' 小满 ');
      expect(sent(t)).toEqual([setInfo(SEVEN, type), setInfo(SEVEN_EMOJI, type), setInfo(' 小满 ', type)]);
    },
  );

  // The two zero bytes after the header are the length of the empty string, and 2 is the type byte
  // of the signature.
  it('the signature takes any text, the empty one included', () => {
    expect(t.game.setIntro('')).toBe(true);
    expect(t.game.gamePlayer!.intro).toBe('');
    expect(sent(t)).toEqual([[1, 9, 0, 0, 0, 2]]);
  });
});

describe('feelings and the current chapter', () => {
  // 0xfe is -2 as a signed byte. The total stays 0 until changeNpcFelling, which sets it rather
  // than adding to it: 12, not 10.
  it('a feeling change is only asked for; the reply sets the total', () => {
    t.game.addNpcFeeling(LIN, -2);
    expect(sent(t)).toEqual([[1, 15, 0, ...int(LIN), 0xfe]]);
    expect(t.game.getFeelingNum(LIN)).toBe(0);
    t.game.changeNpcFelling(LIN, 12);
    expect(t.game.getFeelingNum(LIN)).toBe(12);
  });

  // The set-up's chapter belongs to LIN, so LIN in the last case means that the character was left
  // as it was, while the chapter id still changes.
  it.each([
    ['an explicit character wins', 220100002, LIN, LIN],
    ['character 0 takes the chapter’s own', 220100002, 0, MO],
    ['a chapter without a row keeps the character', 999000001, 0, LIN],
  ])('setCurrentDialogInfo: %s', (_case, dialogIdx, characterIdx, expected) => {
    t.game.setCurrentDialogInfo(dialogIdx, characterIdx);
    expect(t.game.currentDialogIdx).toBe(dialogIdx);
    expect(t.game.currentDialogCharacter).toBe(expected);
  });

  // A stored time of 0 counts as unlocked, so newness has to be tested against -1 and not by
  // whether the time is truthy.
  it('unlock times: a chapter without one is new and reads -1', () => {
    expect([t.game.getIsNewDialog(210404002), t.game.getUnlockTimeByIdx(210404002)]).toEqual([true, -1]);
    t.game.addUnlockDialog(210404002, 0);
    expect([t.game.getIsNewDialog(210404002), t.game.getUnlockTimeByIdx(210404002)]).toEqual([false, 0]);
  });
});

describe('items, furniture and gifts', () => {
  beforeEach(() => {
    // STAR_WALL goes in before WALL although its id is greater, which lets the order of the owned
    // list show. 999 here and 555 in the table slot appear in none of the expected lists.
    for (const id of [ROSE, STAR_WALL, 999, LAMP, WALL, STAR_PACK]) t.game.changeItemAmount(id, 1);
    const cattery = t.game.gamePlayer!.catteryInventory;
    cattery.set('img_wall', STAR_WALL);
    cattery.set('img_floor', FLOOR);
    cattery.set('img_light', LAMP);
    cattery.set('img_table', 555);
  });

  it('a count of 0 still owns the item and lists the gift; a story pack brings its items', () => {
    // The amount is the new count, not a difference: ROSE goes from 1 to 0 and keeps its entry.
    t.game.changeItemAmount(ROSE, 0);
    expect(t.game.hasItem(ROSE)).toBe(true);
    expect(t.game.getGiftCountByIdx(ROSE)).toBe(0);
    expect(t.game.getGiftList().map((c) => c.idx)).toEqual([ROSE]);
    t.game.changeItemAmount(MO_PACK, 1);
    expect(t.game.getGiftList().map((c) => c.idx)).toEqual([ROSE, CHOCOLATE]);
    expect(t.game.getGiftCountByIdx(CHOCOLATE)).toBe(1);
    expect(t.game.getGiftCountByIdx(123)).toBe(0);
  });

  // Owning and placing are separate records. FLOOR is placed without being owned, so it is missing
  // from the first list and present in the second, and isUsedByIdx looks at placement alone.
  it('owned furniture is grouped by slot and placed furniture keyed by its own slot', () => {
    const owned = t.game.getWidgetList();
    expect(owned.keys()).toEqual(['img_wall', 'img_light']);
    expect(owned.values().map((list) => list.map((c) => c.idx))).toEqual([[STAR_WALL, WALL], [LAMP]]);
    const placed = t.game.catteryInventory;
    expect(placed.keys()).toEqual(['img_wall', 'img_floor', 'img_light']);
    expect(placed.values().map((c) => c.idx)).toEqual([STAR_WALL, FLOOR, LAMP]);
    expect([t.game.isUsedByIdx(FLOOR), t.game.isUsedByIdx(WALL)]).toEqual([true, false]);
  });

  // ROSE and STAR_PACK are both held by now and still read false, so holding an item is not enough
  // outside the furniture category.
  it.each([
    [CommodityEnum.WIDGET_CATEGORY, LAMP, true],
    [CommodityEnum.WIDGET_CATEGORY, FLOOR, false],
    [CommodityEnum.GIFT_CATEGORY, ROSE, false],
    [CommodityEnum.STAR_CATEGORY, STAR_PACK, false],
  ])('hasExistCommodity(category %d, %d) is %s', (category, idx, owned) => {
    expect(t.game.hasExistCommodity(category, 0, idx)).toBe(owned);
  });

  const slots = () => t.game.gamePlayer!.catteryInventory;
  // The last column is laid over the slots as they were before; undefined marks a slot that must
  // be gone and is filtered out below. Comparing ordered pairs also shows that a slot given its
  // default keeps its position.
  it.each([
    ['wallpaper goes back to the default', STAR_WALL, { img_wall: WALL }],
    ['the floor goes back to the default', FLOOR, { img_floor: FLOOR }],
    ['a lamp leaves its slot empty', LAMP, { img_light: undefined }],
  ])('taking furniture down: %s', (_case, idx, change) => {
    const before = { img_wall: STAR_WALL, img_floor: FLOOR, img_light: LAMP, img_table: 555 };
    t.game.onDemountWidget(widget(idx));
    const expected = Object.entries({ ...before, ...change }).filter(([, v]) => v !== undefined);
    expect(
      slots()
        .keys()
        .map((k) => [k, slots().get(k)]),
    ).toEqual(expected);
  });

  it('taking down furniture whose slot is empty changes nothing; putting it up fills the slot', () => {
    slots().remove('img_light');
    t.game.onDemountWidget(widget(LAMP));
    expect(slots().keys()).toEqual(['img_wall', 'img_floor', 'img_table']);
    // Filling an occupied slot overwrites it in place, while the emptied lamp slot comes back at
    // the end. None of these furniture changes sends a request.
    t.game.onUseWidget(widget(WALL));
    t.game.onUseWidget(widget(LAMP));
    expect(slots().get('img_wall')).toBe(WALL);
    expect(slots().keys()).toEqual(['img_wall', 'img_floor', 'img_table', 'img_light']);
    expect(sent(t)).toEqual([]);
  });
});

describe('moments', () => {
  const RAIN = 310100001;
  const OWN_POST = 310100002;
  const SUN = 310100003;

  // True means that the post waits for the player. Publishing a post that is not waiting returns
  // 0; publishing the waiting one returns a chapter id and moves it to the feed.
  it('a post of the player waits to be published and leaves the feed alone', () => {
    expect(t.game.addMoment(OWN_POST)).toBe(true);
    expect(t.game.getMomentList()).toEqual([]);
    expect(t.game.publishMomentList.map((m) => m.idx)).toEqual([OWN_POST]);
    expect(t.game.publishMoment(RAIN)).toBe(0);
    expect(t.game.publishMoment(OWN_POST)).toBe(210404002);
    expect(t.game.publishMomentList).toEqual([]);
    expect(t.game.getMomentList().map((m) => m.idx)).toEqual([OWN_POST]);
  });

  // False covers both a post that went straight to the feed and an unknown id, so the result alone
  // does not tell them apart.
  it('other posts go to the front of the feed; an unknown id changes nothing', () => {
    expect(t.game.addMoment(RAIN)).toBe(false);
    expect(t.game.addMoment(SUN)).toBe(false);
    expect(t.game.addMoment(310100999)).toBe(false);
    const feed = t.game.getMomentList();
    expect(feed.map((m) => [m.idx, m.replyIndex])).toEqual([
      [SUN, -1],
      [RAIN, -1],
    ]);
    // Shortening the returned array leaves the feed at two posts, so callers get a list of their
    // own.
    feed.pop();
    expect(t.game.getMomentList()).toHaveLength(2);
    expect(t.game.publishMomentList).toEqual([]);
  });

  it('refreshing the feed: a new post shows no comments, later openings show them up to the reply slot', () => {
    t.game.addMoment(RAIN);
    t.game.addMoment(SUN);
    // SUN was added last and comes first. RAIN's reply slot moves from -1 to 1 on this first
    // refresh, but its comments stay hidden.
    const [sun, rain] = t.game.refreshMomentList();
    expect([sun!.isReply, sun!.publishList]).toEqual([true, []]);
    expect([rain!.isReply, rain!.replyIndex, rain!.publishList]).toEqual([false, 1, []]);
    // The second refresh changes the same moment objects, so `rain` can be read again. With the
    // reply slot at 1, the one comment before it is shown.
    t.game.refreshMomentList();
    expect([rain!.replyIndex, rain!.publishList]).toEqual([1, ['墨:带伞了吗']]);
    expect(sun!.publishList).toEqual([]);
  });
});

describe('friends', () => {
  it('applications can be removed once', () => {
    const a = FriendsInfo.create(3, '三', '', '');
    const b = FriendsInfo.create(4, '四', '', '');
    // `b` is both a friend and an applicant, so removing application 4 also shows that the friends
    // list is left alone.
    initGame(t, makePlayer({ _currentDialogIdx: 210404001 }), [], [b], [a, b]);
    expect(t.game.getFriendsList()).toEqual([b]);
    expect(t.game.getApplyFriendsList()).toEqual([a, b]);
    expect(t.game.removeApplyFriends(3)).toBe(true);
    expect(t.game.removeApplyFriends(3)).toBe(false);
    expect(t.game.getIsHaveApplyFriends()).toBe(true);
    expect(t.game.removeApplyFriends(4)).toBe(true);
    expect(t.game.getIsHaveApplyFriends()).toBe(false);
    expect(t.game.getFriendsList()).toEqual([b]);
  });
});

describe('before the first log-in', () => {
  it('reads give defaults and changes are refused without a request', () => {
    // After the reset `t.game` still points at the old instance, so the test has to fetch the new
    // one.
    GameHelper.resetForTests();
    const fresh = GameHelper.getInstance();
    expect([
      fresh.gamePlayer,
      fresh.star,
      fresh.getName(),
      fresh.getUnlockTimeByIdx(1),
      fresh.hasItem(ROSE),
    ]).toEqual([null, 0, '', -1, false]);
    // The name is valid, so the refusal comes from the missing player.
    expect(fresh.setName('阿青')).toBe(false);
    fresh.addDialogHistory(LIN, 210404001, ['林:你好']);
    expect(fresh.getDialogHistory(LIN)).toBeNull();
    expect(sent(t)).toEqual([]);
  });
});
