import { Handler } from '../../engine/core/Handler';
import type { Subscription } from '../../engine/core/Subscription';
import { WallClock } from '../../engine/core/WallClock';
import { AssetsWidget } from '../../const/AssetsWidget';
import { CommodityEnum } from '../../const/CommodityEnum';
import { GameConst } from '../../const/GameConst';
import { ClientToServerMessageHelper } from '../../helper/ClientToServerMessageHelper';
import { ConfigHelper } from '../../helper/ConfigHelper';
import { GameHelper } from '../../helper/GameHelper';
import { NetworkHelper } from '../../helper/NetworkHelper';
import type { ReplyBinder } from '../../helper/ReplyTable';
import { TipsHelper } from '../../helper/TipsHelper';
import { AssetsLoader } from '../../lib/AssetsLoader';
import type { Message } from '../../lib/Message';
import type { VisitFriendsRoomPacket } from '../../packet/VisitFriendsRoomPacket';
import type { Commodity } from '../../pojo/Commodity';
import { FriendsInfo } from '../../pojo/FriendsInfo';
import { CommodityBox } from '../../runtime/prefab/CommodityBox';
import { SymmetricProtocol as P } from '../../protocol/SymmetricProtocol';
import { BottomBar } from '../../runtime/ui/LobbyNavigation';
import type { LobbyUI } from '../../runtime/ui/LobbyUI';
import { TLog } from '../../utils/TLog';

export const HEART_GIVEN = 'res/ui/cattery/dianzan.png';
export const HEART_OPEN = 'res/ui/cattery/dianzan4.png';
/** How long a visit may wait for its room before the loading scene is taken away. */
export const VISIT_TIMEOUT_MS = 10000;
/** What a friend application or answer the server took says. */
export const APPLY_SENT_NOTICE = ['好友申请', '好友申请已发送', '请等待对方同意'] as const;
export const AGREED_NOTICE = ['好友申请', '已同意好友申请', '你们已经是好友了'] as const;
export const KEPT_GIFT_TITLE = '珍藏礼物';
export const KEPT_GIFT_TIPS = '这份心意已珍藏在礼物盒中，不会被消耗';
export const REFUSED_NOTICE = ['好友申请', '已拒绝好友申请', ''] as const;

/** The replies of these branches. */
export type SocialReply =
  | 'SearchFriends'
  | 'SendApplyFriends'
  | 'RespondApplyFriends'
  | 'VisitFriendsRoom'
  | 'AddPraise'
  | 'GetPraiseReward'
  | 'UseWidget'
  | 'SetPlayerInfo';

/**
 * The lobby controller's cattery and friends branches: using furniture and gifts, friend
 * applications and answers, visits and praise, and the replies that belong to them.
 */
export class CatteryFriendsController {
  /** A visit whose room has not arrived yet. */
  private visitPending = false;
  private readonly timer = {};
  /** The answers sent and not yet confirmed or refused, oldest first (replies come in order). */
  private readonly answers: boolean[] = [];

  constructor(private readonly ui: () => LobbyUI) {}

  /** The reply handlers of these branches, by protocol. */
  installReplies(on: ReplyBinder<SocialReply>): void {
    on('SearchFriends', (p) => {
      const info = FriendsInfo.create(p.uid, p.dispTitle, p.portrait, p.remark);
      this.ui().showSearchFreinds(info, this, this._onSendApplyingFreinds);
    });
    on('SendApplyFriends', () => this.notice(APPLY_SENT_NOTICE));
    on('RespondApplyFriends', () =>
      this.notice(this.answers.shift() === false ? REFUSED_NOTICE : AGREED_NOTICE),
    );
    on('VisitFriendsRoom', (p) => this.onRoomArrived(p));
    on('AddPraise', (p) => {
      this.ui().setCattyTittle(p.praise, HEART_GIVEN, true);
      GameHelper.getInstance().praiseStartTime = p.cdTime;
    });
    on('GetPraiseReward', (p) => {
      this.ui().getPraiseAwardTips(0, p.rewardList.keys(), p.rewardList.values());
    });
    // Applied before the request went out.
    on('UseWidget', () => {});
    on('SetPlayerInfo', () => {});
  }

  /** A refused visit must not leave the loading scene over the lobby. */
  listenForRefusals(): Subscription {
    return NetworkHelper.getInstance().registerErrorMessageEvent(
      this,
      (_status: number, protocol?: number) => {
        if (this.visitPending && (protocol === undefined || protocol === P.VisitFriendsRoom)) this.endVisit();
        // The dispatcher shows the refusal's game tip; the answer is no longer awaited.
        if (protocol === P.RespondApplyFriends) this.answers.shift();
      },
    );
  }

