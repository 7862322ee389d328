/*
 * Follows the game state from what a log-in builds, through the stored chat histories, to the
 * changes pushed by the server. The set-up starts the game without a player, because the tests
 * must place spies, stored text or player fields before they call initGame themselves. Its
 * arguments after the player are the history block, the friends and the applications. Pushes and
 * the log-in reply arrive as whole frames on the fake socket, so decoding and dispatch run as well
 * as the state change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerAttrType } from '../../src/const/PlayerAttrType';
import { NetworkHelper } from '../../src/helper/NetworkHelper';
import { ServerToClientMessageHelper } from '../../src/helper/ServerToClientMessageHelper';
import { AssetsLoader } from '../../src/lib/AssetsLoader';
import { DialogHistory } from '../../src/pojo/DialogHistory';
import { DialogUtils } from '../../src/utils/DialogUtils';
import { FriendsInfo } from '../../src/pojo/FriendsInfo';
import type { GamePlayer } from '../../src/pojo/GamePlayer';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { SnapshotProtocol } from '../../src/protocol/SnapshotProtocol';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import {
  frame,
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
 * The key joins the player id, a fixed word and the character id, so two players on one device do
 * not share histories.
 */
const LIN_KEY = '1001:DialogHistory:110100001';
/** The stored form: chapters as {key, value} with the lines as a JSON array inside a string. */
const STORED_LIN = JSON.stringify({
  idx: LIN,
  name: '',
  msgHistory: [{ key: 210404001, value: JSON.stringify(['林:你好呀', 'PLAYER:你好']) }],
});

let t: GameTest;

beforeEach(async () => {
  t = await startGame();
});

afterEach(() => stopGame(t));

