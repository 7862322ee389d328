import { AssetsWidget } from '../../const/AssetsWidget';
import { Handler, type HandlerFn } from '../../engine/core/Handler';
import { Box } from '../../engine/nodes/Box';
import { Button } from '../../engine/nodes/Button';
import { ColorFilter } from '../../engine/nodes/ColorFilter';
import { Image } from '../../engine/nodes/Image';
import { Label } from '../../engine/nodes/Label';
import { NodeEvent, type Node } from '../../engine/nodes/Node';
import { optional, Script } from '../../engine/scene/Script';
import { LocalStorageWidget } from '../../const/LocalStorageWidget';
import { GameHelper } from '../../helper/GameHelper';
import { SoundHelper } from '../../helper/SoundHelper';
import { TipsHelper } from '../../helper/TipsHelper';
import { PassportCheck } from '../../utils/PassportCheck';
import type { Commodity } from '../../pojo/Commodity';
import type { DialogBox } from '../../pojo/DialogBox';
import type { FriendsInfo } from '../../pojo/FriendsInfo';
import type { HashMap } from '../../utils/HashMap';
import type { Moment } from '../../pojo/Moment';
import { TListView } from '../../utils/TListView';
import { NotchOffset } from '../../utils/NotchOffset';
import { TLog } from '../../utils/TLog';
import { TUtils } from '../../utils/TUtils';
import { BindFormHost } from './lobby/BindFormHost';
import { CatteryCare } from './lobby/CatteryCare';
import { CatteryRoom } from './lobby/CatteryRoom';
import { ChapterOverviewPanel } from './lobby/ChapterOverviewPanel';
import { GalleryPage } from './lobby/GalleryPage';
import { FriendsPanel } from './lobby/FriendsPanel';
import { GiftBoxPage } from './lobby/GiftBoxPage';
import { WarehousePage } from './lobby/WarehousePage';
import { PraiseRewardTips } from './lobby/PraiseRewardTips';
import { ProfilePanel } from './lobby/ProfilePanel';
import { SettingPanel } from './lobby/SettingPanel';
import { ThumbListPanel } from './lobby/ThumbListPanel';
import { LoadingView } from './LoadingView';
import type { LobbyPanelHost } from './LobbyPanelHost';
import {
  BOTTOM_BAR_ENTRIES,
  bottomBarParts,
  DISCOVER_ENTRIES,
  KEPT,
  LOBBY_PANELS,
  LOBBY_ROUTES,
  MAIN_BUTTON_OF,
  showRoute,
  TOP_BAR_MODES,
  TopBar,
  type LobbyPanel,
  type LobbyRouteName,
  type TopBarMode,
} from './LobbyNavigation';
import { MomentsPage } from './MomentsPage';
import { StorePages } from './StorePages';

/** The heart of a room whose praise is given (or the player's own room). */
const HEART_GIVEN = 'res/ui/cattery/dianzan.png';
const HIGHLIGHT = '#f2eaac';
const PLAIN = '#ffffff';

export { LOBBY_PANELS } from './LobbyNavigation';

/** The events the screen raises into the lobby controller, in the order `onOpened` takes them. */
export const LOBBY_EVENTS = [
  'onSelectDialogThumbCellListener',
  'onFriendshipCircleListener',
  'onUserListener',
  'onBuyGoodsListener',
  'onUseGoodsListener',
  'onRebirthListener',
  '_onSearchFriendsHandler',
  '_onRespondApplyFriends',
  '_onVisitFriendsHanlder',
  'onClickCattryBtn',
  'onBindAccount',
  'onLogoutAccount',
  'onClickPraiseBtn',
  'getPraiseAward',
] as const;
export type LobbyEvent = (typeof LOBBY_EVENTS)[number];

/**
 * The lobby screen: a top bar, a stack of panels of which one shows at a time, a bottom bar with
 * three rows and a tap shield. It reports what the player does to the lobby controller through the
 * callbacks given to `onOpened`; the controller calls back into it to change what shows.
 */
export class LobbyUI extends Script implements LobbyPanelHost, Record<LobbyRouteName, () => unknown> {
  static override readonly requires = {
    top: Box,
    label_title: Label,
    btn_setting: Button,
    btn_go_back: Button,
    center: Box,
    bottom: Box,
    box_main: Box,
    box_newImage: Box,
    box_cattery: Box,
    box_friend: Box,
    box_di: Box,
    img_shield: Image,
    box_star: optional(Box),
    label_star: optional(Label),
    other_panel: optional(Box),
  };

