import { announce } from '../../engine/core/Announcer';
import { Handler } from '../../engine/core/Handler';
import { Box } from '../../engine/nodes/Box';
import { Label } from '../../engine/nodes/Label';
import { List } from '../../engine/nodes/List';
import { NodeEvent, type Node } from '../../engine/nodes/Node';
import { AssetsWidget } from '../../const/AssetsWidget';
import { EventWidget } from '../../const/EventWidget';
import { GameHelper } from '../../helper/GameHelper';
import { ChatPaceSetting } from '../../helper/settings/ChatPaceSetting';
import { TipsHelper } from '../../helper/TipsHelper';
import type { Character } from '../../pojo/Character';
import { DialogBox } from '../../pojo/DialogBox';
import type { DialogChapter } from '../../pojo/DialogChapter';
import type { EventDialog } from '../../pojo/EventDialog';
import { TextDialog } from '../../pojo/TextDialog';
import { DialogUtils } from '../../utils/DialogUtils';
import { TLog } from '../../utils/TLog';
import { TScreenMask } from '../../utils/TScreenMask';
import { ChitChatBox, ROW_PITCH } from '../prefab/ChitChatBox';
import { ChitChatItem } from '../prefab/ChitChatItem';
import { DialogPlayer } from './DialogPlayer';
import { SenderUI } from './SenderUI';
import { SpokenLine } from './SpokenLine';

const TYPING_TITLE = '对方正在输入...';
/** The first pause of a chapter: 50 frames at 60 frames a second, rounded down so 60 fps still shows it on the 50th. */
const FIRST_PAUSE_MS = 833;
const LIST_Y = 40;
const LIST_RAISED_Y = -300;
const ROWS_PER_PAGE = 7;
/** The top of the input bar while it shows options. */
const SENDER_RAISED_Y = 1300;

/**
 * The chat view: plays a chat chapter as a messenger conversation over the character's earlier
 * history, and at its end stores what was said and offers the way back.
 */
export class ChitChatDialogPlayer extends DialogPlayer {
  static override readonly requires = {
    ...DialogPlayer.requires,
    box_sender: Box,
  };

  /** The declared nodes, typed by `requires`. */
  protected override readonly named = this.nodes(ChitChatDialogPlayer.requires);

  readonly _npcDelayTime = 1500;
  readonly _playerDelayTime = 2000;
  /** Every pause is this many times as long; the preview's fast mode sets 0. */
  pauseFactor = 1;
  private _onClickGoBack: Handler | null = null;
  private _box_sender!: SenderUI;
  private _list: List | null = null;
  private _pickedOption: string | null = null;
  /** Bumped at every opening, so a script that lands after a newer opening is dropped. */
  private _opening = 0;

  override onAwake(): void {
    super.onAwake();
    // The narration box holds its own label_content; the input bar has another.
    this.label_content = this.box_content.findDescendant('label_content') as typeof this.label_content;
    const sender = this.named.box_sender.getComponent(SenderUI);
    if (!sender) throw new Error(`${this.sourceFile}: box_sender has no SenderUI`);
    this._box_sender = sender;
    this.box_chat.visible = false;
  }

  get messageList(): List | null {
    return this._list;
  }

  get sender(): SenderUI {
    return this._box_sender;
  }

  /** Character, chapter, dialog-end handler, go-back handler, moment handler (not used). */
  override onOpened(args: unknown): void {
    const open = DialogPlayer.openArgs(args);
    if (!open) return;
    this.open(open[0], open[1], DialogPlayer.handlerAt(open, 2), DialogPlayer.handlerAt(open, 3));
  }

  open(
    character: Character,
    chapter: DialogChapter,
    onDialogEnd: Handler | null,
    onGoBack: Handler | null,
  ): void {
    const opening = ++this._opening;
    this.clock.clearAll(this);
    this.startDialog(character, chapter);
    this._dialogBox = null;
    this._onDialogEndHandler = null;
    this._pickedOption = null;
    this._rereading = false;
    this.box_chat.visible = false;
    this.makeList();
    this._box_sender.init();
    this._box_sender.onHide();
    const history = GameHelper.getInstance().getDialogHistory(character.idx);
    const scenes = this.ctx.engine.scenes;
    const whenLoaded = (): void => {
      if (opening !== this._opening || this.destroyed) return;
      if (history) {
        const lines = history.getHistory();
        this._list!.array = lines.map(
          (line) => new ChitChatItem(TextDialog.create(0, line), chapter.isGroup),
        );
        this._list!.scrollToEnd();
      }
      if (history?.isHistory(chapter.idx)) {
        this.onDialogEnd(false);
      } else {
        const box = DialogBox.create(character, chapter, GameHelper.getInstance().dialogSources);
        this._dialogBox = box;
        this._onDialogEndHandler = onDialogEnd;
        // Finished, but this device lacks its lines (a new device, cleared storage): read it again.
        this._rereading = GameHelper.getInstance().isChapterFinished(chapter.idx);
        this.openScript(box, () => opening === this._opening);
      }
      this.img_bg.skin = chapter.bg;
      this.owner.visible = true;
      this._onClickGoBack = onGoBack;
    };
    if (scenes.isLoaded(AssetsWidget.CHIT_CHAT_PANEL_PREFAB)) whenLoaded();
    else
      scenes.createTemplate(
        AssetsWidget.CHIT_CHAT_PANEL_PREFAB,
        Handler.create(this, (view: Node | null) => {
          view?.destroy();
          whenLoaded();
        }),
      );
  }

