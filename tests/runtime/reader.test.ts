/*
 * Plays a CG chapter and a chat chapter by frames and taps, and checks skip, auto, the log,
 * re-reading and the memory of read lines. Each test assigns the shared `t` with startStory before
 * a helper runs, since the helpers look up nodes and game state through it. From there a test
 * opens a chapter, waits until a line is visible, taps a button, runs frames until the mode ends
 * and compares the text on the label. afterEach stops the story that `t` holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Handler } from '../../src/engine/core/Handler';
import type { Box } from '../../src/engine/nodes/Box';
import type { Label } from '../../src/engine/nodes/Label';
import { GameHelper } from '../../src/helper/GameHelper';
import { ChatPaceSetting } from '../../src/helper/settings/ChatPaceSetting';
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { HashMap } from '../../src/utils/HashMap';
import { AUTO_BASE_MS, AUTO_PER_CHAR_MS } from '../../src/runtime/view/CGDialogPlayer';
import { newPlayer } from '../support/clientSetup';
import {
  PLAYER_ID,
  QING,
  framesUntil,
  messages,
  openCG,
  openChat,
  shownOptions,
  startStory,
  stopStory,
  type StoryTest,
} from './storyHarness';

let t: StoryTest;
afterEach(() => stopStory(t));

/** 阿青's CG chapter: lines 0–3, a choice (lines 4, 5), lines 6–7, a naming event (line 8), lines 9–11. */
const CG = 220100003;
const CHAT = 210100001;

/**
 * The search starts at the CG view's owner, which keeps it apart from the chat view's `box_chat`.
 * `T` is only a cast: a wrong type argument is not noticed at run time.
 */
function part<T = Box>(name: string | string[]): T {
  return t.h.get(name, t.cg.owner) as T;
}

const text = (): string => part<Label>(['box_content', 'label_content']).text;
const lineShown = (): boolean => part('box_chat').visibleInTree;
const choiceShown = (): boolean => part('box_choice').visibleInTree;

/**
 * Works on the running game's read lines, so it comes after startStory; the skip tests call it
 * before the chapter opens.
 */
function markRead(dialogIdx: number, lineNos: number[]): void {
  for (const n of lineNos) t.game.readLines.markRead(dialogIdx, n);
}

/** Runs frames while the view's mode is on; the frames it took. */
async function whileMode(mode: 'skip' | 'auto'): Promise<void> {
  // The condition also holds when the mode never came on, so a test that must know the tap worked
  // checks `t.cg.mode` first.
  await framesUntil(t, () => t.cg.mode !== mode, 3000);
}

/** The same device, logged in again as `uid`. */
function logIn(uid: number): void {
  // The player and its maps are new and carry no read lines, so whatever is still known as read
  // afterwards was not handed over here.
  const player = newPlayer(uid, { _name: '小满' });
  player._npcFeeling.set(QING, 20);
  t.game.init(player, new HashMap(), new HashMap(), new HashMap(), []);
}

