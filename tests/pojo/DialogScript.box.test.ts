/*
 * Checks what a chapter instance takes from its record and from the player, how its lock and its
 * next chapter are decided, and how names are put into text. Each case overrides only the player
 * functions it depends on, and the chapter records come from the shared harness. Time matters at
 * creation as well as when the lock is read, so a test that needs a fixed clock sets it before
 * building the instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WallClock } from '../../src/engine/core/WallClock';
import { DialogBox } from '../../src/pojo/DialogBox';
import { NO_PLAYER, type DialogContextSource } from '../../src/pojo/DialogContextSource';
import { DialogUtils } from '../../src/utils/DialogUtils';
import {
  CHAT_CHAPTER,
  harnessSources,
  LIN,
  logsAt,
  setUpDialogSources,
  tearDownDialogSources,
} from './dialogScriptHarness';

const NOW = 1_700_000_000_000;
/**
 * Has a waiting time of 3600 seconds and also needs ITEM, so both halves of the lock can be tried
 * on it.
 */
const RAINY_NIGHT = 210100005;
const ITEM = 120100001;

/**
 * The sources are set up first, because the character and the chapter are looked up in the
 * catalogue they return. The clock is fixed before create, which may derive an unlock time from
 * it.
 */
function box(chapterIdx: number, player: Partial<DialogContextSource> = {}, owner = true): DialogBox {
  const config = setUpDialogSources(player);
  if (now !== null) vi.spyOn(WallClock, 'now').mockReturnValue(now);
  return DialogBox.create(
    owner ? config.getCharacterById(LIN) : null,
    config.getDialogById(chapterIdx)!,
    harnessSources(),
  );
}

/** The wall-clock time the next chapter instance is made at; the system's when null. */
let now: number | null = null;

afterEach(() => {
  // Back to null, so that a later test does not get a fixed clock it never asked for.
  now = null;
  tearDownDialogSources();
});

describe('chapter instance', () => {
  it('takes the character and the chapter record', () => {
    const chat = box(CHAT_CHAPTER);
    expect(chat).toMatchObject({
      idx: LIN,
      name: '林',
      characterIdx: LIN,
      dispTitle: '林',
      icon: 'res/icon/lin.png',
      dialogIdx: CHAT_CHAPTER,
      dialogType: 0,
      resName: '210100001.dialog',
      momentIdx: [310100001, 310100002],
      isGroup: true,
      unLockStar: 12,
      unLockTime: 0,
      unLockItemIdx: 0,
    });
    // Without a character the id is 0 and a stock portrait takes the place of the character's own
    // icon.
    expect(box(RAINY_NIGHT, {}, false)).toMatchObject({ characterIdx: 0, icon: 'ui/icon/touxiang_0.png' });
  });

  it('takes the recorded unlock time of a chapter with a waiting time', () => {
    // Any other id would get -1, so the expected time also shows that the chapter asks with its
    // own id.
    const rainy = box(RAINY_NIGHT, { getUnlockTimeByIdx: (idx) => (idx === RAINY_NIGHT ? NOW + 5 : -1) });
    expect(rainy.unLockTime).toBe(NOW + 5);
    expect(logsAt('error')).toEqual([]);
  });

  it('makes up an unlock time from the waiting time when none is recorded, as a debug line', () => {
    now = NOW;
    const rainy = box(RAINY_NIGHT);
    // The record counts in seconds and the instance in milliseconds: 3600 becomes 3,600,000 and is
    // added to the time of creation.
    expect(rainy.unLockTime).toBe(NOW + 3600 * 1000);
    // A normal case (the server's time comes after the hand-over): no error.
    expect(logsAt('error')).toEqual([]);
    expect(logsAt('debug')).toContain('未添加对话解锁时间，对话IDX:210100005');
    // The record must keep its 3600. Were the computed time written back, the next instance would
    // take it for a waiting time.
    expect(harnessSources().catalogue().getDialogById(RAINY_NIGHT)!.unLockTime).toBe(3600);
  });

  it.each([
    ['waiting, item owned', NOW + 1, true, false],
    ['time passed, item owned', NOW, true, true],
    ['time passed, item missing', NOW - 1, false, false],
  ])('locks by time and item: %s', (_case, unlockAt, owned, open) => {
    // The rows lie one millisecond after, exactly at and one millisecond before this moment.
    // Equality already counts as passed, and the last row shows that time alone does not open the
    // chapter.
    now = NOW;
    const rainy = box(RAINY_NIGHT, {
      getUnlockTimeByIdx: () => unlockAt,
      hasItem: (id) => owned && id === ITEM,
    });
    expect(rainy.isUnLock).toBe(open);
  });

  it('opens a chapter held only by time once its unlock time is set to 0', () => {
    now = NOW;
    const rainy = box(RAINY_NIGHT, { getUnlockTimeByIdx: () => NOW + 60_000, hasItem: () => true });
    expect(rainy.isUnLock).toBe(false);
    // The item is owned, so only time holds the chapter. A time of 0 has passed on any such clock,
    // and the same instance opens without being made again.
    rainy.unLockTime = 0;
    expect(rainy.isUnLock).toBe(true);
  });

  it('hands out the top-level nodes front first', () => {
    const chat = box(CHAT_CHAPTER);
    chat.init({ text: '林:第一句话呀\n林:第二句话呀\n' });
    // Two lines without tabs give two nodes at level 0. The third call finds nothing left, which
    // the mapping turns into null.
    expect(
      [chat.getNextNode(), chat.getNextNode(), chat.getNextNode()].map((n) => n?.layerId ?? null),
    ).toEqual([0, 0, null]);
  });
});

