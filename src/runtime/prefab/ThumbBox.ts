import { announce } from '../../engine/core/Announcer';
import { getEngineContext } from '../../engine/core/EngineContext';
import { WallClock } from '../../engine/core/WallClock';
import { Box } from '../../engine/nodes/Box';
import type { Image } from '../../engine/nodes/Image';
import type { Label } from '../../engine/nodes/Label';
import type { Node } from '../../engine/nodes/Node';
import { GameHelper } from '../../helper/GameHelper';
import type { DialogBox } from '../../pojo/DialogBox';
import { TextDialog } from '../../pojo/TextDialog';
import { DialogUtils } from '../../utils/DialogUtils';
import { TUtils } from '../../utils/TUtils';

const UNREAD_TEXT = '[您有一条新的消息尚未查看]';
const TICK_MS = 1000;
const BUY_TEXT = '立即解锁';
/** While a paid unlock waits for the server's answer. */
const UNLOCKING_TEXT = '解锁中';
/** Said to screen readers when a countdown reaches its end. */
const UNLOCKED_TEXT = '下一章剧情已解锁';
const STICKER_TEXT = '[表情]';
const PICTURE_TEXT = '[图片]';
const ELLIPSIS = '…';

/** One entry of the chat list: the character's current chapter, its own view, and whether it is unread. */
export interface ThumbEntry {
  ThumbInfo: DialogBox;
  View: Node;
  UnRead: boolean;
  /** Stars were paid to skip the wait and the server has not answered yet. */
  Unlocking?: boolean;
}

/**
 * A chat-list cell: an empty container that takes the view of the entry it shows and fills it. A
 * chapter that waits for its time shows a countdown, written every second until the unlock time.
 */
export class ThumbBox extends Box {
  /** The chapter id of the entry shown; 0 before the first. */
  dialogIdx = 0;
  private shownView: Node | null = null;
  private waiting: DialogBox | null = null;

  setCell(entry: ThumbEntry | null | undefined): void {
    if (!entry || !entry.ThumbInfo) return;
    const chapter = entry.ThumbInfo;
    this.dialogIdx = chapter.dialogIdx;
    this.place(entry.View);
    const view = entry.View;
    part<Image>(view, 'unread').visible = entry.UnRead;
    part<Label>(view, 'disp_title').text = chapter.dispTitle;
    part<Image>(view, 'head_portrait').skin = chapter.icon;
    const context = part<Label>(view, 'context');
    context.text = entry.UnRead ? UNREAD_TEXT : ThumbBox.lastLineText(chapter.characterIdx);
    fitWidth(context);
    this.showLock(chapter, entry.Unlocking === true);
  }

  /**
   * The countdown text of a chapter that unlocks at `unlockTime`. Whole days show once the wait is
   * a day or longer; the wait is rounded to whole seconds before it is split, so "60秒" never shows.
   */
  static countdownText(unlockTime: number, now: number): string {
    const left = Math.max(0, Math.round((unlockTime - now) / 1000)) * 1000;
    const diff = TUtils.getDateTimeDiff(now, now + left);
    const days = diff.Days > 0 ? diff.Days + '天' : '';
    return (
      '下一章剧情在 ' + days + diff.Hours + '小时' + diff.Minutes + '分' + diff.Seconds + '秒 后自动解锁'
    );
  }

  /** The last line of the character's chat history as a messenger shows it; "" without one. */
  static lastLineText(characterIdx: number): string {
    const lines = GameHelper.getInstance().getDialogHistory(characterIdx)?.getHistory() ?? [];
    const last = lines[lines.length - 1];
    if (last === undefined) return '';
    const node = TextDialog.create(0, last);
    if (node.content.includes('res/emoji/')) return STICKER_TEXT;
    if (node.isCG()) return PICTURE_TEXT;
    return DialogUtils.parseContent(node.content, GameHelper.getInstance()).replace(/\s+/g, ' ');
  }

  private place(view: Node): void {
    if (this.shownView && this.shownView !== view && this.shownView.parent === this)
      this.removeChild(this.shownView);
    if (view.parent !== this) this.addChild(view);
    this.shownView = view;
  }

  private showLock(chapter: DialogBox, isUnlocking: boolean): void {
    this.stopCountdown();
    const view = this.shownView!;
    const mask = part<Box>(view, 'box_mask');
    if (chapter.isUnLock) {
      mask.visible = false;
      return;
    }
    mask.visible = true;
    part<Label>(view, 'label_num').text = String(chapter.unLockStar);
    if (chapter.unLockTime > 0) {
      part<Label>(view, 'label_buy').text = isUnlocking ? UNLOCKING_TEXT : BUY_TEXT;
      this.waiting = chapter;
      this.tick();
      if (this.waiting) getEngineContext()?.clock.loop(TICK_MS, this, this.tick);
    } else {
      part<Label>(view, 'label_buy').text = '前往购买';
      part<Label>(view, 'label_tips').text = '下一章剧情需要购买解锁';
    }
  }

  private tick(): void {
    const chapter = this.waiting;
    const view = this.shownView;
    if (!chapter || !view) return;
    const now = WallClock.now();
    if (now >= chapter.unLockTime) {
      part<Box>(view, 'box_mask').visible = false;
      this.stopCountdown();
      announce(`${chapter.dispTitle}：${UNLOCKED_TEXT}`);
      return;
    }
    part<Label>(view, 'label_tips').text = ThumbBox.countdownText(chapter.unLockTime, now);
  }

  private stopCountdown(): void {
    this.waiting = null;
    getEngineContext()?.clock.clear(this, this.tick);
  }

  protected override onDestroy(): void {
    this.stopCountdown();
    super.onDestroy();
  }
}

/** Cuts a one-line label's text, with an ellipsis, to the label's width. */
function fitWidth(label: Label): void {
  let text = label.text;
  if (label.width <= 0 || label.textWidth <= label.width) return;
  while (text.length > 0) {
    text = text.slice(0, -1);
    label.text = text + ELLIPSIS;
    if (label.textWidth <= label.width) return;
  }
}

/** A named part of an entry view (the template has them all). */
function part<T extends Node>(view: Node, name: string): T {
  return view.findDescendant(name) as T;
}
