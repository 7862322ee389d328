import { Handler } from '../engine/core/Handler';
import { Script } from '../engine/scene/Script';
import { AssetsWidget } from '../const/AssetsWidget';
import { LocalStorageWidget } from '../const/LocalStorageWidget';
import { ClientToServerMessageHelper } from '../helper/ClientToServerMessageHelper';
import { GameHelper } from '../helper/GameHelper';
import { NetworkHelper } from '../helper/NetworkHelper';
import { REPLIES, type ReplyBinder, type ReplyName } from '../helper/ReplyTable';
import { TipsHelper } from '../helper/TipsHelper';
import { AssetsLoader } from '../lib/AssetsLoader';
import type { Message } from '../lib/Message';
import type { Commodity } from '../pojo/Commodity';
import type { DialogBox } from '../pojo/DialogBox';
import type { FriendsInfo } from '../pojo/FriendsInfo';
import { ProtocolCategory } from '../protocol/ProtocolCategory';
import type { ThumbEntry } from '../runtime/prefab/ThumbBox';
import { LobbyUI } from '../runtime/ui/LobbyUI';
import { TLog } from '../utils/TLog';
import { BoundTokenRenewal } from './lobby/BoundTokenRenewal';
import { CatteryFriendsController } from './lobby/CatteryFriendsController';
import { ChapterSpeedUp } from './lobby/ChapterSpeedUp';
import { ChapterHandOver, type OpenedView } from './lobby/ChapterHandOver';
import { ChapterReread } from './lobby/ChapterReread';
import { LeaveGuard } from './lobby/LeaveGuard';
import { MomentFlow } from './lobby/MomentFlow';
import { StoreFlow } from './lobby/StoreFlow';
import { CHAT_VIEW_SCRIPT, dialogViewOf } from './lobby/DialogViews';

const SPEED_UP_ICON = 'res/ui/icon/huati.png';
/** The icon of the notice of a bound account. */
const BOUND_ICON = 'res/icon/npc/player.png';

/** The replies the lobby listens to: those it installs a handler for. */
type LobbyReply = Exclude<ReplyName, 'Login' | 'EnterGame' | 'SnapshotFriendsInfo' | 'SnapshotPlayerAttr'>;

/** The store branch's replies, which it tells apart itself. */
const STORE_REPLIES = ['BuyCommodity', 'CreateVideoAD', 'GetVideoReward', 'GetShareReward'] as const;

/**
 * The lobby scene's controller. The lobby screen reports what the player does through the
 * operations handed to it; this checks what it can locally, changes the game state, sends the
 * request and applies the reply. It also hands over the next chapter at the end of a chapter.
 */
export class LobbyApp extends Script {
  ui!: LobbyUI;
  /** The view the lobby opened last, for the chapter hand-over. */
  lastOpenedView: OpenedView = 'none';
  readonly dialogEndHandler = Handler.reusable(this, this._onDialogEndHandler);
  readonly gameEndHandler = Handler.reusable(this, this._onGameDialogEnd);
  readonly momentHandler = Handler.reusable(this, this._onPublishMoment);
  private readonly handOver = new ChapterHandOver(this);
  /** Finished chapters read again from the story overview. */
  private readonly reread = new ChapterReread(this);
  /** Furniture, gifts, friends, visits and praise. */
  readonly social = new CatteryFriendsController(() => this.ui);
  /** Back in the middle of a chapter asks first. */
  readonly leaveGuard = new LeaveGuard(() => this.ui);
  /** Skipping a chapter's wait for stars. */
  private readonly speedUp = new ChapterSpeedUp(
    () => this.ui,
    (cost) => this._consumeStar(cost),
    () => this.store.showShortage(),
  );
  /** Reply handlers by protocol id, each installed through `REPLIES` with its own packet type. */
  protected readonly replies = new Map<number, (packet: unknown) => void>();
  /** The name and password of the binding sent last, until the server confirms it. */
  private pendingBind: { account: string; password: string } | null = null;
  /** The store and moments branches. */
  private store!: StoreFlow;
  private moments!: MomentFlow;

