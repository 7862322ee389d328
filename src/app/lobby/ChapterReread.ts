import { Handler } from '../../engine/core/Handler';
import { ConfigHelper } from '../../helper/ConfigHelper';
import { GameHelper } from '../../helper/GameHelper';
import { CGDialogPlayer } from '../../runtime/view/CGDialogPlayer';
import type { LobbyUI } from '../../runtime/ui/LobbyUI';
import { TLog } from '../../utils/TLog';
import type { OpenedView } from './ChapterHandOver';
import { CHAT_VIEW_SCRIPT, dialogViewOf } from './DialogViews';

/** What reading a chapter again needs from the lobby controller. */
export interface RereadHost {
  readonly ui: LobbyUI;
  lastOpenedView: OpenedView;
  readonly dialogEndHandler: Handler;
  readonly momentHandler: Handler;
}

/**
 * A finished chapter opened again from the story overview. A chat chapter opens in the chat view,
 * which shows its stored lines (or, on a device without them, plays it again sending nothing); a
 * full-screen chapter plays in the CG view as a re-read: no request is sent, nothing is handed over,
 * and its end leads back to the overview.
 */
export class ChapterReread {
  constructor(private readonly host: RereadHost) {}

  open(dialogIdx: number): void {
    const config = ConfigHelper.getInstance();
    const chapter = config.getDialogById(dialogIdx);
    const character = chapter ? config.getCharacterById(chapter.characterIdx) : null;
    if (!chapter || !character || !GameHelper.getInstance().isChapterFinished(dialogIdx)) {
      TLog.warn('重温章节失败,dialogIdx:' + dialogIdx);
      return;
    }
    const { ui } = this.host;
    const back = (): void => ui._onClickChapterButton();
    if (chapter.type === 0) {
      const panel = ui.openChitChatChatPanel();
      this.host.lastOpenedView = 'chat';
      dialogViewOf(ui.ctx.engine.scripts, panel, CHAT_VIEW_SCRIPT)?.onOpened([
        character,
        chapter,
        this.host.dialogEndHandler,
        Handler.reusable(this, back),
        this.host.momentHandler,
      ]);
      return;
    }
    const panel = ui.onOpenedCGPanel();
    ui.showLoading(this, () => {
      ui._showRegDisplayUIPanel('cg_panel');
      panel?.getComponent(CGDialogPlayer)?.reread(
        character,
        chapter,
        Handler.create(this, () => ui.showLoading(this, back)),
      );
    });
  }
}
