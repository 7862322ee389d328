import { Handler, type HandlerFn } from '../../engine/core/Handler';
import { Box } from '../../engine/nodes/Box';
import { Image } from '../../engine/nodes/Image';
import { Label } from '../../engine/nodes/Label';
import { NodeEvent, type Node } from '../../engine/nodes/Node';
import { Panel } from '../../engine/nodes/Panel';
import { ProgressBar } from '../../engine/nodes/ProgressBar';
import { Script } from '../../engine/scene/Script';
import { Tween } from '../../engine/tween/Tween';
import { AppConst } from '../../const/AppConst';
import { AssetsWidget } from '../../const/AssetsWidget';
import { SoundHelper } from '../../helper/SoundHelper';
import { GameApi } from '../../host/GameApi';
import { NotchOffset } from '../../utils/NotchOffset';
import { NoticeText, type NoticeEntry } from '../../utils/NoticeText';
import { TLog } from '../../utils/TLog';
import { LoginPrefab } from '../prefab/LoginPrefab';

/** What the controller hands the screen: itself, then its log-in, register, guest and touch callbacks. */
export type LoginUIOpenArgs = [
  controller: unknown,
  onLogin: HandlerFn,
  onSignin: HandlerFn,
  onGuest: HandlerFn,
  onTouch: HandlerFn,
];

const BLINK_FRAMES = 8;
const BLINK_FALL = 0.28;
const BLINK_RISE = 0.13;
const LOGO_FADE_MS = 1000;
const SENDING_TICK_MS = 150;
const SENDING_MAX_MS = 3000;
const PAW_COUNT = 4;
const NOTICE_CLOSING_GAP = 30;
const NOTICE_ITEM_GAP = 10;
/** The board's scroll bar, in the pink of its frame. */
const SCROLL_BAR_COLOUR = '#e58fb4';

/** The login screen's line while the game connection is retried. */
export function reconnectText(attempt: number): string {
  return '正在重新连接服务器…（第' + attempt + '次）';
}

/**
 * The login screen: background (the tap target), logo, loading bar, blinking touch prompt, notice
 * board, the sending overlay and, off the mini-game host, the passport form.
 */
export class LoginUI extends Script {
  static override readonly requires = {
    img_login_bg: Image,
    img_logo: Image,
    img_touch: Image,
    label_warn: Label,
    label_version: Label,
    label_reconnect: Label,
    progress_bar: ProgressBar,
    img_noticeBtn: Image,
    box_notice: Box,
    img_noticeQuit: Image,
    panel_body: Panel,
    box_sendLoading: Box,
    img_mao_1: Image,
    img_mao_2: Image,
    img_mao_3: Image,
    img_mao_4: Image,
  };

  /** The declared nodes, typed by `requires`. */
  private readonly named = this.nodes(LoginUI.requires);

  /** Where the notice text comes from; tests point it at a fixture. */

  private form: LoginPrefab | null = null;
  private paws: Image[] = [];
  private pawIndex = 0;
  private sendingHideAt = 0;
  private blinkStep = 0;
  private touchReady = false;
  /** The attempt of the connection now being retried; 0 while the connection is fine. */
  private reconnectAttempt = 0;
  private onBackgroundTap: Handler | null = null;

  override onAwake(): void {
    SoundHelper.getInstance().initSound();
    this.named.label_version.text = '版本号：' + AppConst.VERSION;
    this.listen(this.named.img_noticeBtn, NodeEvent.CLICK, this.setNotceShow);
    this.listen(this.named.img_noticeQuit, NodeEvent.CLICK, this.closeNotice);
    const { img_mao_1, img_mao_2, img_mao_3, img_mao_4 } = this.named;
    this.paws = [img_mao_1, img_mao_2, img_mao_3, img_mao_4];
    this.named.img_logo.alpha = 0;
    this.named.img_touch.visible = false;
    const board = this.named.box_notice;
    board.visible = false;
    // Taps on the open board stay on it instead of starting the log-in behind it.
    this.listen(board, NodeEvent.CLICK, () => {});
    const bar = this.named.panel_body.scrollBar;
    bar.bgColor = SCROLL_BAR_COLOUR;
    bar.alpha = 0.85;
    const sending = this.named.box_sendLoading;
    sending.visible = false;
    // The overlay swallows taps, so a second press cannot start a second request under it.
    this.listen(sending, NodeEvent.CLICK, () => {});
    this.listen(this.named.img_login_bg, NodeEvent.CLICK, this.onBackgroundClick);
    this.clock.frameLoop(BLINK_FRAMES, this, this.blink);
    this.owner.y = NotchOffset.get();
  }

