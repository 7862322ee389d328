import { Handler } from '../../engine/core/Handler';
import { Box } from '../../engine/nodes/Box';
import { Button } from '../../engine/nodes/Button';
import { Image } from '../../engine/nodes/Image';
import { NodeEvent } from '../../engine/nodes/Node';
import { GameHelper } from '../../helper/GameHelper';
import { TipsHelper, type TipsBoxView } from '../../helper/TipsHelper';
import { AssetsLoader } from '../../lib/AssetsLoader';
import type { AssetsBundle } from '../../pojo/AssetsBundle';
import type { Character } from '../../pojo/Character';
import { DialogBox } from '../../pojo/DialogBox';
import type { DialogChapter } from '../../pojo/DialogChapter';
import type { EventDialog } from '../../pojo/EventDialog';
import type { TextDialog } from '../../pojo/TextDialog';
import { DialogUtils } from '../../utils/DialogUtils';
import { DialogPlayer } from './DialogPlayer';

const ENDING_BG = 'res/ui/communal/baidi5.png';
const ENDING_BG_GRID = '3,3,3,3';
const ENDING_ICON = 'res/icon/npc/touxiang_0.png';

/**
 * The CG view: a chapter as a full-screen illustrated scene. Every line waits for a tap on the
 * dialog box; an ending opens the congratulation box and then the ending screen.
 */
export class CGDialogPlayer extends DialogPlayer {
  static override requires = {
    ...DialogPlayer.requires,
    box_character: Box,
    img_body: Image,
    img_face: Image,
    btn_item_1: Button,
    btn_item_2: Button,
    btn_item_3: Button,
  };

  private box_character!: Box;
  private img_body!: Image;
  private buttons: Button[] = [];
  private _onGameEndHandler: Handler | null = null;
  private _opening = 0;
  /** Set once the ending screen shows, so the box's buttons and its closing lead there only once. */
  private _endingShown = false;
  private _endingBox: TipsBoxView | null = null;

  override onAwake(): void {
    super.onAwake();
    this.box_character = this.$<Box>('box_character');
    this.img_body = this.$<Image>('img_body');
    this.img_face = this.$<Image>('img_face');
    this.buttons = [1, 2, 3].map((i) => this.$<Button>('btn_item_' + i));
    this.hideScene();
  }

  get optionButtons(): readonly Button[] {
    return this.buttons;
  }

  /** Character, chapter, dialog-end handler, game-end handler, moment handler (not used). */
  override onOpened(args: unknown): void {
    const open = DialogPlayer.openArgs(args);
    if (!open) return;
    this.open(open[0], open[1], DialogPlayer.handlerAt(open, 2), DialogPlayer.handlerAt(open, 3));
  }

  open(character: Character, chapter: DialogChapter, onDialogEnd: Handler | null, onGameEnd: Handler | null): void {
    const opening = ++this._opening;
    this.clock.clearAll(this);
    this.startDialog(character, chapter);
    this._onDialogEndHandler = onDialogEnd;
    this._onGameEndHandler = onGameEnd;
    this._endingShown = false;
    this._endingBox = null;
    this.hideScene();
    this.img_bg.sizeGrid = '';
    const box = DialogBox.create(character, chapter);
    this._dialogBox = box;
    AssetsLoader.load(box.resName, this, (bundle: AssetsBundle) => {
      if (opening !== this._opening || this.destroyed) return;
      box.init(bundle);
      this.playDialog(null);
    });
    this.img_bg.skin = chapter.bg;
    this.owner.visible = true;
  }

  private hideScene(): void {
    this.box_chat.visible = false;
    this.box_choice.visible = false;
    this.box_character.visible = false;
    this.img_face!.visible = false;
    for (const b of this.buttons) b.visible = false;
  }

  override playText(node: TextDialog): void {
    this.label_content.text = DialogUtils.parseContent(node.content);
    this.label_dispTitle.text = node.isPlayer() ? GameHelper.getInstance().getName() : node.spokesman;
    this.box_dispTitle.visible = !node.isAside();
    this.img_body.skin = node.avatar;
    this.img_body.visible = true;
    this.box_character.visible = true;
    this.box_chat.visible = true;
    this.waitForTap(node);
  }

  /** Every event is a choice here; the first three allowed options get a button each. */
  override playEvent(event: EventDialog): void {
    const options = this.parseEventOptions(event);
    this.buttons.forEach((button, i) => {
      button.offAll(NodeEvent.CLICK);
      const key = options[i];
      if (key === undefined) {
        button.visible = false;
        return;
      }
      button.label = DialogUtils.parseContent(DialogUtils.formatEventOption(key));
      button.once(NodeEvent.CLICK, this, () => {
        for (const b of this.buttons) b.offAll(NodeEvent.CLICK);
        this._onChoiceDialog(event, key);
      });
      button.visible = true;
    });
    this.box_choice.visible = true;
  }

  /** `key` with its first "*" replaced by the face number, at the line's portrait position. */
  protected override _changeAvatar(type: number, key: string, position: readonly string[]): void {
    const face = this.img_face!;
    face.skin = key.replace('*', String(type));
    face.x = parseInt(position[0] ?? '', 10) || 0;
    face.y = parseInt(position[1] ?? '', 10) || 0;
    face.visible = true;
  }

  /** The next chapter goes through the lobby's hand-over; no lines are stored, the server learns the end. */
  override onDialogEnd(_save: boolean): void {
    this.reportFinished();
  }

  /** Told to the server, so that a reload afterwards does not open this chapter again. */
  private reportFinished(): void {
    const box = this._dialogBox;
    if (box) GameHelper.getInstance().finishChapter(box.dialogIdx);
  }

  override onGameEnd(title: string): void {
    this.reportFinished();
    this._endingShown = false;
    const tips = TipsHelper.getInstance();
    const before = tips.currentBox;
    tips.openImageTips('恭喜通关', '恭喜您完成结局', title, '是否将游戏分享给好友', ENDING_ICON, this, this.showEndingScreen, this.showEndingScreen);
    // A tap on the dimmed background closes the box without either button: it must still lead on.
    this.clock.frameLoop(1, this, () => {
      const box = tips.currentBox;
      if (!this._endingBox && box && box !== before) this._endingBox = box;
      if (this._endingBox?.isClosed) this.showEndingScreen();
    });
  }

  /** The ending screen: two ways on, over the last line. */
  showEndingScreen(): void {
    this.clock.clearAll(this);
    if (this._endingShown || this.destroyed) return;
    this._endingShown = true;
    this.img_bg.skin = ENDING_BG;
    this.img_bg.sizeGrid = ENDING_BG_GRID;
    this.img_body.visible = false;
    this.img_face!.visible = false;
    const [restart, stay, third] = this.buttons as [Button, Button, Button];
    for (const b of this.buttons) b.offAll(NodeEvent.CLICK);
    restart.label = '返回第一日';
    restart.on(NodeEvent.CLICK, this, () => Handler.safeRun(this._onGameEndHandler, [true]));
    restart.visible = true;
    stay.label = '留在当前日';
    stay.on(NodeEvent.CLICK, this, () => Handler.safeRun(this._onGameEndHandler, [false]));
    stay.visible = true;
    third.visible = false;
    this.box_choice.visible = true;
    this.box_chat.visible = true;
  }
}