  /** Without its script the chapter cannot go on: the player still gets the way back. */
  protected override onScriptMissing(): void {
    this.onDialogEnd(false);
  }

  private makeList(): void {
    this._list?.destroy();
    const list = new List();
    list.name = 'ChitChatList';
    list.itemRenderer = () => new ChitChatBox(this.ctx.engine.scenes, this.ctx.engine.clock);
    list.pos(0, LIST_Y);
    list.size(1080, 1650);
    list.repeatX = 1;
    list.repeatY = ROWS_PER_PAGE;
    list.cellWidth = 1080;
    list.cellHeight = ROW_PITCH;
    list.spaceY = 0;
    list.selectEnable = true;
    list.elasticBackTime = 200;
    list.elasticDistance = 50;
    list.lineExtent = (item) => ChitChatBox.extentOf((item as ChitChatItem).node);
    list.renderHandler = Handler.reusable(this, (cell: ChitChatBox) =>
      cell.setCell(cell.dataSource as ChitChatItem),
    );
    list.mouseHandler = Handler.reusable(this, this.onListTap);
    // Above the background, below the narration box and the input bar.
    this.owner.addChildAt(list, this.owner.getChildIndex(this.img_bg) + 1);
    this._list = list;
  }

  private onListTap(e: { type: string }, index: number): void {
    if (e.type !== NodeEvent.CLICK) return;
    const item = this._list?.array[index] as ChitChatItem | undefined;
    if (item?.node.isCG()) TScreenMask.FadeInCG(item.node.fullCG);
  }

  /**
   * A pause at the chosen chat pace, run on the engine clock's time: counting it in frames from the
   * length of one frame stretched it many times over whenever frames were uneven.
   */
  private pause(ms: number, fn: (node: TextDialog) => void, node: TextDialog, read: boolean): void {
    // A line the player has read before goes at the fast pace, whatever the setting.
    const paced = read ? ms * ChatPaceSetting.FAST_FACTOR : GameHelper.getInstance().chatPace.scale(ms);
    this.clock.once(paced * this.pauseFactor, this, fn, [node]);
  }

  /** Whether the player had seen the line before; it counts as seen from now on. */
  private markRead(node: TextDialog): boolean {
    const lines = GameHelper.getInstance().readLines;
    const id = this._dialogBox?.dialogIdx ?? 0;
    const read = lines.isRead(id, node.lineNo);
    lines.markRead(id, node.lineNo);
    return read;
  }

  override playText(node: TextDialog): void {
    const read = this.markRead(node);
    if (node.isPlayer() || node.isEnd()) {
      this._refresh(node);
      this.pause(this._playerDelayTime, this.playDialog, node, read);
      return;
    }
    if (node.isAside()) {
      this.box_dispTitle.visible = false;
      this.label_content.text = DialogUtils.parseContent(node.content, GameHelper.getInstance());
      this.box_chat.visible = true;
      announce(this.label_content.text);
      this.waitForTap(node);
      return;
    }
    if (!this.isGroupDialog()) this.setTitle(TYPING_TITLE);
    this.pause(
      this._msgHistory.length > 0 ? this._npcDelayTime : FIRST_PAUSE_MS,
      this.afterPause,
      node,
      read,
    );
  }

  private afterPause(node: TextDialog): void {
    if (!this.isGroupDialog()) this.setTitle(this.speakerTitle(node));
    this._refresh(node);
    this.playDialog(node);
  }

  /** A notice or a line without a speaker is no one's name: the chat keeps the character's. */
  private speakerTitle(node: TextDialog): string {
    if (node.isSystem() || node.spokesman.trim() === '') return this._dialogBox?.dispTitle ?? '';
    return node.spokesman;
  }