  /** The declared nodes, typed by `requires`. */
  private readonly named = this.nodes(LobbyUI.requires);

  /** The text in a guest's generated account name. */
  static readonly GUEST_MARK = '$guest';

  private _panels: Node[] = [];
  private readonly events = new Map<LobbyEvent, Handler>();
  /** Cattery waits: true while the waiting time of cleaning, feeding or praising runs. */
  cleanDone = true;
  feedDone = true;
  praiseDone = true;
  /** The friend whose cattery is shown; none at first. */
  nowClickFriend: FriendsInfo | null = null;
  /** Cat sprites in the cattery room and the moments list, both removed by `_clearSprit`. */
  spriteList: Array<{ destroy(): void }> = [];
  momentList: Node | null = null;
  private thumbs!: ThumbListPanel;
  private settings: SettingPanel | null = null;
  private bindForm!: BindFormHost;
  cattery!: CatteryRoom;
  care!: CatteryCare;
  friends!: FriendsPanel;
  profile!: ProfilePanel;
  warehouse!: WarehousePage;
  giftBox!: GiftBoxPage;
  chapterOverview!: ChapterOverviewPanel;
  gallery!: GalleryPage;
  /** Made when the screen wakes, after the top bar is first shown. */
  private store: StorePages | null = null;

  // ---- waking and opening ----

  override onAwake(): void {
    this.clock.frameLoop(1, this, this.onFrame);
    this.named.btn_setting.on(NodeEvent.CLICK, this, this._onClickSettingButton);
    this._onSetGoBackEvent(this._onClickGoBackButton);
    this._showTopView(TopBar.Main);
    const center = this.named.center;
    const settingPanel = this._regDisplayUIPannel(center, 'setting_panel');
    if (settingPanel) {
      this.settings = new SettingPanel(settingPanel, this);
      this.settings.bindSliders();
    }
    for (const name of LOBBY_PANELS.slice(1)) this._regDisplayUIPannel(center, name);
    const scenes = this.ctx.engine.scenes;
    this.bindOtherPanel();
    this.store = new StorePages(
      this,
      center,
      Handler.reusable(this, (c: unknown) => this.raise('onBuyGoodsListener', [c])),
      scenes,
    );
    this.store.bindMenu();
    this.bindBottomBar();
    this.named.img_shield.on(NodeEvent.CLICK, this, () => {});
    const thumbPanel = this._getRegDisplayUIPanel('thumb_panel') ?? center;
    this.thumbs = new ThumbListPanel(
      thumbPanel,
      {
        selectEntry: (entry) => this.raise('onSelectDialogThumbCellListener', [entry]),
        showChatDot: (isShow) => this._showBottomTips('btn_chit_chat', isShow),
        newMessage: () => SoundHelper.getInstance().playSoundByName('news'),
      },
      scenes,
    );
    this.bindForm = new BindFormHost(this.owner, this, this._onBinding, this.ctx.engine);
    this.cattery = new CatteryRoom(this._getRegDisplayUIPanel('cattery_panel') ?? center, this);
    this.care = new CatteryCare(this.named.box_cattery, this, this.ctx.engine);
    this.friends = new FriendsPanel(
      this._getRegDisplayUIPanel('friend_panel') ?? center,
      this.named.box_friend,
      this,
      scenes,
    );
    this.profile = new ProfilePanel(this._getRegDisplayUIPanel('user_panel') ?? center, scenes);
    const useGoods = Handler.reusable(this, (c: unknown) => this.raise('onUseGoodsListener', [c]));
    this.warehouse = new WarehousePage(
      this._getRegDisplayUIPanel('widget_mall_panel') ?? center,
      useGoods,
      scenes,
    );
    this.giftBox = new GiftBoxPage(this._getRegDisplayUIPanel('gift_panel') ?? center, useGoods, scenes);
    this.chapterOverview = new ChapterOverviewPanel(
      this._getRegDisplayUIPanel('chapter_panel') ?? center,
      scenes,
    );
    this.gallery = new GalleryPage(this._getRegDisplayUIPanel('gallery_panel') ?? center, scenes);
  }

