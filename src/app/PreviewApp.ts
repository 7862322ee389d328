import { Handler } from '../engine/core/Handler';
import { Engine } from '../engine/Engine';
import { Box } from '../engine/nodes/Box';
import { Label } from '../engine/nodes/Label';
import { Script } from '../engine/scene/Script';
import { ConfigHelper } from '../helper/ConfigHelper';
import { GameHelper } from '../helper/GameHelper';
import { NetworkHelper } from '../helper/NetworkHelper';
import { ServerToClientMessageHelper } from '../helper/ServerToClientMessageHelper';
import { SoundHelper } from '../helper/SoundHelper';
import type { Message } from '../lib/Message';
import { SymmetricProtocol } from '../protocol/SymmetricProtocol';
import { CGDialogPlayer } from '../runtime/view/CGDialogPlayer';
import { ChitChatDialogPlayer } from '../runtime/view/ChitChatDialogPlayer';
import { HashMap } from '../utils/HashMap';
import { TLog } from '../utils/TLog';
import { PreviewPlayer } from './preview/PreviewPlayer';
import { PreviewTables } from './preview/PreviewTables';

const DEFAULT_NAME = '预览';

/**
 * The chapter preview (`?preview=<chapter id>`): plays one chapter of the content in its view with no
 * game server. The player is local, requests are logged instead of sent, and the hand-over to the
 * next chapter or the ending is shown as a line.
 */
export class PreviewApp extends Script {
  static readonly SCENE = 'scene/Preview.scene';

  static override requires = {
    box_top: Box,
    label_title: Label,
    center: Box,
    chit_chat_panel: Box,
    cg_panel: Box,
    box_handover: Box,
    label_handover: Label,
  };

  /** Requests the preview did not send, newest last (the browser tests read them). */
  readonly unsent: string[] = [];
  private chapterIdx = 0;

  override onOpened(): void {
    const query = Engine.current.pageQuery;
    this.chapterIdx = Number(query.get('preview'));
    this.$('chit_chat_panel').visible = false;
    this.$('cg_panel').visible = false;
    this.$('box_handover').visible = false;
    NetworkHelper.getInstance().setOutbox((message) => this.logUnsent(message));
    SoundHelper.getInstance().initSound();
    PreviewTables.load(
      () => this.start(query),
      (reason) => this.showLine('读取配置表失败：' + reason),
    );
  }

  override onDestroy(): void {
    NetworkHelper.getInstance().setOutbox(null);
  }

  private start(query: URLSearchParams): void {
    if (this.destroyed) return;
    const config = ConfigHelper.getInstance();
    const chapter = config.getDialogById(this.chapterIdx);
    if (!chapter) {
      this.showLine('没有这个章节：' + (query.get('preview') ?? ''));
      return;
    }
    const character = config.getCharacterById(chapter.characterIdx);
    if (!character) {
      this.showLine('章节的角色不存在：' + chapter.characterIdx);
      return;
    }
    const feeling = Number(query.get('feeling') ?? 0);
    const player = new PreviewPlayer(
      ServerToClientMessageHelper.catalogue,
      Number.isFinite(feeling) ? feeling : 0,
    );
    player._name = query.get('name') || DEFAULT_NAME;
    player._chatGroupName = query.get('group') ?? '';
    player._currentDialogIdx = chapter.idx;
    GameHelper.getInstance().init(player, new HashMap(), new HashMap(), new HashMap());
    const onDialogEnd = Handler.reusable(this, this.onDialogEnd);
    if (chapter.type === 0) {
      this.$('chit_chat_panel').visible = true;
      this.$('chit_chat_panel')
        .getComponent(ChitChatDialogPlayer)!
        .open(
          character,
          chapter,
          onDialogEnd,
          Handler.reusable(this, () => this.showLine('返回主界面（预览停留在本章）')),
        );
    } else {
      // A CG chapter plays full screen, with the top bar hidden.
      this.$('box_top').visible = false;
      this.$('center').y = 0;
      this.$('cg_panel').visible = true;
      this.$('cg_panel')
        .getComponent(CGDialogPlayer)!
        .open(
          character,
          chapter,
          onDialogEnd,
          Handler.reusable(this, (restart: boolean) =>
            this.showLine(restart ? '结局之后：返回第一日' : '结局之后：留在当前日'),
          ),
        );
    }
  }

  /** The hand-over a lobby would do, named instead of done. */
  private onDialogEnd(nextIdx: number): void {
    const next = ConfigHelper.getInstance().getDialogById(nextIdx);
    if (!next) {
      this.showLine('本章结束，没有可进入的下一章（' + nextIdx + '）');
      return;
    }
    const kind = next.type === 0 ? '聊天' : '插画';
    this.showLine('本章结束，下一章：' + next.name + '（' + kind + '，' + next.idx + '）');
  }

  private showLine(text: string): void {
    TLog.info('预览：' + text);
    this.$<Label>('label_handover').text = text;
    this.$('box_handover').visible = true;
  }

  private logUnsent(message: Message): void {
    const name = SymmetricProtocol[message.getProtocol()] ?? String(message.getProtocol());
    this.unsent.push(name);
    TLog.info('预览：未发送请求 ' + name + ',adapterCode:' + message.getAdapterCode());
  }
}
