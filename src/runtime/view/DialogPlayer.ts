import { Handler } from '../../engine/core/Handler';
import { Box } from '../../engine/nodes/Box';
import { Image } from '../../engine/nodes/Image';
import { Label } from '../../engine/nodes/Label';
import { NodeEvent, type Node } from '../../engine/nodes/Node';
import { optional, Script } from '../../engine/scene/Script';
import { FeatureEnum } from '../../const/FeatureEnum';
import { GameHelper } from '../../helper/GameHelper';
import { SoundHelper } from '../../helper/SoundHelper';
import { AssetsLoader } from '../../lib/AssetsLoader';
import type { AssetsBundle } from '../../pojo/AssetsBundle';
import { Character } from '../../pojo/Character';
import { DialogChapter } from '../../pojo/DialogChapter';
import type { DialogBox } from '../../pojo/DialogBox';
import type { DialogNode } from '../../pojo/DialogNode';
import { EventDialog } from '../../pojo/EventDialog';
import { TextDialog } from '../../pojo/TextDialog';
import { TLog } from '../../utils/TLog';
import { TScreenMask } from '../../utils/TScreenMask';
import type { PlayWatcher } from './PlayWatcher';

const DEFAULT_MUSIC = 'otherBtn';
const STOP_MUSIC = '-1';
const CHOICE_SOUND = 'send';

/** What the views' `onOpened` receives: character, chapter, then their callbacks in order. */
export type DialogOpenArgs = [Character, DialogChapter, ...(Handler | null)[]];

/**
 * The playing logic the chat view and the CG view share: it walks a chapter's node tree (children
 * before siblings, consuming it), keeps the play history, applies the features of each line, offers
 * the options the feeling allows and, at the end, picks the next chapter or an ending. The views
 * own the showing and the waiting.
 */
export abstract class DialogPlayer extends Script {
  static override readonly requires = {
    img_bg: Image,
    img_mask: optional(Image),
    box_chat: Box,
    box_dispTitle: Box,
    label_dispTitle: Label,
    box_content: Box,
    label_content: Label,
    box_choice: Box,
  };

  /** The declared nodes, typed by `requires`. */
  protected readonly named = this.nodes(DialogPlayer.requires);

  protected _dialogBox: DialogBox | null = null;
  protected _currentNodeList: DialogNode[] = [];
  protected _msgHistory: string[] = [];
  protected _onDialogEndHandler: Handler | null = null;

  protected img_bg!: Image;
  protected img_mask: Image | null = null;
  protected box_chat!: Box;
  protected box_dispTitle!: Box;
  protected label_dispTitle!: Label;
  protected box_content!: Box;
  protected label_content!: Label;
  protected box_choice!: Box;
  protected img_face: Image | null = null;
  protected label_title: Label | null = null;

  /** The line that waits for a tap on the narration or dialog box; null while none does. */
  private _waitingTap: TextDialog | null = null;
  /** The last text line played, for an ending reached right after an event. */
  private _lastText: TextDialog | null = null;
  /** From the first line of a play to its end: leaving now loses the chapter's progress. */
  private _playing = false;
  /** A finished chapter read again: its lines send nothing and its end hands nothing over. */
  protected _rereading = false;
  /** Hears every line and choice; only the chapter preview sets one. */
  watcher: PlayWatcher | null = null;

  override onAwake(): void {
    this.img_bg = this.named.img_bg;
    this.img_mask = this.named.img_mask;
    this.box_chat = this.named.box_chat;
    this.box_dispTitle = this.named.box_dispTitle;
    this.label_dispTitle = this.named.label_dispTitle;
    this.box_content = this.named.box_content;
    this.label_content = this.named.label_content;
    this.box_choice = this.named.box_choice;
    this.listen(this.box_chat, NodeEvent.CLICK, this.onBoxChatTap);
  }

  /** Whether a chapter is being played in this view, between its first line and its end. */
  get inChapter(): boolean {
    return this._playing && !this.destroyed && this.owner.visibleInTree;
  }

  /** The play stopped before its end (the chat view's way back when no option is allowed). */
  protected stopPlaying(): void {
    this._playing = false;
  }

  get rereading(): boolean {
    return this._rereading;
  }

  /** The chapter being played; null before the first opening. */
  get dialogBox(): DialogBox | null {
    return this._dialogBox;
  }

  get msgHistory(): readonly string[] {
    return this._msgHistory;
  }