  /** Called by the controller with `LoginUIOpenArgs`; the scene's own opening call passes none. */
  override onOpened(args: unknown): void {
    if (!Array.isArray(args) || args.length < 5) return;
    const [controller, onLogin, onSignin, onGuest, onTouch] = args as LoginUIOpenArgs;
    if (GameApi.isRunPlatform()) {
      this.onBackgroundTap = Handler.reusable(controller, onLogin);
      return;
    }
    this.onBackgroundTap = Handler.reusable(controller, onTouch);
    this.ctx.engine.scenes.createTemplate(
      AssetsWidget.LOGIN_PREFAB,
      Handler.create(this, (node: Node | null) => {
        const form = node?.getComponent(LoginPrefab) ?? null;
        if (!node || !form || this.destroyed) {
          node?.destroy();
          return;
        }
        // Below the notice button, the board and the overlay.
        this.owner.addChildAt(node, this.owner.getChildIndex(this.named.img_noticeBtn));
        form.setCell(controller, onLogin, onSignin, onGuest, true);
        this.form = form;
      }),
    );
  }

  /** The passport form, once made (never inside the mini-game host). */
  get loginForm(): LoginPrefab | null {
    return this.form;
  }

  get isTouchReady(): boolean {
    return this.touchReady;
  }

  setBarValue(value: number): void {
    this.named.progress_bar.value = value;
  }

  /** Loading has ended: the bar goes, the board loads, the logo fades in, then the screen takes the tap. */
  setShowLogin(): void {
    this.named.progress_bar.visible = false;
    this.loadNotice();
    const logo = this.named.img_logo;
    Tween.clearAll(logo);
    Tween.to(
      logo,
      { alpha: 1 },
      LOGO_FADE_MS,
      null,
      Handler.create(this, () => {
        this.touchReady = true;
        this.named.img_touch.visible = this.reconnectAttempt === 0;
        SoundHelper.getInstance().playSoundByName('login');
      }),
    );
  }

  /**
   * The state of the game connection: attempt n (from 1) of reconnecting shows "正在重新连接服务器…"
   * with n in place of the touch prompt, and the screen takes no tap; 0 brings the normal screen back.
   */
  setReconnecting(attempt: number): void {
    this.reconnectAttempt = attempt;
    const label = this.named.label_reconnect;
    label.visible = attempt > 0;
    label.text = attempt > 0 ? reconnectText(attempt) : '';
    this.named.img_touch.visible = attempt === 0 && this.touchReady && !this.form?.isShown;
  }

  get isReconnecting(): boolean {
    return this.reconnectAttempt > 0;
  }

  /** Hides the touch prompt and slides the passport form in. */
  setShowLoginBtn(): void {
    this.named.img_touch.visible = false;
    this.form?.showPrefab();
  }

  /** Shows or hides the sending overlay; shown, it hides itself 3 s after the last call at the latest. */
  onSendMessageLoading(show: boolean): void {
    const overlay = this.named.box_sendLoading;
    if (show) {
      overlay.visible = true;
      overlay.alpha = 0.1;
      this.sendingHideAt = this.clock.currTimer + SENDING_MAX_MS;
      this.clock.loop(SENDING_TICK_MS, this, this.sendingTick);
      return;
    }
    overlay.visible = false;
    this.clock.clear(this, this.sendingTick);
    this.sendingHideAt = 0;
  }

  get isSending(): boolean {
    return this.named.box_sendLoading.visible;
  }

  getAccount(): string {
    return this.form?.getAccount() ?? '';
  }
  getPassword(): string {
    return this.form?.getPassword() ?? '';
  }
  getNewAccount(): string {
    return this.form?.getNewAccount() ?? '';
  }
  getNewPassword(): string {
    return this.form?.getNewPassword() ?? '';
  }
  getAgainPassword(): string {
    return this.form?.getAgainPassword() ?? '';
  }
  setAccount(value: string): void {
    this.form?.setAccount(value);
  }
  setPassword(value: string): void {
    this.form?.setPassword(value);
  }
  setNewAccount(value: string): void {
    this.form?.setNewAccount(value);
  }
  setNewPassword(value: string): void {
    this.form?.setNewPassword(value);
  }