describe('skip in the CG view', () => {
  it('plays on through read lines and stops at the first unread one', async () => {
    t = await startStory();
    markRead(CG, [0, 1, 2]);
    await openCG(t, CG);
    await framesUntil(t, lineShown);
    expect(t.h.tap(part('btn_skip'))).toBe(true);
    expect(t.cg.mode).toBe('skip');
    await whileMode('skip');
    expect(text()).toBe('那天你带了一把很小的伞');
    expect(lineShown()).toBe(true);
    // It waits there for a tap, as without skip.
    await t.h.advanceMs(5000);
    expect(text()).toBe('那天你带了一把很小的伞');
  });

  it('stops at a choice, at a naming event and at the end', async () => {
    t = await startStory();
    // With all twelve lines read, an unread line cannot be the cause of a stop: only the choice,
    // the naming event and the end are left.
    markRead(CG, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    await openCG(t, CG);
    await framesUntil(t, lineShown);
    t.h.tap(part('btn_skip'));
    await whileMode('skip');
    expect(choiceShown()).toBe(true);
    expect(shownOptions(t.cg.optionButtons)).toEqual(['\t记得', '\t不记得']);

    t.h.tap(t.cg.optionButtons[0]!);
    expect(text()).toBe('当然记得');
    // Skip went off at the choice and stays off after the answer, so each stretch needs its own
    // tap on the button.
    t.h.tap(part('btn_skip'));
    await whileMode('skip');
    expect(shownOptions(t.cg.optionButtons)).toEqual(['\t起名']);

    t.h.tap(t.cg.optionButtons[0]!);
    t.h.tap(part('btn_skip'));
    await whileMode('skip');
    expect(t.handedOver).toEqual([210100002]);
  });

  it('a tap on the dialog box stops it without going on', async () => {
    t = await startStory();
    markRead(CG, [0, 1, 2, 3]);
    await openCG(t, CG);
    await framesUntil(t, lineShown);
    t.h.tap(part('btn_skip'));
    // One frame keeps the skip under way; the text is taken before the tap to show that the tap
    // itself does not advance the line.
    await t.h.advanceFrames(1);
    const at = text();
    t.h.tap(part('box_chat'));
    expect(t.cg.mode).toBe('none');
    await t.h.advanceMs(2000);
    expect(text()).toBe(at);
  });
});

describe('auto in the CG view', () => {
  it('goes on after a pause that grows with the line, at the reading pace, and any tap stops it', async () => {
    t = await startStory();
    await openCG(t, CG);
    await framesUntil(t, lineShown);
    const first = text();
    t.h.tap(part('btn_auto'));
    // The spread counts whole characters rather than UTF-16 units. The checks sit 100 ms before
    // and 50 ms after the computed pause, which pins it to a narrow window.
    const wait = AUTO_BASE_MS + AUTO_PER_CHAR_MS * [...first].length;
    await t.h.advanceMs(wait - 100);
    expect(text()).toBe(first);
    await t.h.advanceMs(150);
    // "你还记得这里吗" (7) waits less than the 11-character line before it.
    expect(text()).toBe('你还记得这里吗');
    // A tap elsewhere on the scene stops it; the line stays.
    t.h.tap(part('img_bg'));
    expect(t.cg.mode).toBe('none');
    await t.h.advanceMs(5000);
    expect(text()).toBe('你还记得这里吗');

    t.h.tap(part('btn_auto'));
    await t.h.advanceMs(AUTO_BASE_MS + AUTO_PER_CHAR_MS * 7 + 50);
    expect(text()).toBe('上次我们就在这儿躲雨');
    // The fast reading pace shortens the pauses of the lines shown from now on.
    GameHelper.getInstance().chatPace.setFast(true);
    // The 10-character line was already on screen when the pace changed, so it still waits the
    // full pause. FAST_FACTOR first applies to the 11-character line after it.
    await t.h.advanceMs(AUTO_BASE_MS + AUTO_PER_CHAR_MS * 10 + 50);
    expect(text()).toBe('那天你带了一把很小的伞');
    await t.h.advanceMs((AUTO_BASE_MS + AUTO_PER_CHAR_MS * 11) * ChatPaceSetting.FAST_FACTOR + 50);
    expect(choiceShown()).toBe(true);
  });
});

describe('the log of the CG view', () => {
  it('lists the lines so far with their speakers and closes on a tap or its back button', async () => {
    t = await startStory();
    await openCG(t, CG);
    await framesUntil(t, lineShown);
    t.h.tap(part('box_chat'));
    t.h.tap(part('box_chat'));
    t.h.tap(part('btn_log'));
    expect(t.cg.backlog.isOpen).toBe(true);
    expect(t.cg.backlog.shownLines).toEqual([
      { speaker: '', text: '雨停了，巷口亮起一盏灯。' },
      { speaker: '阿青', text: '你还记得这里吗' },
      { speaker: '阿青', text: '上次我们就在这儿躲雨' },
    ]);
    t.h.tap(part('panel_log'));
    expect(t.cg.backlog.isOpen).toBe(false);
    t.h.tap(part('btn_log'));
    t.h.tap(part('btn_log_close'));
    expect(t.cg.backlog.isOpen).toBe(false);
    expect(text()).toBe('上次我们就在这儿躲雨');
  });
});

describe('re-reading a finished CG chapter', () => {
  it('sends nothing, hands nothing over, skips from its first line and ends with the given way back', async () => {
    t = await startStory(20, [CG]);
    const config = ConfigHelper.getInstance();
    const chapter = config.getDialogById(CG)!;
    let ended = 0;
    // The handler counts how often the chapter gives control back, which here takes the place of
    // handing over a next chapter.
    t.cg.reread(
      config.getCharacterById(QING)!,
      chapter,
      Handler.create(null, () => ended++),
    );
    await framesUntil(t, lineShown);
    // Nothing of this chapter was marked read on this device: a re-read skips anyway.
    t.h.tap(part('btn_skip'));
    await whileMode('skip');
    expect(choiceShown()).toBe(true);
    // The skip ended at the choice, so the rest is played by hand: the first visible option if
    // there is one, otherwise a tap on the line.
    await framesUntil(t, () => {
      if (ended > 0) return true;
      const option = t.cg.optionButtons.find((b) => b.visibleInTree);
      if (option) t.h.tap(option);
      else if (lineShown()) t.h.tap(part('box_chat'));
      return false;
    });
    expect(ended).toBe(1);
    expect(t.socket.sent).toEqual([]);
    expect(t.handedOver).toEqual([]);
  });
});

describe('read lines', () => {
  it('survive a reload and a new round, and belong to one player', async () => {
    t = await startStory();
    await openCG(t, CG);
    await framesUntil(t, lineShown);
    t.h.tap(part('box_chat'));
    expect(t.game.readLines.isRead(CG, 1)).toBe(true);
    expect(t.h.storage.getItem(`${PLAYER_ID}:ReadLines:${CG}`)).toBeTruthy();

    logIn(PLAYER_ID);
    t.game.clearPlayerStorage();
    logIn(PLAYER_ID);
    expect([0, 1, 2].map((n) => t.game.readLines.isRead(CG, n))).toEqual([true, true, false]);

    // The storage key starts with the player id, so another id on the same device finds nothing
    // read.
    logIn(PLAYER_ID + 1);
    expect(t.game.readLines.isRead(CG, 0)).toBe(false);
  });

  it('in a chat chapter, cut the typing pause of a line read before to the fast pace', async () => {
    t = await startStory();
    await openChat(t, CHAT);
    // Measures in frames how long the next message takes, counted from the number of messages at
    // the time of the call.
    const firstCount = async (): Promise<number> => {
      const before = messages(t).length;
      return framesUntil(t, () => messages(t).length > before);
    };
    // The first line waits the first pause at the normal pace.
    const normal = await firstCount();
    // The first opening showed the line and so marked it read; the second log-in starts the same
    // chapter over with that mark in place.
    logIn(PLAYER_ID);
    await openChat(t, CHAT);
    const fast = await firstCount();
    expect(fast).toBeLessThan(normal / 2);
  });
});