describe('log-in set-up and chapters', () => {
  it('a chapter named by the history block and as current chapter opens once, with one script request', async () => {
    // The spy has to be in place before the log-in, which asks for the script straight away. It
    // lets the real load run, so the nodes can arrive later.
    const load = vi.spyOn(AssetsLoader, 'load');
    initGame(t, makePlayer({ _currentDialogIdx: 210404001 }), [[LIN, 210404001]]);

    expect(load.mock.calls.map((c) => c[0])).toEqual(['210404001.dialog']);
    // The box exists as soon as the log-in is done, with an empty node list. The same object is
    // filled once the script has loaded, so code that holds a box must expect it to be empty at
    // first.
    const box = t.game.getDialogList().get(LIN)!;
    expect(box.dialogIdx).toBe(210404001);
    expect(box.nodeList).toHaveLength(0);
    await t.h.settle();
    expect(box.nodeList).toHaveLength(2);
    expect(t.game.currentDialogIdx).toBe(210404001);
    expect(t.game.currentDialogCharacter).toBe(LIN);
    expect(lines(t, 'debug')).toContain('触发新的对话,ownerId:110100001,ownerName:林');
  });

  // MO is named first with 220100002, then again by the current chapter 220100004. The greater one
  // takes over MO's place ahead of LIN, while the smaller one still counts as an existing chapter.
  it('the chat list keeps one chapter per character, the greatest, where the first one stood', () => {
    initGame(t, makePlayer({ _currentDialogIdx: 220100004 }), [
      [MO, 220100002],
      [LIN, 210404001],
    ]);
    const list = t.game.getDialogList();
    expect(list.keys()).toEqual([MO, LIN]);
    expect(list.values().map((b) => b.dialogIdx)).toEqual([220100004, 210404001]);
    expect([220100002, 220100004, 210404001].map((id) => t.game.isExistDialogHistory(id))).toEqual([
      true,
      true,
      true,
    ]);
  });

  // The block names MO, a known character, in both cases. The second error therefore shows that
  // the owner is looked up through the chapter and not taken from the block. The current chapter
  // opens all the same, as the single load shows.
  it.each([
    ['an unknown chapter', 999000001, '添加对话失败,未知的对话idx,idx:999000001'],
    ['a chapter of an unknown character', 210404009, '添加对话失败,未知的角色idx,idx:999999999'],
  ])('%s opens nothing and is logged', (_case, dialogIdx, error) => {
    const load = vi.spyOn(AssetsLoader, 'load');
    initGame(t, makePlayer({ _currentDialogIdx: 210404001 }), [[MO, dialogIdx]]);
    expect(lines(t, 'error')).toContain(error);
    expect(t.game.isExistDialogHistory(dialogIdx)).toBe(false);
    expect(load.mock.calls.map((c) => c[0])).toEqual(['210404001.dialog']);
  });

  it('the dialog tree reads the logged-in player: unlock times at log-in, names when shown', () => {
    const player = makePlayer({ _currentDialogIdx: 220100006, _name: '阿青' });
    // The unlock time is set before initGame, because the dialog boxes take it over while the
    // log-in builds them.
    player.addUnlockDialog(220100006, 5_000_000);
    initGame(t, player);
    expect(t.game.getDialogList().get(MO)!.unLockTime).toBe(5_000_000);
    expect(lines(t, 'error')).toEqual([]);
    // The placeholder is filled from the player at the time the line is shown, through the source
    // that the game state hands out.
    expect(DialogUtils.parseContent('[GET_PLAYER_NAME]，等你很久了', t.game.dialogSources.player())).toBe(
      '阿青，等你很久了',
    );
  });

  it('a new log-in replaces chapters, histories and friends', () => {
    t.h.storage.setItem(LIN_KEY, STORED_LIN);
    const friend = FriendsInfo.create(7, '小七', 'p7', '');
    initGame(t, makePlayer({ _currentDialogIdx: 210404001 }), [[LIN, 210404001]], [friend], [friend]);
    // The second player has another id, so the history stored for 1001 must not turn up, and the
    // empty blocks must clear the friends and applications of the first.
    const second = makePlayer({ _idx: 2002, _currentDialogIdx: 220100002 });
    initGame(t, second);
    expect(t.game.gamePlayer).toBe(second);
    expect(t.game.getDialogList().keys()).toEqual([MO]);
    expect(t.game.isExistDialogHistory(210404001)).toBe(false);
    expect(t.game.getDialogHistory(LIN)).toBeNull();
    expect(t.game.getFriendsList()).toEqual([]);
    expect(t.game.getIsHaveApplyFriends()).toBe(false);
  });

  it('the log-in reply initialises the game state before its listener runs', () => {
    const net = NetworkHelper.getInstance();
    const { Symmetric } = ProtocolCategory;
    net.registerDecodeAdapter(
      SymmetricProtocol.Login,
      Symmetric,
      ServerToClientMessageHelper.onLoginSymmetricMessage,
    );
    let seen: GamePlayer | null = null;
    // The player is captured inside the listener. Reading it after receive would pass even if the
    // state were set too late.
    net.registerMessageEvent(SymmetricProtocol.Login, Symmetric, null, () => (seen = t.game.gamePlayer));
    // The body must list the fields in the exact order the decoder reads them. The loop writes six
    // empty blocks as zero counts, and the last three values are a history block with one entry.
    t.socket.receive(
      frame(1, SymmetricProtocol.Login, (b) => {
        b.setInt(1001);
        b.setString('阿青');
        [0, 0].forEach((n) => b.setByte(n));
        b.setShort(0);
        b.setInt(50);
        b.setInt(220100002);
        b.setString('');
        b.setString('');
        [0, 0, 0].forEach((n) => b.setLong(n));
        for (let block = 0; block < 6; block++) b.setByte(0);
        b.setByte(0); // friends
        b.setByte(0); // applications
        b.setByte(1);
        b.setInt(LIN);
        b.setInt(210404001);
      }),
    );
    expect(seen).not.toBeNull();
    expect(seen!.name).toBe('阿青');
    // LIN comes from the history block and MO from the current chapter, 220100002.
    expect(t.game.getDialogList().keys()).toEqual([LIN, MO]);
  });
});

