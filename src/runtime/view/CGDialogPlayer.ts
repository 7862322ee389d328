import { announce } from '../../engine/core/Announcer';
import { Handler } from '../../engine/core/Handler';
import { Box } from '../../engine/nodes/Box';
import { Button } from '../../engine/nodes/Button';
import { Image } from '../../engine/nodes/Image';
import { NodeEvent } from '../../engine/nodes/Node';
import { StageEvent } from '../../engine/stage/Stage';
import { GameHelper } from '../../helper/GameHelper';
import { TipsHelper, type TipsBoxView } from '../../helper/TipsHelper';
import type { Character } from '../../pojo/Character';
import { DialogBox } from '../../pojo/DialogBox';
import type { DialogChapter } from '../../pojo/DialogChapter';
import type { EventDialog } from '../../pojo/EventDialog';
import type { TextDialog } from '../../pojo/TextDialog';
import { DialogUtils } from '../../utils/DialogUtils';
import { CGBacklog, type BacklogLine } from './CGBacklog';
import { DialogPlayer } from './DialogPlayer';
import { SpokenLine } from './SpokenLine';

const ENDING_BG = 'res/ui/communal/baidi5.png';
const ENDING_BG_GRID = '3,3,3,3';
const ENDING_ICON = 'res/icon/npc/touxiang_0.png';
/** How long skipping shows each line already read. */
export const SKIP_STEP_MS = 80;
/** Auto mode waits this long after a line, plus a share for each of its characters, at the reading pace. */
export const AUTO_BASE_MS = 1200;
export const AUTO_PER_CHAR_MS = 60;
const MODE_ON_SKIN = 'res/ui/communal/btn_pink.png';
const MODE_OFF_SKIN = 'res/ui/communal/btn_cream.png';
const MODE_ON_COLOR = '#ffffff';
const MODE_OFF_COLOR = '#5b3a55';

type ReaderMode = 'none' | 'skip' | 'auto';

/**
 * The CG view: a chapter as a full-screen illustrated scene. Every line waits for a tap on the
 * dialog box; an ending opens the congratulation box and then the ending screen.
 */
export class CGDialogPlayer extends DialogPlayer {
  static override readonly requires = {
    ...DialogPlayer.requires,
    box_character: Box,
    img_body: Image,
    img_face: Image,
    btn_item_1: Button,
    btn_item_2: Button,
    btn_item_3: Button,
    box_reader: Box,
    btn_skip: Button,
    btn_auto: Button,
    btn_log: Button,
    box_log: Box,
  };

  /** The declared nodes, typed by `requires`. */
  protected override readonly named = this.nodes(CGDialogPlayer.requires);

  private box_character!: Box;
  private img_body!: Image;
  private buttons: Button[] = [];
  private _onGameEndHandler: Handler | null = null;
  /** The lobby's way back to the chat list, for a chapter that cannot be played. */
  private _onGoBackHandler: Handler | null = null;
  private _opening = 0;
  /** Set once the ending screen shows, so the box's buttons and its closing lead there only once. */
  private _endingShown = false;
  private _endingBox: TipsBoxView | null = null;
  private box_reader!: Box;
  private btn_skip!: Button;
  private btn_auto!: Button;
  private _backlog!: CGBacklog;
  private _mode: ReaderMode = 'none';
  /** The frame a mode was switched on: the stage tap of that same tap must not switch it off. */
  private _modeFrame = -1;
  /** The lines shown so far, for the log. */
  private _shown: BacklogLine[] = [];
  /** Where a re-read from the story overview leads at its end. */
  private _onRereadEnd: Handler | null = null;

  override onAwake(): void {
    super.onAwake();
    this.box_character = this.named.box_character;
    this.img_body = this.named.img_body;
    this.img_face = this.named.img_face;
    this.buttons = [this.named.btn_item_1, this.named.btn_item_2, this.named.btn_item_3];
    this.box_reader = this.named.box_reader;
    this.btn_skip = this.named.btn_skip;
    this.btn_auto = this.named.btn_auto;
    this.listen(this.btn_skip, NodeEvent.CLICK, () => this.toggleMode('skip'));
    this.listen(this.btn_auto, NodeEvent.CLICK, () => this.toggleMode('auto'));
    this.listen(this.named.btn_log, NodeEvent.CLICK, this.openLog);
    this._backlog = new CGBacklog(this.named.box_log, () => this.resumeAfterLog());
    if (this.hasContext) this.listen(this.ctx.engine.stage, StageEvent.TAP, this.onStageTap);
    this.hideScene();
  }