  /**
   * Called by the lobby controller with itself and its fourteen operations (see `LOBBY_EVENTS`).
   * The scene's own opening call comes without a caller and is ignored.
   */
  override onOpened(caller?: unknown, ...operations: Array<HandlerFn | null | undefined>): void {
    if (caller === null || caller === undefined) return;
    LOBBY_EVENTS.forEach((name, i) => {
      const fn = operations[i];
      if (fn) this.events.set(name, Handler.reusable(caller, fn));
      else this.events.delete(name);
    });
    this.thumbs.onOpenedThumbPanel();
    this._showRegDisplayUIPanel('thumb_panel');
    this.clock.callLater(this, () => this._changeMainBtnState('btn_chit_chat'));
    this.owner.y = NotchOffset.get();
  }

  /**
   * Panels reuse names of the screen's frame ("top", "bottom", "label_title"), so the frame's own
   * nodes are looked up first: the screen's children, then the top and bottom bars.
   */
  override $<T extends Node = Node>(name: string): T {
    const own = this.owner.getChildByName(name);
    if (own) return own as T;
    for (const bar of ['top', 'bottom']) {
      const found = this.owner.getChildByName(bar)?.findDescendant(name);
      if (found) return found as T;
    }
    return super.$<T>(name);
  }

  /** Raises an event into the controller; the result of the controller's operation, if any. */
  raise(name: LobbyEvent, args: unknown[] = []): unknown {
    return Handler.safeRun(this.events.get(name), args);
  }

  /** The screen's frame loop; it drives the cattery's care buttons. */
  protected onFrame(): void {
    this.care?.onFrame(this.clock.currFrame);
  }

  // ---- panel registry ----

  _regDisplayUIPannel(root: Node, uiName: string): Node | null {
    const panel = root.getChildByName(uiName);
    if (!panel) {
      TLog.error('注册UI失败,未查询到对应的UI,name:' + uiName);
      return null;
    }
    this._panels.push(panel);
    return panel;
  }

  _getRegDisplayUIPanel(name: string): Node | null {
    return this._panels.find((p) => p.name === name) ?? null;
  }

  get registeredPanels(): readonly Node[] {
    return this._panels;
  }

  _showRegDisplayUIPanel(name: string): void {
    for (const panel of this._panels) panel.visible = panel.name === name;
    const button = MAIN_BUTTON_OF[name as LobbyPanel];
    if (button) {
      this._playUIMusic(button);
      this._changeMainBtnState(button);
    }
    this.updateApplyFriend();
  }

  private _playUIMusic(button: string): void {
    SoundHelper.getInstance().playSoundByName(button === 'btn_cattery' ? 'cattery' : 'otherBtn');
  }

  _changeMainBtnState(button: string): void {
    const row = this.named.box_main;
    if (!row || row.destroyed) return;
    for (const child of row.children) {
      if (!child.filters || child.filters.length === 0) continue;
      child.filters = [ColorFilter.tint(child.name === button ? HIGHLIGHT : PLAIN)];
    }
  }

  // ---- bars, back target, red dots, shield, loading ----

  _showTopView(type: number, title?: string): void {
    this.named.label_title.text = title ?? TUtils.getFormatHoursMinutesTime();
    const mode = TOP_BAR_MODES[type as TopBarMode];
    if (!mode) return;
    // The star balance shows where the settings button does: on the lobby's main screens.
    const stars = this.named.box_star;
    if (stars) stars.visible = mode.stars;
    if (mode.stars) this.refreshStar(GameHelper.getInstance().star);
    if (mode.setting !== undefined) this.named.btn_setting.visible = mode.setting;
    if (mode.back !== undefined) this.named.btn_go_back.visible = mode.back;
    this.named.top.visible = mode.bar;
  }

  _showBottomView(type: number): void {
    const parts = bottomBarParts(type);
    const main = this.named.box_main;
    if (parts.bar !== undefined) this.named.bottom.visible = parts.bar;
    if (parts.main !== undefined) main.visible = parts.main;
    this.named.box_cattery.visible = parts.cattery;
    this.named.box_friend.visible = parts.friend;
    // The red dots belong to the main row.
    this.named.box_newImage.visible = main.visible;
  }

  /** Shows the screen `name` leads to, as the navigation table says, and sets its back target. */
  private navigate(name: LobbyRouteName): void {
    const route = LOBBY_ROUTES[name];
    if (route.clearSprites) this._clearSprit();
    showRoute(this, route);
    if (route.back !== KEPT) this._onSetGoBackEvent(this[route.back]);
  }