  /** Furniture goes up or comes down; a bought gift is given. Always true. */
  useWidget(commodity: Commodity): boolean {
    if (!commodity) return true;
    const game = GameHelper.getInstance();
    if (commodity.category === CommodityEnum.WIDGET_CATEGORY) {
      let inUse = 0;
      if (!game.isUsedByIdx(commodity.idx)) {
        game.onUseWidget(commodity);
        this.send(ClientToServerMessageHelper.getUseWidgetMessage(commodity.anchor, commodity.idx));
        inUse = commodity.idx;
      } else {
        game.onDemountWidget(commodity);
        this.send(ClientToServerMessageHelper.getUseWidgetMessage(commodity.anchor, 0));
      }
      this.ui().updateCatteryHouse(commodity.anchor, inUse);
    } else if (commodity.category === CommodityEnum.GIFT_CATEGORY) {
      // A character's own gift to the player is kept, never consumed: the player is told so.
      if (commodity.buyLimit > 0)
        this.send(ClientToServerMessageHelper.getConsumeItemsMessage(commodity.idx));
      else this.showKeptGift(commodity);
    }
    return true;
  }

  respond(uid: number, isAgree: boolean): void {
    const game = GameHelper.getInstance();
    TLog.info('player id' + (game.gamePlayer?.idx ?? 0) + 'friends:' + uid);
    game.removeApplyFriends(uid);
    this.answers.push(isAgree);
    this.send(ClientToServerMessageHelper.getRespondApplyFriendsMessage(uid, isAgree));
  }

  _onSendApplyingFreinds(friendsInfo: FriendsInfo | null | undefined): void {
    TLog.info('_onSendApplyingFreinds');
    if (!friendsInfo) return;
    this.send(ClientToServerMessageHelper.getSendApplyFriendsMessage(friendsInfo.idx));
    TLog.info('发送好友申请成功,uid:' + friendsInfo.idx + 'dispTitle:' + friendsInfo.name);
  }

  /** Opens the loading scene over the lobby until the room arrives, is refused, or the wait runs out. */
  visit(friendsInfo: FriendsInfo): void {
    if (!friendsInfo) return;
    this.visitPending = true;
    AssetsLoader.loadScene(
      AssetsWidget.LOADING_SCENE,
      false,
      Handler.create(this, () => {
        // The answer may have come while the scene was still loading.
        if (!this.visitPending) this.closeLoading();
      }),
    );
    this.send(ClientToServerMessageHelper.getVisitFriendsRoomMessage(friendsInfo.idx));
    this.ui().setNowClickFriend(friendsInfo);
    const clock = this.ui().ctx.engine.clock;
    clock.clearAll(this.timer);
    clock.once(VISIT_TIMEOUT_MS, this.timer, () => {
      if (!this.visitPending) return;
      this.endVisit();
      TipsHelper.getInstance().openWarning('拜访失败', '好友的救助站暂时无法访问', '请稍后再试', this);
    });
  }

  praise(friendsInfo: FriendsInfo | null | undefined): void {
    if (!friendsInfo) return;
    this.send(ClientToServerMessageHelper.getAddPraiseMessage(friendsInfo.idx));
    TLog.info('发送点赞成功,uid:' + friendsInfo.idx + 'dispTitle:' + friendsInfo.name);
  }

  /** The praise is done while the 12 hours from the last praise given run. */
  static heartSkin(praiseStartTime: number, now: number): string {
    return praiseStartTime + GameConst.PraiseOverNeedTime > now ? HEART_GIVEN : HEART_OPEN;
  }

  get isVisitPending(): boolean {
    return this.visitPending;
  }

  destroy(): void {
    const ui = this.ui();
    if (ui?.hasContext) ui.ctx.engine.clock.clearAll(this.timer);
  }

  private onRoomArrived(p: VisitFriendsRoomPacket): void {
    this.endVisit();
    const ui = this.ui();
    const heart = CatteryFriendsController.heartSkin(
      GameHelper.getInstance().praiseStartTime,
      WallClock.now(),
    );
    ui.showCatteryInfo(p.praise, p.catteryInventory, false, heart);
    ui._showBottomView(BottomBar.Cattery);
    ui._onSetGoBackEvent(ui._onClickVisitButton);
  }

  private endVisit(): void {
    this.visitPending = false;
    this.ui().ctx.engine.clock.clearAll(this.timer);
    this.closeLoading();
  }

  private closeLoading(): void {
    this.ui().ctx.engine.scenes.closeSceneByUrl(AssetsWidget.LOADING_SCENE);
  }

  /** A character's gift cannot be given back: it stays in the gift box as a keepsake. */
  private showKeptGift(commodity: Commodity): void {
    const character = ConfigHelper.getInstance().getCharacterById(CommodityBox.giftCharacterIdx(commodity));
    const from = character ? character.name + '送给你的' : '角色送给你的';
    TipsHelper.getInstance().openImageTips(
      KEPT_GIFT_TITLE,
      from + commodity.name,
      KEPT_GIFT_TIPS,
      '',
      commodity.icon,
      this,
      null,
      null,
      '确定',
      '取消',
      true,
    );
  }

  private notice([title, content, tips]: readonly [string, string, string]): void {
    TipsHelper.getInstance().openWarning(title, content, tips, this);
  }

  private send(message: Message): void {
    NetworkHelper.getInstance().send(message);
  }
}