  get backlog(): CGBacklog {
    return this._backlog;
  }

  get mode(): ReaderMode {
    return this._mode;
  }

  /**
   * Plays a finished chapter again from the story overview: nothing is sent (no feeling, no
   * hand-over, no gift, no end), skip runs from the first line, and its end runs `onEnd`.
   */
  reread(character: Character, chapter: DialogChapter, onEnd: Handler | null): void {
    this.open(character, chapter, null, null, onEnd);
  }

  get optionButtons(): readonly Button[] {
    return this.buttons;
  }

  /** Character, chapter, dialog-end handler, game-end handler, moment handler (not used), go-back handler. */
  override onOpened(args: unknown): void {
    const open = DialogPlayer.openArgs(args);
    if (!open) return;
    const [character, chapter] = open;
    this.open(
      character,
      chapter,
      DialogPlayer.handlerAt(open, 2),
      DialogPlayer.handlerAt(open, 3),
      null,
      DialogPlayer.handlerAt(open, 5),
    );
  }

  open(
    character: Character,
    chapter: DialogChapter,
    onDialogEnd: Handler | null,
    onGameEnd: Handler | null,
    onRereadEnd: Handler | null = null,
    onGoBack: Handler | null = null,
  ): void {
    const opening = ++this._opening;
    this.clock.clearAll(this);
    this.startDialog(character, chapter);
    this._onGoBackHandler = onGoBack;
    this._onDialogEndHandler = onDialogEnd;
    this._onGameEndHandler = onGameEnd;
    this._rereading = onRereadEnd !== null;
    this._onRereadEnd = onRereadEnd;
    this._shown = [];
    this.setMode('none');
    this._backlog.close();
    this._endingShown = false;
    this._endingBox = null;
    this.hideScene();
    this.img_bg.sizeGrid = '';
    const box = DialogBox.create(character, chapter, GameHelper.getInstance().dialogSources);
    this._dialogBox = box;
    this.img_bg.skin = chapter.bg;
    this.owner.visible = true;
    this.coverWindow();
    this.openScript(box, () => opening === this._opening);
  }

  /**
   * The picture covers the whole window, also the bands a tall window shows above and below the
   * canvas and the notch offset above the view; it keeps its proportions (the sides are cut).
   */
  private coverWindow(): void {
    if (!this.hasContext) return;
    const stage = this.ctx.engine.stage;
    const band = Math.max(0, (stage.visibleHeight - stage.designHeight) / 2);
    const top = this.owner.localToGlobal({ x: 0, y: 0 }).y;
    const above = Math.max(0, top + band);
    const below = Math.max(0, stage.designHeight + band - (top + this.owner.height));
    const height = this.owner.height + above + below;
    const width = (this.owner.width * height) / this.owner.height;
    this.img_bg.pos(-(width - this.owner.width) / 2, -above);
    this.img_bg.size(width, height);
    // The view's own box would cut the picture off at the canvas.
    this.owner.clipChildren = above === 0 && below === 0;
  }

  /** Nothing to play and nothing to tap: back where the chapter was opened from. */
  protected override onScriptMissing(): void {
    this.hideScene();
    if (this._rereading) this.endReread();
    else Handler.safeRun(this._onGoBackHandler);
  }

  private hideScene(): void {
    this.box_chat.visible = false;
    this.box_choice.visible = false;
    this.box_character.visible = false;
    this.box_reader.visible = false;
    this.img_face!.visible = false;
    for (const b of this.buttons) b.visible = false;
  }

  override playText(node: TextDialog): void {
    this.label_content.text = DialogUtils.parseContent(node.content, GameHelper.getInstance());
    // Narration, notices and ending titles are said by no one.
    const unspoken = node.isAside() || node.isSystem() || node.isEnd();
    this.label_dispTitle.text = unspoken
      ? ''
      : node.isPlayer()
        ? GameHelper.getInstance().getName()
        : node.spokesman;
    this.box_dispTitle.visible = !unspoken;
    this.img_body.skin = node.avatar;
    this.img_body.visible = true;
    this.box_character.visible = true;
    this.box_chat.visible = true;
    this.box_reader.visible = true;
    this.waitForTap(node);
    const id = this._dialogBox?.dialogIdx ?? 0;
    const lines = GameHelper.getInstance().readLines;
    const wasRead = this._rereading || lines.isRead(id, node.lineNo);
    lines.markRead(id, node.lineNo);
    this._shown.push({ speaker: this.label_dispTitle.text, text: this.label_content.text });
    announce(SpokenLine.join(this.label_dispTitle.text, this.label_content.text));
    if (this._mode === 'skip' && !wasRead) this.setMode('none');
    this.scheduleStep();
  }