  /** Opens the board at its top, any scrolling stopped. */
  setNotceShow(): void {
    const panel = this.named.panel_body;
    panel.stopScroll();
    panel.scrollToTop();
    this.named.box_notice.visible = true;
  }

  closeNotice(): void {
    this.named.box_notice.visible = false;
  }

  override onDestroy(): void {
    Tween.clearAll(this.named.img_logo);
    this.form?.owner.destroy();
    this.form = null;
  }

  private onBackgroundClick(): void {
    // Taps count only once loading has ended, inside the host as well: the tables must be in; and
    // only on a connection that has opened.
    if (!this.touchReady || this.reconnectAttempt > 0) return;
    Handler.safeRun(this.onBackgroundTap);
  }

  private blink(): void {
    const touch = this.named.img_touch;
    if (touch.alpha >= 1) this.blinkStep = -BLINK_FALL;
    else if (touch.alpha <= 0) this.blinkStep = BLINK_RISE;
    touch.alpha = Math.max(0, Math.min(1, touch.alpha + this.blinkStep));
  }

  private sendingTick(): void {
    const overlay = this.named.box_sendLoading;
    overlay.alpha = Math.min(1, overlay.alpha + 0.5);
    if (overlay.alpha >= 1) {
      this.paws.forEach((paw, i) => (paw.visible = i <= this.pawIndex));
      this.pawIndex = this.pawIndex === PAW_COUNT - 1 ? 0 : this.pawIndex + 1;
    }
    if (this.clock.currTimer >= this.sendingHideAt) {
      overlay.visible = false;
      for (const paw of this.paws) paw.visible = false;
      this.clock.clear(this, this.sendingTick);
      this.sendingHideAt = 0;
    }
  }

  private loadNotice(): void {
    this.ctx.engine.loader.load(
      this.ctx.noticeUrl,
      'text',
      Handler.create(this, (text: unknown) => {
        if (typeof text === 'string' && text !== '' && !this.destroyed) this.buildNotice(text);
      }),
      Handler.create(this, () => TLog.info('no notice text: ' + this.ctx.noticeUrl)),
    );
  }

  private buildNotice(text: string): void {
    const board = NoticeText.parse(text, AppConst.VERSION);
    this.ctx.engine.scenes.createTemplate(
      AssetsWidget.NOTICE_ITEM_PREFAB,
      Handler.create(this, (first: Node | null) => {
        if (!first || this.destroyed) {
          first?.destroy();
          return;
        }
        const panel = this.named.panel_body;
        panel.removeChildren();
        let y = 0;
        board.notices.forEach((notice, i) => {
          const item = i === 0 ? first : this.ctx.engine.scenes.instantiate(AssetsWidget.NOTICE_ITEM_PREFAB);
          if (!item) return;
          item.y = y;
          LoginUI.fillNoticeItem(item, notice, i === 0 && board.isNew);
          panel.addChild(item);
          y += item.height;
        });
        if (board.notices.length === 0) first.destroy();
        panel.refresh();
        if (board.isNew) this.setNotceShow();
      }),
    );
  }

  /** Texts, the new marker, the closing part 30 below the body, and the item's height. */
  private static fillNoticeItem(item: Node, notice: NoticeEntry, marked: boolean): void {
    const find = <T extends Node>(name: string) => item.findDescendant(name) as T | null;
    const tips = find<Image>('img_tips');
    if (tips) tips.visible = marked;
    const title = find<Label>('label_title');
    const body = find<Label>('label_1');
    const closing = find<Label>('label_2');
    if (title) title.text = notice.title;
    if (!body || !closing) return;
    body.text = notice.body;
    closing.text = notice.closing;
    closing.y = body.y + body.height + NOTICE_CLOSING_GAP;
    item.height = closing.y + closing.height + NOTICE_ITEM_GAP;
    const line = find<Image>('img_line');
    if (line) line.y = item.height - line.height;
  }
}
