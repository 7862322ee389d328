/*
 * Builds client-to-server messages through the static helper and compares their complete byte
 * buffers with literal arrays, so a changed field order, width or protocol id fails a test. The
 * first group covers ordinary requests as a table of builders. The second passes numbers that do
 * not fit a signed byte or a 32-bit int and checks both the bytes sent and the number of errors
 * logged. No connection is opened: the buffer is read straight from the message body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClientToServerMessageHelper as C } from '../../src/helper/ClientToServerMessageHelper';
import type { Message } from '../../src/lib/Message';

// Expected frames are written out by hand: header 1, protocol id (LE short), then the fields.
const CHAPTER = [0xa1, 0x82, 0x8a, 0x0c]; // 210404001
/**
 * Int fields are little-endian: 130200001 is 0x07c2b1c1, so its lowest byte 0xc1 comes first.
 */
const WALLPAPER = [0xc1, 0xb1, 0xc2, 0x07]; // 130200001
const UID_1001 = [0xe9, 0x03, 0x00, 0x00];
/**
 * Gives a two-byte length and then one byte per character: 'ab' becomes [2, 0, 0x61, 0x62]. It
 * holds only for ASCII text shorter than 256 characters, because the high length byte is fixed at
 * 0 and a character code must equal its UTF-8 byte. The Chinese name below is therefore spelled
 * out: two characters, but a length of 6.
 */
const str = (ascii: string) => [ascii.length, 0, ...[...ascii].map((c) => c.charCodeAt(0))];

const bytes = (message: Message) => [...message.getBody().getBuffer()];

afterEach(() => vi.restoreAllMocks());

describe('request frames', () => {
  // Each row holds a function, not a finished message, so the frame is built inside its own test
  // and an exception fails that row alone.
  it.each<[string, () => Message, number[]]>([
    ['BindAccount', () => C.getBindAccountMessage('ab', 'cd'), [1, 2, 0, ...str('ab'), ...str('cd')]],
    [
      'LoginFormOpenId carries the channel and true',
      () => C.getLoginFormOpenIdMessage('c0de', 'ios'),
      [1, 5, 0, ...str('c0de'), 6, 0, 0x54, 0x61, 0x70, 0x54, 0x61, 0x70, ...str('ios'), 1],
    ],
    ['Logout', () => C.getLogoutMessage(), [1, 6, 0]],
    ['EnterGame', () => C.getEnterGameMessage('o1', 'tk'), [1, 7, 0, 2, 0, 0x6f, 0x31, 2, 0, 0x74, 0x6b]],
    ['SetPlayerInfo with an empty introduction', () => C.getSetPlayerInfoMessage('', 2), [1, 9, 0, 0, 0, 2]],
    [
      'SetPlayerInfo with a Chinese name',
      () => C.getSetPlayerInfoMessage('你好', 0),
      [1, 9, 0, 6, 0, 0xe4, 0xbd, 0xa0, 0xe5, 0xa5, 0xbd, 0],
    ],
    ['CreateVideoAD', () => C.getCreateVideoADMessage(), [1, 10, 0]],
    ['SearchFriends for 1001', () => C.getSearchFriendsMessage(1001), [1, 11, 0, 0xe9, 0x03, 0, 0]],
    ['SendApplyFriends', () => C.getSendApplyFriendsMessage(1001), [1, 12, 0, ...UID_1001]],
    [
      'RespondApplyFriends declining',
      () => C.getRespondApplyFriendsMessage(1001, false),
      [1, 13, 0, ...UID_1001, 0],
    ],
    [
      'RespondApplyFriends agreeing',
      () => C.getRespondApplyFriendsMessage(1001, true),
      [1, 13, 0, ...UID_1001, 1],
    ],
    ['VisitFriendsRoom', () => C.getVisitFriendsRoomMessage(1001), [1, 14, 0, ...UID_1001]],
    ['ChangeNpcFeeling of -2', () => C.getChangeNpcFeelingMessage(5, -2), [1, 15, 0, 5, 0, 0, 0, 0xfe]],
    ['ChangeNpcFeeling of -1', () => C.getChangeNpcFeelingMessage(5, -1), [1, 15, 0, 5, 0, 0, 0, 0xff]],
    ['BuyCommodity', () => C.getBuyCommodityMessage(130200001), [1, 16, 0, ...WALLPAPER]],
    ['AddDialog', () => C.getAddDialogMessage(210404001), [1, 17, 0, ...CHAPTER]],
    ['AddDialogHistory', () => C.getAddDialogHistoryMessage(210404001), [1, 18, 0, ...CHAPTER]],
    ['ConsumeItems', () => C.getConsumeItemsMessage(130200001), [1, 19, 0, ...WALLPAPER]],
    [
      'UseWidget clearing a position',
      () => C.getUseWidgetMessage('abc', 0),
      [1, 20, 0, ...str('abc'), 0, 0, 0, 0],
    ],
    [
      'UseWidget placing furniture',
      () => C.getUseWidgetMessage('p1', 130200001),
      [1, 20, 0, ...str('p1'), ...WALLPAPER],
    ],
    ['Rebirth', () => C.getRebirthMessage(), [1, 21, 0]],
    ['PublishMoment', () => C.getPublishMomentMessage(1001), [1, 23, 0, ...UID_1001]],
    ['GetVideoReward', () => C.getGetVideoRewardMessage('ad-9', true), [1, 24, 0, ...str('ad-9'), 1]],
    ['GetShareReward', () => C.getGetShareRewardMessage(), [1, 25, 0]],
    [
      'GetAllUnlockDialog starting the wait',
      () => C.getUnlockDialogMessage(210404001, false),
      [1, 26, 0, ...CHAPTER, 0],
    ],
    ['GetAllUnlockDialog bought', () => C.getUnlockDialogMessage(210404001, true), [1, 26, 0, ...CHAPTER, 1]],
    ['CleanCattery feeding', () => C.getCatteryTimeTypeMessage(1), [1, 27, 0, 1]],
    ['AddPraise', () => C.getAddPraiseMessage(1001), [1, 28, 0, ...UID_1001]],
    ['GetPraiseReward', () => C.getPraiseRewardMessage(), [1, 29, 0]],
  ])('%s', (_name, build, expected) => {
    expect(bytes(build())).toEqual(expected);
  });
});

