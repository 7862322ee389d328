/*
 * Checks the lobby's chat list: the order of its entries, unread marks, last lines, the overlay of
 * a locked chapter with its countdown, and the red dot. Tests seed history and unlock times
 * through `openLobby`, then compare the panel's entries, which hold the data, with the visible
 * cells, which show it. The accessors read the shared `t` on every call, so they follow each new
 * lobby and any redraw. History added after opening needs `onUpdateThumbPanel` before the cells
 * are read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Label } from '../../src/engine/nodes/Label';
import type { Node } from '../../src/engine/nodes/Node';
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { GameHelper } from '../../src/helper/GameHelper';
import { DialogBox } from '../../src/pojo/DialogBox';
import { ThumbBox } from '../../src/runtime/prefab/ThumbBox';
import { CHAT_VIEW_SCRIPT } from '../../src/app/lobby/DialogViews';
import { ThumbListPanel } from '../../src/runtime/ui/lobby/ThumbListPanel';
import {
  closeLobby,
  GROUP,
  GROUP_DAY1,
  NOW,
  openLobby,
  spyOnView,
  WAN,
  WAN_DAY2,
  XIA,
  XIA_DAY1,
  YE,
  YE_DAY1,
  type Lobby,
} from './lobbyHarness';

let t: Lobby | undefined;
afterEach(() => closeLobby(t));

const HOUR = 3600_000;
const entries = () => t!.ui.thumbList.thumbEntries;
const names = () => entries().map((e) => e.ThumbInfo.dispTitle);
const cells = () => t!.ui.thumbList.thumbList!.visibleCells as ThumbBox[];
/**
 * Searches only the cells on screen. An entry scrolled out of view gives undefined despite the
 * `!`, and `part` then throws on it.
 */
const cellOf = (dialogIdx: number): Node => cells().find((c) => c.dialogIdx === dialogIdx)!;
const part = <T extends Node = Node>(cell: Node, name: string) => cell.findDescendant(name) as T;
const chatDot = () => t!.h.get('img_chit_chat', t!.scene).visible;

/**
 * The id must exist in the loaded configuration, because the chapter's character is read from it
 * without a check.
 */
function chapterBox(dialogIdx: number): DialogBox {
  const config = ConfigHelper.getInstance();
  const chapter = config.getDialogById(dialogIdx)!;
  return DialogBox.create(
    config.getCharacterById(chapter.characterIdx),
    chapter,
    GameHelper.getInstance().dialogSources,
  );
}