  override onOpened(): void {
    const root = this.owner.getChildByName('ui_root');
    const ui = root?.getComponent(LobbyUI);
    if (!ui) {
      TLog.error('lobby scene has no screen: ui_root');
      return;
    }
    this.ui = ui;
    this.store = new StoreFlow(ui);
    this.moments = new MomentFlow(ui, (dialogIdx) => this._onDialogEndHandler(dialogIdx));
    this.keep(this.store.start());
    this.keep(this.leaveGuard.start());
    ui.onOpened(
      this,
      this._onSelectDialogThumbCell,
      this._onOpenFriendshipCircleHandlerListener,
      this._onUserInfoHandler,
      this._onBuyGoodsHandlerListener,
      this._onUseWidgetHandlerListener,
      this._onRebirthListener,
      this._onSearchFriendsListener,
      this._onRespondApplyFriendsListener,
      this._onVisitFriendsListener,
      this._onClickCattryBtn,
      this._onBindAccount,
      this._onLogoutAccount,
      this._onPraiseFriendsListener,
      this._getPraiseAward,
    );
    ui.chapterOverview.onReread = (dialogIdx) => this.reread.open(dialogIdx);
    const game = GameHelper.getInstance();
    game.getDialogList().forEach((_characterIdx, box) => ui.addDialogThumbBox(box));
    const resume = game.takeResumeDialog();
    if (resume > 0) this.handOver.resume(resume);
    if (game.publishMomentList.length > 0) this.showMomentDots();
    ui.updateApplyFriend();
    this.installReplies();
    this.keep(this.social.listenForRefusals());
    const network = NetworkHelper.getInstance();
    for (const protocol of this.replies.keys()) {
      this.keep(
        network.registerMessageEvent(protocol, ProtocolCategory.Symmetric, this, this.onMessageArrived),
      );
    }
    this.ctx.engine.scenes.closeSceneByUrl(AssetsWidget.LOADING_SCENE);
  }

  // ---- chat list ----

  _onSelectDialogThumbCell(entry: ThumbEntry): void {
    const box = entry.ThumbInfo;
    if (box.isUnLock && box.dialogType !== 0) {
      // A full-screen chapter listed by the server plays in its own view, never as a chat.
      this.handOver.resume(box.dialogIdx);
    } else if (box.isUnLock) {
      entry.UnRead = false;
      const panel = this.ui.openChitChatChatPanel();
      this.lastOpenedView = 'chat';
      dialogViewOf(this.ctx.engine.scripts, panel, CHAT_VIEW_SCRIPT)?.onOpened([
        box.owner,
        box.dialogChapter,
        this.dialogEndHandler,
        Handler.reusable(this.ui, this.ui.onThumbGoBack),
        this.momentHandler,
      ]);
    } else if (box.unLockTime > 0) {
      TipsHelper.getInstance().openImageTips(
        '章节加速',
        '请选择以下方式加速',
        '点击空白处取消',
        '',
        SPEED_UP_ICON,
        this,
        () => this.onSpeedUpBuy(box),
        () => this._gotoGetStarByType(1),
        '购买',
        '分享',
        false,
        '#714e43',
        true,
      );
    } else {
      this.ui.onOpenCharacterStore();
    }
  }

  /** "购买" of the speed-up box: the chapter opens on the server's answer, not on the stars taken. */
  private onSpeedUpBuy(box: DialogBox): void {
    this.speedUp.offer(box);
  }

  /** Takes stars from the balance; the new balance, or -1 (nothing changed) when there are too few. */
  _consumeStar(cost: number): number {
    return this.store.consumeStar(cost);
  }

  /** 0: a rewarded video; 1: sharing the game. Off the mini-game host a notice says neither is there. */
  _gotoGetStarByType(type: number): void {
    this.store.gotoGetStarByType(type);
  }

  _getStarTips(star: number): void {
    this.store.getStarTips(star);
  }

  // ---- chapter flow ----

  _onDialogEndHandler(nextDialogIdx: number): void {
    this.handOver.handOver(nextDialogIdx);
  }

  /** The end of the story in the CG view: start again from the first day, or stay. */
  _onGameDialogEnd(isRestart: boolean): void {
    // A restart only sends the request. Stored data is cleared and the scene changed in
    // `onRebirth`, when the reply arrives, so the CG panel is not closed here.
    if (isRestart) {
      this.send(ClientToServerMessageHelper.getRebirthMessage());
      return;
    }
    // Reset because the CG panel is about to go; the panel itself is closed in the callback given
    // to `showLoading`.
    this.lastOpenedView = 'none';
    this.ui.showLoading(this, () => this.ui.onClosedCGPanel());
  }

  /** A view's moment callback; the moments feed handles publishing. */
  _onPublishMoment(_momentIdx?: number): void {}

  // ---- the screen's other events ----

  _onOpenFriendshipCircleHandlerListener(): void {
    this.moments.onOpenFriendshipCircle();
  }

  _onUserInfoHandler(): void {}

  /** Buying a store item; whether it counts as bought. */
  _onBuyGoodsHandlerListener(commodity: Commodity): boolean {
    return this.store.buyGoods(commodity);
  }

