import type { Subscription } from '../../engine/core/Subscription';
import { AssetsWidget } from '../../const/AssetsWidget';
import { TipsHelper } from '../../helper/TipsHelper';
import type { LobbyUI } from '../../runtime/ui/LobbyUI';
import { CGDialogPlayer } from '../../runtime/view/CGDialogPlayer';
import { ChitChatDialogPlayer } from '../../runtime/view/ChitChatDialogPlayer';

/**
 * The platform's Back in the middle of a chapter asks first: a chapter left before its end is read
 * again from its start. Anywhere else Back leaves at once.
 */
export class LeaveGuard {
  constructor(private readonly ui: () => LobbyUI) {}

  start(): Subscription {
    const back = this.ui().ctx.engine.backButton;
    back.setAsker((leave, stay) => this.ask(leave, stay));
    return { close: () => back.setAsker(null) };
  }

  /** Whether a story view is showing a chapter that has not ended. */
  midChapter(): boolean {
    const ui = this.ui();
    const chat = ui._getRegDisplayUIPanel('chit_chat_panel')?.getComponent(ChitChatDialogPlayer);
    const cg = ui._getRegDisplayUIPanel('cg_panel')?.getComponent(CGDialogPlayer);
    return (chat?.inChapter ?? false) || (cg?.inChapter ?? false);
  }

  private ask(leave: () => void, stay: () => void): boolean {
    if (!this.midChapter()) return false;
    // Only the two buttons answer: a tap beside the box would leave the question unanswered.
    TipsHelper.getInstance().openImageTips(
      '离开游戏',
      '本章还没有读完，确定要离开吗？',
      '离开后再进入，本章将从头开始',
      '',
      AssetsWidget.WARN_ICON,
      this,
      leave,
      stay,
      '离开',
      '继续阅读',
      false,
      null,
      false,
    );
    return true;
  }
}
