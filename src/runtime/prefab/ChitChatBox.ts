import { GameHelper } from '../../helper/GameHelper';
import type { Clock } from '../../engine/core/Clock';
import type { SceneManager } from '../../engine/scene/SceneManager';
import { Box } from '../../engine/nodes/Box';
import { Image } from '../../engine/nodes/Image';
import { Label } from '../../engine/nodes/Label';
import type { Node } from '../../engine/nodes/Node';
import { AssetsWidget } from '../../const/AssetsWidget';
import type { TextDialog } from '../../pojo/TextDialog';
import { DialogUtils } from '../../utils/DialogUtils';
import { BubbleSize } from './BubbleSize';
import type { ChitChatItem } from './ChitChatItem';

const EMOJI_FOLDER = 'res/emoji/';
const CG_FOLDER = 'res/cg/';
/** The row pitch of the message list. */
export const ROW_PITCH = 210;
/** Room kept under a message taller than the pitch. */
const TALL_GAP = 24;
const READ_DELAY_MS = 1500;
/** The tail overlaps the bubble's edge by this much. */
const TAIL_OVERLAP = 6;

/** The parts of one half of the message view. */
interface Half {
  root: Node;
  head: Image | null;
  textBody: Box | null;
  bubble: Image | null;
  tail: Image | null;
  text: Label | null;
  read: Label | null;
  emojiBody: Box | null;
  emoji: Image | null;
  cgBody: Box | null;
  cg: Image | null;
  systemTips: Label | null;
  end: Label | null;
}

/**
 * A cell of the chat's message list. It takes a message view on first use and shows in it the line
 * of whatever item the list gives it; it keeps no state of its own between items.
 */
export class ChitChatBox extends Box {
  private view: Node | null = null;
  private left: Half | null = null;
  private right: Half | null = null;
  private item: ChitChatItem | null = null;

  /** `scenes` makes the row's view from its template; `clock` times the read mark. */
  constructor(
    private readonly scenes: SceneManager,
    private readonly readClock: Clock,
  ) {
    super();
    this.size(1080, ROW_PITCH);
  }

  /** The height a line takes in the list: the row pitch, or more for a taller message. */
  static extentOf(node: TextDialog): number {
    const content = node.content;
    let height: number;
    if (content.includes(EMOJI_FOLDER)) height = 200;
    else if (content.includes(CG_FOLDER)) height = 320;
    else if (node.isEnd() || node.isSystem()) height = 0;
    else height = BubbleSize.of(content, node.isPlayer()).height;
    return height > ROW_PITCH ? height + TALL_GAP : ROW_PITCH;
  }

  /** The message view, once the cell has shown an item. */
  get messageView(): Node | null {
    return this.view;
  }

  setCell(item: ChitChatItem | null): void {
    if (!item) return;
    if (!this.view && !this.takeView()) return;
    this.item = item;
    const node = item.node;
    this.height = ChitChatBox.extentOf(node);
    const left = this.left!;
    const right = this.right!;
    left.root.visible = false;
    right.root.visible = false;
    const half = node.isPlayer() || node.isEnd() ? right : left;
    if (half.head) {
      half.head.skin = node.icon;
      half.head.visible = true;
    }
    if (node.content === null || node.content === undefined) return;
    this.clearBodies(half);
    const content = node.content;
    if (content.includes(EMOJI_FOLDER) && half.emoji) {
      half.emoji.skin = content;
      half.emojiBody!.visible = true;
      half.emoji.visible = true;
    } else if (content.includes(CG_FOLDER) && half.cg) {
      half.cg.skin = content;
      half.cgBody!.visible = true;
      half.cg.visible = true;
    } else if (node.isEnd() && half.end) {
      half.end.text = content;
      half.end.visible = true;
      if (half.textBody) half.textBody.visible = false;
      if (half.head) half.head.visible = false;
    } else if (node.isSystem() && half.systemTips) {
      half.systemTips.text = DialogUtils.parseContent(content, GameHelper.getInstance());
      half.systemTips.visible = true;
      if (half.textBody) half.textBody.visible = false;
      if (half.head) half.head.visible = false;
    } else {
      this.setTextBody(half, node, half === right);
    }
    half.root.visible = true;
  }

