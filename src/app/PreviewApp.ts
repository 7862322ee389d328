import { Handler } from '../engine/core/Handler';
import { Box } from '../engine/nodes/Box';
import { Label } from '../engine/nodes/Label';
import { Script } from '../engine/scene/Script';
import { AssetsWidget } from '../const/AssetsWidget';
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
import { ContentWatch } from './preview/ContentWatch';
import { DevContentClient } from './preview/DevContentClient';
import { PreviewDirector } from './preview/PreviewDirector';
import { PreviewPanel, type PanelModel } from './preview/PreviewPanel';
import { PreviewPlayer } from './preview/PreviewPlayer';
import { PreviewResume } from './preview/PreviewResume';
import { PreviewRoute } from './preview/PreviewRoute';
import { PreviewTables } from './preview/PreviewTables';

const DEFAULT_NAME = '预览';

/**
 * The chapter preview (`?preview=<chapter id>`): plays one chapter of the content in its view with no
 * game server. The player is local, requests are logged instead of sent, and the hand-over to the
 * next chapter or the ending is shown as a line. On a server run for development it lists the
 * chapter's checker problems and loads the page again when a script or table changes, returning to
 * the line it was on; `&fast`, `&pick=1,2` and `&line=N` steer the play (`PreviewRoute`).
 */
export class PreviewApp extends Script {
  static readonly SCENE = AssetsWidget.PREVIEW_SCENE;

  static override readonly requires = {
    box_top: Box,
    label_title: Label,
    center: Box,
    chit_chat_panel: Box,
    cg_panel: Box,
    box_handover: Box,
    label_handover: Label,
  };

  /** The declared nodes, typed by `requires`. */
  private readonly named = this.nodes(PreviewApp.requires);

  /** Requests the preview did not send, newest last (the browser tests read them). */
  readonly unsent: string[] = [];
  private chapterIdx = 0;
  private route = new PreviewRoute(false, [], 0);
  private watch: ContentWatch | null = null;
  private director: PreviewDirector | null = null;
  private resume!: PreviewResume;
  private devContent!: DevContentClient;
  private panel: PreviewPanel | null = null;
  private player: PreviewPlayer | null = null;
  /** The content version the page plays; null without a development server. */
  private version: string | null = null;
  private versionAnswered = false;
  private tablesLoaded = false;
  private started = false;

  override onOpened(): void {
    const query = this.ctx.engine.pageQuery;
    this.chapterIdx = Number(query.get('preview'));
    this.route = PreviewRoute.fromQuery(query);
    this.named.chit_chat_panel.visible = false;
    this.named.cg_panel.visible = false;
    this.named.box_handover.visible = false;
    NetworkHelper.getInstance().setOutbox((message) => this.logUnsent(message));
    SoundHelper.getInstance().initSound();
    this.resume = new PreviewResume(this.ctx.engine.storage);
    this.devContent = new DevContentClient(this.ctx.engine.http);
    this.watch = new ContentWatch(
      this.devContent,
      this.ctx.engine.clock,
      (version) => {
        this.version = version;
        this.versionAnswered = true;
        this.maybeStart(query);
      },
      () => this.reloadAfterEdit(),
    );
    this.watch.start();
    PreviewTables.load(
      () => {
        this.tablesLoaded = true;
        this.maybeStart(query);
      },
      (reason) => this.showLine('读取配置表失败：' + reason),
    );
  }

  override onDestroy(): void {
    NetworkHelper.getInstance().setOutbox(null);
    this.watch?.stop();
    this.director?.stop();
  }

  /** The play the page is at now: the line last shown and the options taken. */
  get place(): { line: number; picks: readonly number[] } {
    return { line: this.director?.line ?? 0, picks: this.director?.taken ?? [] };
  }