  /** The back button leads to `callBack` alone, an operation of this screen. */
  _onSetGoBackEvent(callBack: HandlerFn): void {
    const back = this.named.btn_go_back;
    back.offAll(NodeEvent.CLICK);
    back.on(NodeEvent.CLICK, this, callBack);
  }

  _showBottomTips(name: string, isShow: boolean): void {
    const dot = this.named.box_newImage?.getChildByName(name.replace('btn', 'img'));
    if (dot) dot.visible = isShow;
  }

  _showMomentTips(_panel: string, _name: string, isShow: boolean): void {
    const entry = this._getRegDisplayUIPanel('other_panel')?.getChildByName('box_monents');
    const dot = entry?.getChildByName('img_new');
    if (dot) dot.visible = isShow;
  }

  _setTweenShield(timeNum: number): void {
    const shield = this.named.img_shield;
    shield.visible = true;
    this.clock.once(timeNum, this, () => {
      if (!shield.destroyed) shield.visible = false;
    });
  }

  /** Shows the loading panel; its view runs `onLoadingCallBack` once its animation completes. */
  showLoading(caller: unknown, onLoadingCallBack: HandlerFn): void {
    this._showRegDisplayUIPanel('loading_panel');
    const view = this._getRegDisplayUIPanel('loading_panel')?.getComponent(LoadingView);
    view?.show(Handler.create(caller, onLoadingCallBack));
  }

  _clearSprit(): void {
    this.momentList?.destroy();
    this.momentList = null;
    for (const sprite of this.spriteList) sprite.destroy();
    this.spriteList = [];
  }

  // ---- navigation ----

  _onClickGoBackButton(): void {
    this.navigate('_onClickGoBackButton');
    SoundHelper.getInstance().playSoundByName('otherBtn');
  }

  _onClickThumbButton(): void {
    this.navigate('_onClickThumbButton');
  }

  _onClickCatteryButton(): void {
    this.navigate('_onClickCatteryButton');
    this._refreshCatteryWidget();
  }

  _onClickOtherButton(): void {
    this.navigate('_onClickOtherButton');
    const pending = GameHelper.getInstance().publishMomentList.length > 0;
    this._showMomentTips('other_panel', 'box_monents', pending);
    this._showBottomTips('btn_other', pending);
  }

  _onClickStoreMallButton(): void {
    this.navigate('_onClickStoreMallButton');
  }

  _onClickVisitButton(): void {
    this.navigate('_onClickVisitButton');
    this.friends.showVisitList();
  }

  _onClickFriendRequestButton(): void {
    this.navigate('_onClickFriendRequestButton');
    this.friends.showRequestList();
  }

  _onClickFriendSearchButton(): void {
    this.navigate('_onClickFriendSearchButton');
    this.friends.showSearchPage();
  }

  _onClickDressUpButton(): void {
    this.navigate('_onClickDressUpButton');
    this.warehouse.open();
  }

  // ---- cattery ----

  /** The player's own room, furnished from the game state; its praise rewards are asked for. */
  _refreshCatteryWidget(): void {
    const game = GameHelper.getInstance();
    this.showCatteryInfo(game.praiseCount, game.catteryInventory, true, HEART_GIVEN);
    this.raise('getPraiseAward');
  }

  showCatteryInfo(
    praiseNum: number,
    catteryInventory: HashMap<string, Commodity | null>,
    isPlayer: boolean,
    heartSkin: string,
  ): void {
    this._showRegDisplayUIPanel('cattery_panel');
    this.setCattyTittle(praiseNum, heartSkin);
    const row = this.named.box_cattery;
    for (const button of row.children)
      button.visible = isPlayer ? button.name !== 'btn_praise' : button.name === 'btn_praise';
    this.cattery.furnish(catteryInventory, isPlayer ? null : (this.nowClickFriend?.idx ?? null));
  }

  setCattyTittle(praiseNum: number, heartSkin: string, isShowTween = false): void {
    this.cattery.setCattyTittle(praiseNum, heartSkin, isShowTween);
  }

  setNowClickFriend(friendInfo: FriendsInfo | null | undefined): void {
    if (friendInfo) this.nowClickFriend = friendInfo;
  }

