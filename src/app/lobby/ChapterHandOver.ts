import { Handler } from '../../engine/core/Handler';
import { ClientToServerMessageHelper } from '../../helper/ClientToServerMessageHelper';
import { ConfigHelper } from '../../helper/ConfigHelper';
import { GameHelper } from '../../helper/GameHelper';
import { NetworkHelper } from '../../helper/NetworkHelper';
import type { Character } from '../../pojo/Character';
import { DialogBox } from '../../pojo/DialogBox';
import type { DialogChapter } from '../../pojo/DialogChapter';
import type { Message } from '../../lib/Message';
import type { LobbyUI } from '../../runtime/ui/LobbyUI';
import { TLog } from '../../utils/TLog';
import { CG_VIEW_SCRIPT, dialogViewOf } from './DialogViews';

/** How long the chat's last line stays in view before a full-screen chapter covers it, at the normal pace. */
export const LAST_LINE_HOLD_MS = 2500;

/** Which view the lobby opened last. */
export type OpenedView = 'none' | 'chat' | 'cg';

/** What the hand-over needs from the lobby controller. */
export interface HandOverHost {
  readonly ui: LobbyUI;
  lastOpenedView: OpenedView;
  /** The controller's own hand-over and game-end operations, for the CG view. */
  readonly dialogEndHandler: Handler;
  readonly gameEndHandler: Handler;
  readonly momentHandler: Handler;
}

/**
 * The end of a chapter hands over the next one: a chat chapter joins the chat list (and starts its
 * waiting time on the server), any other opens in the CG view behind the loading animation; both are
 * reported to the server as reached.
 */
export class ChapterHandOver {
  constructor(private readonly host: HandOverHost) {}

  handOver(nextDialogIdx: number): void {
    const config = ConfigHelper.getInstance();
    const game = GameHelper.getInstance();
    const chapter = config.getDialogById(nextDialogIdx);
    if (!chapter) {
      TLog.warn('添加对话失败,未知的对话idx,idx:' + nextDialogIdx);
      return;
    }
    if (chapter.npcGetPlayerGift > 0) {
      send(ClientToServerMessageHelper.getBuyCommodityMessage(chapter.npcGetPlayerGift));
    }
    const character = config.getCharacterById(chapter.characterIdx);
    if (!character) {
      TLog.error('添加对话失败,未知的角色idx,idx:' + chapter.characterIdx);
      return;
    }
    if (game.isExistDialogHistory(chapter.idx)) {
      TLog.error('重复的历史聊天记录:' + chapter.characterIdx);
      return;
    }
    if (chapter.type === 0) this.openChat(character, chapter);
    else this.openCG(character, chapter);
  }

  private openChat(character: Character, chapter: DialogChapter): void {
    const { ui } = this.host;
    if (this.host.lastOpenedView === 'cg') {
      ui.showLoading(this, () => ui.onClosedCGPanel());
      this.host.lastOpenedView = 'none';
    }
    const game = GameHelper.getInstance();
    game.setCurrentDialogInfo(chapter.idx, character.idx);
    // Asked before the instance is made, so it reads no unlock time that the answer will bring.
    const needsUnlock = chapter.unLockTime > 0 && game.getIsNewDialog(chapter.idx);
    ui.addDialogThumbBox(DialogBox.create(character, chapter, GameHelper.getInstance().dialogSources));
    send(ClientToServerMessageHelper.getAddDialogMessage(chapter.idx));
    if (needsUnlock) send(ClientToServerMessageHelper.getUnlockDialogMessage(chapter.idx, false));
  }

  /**
   * A full-screen chapter that was handed over and not finished when the player left (a reload, a
   * lost connection, another device): it opens again from its start.
   */
  resume(dialogIdx: number): void {
    const config = ConfigHelper.getInstance();
    const chapter = config.getDialogById(dialogIdx);
    const character = chapter ? config.getCharacterById(chapter.characterIdx) : null;
    if (!chapter || !character) {
      TLog.warn('恢复CG对话失败,dialogIdx:' + dialogIdx);
      return;
    }
    this.openCG(character, chapter);
  }

  private openCG(character: Character, chapter: DialogChapter): void {
    const { ui } = this.host;
    TLog.info('触发新的CG对话,dialogId:' + chapter.idx);
    // The server keeps it as the current chapter, so a log-in before its end opens it again.
    GameHelper.getInstance().setCurrentDialogInfo(chapter.idx, character.idx);
    send(ClientToServerMessageHelper.getAddDialogMessage(chapter.idx));
    // Handed over from a chat that just showed its last line: that line is read before it is covered.
    if (ui._getRegDisplayUIPanel('chit_chat_panel')?.visible) {
      ui.ctx.engine.clock.once(GameHelper.getInstance().chatPace.scale(LAST_LINE_HOLD_MS), this, () => {
        if (!ui.destroyed) this.showCG(character, chapter);
      });
      return;
    }
    this.showCG(character, chapter);
  }

  private showCG(character: Character, chapter: DialogChapter): void {
    const { ui } = this.host;
    const panel = ui.onOpenedCGPanel();
    this.host.lastOpenedView = 'cg';
    ui.showLoading(this, () => {
      ui._showRegDisplayUIPanel('cg_panel');
      dialogViewOf(ui.ctx.engine.scripts, panel, CG_VIEW_SCRIPT)?.onOpened([
        character,
        chapter,
        this.host.dialogEndHandler,
        this.host.gameEndHandler,
        this.host.momentHandler,
        Handler.create(this, this.leaveCG),
      ]);
    });
  }

  /** Back to the chat list from a full-screen chapter that cannot be played. */
  private leaveCG(): void {
    const { ui } = this.host;
    this.host.lastOpenedView = 'none';
    ui.showLoading(this, () => ui.onClosedCGPanel());
  }
}

function send(message: Message): void {
  NetworkHelper.getInstance().send(message);
}