describe('chat list', () => {
  it('lists one entry per character, the last added on top unless another is unread', async () => {
    t = await openLobby({
      history: [
        [XIA, XIA_DAY1],
        [YE, YE_DAY1],
      ],
      unlocks: [[YE_DAY1, NOW - 1]],
    });
    // The player is in the group chat: that entry is unread and leads.
    expect(names()).toEqual(['青梧巷互助群', '陆星野', '沈知夏']);
    // Flags follow the order of the names: the group leads because it is unread, then YE, added
    // after XIA.
    expect(entries().map((e) => e.UnRead)).toEqual([true, false, false]);
    expect(chatDot()).toBe(true);
    const group = cellOf(GROUP_DAY1);
    expect(part<Label>(group, 'context').text).toBe('[您有一条新的消息尚未查看]');
    expect(part(group, 'unread').visible).toBe(true);
    const xia = cellOf(XIA_DAY1);
    expect(part<Label>(xia, 'context').text).toBe('');
    // A missing unlock entry does not lock a row by itself: XIA_DAY1 has none and shows no
    // overlay, while WAN_DAY2 in the next test has none and must be bought.
    expect(part(xia, 'box_mask').visible).toBe(false);
    expect(part<Label>(xia, 'disp_title').text).toBe('沈知夏');
  });

  it("keeps one entry for a character that gets a newer chapter, with that chapter's lock", async () => {
    t = await openLobby({ history: [[WAN, 210201001]], unlocks: [[210201001, NOW - 1]] });
    expect(part(cellOf(210201001), 'box_mask').visible).toBe(false);
    // The new chapter belongs to the character already listed, so it has to take over that entry
    // instead of adding a second one.
    t.ui.addDialogThumbBox(chapterBox(WAN_DAY2));
    expect(names().filter((n) => n === '苏晚')).toHaveLength(1);
    const cell = cellOf(WAN_DAY2);
    expect(part(cell, 'box_mask').visible).toBe(true);
    expect(part<Label>(cell, 'label_tips').text).toBe('下一章剧情需要购买解锁');
    expect(part<Label>(cell, 'label_buy').text).toBe('前往购买');
    expect(part<Label>(cell, 'label_num').text).toBe('15');
  });

  it('counts down to the unlock and lifts the overlay at the unlock time without a tap', async () => {
    // 3,600,000 + 120,000 + 3,000 = 3,723,000 ms, which reads as 1 hour, 2 minutes and 3 seconds.
    const wait = HOUR + 2 * 60_000 + 3_000;
    t = await openLobby({ history: [[YE, YE_DAY1]], unlocks: [[YE_DAY1, NOW + wait]] });
    const cell = cellOf(YE_DAY1);
    expect(part(cell, 'box_mask').visible).toBe(true);
    expect(part<Label>(cell, 'label_tips').text).toBe('下一章剧情在 1小时2分3秒 后自动解锁');
    expect(part<Label>(cell, 'label_buy').text).toBe('立即解锁');
    expect(part<Label>(cell, 'label_num').text).toBe('5');
    await t.h.advanceMs(2000);
    expect(part<Label>(cell, 'label_tips').text).toBe('下一章剧情在 1小时2分1秒 后自动解锁');
    // Together with the 2 s above, this ends one second past the unlock time. The same `cell` is
    // checked afterwards, so the overlay has to lift in place.
    await t.h.advanceMs(wait - 2000 + 1000);
    expect(part(cell, 'box_mask').visible).toBe(false);
    expect(entries().find((e) => e.ThumbInfo.dialogIdx === YE_DAY1)!.ThumbInfo.isUnLock).toBe(true);
  });

  // The last two rows show that the span becomes whole seconds before it is split: 119.6 s counts
  // as 120 s, giving 2 minutes 0 seconds, and 86,399.6 s counts as 86,400 s, exactly one day.
  it.each([
    [
      'a wait of a day or longer shows its days',
      25 * HOUR + 2 * 60_000 + 3_000,
      '下一章剧情在 1天1小时2分3秒 后自动解锁',
    ],
    [
      'a wait under a day shows none',
      23 * HOUR + 59 * 60_000 + 59_000,
      '下一章剧情在 23小时59分59秒 后自动解锁',
    ],
    ['59.6 s carries into the minute, never 60秒', 60_000 + 59_600, '下一章剧情在 0小时2分0秒 后自动解锁'],
    ['a day less 0.4 s reads a whole day', 24 * HOUR - 400, '下一章剧情在 1天0小时0分0秒 后自动解锁'],
  ])('countdown: %s', (_name, wait, text) => {
    expect(ThumbBox.countdownText(NOW + wait, NOW)).toBe(text);
  });

  it("a locked entry's countdown and price sit clear of its name and line, the countdown on one row", async () => {
    t = await openLobby({ history: [[YE, YE_DAY1]], unlocks: [[YE_DAY1, NOW + 30 * HOUR]] });
    // Gives the locked entry a last line from another chapter of the same character, so there is
    // context text the overlay could cover.
    t.game.addDialogHistory(YE, 210100999, ['陆星野:明天见']);
    t.ui.onUpdateThumbPanel();
    const cell = cellOf(YE_DAY1);
    // Labels count only as wide as their drawn text, since empty label space covers nothing;
    // `box_buy` counts at full width. The text is taken to start at the label's left edge.
    const rect = (name: string) => {
      const node = part<Label>(cell, name);
      const at = node.localToGlobal({ x: 0, y: 0 });
      const width = name === 'box_buy' ? node.width : Math.min(node.width, node.textWidth);
      return { name, left: at.x, top: at.y, right: at.x + width, bottom: at.y + node.height };
    };
    const tips = rect('label_tips');
    expect(part<Label>(cell, 'label_tips').text).toBe('下一章剧情在 1天6小时0分0秒 后自动解锁');
    expect(part<Label>(cell, 'label_tips').textWidth).toBeLessThanOrEqual(
      part<Label>(cell, 'label_tips').width,
    );
    expect(part<Label>(cell, 'context').text).toBe('明天见');
    for (const own of ['disp_title', 'context']) {
      for (const over of [tips, rect('box_buy')]) {
        const r = rect(own);
        // Rectangles overlap only if they do so on both axes. The strict comparisons let touching
        // edges pass: a bottom of 40 against a top of 40 is no overlap.
        const overlaps =
          r.left < over.right && over.left < r.right && r.top < over.bottom && over.top < r.bottom;
        expect(overlaps, `${over.name} over ${own}`).toBe(false);
      }
    }
  });

  it('an entry whose chat was opened and left reads its last line, as does a finished one', async () => {
    t = await openLobby({ history: [[XIA, XIA_DAY1]] });
    // Replaces the chat view's `onOpened` with a no-op, so tapping an entry opens the panel
    // without starting the chat.
    spyOnView(t, 'chit_chat_panel', CHAT_VIEW_SCRIPT);
    t.game.addDialogHistory(XIA, XIA_DAY1, ['沈知夏:早安', '沈知夏:res/emoji/cat_wave.png']);
    t.game.addDialogHistory(GROUP, GROUP_DAY1, ['PLAYER:好的', '苏晚:[GET_PLAYER_NAME]，明天见']);
    t.ui.onUpdateThumbPanel();
    // The unread notice takes precedence over a stored last line; the group's line appears only
    // after its chat has been opened.
    expect(part<Label>(cellOf(GROUP_DAY1), 'context').text).toBe('[您有一条新的消息尚未查看]');
    expect(part<Label>(cellOf(XIA_DAY1), 'context').text).toBe('[表情]');
    t.h.tap(cellOf(GROUP_DAY1));
    t.ui.onThumbGoBack();
    // Looked up again because going back may have redrawn the list.
    const group = cellOf(GROUP_DAY1);
    expect(part<Label>(group, 'context').text).toBe(t.game.getName() + '，明天见');
    expect(part(group, 'unread').visible).toBe(false);
    expect(entries().some((e) => e.UnRead)).toBe(false);
    expect(chatDot()).toBe(false);
  });

  it('an entry for the current character shows the red dot; any tap hides it; back from a chat shows it again', async () => {
    t = await openLobby({ history: [[XIA, XIA_DAY1]] });
    await t.h.settle();
    expect(t.h.audio.calls.filter((c) => c.op === 'playSound').map((c) => String(c.url))).toContain(
      'res/sound/news.mp3',
    );
    spyOnView(t, 'chit_chat_panel', CHAT_VIEW_SCRIPT);
    expect(chatDot()).toBe(true);
    t.h.tap(cellOf(XIA_DAY1));
    // The tapped entry is not the unread one, so the dot goes out on the tap itself while the
    // group stays unread.
    expect(chatDot()).toBe(false);
    // The group entry is still unread: going back shows the dot again.
    t.ui.onThumbGoBack();
    expect(chatDot()).toBe(true);
    expect(t.ui.registeredPanels.filter((p) => p.visible).map((p) => p.name)).toEqual(['thumb_panel']);
  });

  it('ignores chapters added before the list exists, and renders without an entry', async () => {
    t = await openLobby();
    const early = new ThumbListPanel(
      t.h.get('thumb_panel', t.scene),
      { selectEntry: () => {}, showChatDot: () => {}, newMessage: () => {} },
      t.h.engine.scenes,
    );
    // This second panel has never been opened, so it has no list yet. The chapter is dropped, not
    // queued: `thumbEntries` is still empty after settling.
    early.addDialogThumbBox(chapterBox(XIA_DAY1));
    await t.h.settle();
    expect(early.thumbEntries).toHaveLength(0);
    const cell = new ThumbBox();
    // A cell given null must build no children and must not throw.
    cell.setCell(null);
    expect(cell.numChildren).toBe(0);
  });
});