describe('next chapter', () => {
  // 0 and -1 mean different things: 0 is an ending, -1 says that no entry applies. The feeling
  // limit is inclusive, so 19 fails and 20 passes.
  it.each([
    ['a list holding only 0 is an ending', 210100002, 0, 0],
    ['an empty list has no next chapter', 210100003, 0, -1],
    ['a chapter needing more feeling than the player has', 210100004, 19, -1],
    ['a chapter whose feeling is met', 210100004, 20, RAINY_NIGHT],
    ['the first qualifying entry wins', 210100006, 0, 210100002],
    ['an id without a chapter is returned as it stands', 210100007, 0, 999999999],
  ])('%s', (_case, chapterIdx, feeling, next) => {
    // Only this character's feeling is filled in; a check made with another id would see 0.
    const chapter = box(chapterIdx, { getFeelingNum: (id) => (id === LIN ? feeling : 0) });
    expect(chapter.nextDialogIdx).toBe(next);
  });

  it('reports a next id absent from the dialog table', () => {
    // Read only for the log line it causes. The unknown id is still returned, so the log is the
    // one sign that the chapter is missing.
    void box(210100007).nextDialogIdx;
    expect(logsAt('error')).toEqual(['读取Dialog失败,未知的idx:999999999']);
  });
});

describe('text variables', () => {
  const names = { getName: () => '阿明', getGroupName: () => '海边小队' };

  it('replaces the first five player names and the first group name', () => {
    const text = '[GET_PLAYER_NAME]'.repeat(6) + '在[GET_GROUP_NAME]和[GET_GROUP_NAME]';
    expect(DialogUtils.parseContent(text, { ...NO_PLAYER, ...names })).toBe(
      '阿明'.repeat(5) + '[GET_PLAYER_NAME]在海边小队和[GET_GROUP_NAME]',
    );
  });

  it('inserts names as they are, without reading them again', () => {
    // As a replacement string, $& or $1 would have a special meaning to String.replace. The marker
    // inside the player's name would use up the single group replacement if the result were
    // scanned again.
    const source = { ...NO_PLAYER, getName: () => '$&[GET_GROUP_NAME]', getGroupName: () => '$1' };
    expect(DialogUtils.parseContent('你好[GET_PLAYER_NAME]，欢迎来到[GET_GROUP_NAME]', source)).toBe(
      '你好$&[GET_GROUP_NAME]，欢迎来到$1',
    );
  });

  it('reads the names of the player the chapters are read against', () => {
    setUpDialogSources(names);
    expect(DialogUtils.parseContent('我叫[GET_PLAYER_NAME]', harnessSources().player())).toBe('我叫阿明');
  });

  it.each([[''], [null], [undefined]])('gives "" for the missing text %j', (text) => {
    setUpDialogSources();
    expect(DialogUtils.parseContent(text, NO_PLAYER)).toBe('');
    // Joining turns null and undefined into words, so the log line tells the three inputs apart
    // although each gives the same result.
    expect(logsAt('debug')).toEqual(['数据错误：' + text]);
  });
});