  /** The top bar's title, looked up in the scene that holds the view; absent in a bare view. */
  protected findTitle(): Label | null {
    const scenes = this.hasContext ? this.ctx.engine.stage.sceneLayer : null;
    let top: Node = this.owner;
    while (top.parent && top.parent !== scenes) top = top.parent;
    const title = top.findDescendant('label_title');
    return title instanceof Label ? title : null;
  }

  /** The arguments of an opening by the lobby, or null for anything else (the scene's own opening). */
  protected static openArgs(args: unknown): DialogOpenArgs | null {
    if (!Array.isArray(args) || !(args[0] instanceof Character) || !(args[1] instanceof DialogChapter))
      return null;
    return args as DialogOpenArgs;
  }

  protected static handlerAt(args: DialogOpenArgs, index: number): Handler | null {
    const h = args[index];
    return h instanceof Handler ? h : null;
  }

  /** Base start: an empty history, the character's name in the title, the chapter's music. */
  protected startDialog(character: Character, chapter: DialogChapter): void {
    this._msgHistory = [];
    this._currentNodeList = [];
    this._waitingTap = null;
    this._lastText = null;
    this._playing = false;
    this.label_title = this.findTitle();
    this.setTitle(character.name);
    this._playDialogBGM(chapter.bgm);
  }

  protected setTitle(text: string): void {
    if (this.label_title && !this.label_title.destroyed) this.label_title.text = text;
  }

  /** A tap on the narration box: hide it and the face, play on from the narration line. */
  onClickAsideDialog(node: TextDialog | null = this._waitingTap): void {
    if (!node || this._waitingTap !== node) return;
    this._waitingTap = null;
    this.box_chat.visible = false;
    if (this.img_face) this.img_face.visible = false;
    this.playDialog(node);
  }

  /** Marks a line as waiting for one tap on the narration or dialog box. */
  protected waitForTap(node: TextDialog): void {
    this._waitingTap = node;
  }

  private onBoxChatTap(): void {
    if (this.takesTap()) return;
    if (this._waitingTap) this.onClickAsideDialog(this._waitingTap);
  }

  /** Whether a tap on the dialog box is the view's own (it stops a running mode) rather than "next". */
  protected takesTap(): boolean {
    return false;
  }

  /** The line that waits for its tap; null while none does. */
  protected get waitingLine(): TextDialog | null {
    return this._waitingTap;
  }

  /**
   * The chapter-opening step both views share: fetch the chapter's script, parse it and play it from
   * its start. A script that cannot be fetched or holds no line leaves nothing to play: one warning,
   * then the view's way out (`onScriptMissing`). `isCurrent` drops an answer that lands after a newer
   * opening.
   */
  protected openScript(box: DialogBox, isCurrent: () => boolean): void {
    const failed = (reason: string): void => {
      if (!isCurrent() || this.destroyed) return;
      TLog.warn('读取对话脚本失败,dialogIdx:' + box.dialogIdx + ',' + reason);
      this.onScriptMissing();
    };
    if (!AssetsLoader.bundleCache.some((e) => e.name === box.resName)) {
      failed('unknown bundle ' + box.resName);
      return;
    }
    AssetsLoader.load(
      box.resName,
      this,
      (bundle: AssetsBundle) => {
        if (!isCurrent() || this.destroyed) return;
        box.init(bundle);
        // Blank lines are no lines to the parser, so an empty script is this view's to report.
        if (box.nodeList.length === 0) {
          failed('holds no line');
          return;
        }
        this._playing = true;
        this.playDialog(null);
      },
      Handler.create(this, (_url: string, reason: string) => failed(String(reason))),
    );
  }

  /** The chapter's script cannot be played: the view offers its way back to the lobby. */
  protected abstract onScriptMissing(): void;

  /** Advances from the node just played (null at the start). */
  playDialog(node: DialogNode | null): void {
    if (this.destroyed) return;
    const next = this.getNextDialogNode(node);
    if (node instanceof TextDialog) {
      this._lastText = node;
      if (!node.isAside()) this._msgHistory.push(node.toHistoryData());
    }
    if (!next) {
      if (node) this.endOfWalk(node);
      return;
    }
    if (next instanceof TextDialog) {
      this.watcher?.lineShown(next);
      this._processFeature(next);
      this.playText(next);
    } else if (next instanceof EventDialog) {
      this.playEvent(next);
    }
  }