describe('chat histories', () => {
  it('a stored history is read under player id, "DialogHistory" and character id', () => {
    t.h.storage.setItem(LIN_KEY, STORED_LIN);
    // This text lies under another player's id, so MO has no history for player 1001.
    t.h.storage.setItem('2002:DialogHistory:110100002', STORED_LIN);
    initGame(t, makePlayer({ _currentDialogIdx: 210404001 }), [
      [LIN, 210404001],
      [MO, 220100002],
    ]);
    expect(t.game.getDialogHistory(LIN)!.getHistory()).toEqual(['林:你好呀', 'PLAYER:你好']);
    expect(t.game.getDialogHistory(MO)).toBeNull();
  });

  // Broken storage must never block a log-in. Besides the missing history, both characters still
  // have to be in the chat list.
  it.each([
    ['not JSON', '{"idx":110100001,"msgHistory":[{'],
    ['JSON of another shape', '{"idx":"x","msgHistory":5}'],
    ['5 characters', '{"a":'],
  ])('a stored history that is %s counts as absent and the log-in goes on', (_case, text) => {
    t.h.storage.setItem(LIN_KEY, text);
    expect(() => initGame(t, makePlayer({ _currentDialogIdx: 220100002 }), [[LIN, 210404001]])).not.toThrow();
    expect(t.game.getDialogHistory(LIN)).toBeNull();
    expect(t.game.getDialogList().keys()).toEqual([LIN, MO]);
    // The log must quote a broken text longer than 5 characters. For the shortest case nothing is
    // asserted about the log.
    if (text.length > 5) expect(lines(t, 'error').some((l) => l.includes(text))).toBe(true);
  });

  it('a finished chapter is appended, stored whole and reported, and comes back at the next log-in', () => {
    // Both chapters belong to LIN, so the two calls below extend one history instead of starting
    // two.
    initGame(t, makePlayer({ _currentDialogIdx: 210404002 }), [[LIN, 210404001]]);
    t.game.addDialogHistory(LIN, 210404001, ['林:你好呀', 'PLAYER:你好']);
    t.game.addDialogHistory(LIN, 210404002, ['林:外面下雨了呢']);

    const stored = JSON.parse(t.h.storage.getItem(LIN_KEY)!);
    // Each value is a JSON array written as a string inside the outer JSON, so reading it back
    // takes two parses.
    expect(stored).toEqual({
      idx: LIN,
      name: '',
      msgHistory: [
        { key: 210404001, value: '["林:你好呀","PLAYER:你好"]' },
        { key: 210404002, value: '["林:外面下雨了呢"]' },
      ],
    });
    expect(sent(t)).toEqual([
      [1, 18, 0, ...int(210404001)],
      [1, 18, 0, ...int(210404002)],
    ]);

    // This log-in rebuilds the state, so the lines can only have come from storage. They return as
    // one flat list in chapter order.
    initGame(t, makePlayer({ _currentDialogIdx: 210404002 }), [[LIN, 210404002]]);
    expect(t.game.getDialogHistory(LIN)!.getHistory()).toEqual([
      '林:你好呀',
      'PLAYER:你好',
      '林:外面下雨了呢',
    ]);
  });

  it('without local storage the history lives in memory and the server is still told', () => {
    // The flag must drop before the log-in, which would otherwise already read the stored
    // histories. The cast lifts the read-only mark for the test.
    (t.h.storage as { available: boolean }).available = false;
    const read = vi.spyOn(t.h.storage, 'getItem');
    const write = vi.spyOn(t.h.storage, 'setItem');
    initGame(t, makePlayer({ _currentDialogIdx: 220100002 }), [[LIN, 210404001]]);
    t.game.addDialogHistory(MO, 220100002, ['墨:这是一个开端']);
    expect(read).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
    expect(t.game.getDialogHistory(MO)).toBeInstanceOf(DialogHistory);
    expect(t.game.getDialogHistory(MO)!.getHistory()).toEqual(['墨:这是一个开端']);
    expect(sent(t)).toEqual([[1, 18, 0, ...int(220100002)]]);
  });
});