  /**
   * Plays once the tables are in and, when a place is kept for the chapter, the version is known:
   * it tells whether the content was edited since, and so whether to return there.
   */
  private maybeStart(query: URLSearchParams): void {
    if (this.started || this.destroyed || !this.tablesLoaded) return;
    const mayReturn = !this.route.namesAPlace && this.resume.has(this.chapterIdx);
    if (mayReturn && !this.versionAnswered) return;
    this.started = true;
    const kept =
      mayReturn && this.version !== null ? this.resume.afterEdit(this.chapterIdx, this.version) : null;
    if (kept) this.route = new PreviewRoute(this.route.fast, kept.picks, kept.line);
    this.start(query);
  }

  private reloadAfterEdit(): void {
    TLog.info('预览：内容已修改，重新载入');
    const { line, picks } = this.place;
    // The place under the version this page played, so the next page sees the content moved on.
    if (this.version !== null) this.resume.save(this.chapterIdx, { version: this.version, line, picks });
    this.ctx.engine.reloadPage();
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
    this.player = player;
    GameHelper.getInstance().init(player, new HashMap(), new HashMap(), new HashMap());
    this.makePanel(character.idx);
    const onDialogEnd = Handler.reusable(this, this.onDialogEnd);
    const view =
      chapter.type === 0
        ? this.named.chit_chat_panel.getComponent(ChitChatDialogPlayer)!
        : this.named.cg_panel.getComponent(CGDialogPlayer)!;
    this.director = new PreviewDirector(
      view,
      this.route,
      (line, picks) => {
        if (this.version !== null) this.resume.save(this.chapterIdx, { version: this.version, line, picks });
        this.panel?.refresh();
      },
      this.ctx.engine.clock,
    );
    if (chapter.type === 0) {
      this.named.chit_chat_panel.visible = true;
      this.named.chit_chat_panel.getComponent(ChitChatDialogPlayer)!.open(
        character,
        chapter,
        onDialogEnd,
        Handler.reusable(this, () => this.showLine('返回主界面（预览停留在本章）')),
      );
    } else {
      // A CG chapter plays full screen, with the top bar hidden.
      this.named.box_top.visible = false;
      this.named.center.y = 0;
      this.named.cg_panel.visible = true;
      this.named.cg_panel.getComponent(CGDialogPlayer)!.open(
        character,
        chapter,
        onDialogEnd,
        Handler.reusable(this, (restart: boolean) =>
          this.showLine(restart ? '结局之后：返回第一日' : '结局之后：留在当前日'),
        ),
      );
    }
  }

  private makePanel(ownerIdx: number): void {
    const config = ConfigHelper.getInstance();
    // The chapter's own character first, then every other character that has chapters.
    const ids = [ownerIdx];
    for (const id of config.getAllDialogIds()) {
      const c = config.getDialogById(id)?.characterIdx ?? 0;
      if (c > 0 && !ids.includes(c) && config.getCharacterById(c)) ids.push(c);
    }
    const player = this.player!;
    const model: PanelModel = {
      characters: ids.map((idx) => ({ idx, name: config.getCharacterById(idx)?.name ?? String(idx) })),
      feeling: (idx) => player.getFeelingNum(idx),
      setFeeling: (idx, value) => player.changeNpcFelling(idx, value),
      playerName: () => player._name,
      setPlayerName: (name) => (player._name = name),
      groupName: () => player._chatGroupName,
      setGroupName: (name) => (player._chatGroupName = name),
    };
    this.panel = new PreviewPanel(this.owner, this.named.box_top, model);
    this.panel.panel.y = 290;
    this.devContent.problems(this.chapterIdx, (problems) => {
      if (!this.destroyed) this.panel?.setProblems(problems);
    });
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
    this.named.label_handover.text = text;
    this.named.box_handover.visible = true;
  }

  private logUnsent(message: Message): void {
    // A numeric enum maps values back to their names; an id it does not contain is logged as the
    // bare number.
    const name = SymmetricProtocol[message.getProtocol()] ?? String(message.getProtocol());
    this.unsent.push(name);
    TLog.info('预览：未发送请求 ' + name + ',adapterCode:' + message.getAdapterCode());
  }
}