  /** The walk: depth first, children before the following sibling, consuming the tree. */
  getNextDialogNode(node: DialogNode | null): DialogNode | null {
    if (!this._dialogBox) return null;
    if (node && node.hasNext()) {
      const child = node.pop()!;
      if (node.hasNext()) this._currentNodeList.unshift(node);
      return child;
    }
    while (this._currentNodeList.length > 0) {
      const first = this._currentNodeList[0]!;
      if (first.hasNext()) return first.pop();
      this._currentNodeList.shift();
    }
    return this._dialogBox.getNextNode();
  }

  /**
   * The walk is over. After a text line its end id wins over the chapter's next list; after an event
   * (an option or naming event with nothing under it at the end) the chapter's list decides, so the
   * chapter ends instead of stalling.
   */
  private endOfWalk(node: DialogNode): void {
    const box = this._dialogBox;
    if (!box) return;
    this._playing = false;
    const endIdx = node instanceof TextDialog ? node.endDialogIdx : 0;
    const next = endIdx > 0 ? endIdx : box.nextDialogIdx;
    TLog.debug('对话结束.开始下一章节.currDialog:' + box.dialogIdx + 'nextDialogIdx:' + next);
    if (next === 0) {
      this.onGameEnd(this._lastText?.content ?? '');
      return;
    }
    this.onDialogEnd(true);
    if (this.handsOver(next)) Handler.safeRun(this._onDialogEndHandler, [next]);
  }

  /** Whether the end of this play hands the next chapter to the lobby. */
  protected handsOver(_nextDialogIdx: number): boolean {
    return !this._rereading;
  }

  /** The chapter ended normally; `save` says whether to store the play history. */
  abstract onDialogEnd(save: boolean): void;

  /** An ending was reached. */
  abstract onGameEnd(title: string): void;

  /** The option keys the player's feeling allows, in order. */
  parseEventOptions(event: EventDialog): string[] {
    const options = event.getEventOptions();
    const terms = event.getOptionTerm();
    if (terms.length === 0) return options;
    const feeling = GameHelper.getInstance().getFeelingNum(event.characterIdx);
    return options.filter((_key, i) => {
      if (i >= terms.length) return false;
      const text = terms[i]!.trim();
      const threshold = text === '' ? 0 : Number(text);
      return Number.isFinite(threshold) && threshold <= feeling;
    });
  }

  /** Adds a node to the view's message list; the CG view has none. */
  protected _refresh(_node: TextDialog): void {}

  abstract playText(node: TextDialog): void;

  abstract playEvent(event: EventDialog): void;

  /** An option was picked: its lines become the event's children and play next. */
  protected _onChoiceDialog(event: EventDialog, key: string): void {
    event.setSubData(key);
    this.box_choice.visible = false;
    this.playDialog(event);
    SoundHelper.getInstance().playSoundByName(CHOICE_SOUND);
  }

  /** Applies a line's features in order, before the line shows. */
  protected _processFeature(node: TextDialog): void {
    for (const feature of node.features ?? []) {
      switch (feature.category) {
        case FeatureEnum.FEELING:
          if (this._rereading) break;
          // Once per line and round: a replayed or re-read line has been counted already.
          GameHelper.getInstance().addNpcFeelingOnce(
            this._dialogBox?.dialogIdx ?? 0,
            node.lineNo,
            Math.floor(Number(feature.key)),
            Number(feature.attribute),
          );
          break;
        case FeatureEnum.CHANGE_BG:
          this.img_bg.skin = feature.key;
          break;
        case FeatureEnum.HIDE_AVATA:
          node.avatar = '';
          break;
        case FeatureEnum.CHANGE_FACE:
          this._changeAvatar(feature.type, feature.key, node.avatarPosition);
          break;
        case FeatureEnum.SHOW_MASK:
          TScreenMask.showMask(feature.attribute, feature.type);
          break;
        case FeatureEnum.CHANGE_SOUND:
          SoundHelper.getInstance().playSound(feature.key);
          break;
        default:
          break;
      }
    }
  }

  protected _playDialogBGM(bgm: string): void {
    const sound = SoundHelper.getInstance();
    if (!bgm) sound.playSoundByName(DEFAULT_MUSIC);
    else if (bgm === STOP_MUSIC) sound.stopMusic();
    else sound.playMusic(bgm);
  }

  isGroupDialog(): boolean {
    return this._dialogBox?.isGroup ?? false;
  }

  /** Shows a face picture; only the CG view has one. */
  protected _changeAvatar(_type: number, _key: string, _position: readonly string[]): void {}
}