describe('values a field cannot carry', () => {
  // The byte is signed, so the range is -128 to 127 and values outside it stop at the nearer end.
  // Plain truncation would turn 200 into 0xc8, which reads back as -56: a gain would become a
  // loss.
  it.each([
    [200, 0x7f],
    [-300, 0x80],
    [127, 0x7f],
    [-128, 0x80],
  ])('a feeling change of %d keeps its sign: byte %d', (change, byte) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(bytes(C.getChangeNpcFeelingMessage(5, change)).at(-1)).toBe(byte);
    // Clamping is reported once for 200 and for -300, while the limits 127 and -128 pass without
    // an error.
    expect(error).toHaveBeenCalledTimes(Math.abs(change) > 128 ? 1 : 0);
  });

  // Wrapping to 32 bits would turn 99999999999 into 1215752191, a number that could be some other
  // player's id. Fractions and NaN have no int form and take the same -1 path, sent as four 0xff
  // bytes.
  it.each([2 ** 31, -(2 ** 31) - 1, 1.5, NaN, 99999999999])(
    'an id %d is sent as -1, which names no player, instead of a wrapped other id',
    (uid) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(bytes(C.getSearchFriendsMessage(uid))).toEqual([1, 11, 0, 0xff, 0xff, 0xff, 0xff]);
      expect(bytes(C.getUseWidgetMessage('a', uid))).toEqual([1, 20, 0, 1, 0, 0x61, 0xff, 0xff, 0xff, 0xff]);
      // Two frames were built from the bad id, and each reports it once.
      expect(error).toHaveBeenCalledTimes(2);
    },
  );

  // 2147483647 is 2 ** 31 - 1, the last value before the fallback to -1 begins.
  it('the largest int id goes out unchanged', () => {
    expect(bytes(C.getAddPraiseMessage(2147483647))).toEqual([1, 28, 0, 0xff, 0xff, 0xff, 0x7f]);
  });
});