  /** A furniture item went up (its id) or came down (0) at `anchor`: the warehouse marks follow. */
  updateCatteryHouse(anchor: string, idx: number): void {
    this.warehouse.updateCatteryHouse(anchor, idx);
  }

  getPraiseAwardTips(
    pos: number,
    awardList: readonly number[] | null,
    awardNum: readonly number[] | null,
  ): void {
    PraiseRewardTips.show(pos, awardList, awardNum);
  }

  _onClickCleanButton(): void {
    this.care._onClickCleanButton();
  }

  _onClickFoodButton(): void {
    this.care._onClickFoodButton();
  }

  _onClickPraiseButton(): void {
    this.care._onClickPraiseButton();
  }

  showSearchFreinds(friendsInfo: FriendsInfo, caller: unknown, method: HandlerFn): void {
    this.friends.showSearchFreinds(friendsInfo, caller, method);
  }

  _onMomentButton(): void {
    this.navigate('_onMomentButton');
    const game = GameHelper.getInstance();
    this._showMomentTips('other_panel', 'box_monents', game.publishMomentList.length > 0);
    this.momentsPage?.setPlayerName(TUtils.displayName(game.getName(), game.gamePlayer?.idx));
    this.momentsPage?.scrollToTop();
    // The feed is laid out by hand in its scroll panel; this list is made with it and never shown.
    this.momentList?.destroy();
    this.momentList = TListView.create(
      'MomentList',
      Box,
      0,
      1650,
      1,
      9,
      0,
      500,
      '',
      true,
      200,
      50,
      null,
      null,
      null,
    );
    this.raise('onFriendshipCircleListener');
  }

  get momentsPage(): MomentsPage | null {
    return this._getRegDisplayUIPanel('moment_panel')?.getComponent(MomentsPage) ?? null;
  }

  refreshMoments(
    feed: readonly Moment[],
    pending: readonly Moment[],
    caller: unknown,
    onPublish: HandlerFn,
    onReply: HandlerFn,
  ): void {
    this.momentsPage?.refreshMoments(feed, pending, caller, onPublish, onReply);
  }

  showReplayCommentUI(moment: Moment, caller: unknown, onAnswer: HandlerFn): void {
    this.momentsPage?.showReplayCommentUI(moment, caller, onAnswer);
  }

  _onUserInfoButton(): void {
    this.navigate('_onUserInfoButton');
    this.profile.refresh();
  }

  /** The story overview: each character's chapters, a finished one read again on a tap. */
  _onClickChapterButton(): void {
    this.navigate('_onClickChapterButton');
    this.chapterOverview.refresh();
  }

  /** The endings and pictures gallery. */
  _onClickGalleryButton(): void {
    this.navigate('_onClickGalleryButton');
    this.gallery.open();
  }

  _onClickGiftButton(): void {
    this.navigate('_onClickGiftButton');
    this.giftBox.open();
  }

  onOpenCharacterStore(): void {
    this.store?.onOpenCharacterStore();
  }

  _onOpenWidgetStore(): void {
    this.store?._onOpenWidgetStore();
  }

  _onOpenGiftStore(): void {
    this.store?._onOpenGiftStore();
  }

  _onOpenStarStore(): void {
    this.store?._onOpenStarStore();
  }

  /** The star counters: the top bar's and the store pages'. */
  refreshStar(amount: number): void {
    const label = this.named.label_star;
    if (label) label.text = String(amount);
    this.store?.refreshStar(amount);
  }

  /** The store pages' cells show again what the player owns (a purchase's reply). */
  refreshStoreOwned(): void {
    this.store?.refreshOwned();
  }

  /** The friend-application markers from the game state. */
  updateApplyFriend(): void {
    this.friends?.updateApplyFriend();
    this._showBottomTips('btn_friends', GameHelper.getInstance().getIsHaveApplyFriends());
  }

  /** A gift's count in the gift box. */
  updateGiftPanel(idx: number): void {
    this.giftBox.updateGiftPanel(idx);
  }

  // ---- chat, CG and chat list ----

  /** Shows the chat panel alone and returns it (its script is the chat view). */
  openChitChatChatPanel(): Node | null {
    this.navigate('openChitChatChatPanel');
    return this._getRegDisplayUIPanel('chit_chat_panel');
  }