  /** Sizes the bubble from the text's counted length and places the label in it. */
  private setTextBody(half: Half, node: TextDialog, playerSide: boolean): void {
    if (!half.textBody || !half.bubble || !half.text) return;
    const layout = BubbleSize.of(node.content, playerSide);
    half.textBody.visible = true;
    half.text.text = node.content ? DialogUtils.parseContent(node.content, GameHelper.getInstance()) : '';
    half.text.pos(layout.textX, BubbleSize.TEXT_Y);
    half.bubble.skin = node.dialogBg;
    half.bubble.size(layout.width, layout.height);
    // The player's bubble hugs the right edge of the body.
    const bubbleX = playerSide && layout.rows <= 1 ? 620 - layout.width : 0;
    half.bubble.x = bubbleX;
    if (half.tail) {
      half.tail.skin = node.markBg;
      half.tail.visible = node.markBg !== '';
      half.tail.x = playerSide ? 620 + half.tail.width - TAIL_OVERLAP : TAIL_OVERLAP - half.tail.width;
    }
    if (half.read) {
      half.read.x = bubbleX - half.read.width - 12;
      half.read.y = layout.height - half.read.height;
      this.scheduleRead(half.read);
    }
  }

  /** In a one-to-one chat the player's bubble reads "已读" 1 500 ms after it was first shown. */
  private scheduleRead(read: Label): void {
    const item = this.item!;
    read.visible = false;
    const clock = this.readClock;
    clock.clear(this, this.showRead);
    if (item.isGroup) return;
    if (item.readAt < 0) item.readAt = clock.currTimer + READ_DELAY_MS;
    const left = item.readAt - clock.currTimer;
    if (left <= 0) read.visible = true;
    else clock.once(left, this, this.showRead, [item, read]);
  }

  private showRead(item: ChitChatItem, read: Label): void {
    if (this.item === item && !read.destroyed) read.visible = true;
  }

  private clearBodies(half: Half): void {
    if (half.emojiBody) half.emojiBody.visible = false;
    if (half.emoji) {
      half.emoji.visible = false;
      half.emoji.skin = '';
    }
    if (half.cgBody) half.cgBody.visible = false;
    if (half.cg) {
      half.cg.visible = false;
      half.cg.skin = '';
    }
    for (const label of [half.end, half.systemTips]) {
      if (!label) continue;
      label.text = '';
      label.visible = false;
    }
    if (half.textBody) half.textBody.visible = false;
    if (half.head) half.head.visible = true;
    if (half.read) half.read.visible = false;
  }

  private takeView(): boolean {
    const view = this.scenes.instantiate(AssetsWidget.CHIT_CHAT_PANEL_PREFAB);
    if (!view) return false;
    this.view = this.addChild(view);
    this.left = ChitChatBox.halfOf(view.getChildByName('left'));
    this.right = ChitChatBox.halfOf(view.getChildByName('right'));
    return this.left !== null && this.right !== null;
  }

  private static halfOf(root: Node | null): Half | null {
    if (!root) return null;
    const find = <T extends Node>(name: string, type: abstract new (...a: never[]) => T): T | null => {
      const n = root.findDescendant(name);
      return n instanceof type ? n : null;
    };
    return {
      root,
      head: find('head_portrait', Image),
      textBody: find('box_text_body', Box),
      bubble: find('dialog_bg', Image),
      tail: find('mark_bg', Image),
      text: find('context', Label),
      read: find('label_read', Label),
      emojiBody: find('box_emoji_body', Box),
      emoji: find('img_emoji', Image),
      cgBody: find('box_cg_body', Box),
      cg: find('img_cg', Image),
      systemTips: find('label_system_tips', Label),
      end: find('label_end', Label),
    };
  }
}