describe('server pushes', () => {
  // The field order is kind, id, name, signature, head. The signature ends up as `remark` and the
  // head as `portrait`.
  const friendPush = (type: number, uid: number, name: string) =>
    frame(2, SnapshotProtocol.SnapshotFriendsInfo, (b) => {
      b.setByte(type);
      b.setInt(uid);
      b.setString(name);
      b.setString('签名' + uid);
      b.setString('head' + uid);
    });

  // Friend 8 is already known, so the push renames the entry in place instead of adding a second
  // one. Player 9 applies and is then befriended, and is afterwards in both lists.
  it('friend pushes: kind 0 applies, kind 1 befriends (an application stays), other kinds are ignored', () => {
    initGame(t, makePlayer({ _currentDialogIdx: 210404001 }), [], [FriendsInfo.create(8, '老八', 'h8', '')]);
    t.socket.receive(friendPush(0, 9, '小九'));
    t.socket.receive(friendPush(1, 9, '小九'));
    t.socket.receive(friendPush(1, 8, '八哥'));
    t.socket.receive(friendPush(2, 10, '十'));

    const view = (list: FriendsInfo[]) => list.map((f) => [f.idx, f.name, f.portrait, f.remark]);
    expect(view(t.game.getFriendsList())).toEqual([
      [8, '八哥', 'head8', '签名8'],
      [9, '小九', 'head9', '签名9'],
    ]);
    expect(view(t.game.getApplyFriendsList())).toEqual([[9, '小九', 'head9', '签名9']]);
  });

  const attrPush = (type: number, values: number[]) =>
    frame(2, SnapshotProtocol.SnapshotPlayerAttr, (b) => {
      b.setByte(type);
      b.setByte(values.length);
      values.forEach((v) => b.setLong(v));
    });
  const state = () => ({
    star: t.game.star,
    feeling5: t.game.getFeelingNum(5),
    videos: t.game.lookVideoCount,
    shares: t.game.shareFriendCount,
  });
  // These numbers must match the player built in the test below, since each case lays its change
  // over them.
  const BEFORE = { star: 10, feeling5: 1, videos: 2, shares: 3 };

  // An empty change means that the push must leave all four values alone. Feeling needs two
  // values, character and total, so [5, 3] sets character 5 to 3 and [5] does nothing. For Star, a
  // missing, NaN, negative or huge value is refused.
  it.each([
    ['Feeling', PlayerAttrType.Feeling, [5, 3], { feeling5: 3 }],
    ['Star', PlayerAttrType.Star, [250], { star: 250 }],
    ['VideoCount', PlayerAttrType.VideoCount, [4], { videos: 4 }],
    ['ShareCount', PlayerAttrType.ShareCount, [6], { shares: 6 }],
    ['Moment', PlayerAttrType.Moment, [1, 2], {}],
    ['Praise', PlayerAttrType.Praise, [99], {}],
    ['Feeling with one value', PlayerAttrType.Feeling, [5], {}],
    ['Star without values', PlayerAttrType.Star, [], {}],
    ['Star of NaN', PlayerAttrType.Star, [NaN], {}],
    ['Star of -5', PlayerAttrType.Star, [-5], {}],
    ['Star of 1e300', PlayerAttrType.Star, [1e300], {}],
  ])('attribute push %s', (_case, type, values, change) => {
    const player = makePlayer({
      _currentDialogIdx: 210404001,
      _star: 10,
      _lookVideoCount: 2,
      _shareFriendCount: 3,
    });
    player.npcFeeling.set(5, 1);
    initGame(t, player);
    t.socket.receive(attrPush(type, values));
    expect(state()).toEqual({ ...BEFORE, ...change });
  });
});