  /**
   * Hides the top bar and the bottom bar (a CG chapter reopened from the chat list has it showing)
   * and returns the CG panel without switching to it.
   */
  onOpenedCGPanel(): Node | null {
    this.navigate('onOpenedCGPanel');
    return this._getRegDisplayUIPanel('cg_panel');
  }

  onClosedCGPanel(): void {
    this.navigate('onClosedCGPanel');
  }

  addDialogThumbBox(dialogBox: DialogBox): void {
    this.thumbs.addDialogThumbBox(dialogBox);
  }

  onUpdateThumbPanel(): void {
    this.thumbs.onUpdateThumbPanel();
  }

  /** A chapter's unlock time as the server recorded it. */
  setThumbUnlockTime(dialogIdx: number, unlockTime: number): void {
    this.thumbs.setUnlockTime(dialogIdx, unlockTime);
  }

  /** A chapter's paid unlock waits for the server's answer (or no longer). */
  setThumbUnlocking(dialogIdx: number, isUnlocking: boolean): void {
    this.thumbs.setUnlocking(dialogIdx, isUnlocking);
  }

  get thumbList(): ThumbListPanel {
    return this.thumbs;
  }

  /** The chat view's way back: to the chat list, with the red dot while an entry is unread. */
  onThumbGoBack(): void {
    this._onClickGoBackButton();
    this.thumbs.markOpenedRead();
    if (this.thumbs.hasUnread) this._showBottomTips('btn_chit_chat', true);
  }

  // ---- settings and account ----

  isGuestPlayer(): boolean {
    const account = this.storedAccount();
    return !account || account.includes(LobbyUI.GUEST_MARK);
  }

  storedAccount(): string {
    const storage = this.ctx.engine.storage;
    return (storage.available ? storage.getItem(LocalStorageWidget.KEY_ACCOUNT) : null) ?? '';
  }

  guestMarker(): Node | null {
    return this.named.btn_setting.getChildAt(0);
  }

  _onClickSettingButton(): void {
    this.navigate('_onClickSettingButton');
    this.settings?.refresh();
  }

  /** Guests may reset as well: a reset keeps the device's credentials, so no account is lost. */
  _onConfirmRebirth(): void {
    TipsHelper.getInstance().openImageTips(
      '重置进度',
      '确定要重置游戏',
      '返回 第一日 开头吗',
      '',
      AssetsWidget.WARN_ICON,
      this,
      () => this.raise('onRebirthListener'),
    );
  }

  onClickBindingAccount(): void {
    this.bindForm.open();
  }

  /** The bind form's submit: the first check that fails shows its notice and stops. */
  _onBinding(): void {
    const account = this.bindForm.newAccount;
    const password = this.bindForm.newPassword;
    const again = this.bindForm.againPassword;
    const problem = PassportCheck.problem(account, password, again);
    if (problem) {
      this.onOpenTips('绑定错误', problem, '请重新输入！');
      return;
    }
    this.raise('onBindAccount', [account, password]);
  }

  onOpenTips(title: string, content: string, tips: string): void {
    TipsHelper.getInstance().openWarning(title, content, tips, this);
  }

  onClickLogoutAccount(): void {
    TipsHelper.getInstance().openImageTips(
      '通行证注销',
      '确定要注销通行证',
      '并回到登录界面吗？',
      '',
      AssetsWidget.WARN_ICON,
      this,
      () => this.raise('onLogoutAccount'),
    );
  }

  getBindAccount(): string {
    return this.bindForm.newAccount;
  }

  getBindPassword(): string {
    return this.bindForm.newPassword;
  }

  onHideBind(): void {
    this.bindForm.hide();
  }

  get isBindFormOpen(): boolean {
    return this.bindForm.isOpen;
  }

  // ---- bindings made when the screen wakes ----

  private bindBottomBar(): void {
    const bar = this.named.bottom;
    for (const [name, route] of Object.entries(BOTTOM_BAR_ENTRIES))
      bar.findDescendant(name)?.on(NodeEvent.CLICK, this, this[route]);
  }

  /** The discover menu's entries. */
  private bindOtherPanel(): void {
    const panel = this._getRegDisplayUIPanel('other_panel');
    for (const [name, route] of Object.entries(DISCOVER_ENTRIES))
      panel?.getChildByName(name)?.on(NodeEvent.CLICK, this, this[route]);
  }

  override onDestroy(): void {
    this.clock.clearAll(this);
    this.bindForm?.hide();
    this.care?.destroy();
  }
}