  /** The next step of a running mode from the line shown: quick while skipping, by length in auto. */
  private scheduleStep(): void {
    this.clock.clear(this, this.step);
    const node = this.waitingLine;
    if (!node || this._backlog.isOpen) return;
    if (this._mode === 'skip') this.clock.once(SKIP_STEP_MS, this, this.step);
    else if (this._mode === 'auto') {
      const length = [...this.label_content.text].length;
      this.clock.once(
        GameHelper.getInstance().chatPace.scale(AUTO_BASE_MS + AUTO_PER_CHAR_MS * length),
        this,
        this.step,
      );
    }
  }

  private step(): void {
    const node = this.waitingLine;
    if (node && this._mode !== 'none') this.onClickAsideDialog(node);
  }

  private toggleMode(mode: 'skip' | 'auto'): void {
    this.setMode(this._mode === mode ? 'none' : mode);
    if (this._mode !== 'none') this._modeFrame = this.clock.currFrame;
    this.scheduleStep();
  }

  private setMode(mode: ReaderMode): void {
    this._mode = mode;
    if (mode === 'none') this.clock.clear(this, this.step);
    const style = (button: Button, on: boolean): void => {
      button.skin = on ? MODE_ON_SKIN : MODE_OFF_SKIN;
      button.labelColor = on ? MODE_ON_COLOR : MODE_OFF_COLOR;
    };
    style(this.btn_skip, mode === 'skip');
    style(this.btn_auto, mode === 'auto');
  }

  /** Any tap stops a running mode; the tap that switched it on does not. */
  private onStageTap(): void {
    if (this._mode === 'none' || this.clock.currFrame === this._modeFrame || !this.owner.visibleInTree)
      return;
    this.setMode('none');
  }

  /** A tap on the dialog box while a mode runs only stops it. */
  protected override takesTap(): boolean {
    if (this._mode === 'none' || this.clock.currFrame === this._modeFrame) return false;
    this.setMode('none');
    return true;
  }

  private openLog(): void {
    this.setMode('none');
    // The bar would show through above the log's panel.
    this.box_reader.visible = false;
    this._backlog.open(this._shown);
  }

  private resumeAfterLog(): void {
    this.box_reader.visible = !this._endingShown;
    this.scheduleStep();
  }

  /** Every event is a choice here; the first three allowed options get a button each. */
  override playEvent(event: EventDialog): void {
    // Skipping stops at every event: a choice, or a naming event offered as one.
    if (this._mode === 'skip') this.setMode('none');
    const options = this.parseEventOptions(event);
    this.buttons.forEach((button, i) => {
      button.offAll(NodeEvent.CLICK);
      const key = options[i];
      if (key === undefined) {
        button.visible = false;
        return;
      }
      button.label = DialogUtils.parseContent(DialogUtils.formatEventOption(key), GameHelper.getInstance());
      button.once(NodeEvent.CLICK, this, () => {
        for (const b of this.buttons) b.offAll(NodeEvent.CLICK);
        this._onChoiceDialog(event, key);
      });
      button.visible = true;
    });
    this.box_choice.visible = true;
    this.watcher?.choiceOffered(event, options.slice(0, this.buttons.length));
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
    this.setMode('none');
    if (this._rereading) {
      this.endReread();
      return;
    }
    this.reportFinished();
  }

  private endReread(): void {
    const onEnd = this._onRereadEnd;
    this._onRereadEnd = null;
    Handler.safeRun(onEnd);
  }

  /** Told to the server, so that a reload afterwards does not open this chapter again. */
  private reportFinished(): void {
    const box = this._dialogBox;
    if (box) GameHelper.getInstance().finishChapter(box.dialogIdx);
  }

  override onGameEnd(title: string): void {
    this.setMode('none');
    if (this._rereading) {
      this.endReread();
      return;
    }
    this.reportFinished();
    this._endingShown = false;
    const tips = TipsHelper.getInstance();
    const before = tips.currentBox;
    tips.openImageTips(
      '恭喜通关',
      '恭喜您完成结局',
      title,
      '是否将游戏分享给好友',
      ENDING_ICON,
      this,
      this.showEndingScreen,
      this.showEndingScreen,
    );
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
    this.box_reader.visible = false;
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