  _onUseWidgetHandlerListener(commodity: Commodity): boolean {
    return this.social.useWidget(commodity);
  }

  _onRebirthListener(): void {
    this.send(ClientToServerMessageHelper.getRebirthMessage());
  }

  _onSearchFriendsListener(uid: number): void {
    this.send(ClientToServerMessageHelper.getSearchFriendsMessage(uid));
  }

  _onRespondApplyFriendsListener(uid: number, isAgree: boolean): void {
    this.social.respond(uid, isAgree);
  }

  _onVisitFriendsListener(friendsInfo: FriendsInfo): void {
    this.social.visit(friendsInfo);
  }

  _onClickCattryBtn(type: number): void {
    this.send(ClientToServerMessageHelper.getCatteryTimeTypeMessage(type));
  }

  _onBindAccount(account: string, password: string): void {
    this.pendingBind = { account, password };
    this.send(ClientToServerMessageHelper.getBindAccountMessage(account, password));
  }

  _onLogoutAccount(): void {
    this.send(ClientToServerMessageHelper.getLogoutMessage());
  }

  _onPraiseFriendsListener(friendsInfo: FriendsInfo): void {
    this.social.praise(friendsInfo);
  }

  _getPraiseAward(): void {
    this.send(ClientToServerMessageHelper.getPraiseRewardMessage());
  }

  // ---- replies ----

  onMessageArrived(protocol: number, packet: unknown): void {
    // A protocol that is registered but has no handler in the map is silently ignored.
    this.replies.get(protocol)?.(packet);
  }

  private installReplies(): void {
    const game = GameHelper.getInstance();
    const on: ReplyBinder<LobbyReply> = (name, handler) =>
      void this.replies.set(REPLIES[name].protocol, handler as (packet: unknown) => void);
    this.social.installReplies(on);
    on('ChangeNpcFeeling', (p) => game.changeNpcFelling(p.npcIdx, p.value));
    on('GetAllUnlockDialog', (p) => this.speedUp.onAnswer(p));
    on('Rebirth', () => this.onRebirth());
    on('Logout', () => {
      TLog.info('注销账号');
      AssetsLoader.loadScene(AssetsWidget.LOGIN_SCENE);
    });
    on('BindAccount', () => this.onBound());
    on('ConsumeItems', (p) => {
      game.changeItemAmount(p.commodityIdx, p.amount);
      this.ui.updateGiftPanel(p.commodityIdx);
    });
    for (const name of STORE_REPLIES) {
      on(name, (packet) => this.store.onMessageArrived(REPLIES[name].protocol, packet));
    }
    on('CleanCattery', (p) => {
      if (p.type === 0) game.sweepStartTime = p.cdTime;
      else if (p.type === 1) game.feedStartTime = p.cdTime;
    });
    on('AddMoment', (p) => this.moments.onAddMoment(p));
  }

  private showMomentDots(): void {
    this.ui._showBottomTips('btn_other', true);
    this.ui._showMomentTips('other_panel', 'box_monents', true);
  }

  /**
   * The server started the story again: this player's chat histories, answers and sent lines go; the
   * credentials stay (a guest has no other way back to the account), and so do the settings and what
   * other players keep on the device.
   */
  private onRebirth(): void {
    GameHelper.getInstance().clearPlayerStorage();
    AssetsLoader.loadScene(AssetsWidget.LOGIN_SCENE);
  }

  /** Stores what the server bound, as sent: the form may have been edited, closed or made anew since. */
  private onBound(): void {
    TLog.info('绑定账号');
    const { account, password } = this.pendingBind ?? {
      account: this.ui.getBindAccount(),
      password: this.ui.getBindPassword(),
    };
    this.pendingBind = null;
    const engine = this.ctx.engine;
    if (engine.storage.available) engine.storage.setItem(LocalStorageWidget.KEY_ACCOUNT, account);
    void engine.credentials.set(LocalStorageWidget.KEY_PASSWORD, password);
    BoundTokenRenewal.renew(engine.credentials, account, password);
    TipsHelper.getInstance().openImageTips(
      // Good news: the player's own head, not the warning sign.
      '绑定成功',
      '您已成功绑定账号：',
      account,
      '',
      BOUND_ICON,
      this,
      null,
      null,
      '确定',
      '取消',
      true,
      null,
      true,
    );
    this.ui.onHideBind();
    this.ui._onClickSettingButton();
  }

  private send(message: Message): void {
    NetworkHelper.getInstance().send(message);
  }

  override onDestroy(): void {
    this.social.destroy();
    this.speedUp.destroy();
  }
}