  /**
   * The top bar's title: the first "label_title" of the scene outside the panel stack that holds
   * this view (store pages have titles of their own there, ahead of the top bar).
   */
  protected override findTitle(): Label | null {
    const stack = this.owner.parent;
    const scenes = this.hasContext ? this.ctx.engine.stage.sceneLayer : null;
    let top: Node = this.owner;
    while (top.parent && top.parent !== scenes) top = top.parent;
    const search = (node: Node): Label | null => {
      if (node === stack) return null;
      if (node.name === 'label_title' && node instanceof Label) return node;
      for (const child of node.children) {
        const found = search(child);
        if (found) return found;
      }
      return null;
    };
    return search(top) ?? super.findTitle();
  }

  protected override _refresh(node: TextDialog): void {
    const list = this._list;
    if (!list) return;
    list.addItem(new ChitChatItem(node, this.isGroupDialog()));
    announce(SpokenLine.ofChat(node));
    // The newest message always shows, as soon as the list reaches past its view.
    list.scrollToEnd();
  }

  override playEvent(event: EventDialog): void {
    const tips = TipsHelper.getInstance();
    const game = GameHelper.getInstance();
    const naming = event.type === EventWidget.SET_PLAYER_NAME || event.type === EventWidget.SET_GROUP_NAME;
    if (naming && this._rereading) {
      // The names were given when the chapter was first played.
      this.playDialog(event);
      return;
    }
    if (event.type === EventWidget.SET_PLAYER_NAME) {
      tips.openInputTips(
        '输入姓名',
        '请输入名字',
        '※最多可输入7个字',
        '玩家名字可以在个人资料内修改',
        this,
        (name: string) => {
          game.setName(name);
          this.playDialog(event);
        },
      );
      return;
    }
    if (event.type === EventWidget.SET_GROUP_NAME) {
      tips.openInputTips(
        '救助站命名',
        '请输入名字',
        '※最多可输入7个字',
        '救助站命名后本周目内不可修改',
        this,
        (name: string) => {
          game.setGroupName(name);
          this.playDialog(event);
        },
      );
      return;
    }
    const options = this.parseEventOptions(event);
    if (options.length === 0) {
      // No option the feeling allows: nothing can be said, so the chapter stops with the way back.
      TLog.warn('没有可选的选项,eventIdx:' + event.idx);
      this.stopPlaying();
      this.onDialogEnd(false);
      return;
    }
    if (this._list && this.spansMoreThanAPage(this._list)) this._list.y = LIST_RAISED_Y;
    this._pickedOption = null;
    this._box_sender.onShow(options, this, this.onPickOption, this.onSendOption, event);
    this.watcher?.choiceOffered(event, options.slice(0, 3));
  }

  /**
   * More than seven messages, or fewer whose taller pictures and texts already reach under the
   * raised input bar: either way the last message would be hidden behind the options.
   */
  private spansMoreThanAPage(list: List): boolean {
    if (list.length > ROWS_PER_PAGE) return true;
    const end = LIST_Y + Math.min(list.contentLength - list.scrollValue, list.height);
    return end > SENDER_RAISED_Y;
  }

  private onPickOption(key: string, event: EventDialog): void {
    this._pickedOption = key;
    const first = event.getOptionData(key);
    // An option without lines previews its own caption, so sending it still reads right.
    this._box_sender.setOptionContent(first ? first.content : DialogUtils.formatEventOption(key).trim());
  }

  private onSendOption(event: EventDialog): void {
    const key = this._pickedOption;
    if (key === null) return;
    this._pickedOption = null;
    this._box_sender.onHide();
    if (this._list) this._list.y = LIST_Y;
    this._onChoiceDialog(event, key);
  }

  /** Read again, the chapter hands over only a next chapter the server does not have yet. */
  protected override handsOver(nextDialogIdx: number): boolean {
    return !this._rereading || !GameHelper.getInstance().isChapterReached(nextDialogIdx);
  }

  override onDialogEnd(save: boolean): void {
    this._box_sender.onEnd(this, this.onGoBack);
    const box = this._dialogBox;
    if (save && box)
      GameHelper.getInstance().addDialogHistory(box.characterIdx, box.dialogIdx, this._msgHistory);
  }

  /** A chat chapter that reaches an ending stores its lines and offers the way back. */
  override onGameEnd(title: string): void {
    TLog.debug('聊天章节到达结局:' + title);
    this.onDialogEnd(true);
  }

  private onGoBack(): void {
    Handler.safeRun(this._onClickGoBack);
  }
}
