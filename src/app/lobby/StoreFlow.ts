import { AssetsWidget } from '../../const/AssetsWidget';
import { Handler } from '../../engine/core/Handler';
import type { Subscription } from '../../engine/core/Subscription';
import { CommodityEnum } from '../../const/CommodityEnum';
import { ClientToServerMessageHelper } from '../../helper/ClientToServerMessageHelper';
import { ConfigHelper } from '../../helper/ConfigHelper';
import { GameHelper } from '../../helper/GameHelper';
import { NetworkHelper } from '../../helper/NetworkHelper';
import { TipsHelper } from '../../helper/TipsHelper';
import { GameApi } from '../../host/GameApi';
import type { Message } from '../../lib/Message';
import { BuyCommodityPacket } from '../../packet/BuyCommodityPacket';
import { CreateVideoADPacket } from '../../packet/CreateVideoADPacket';
import { ShareRewardPacket } from '../../packet/ShareRewardPacket';
import { VideoRewardPacket } from '../../packet/VideoRewardPacket';
import type { Commodity } from '../../pojo/Commodity';
import { CommodityBox } from '../../runtime/prefab/CommodityBox';
import { SymmetricProtocol } from '../../protocol/SymmetricProtocol';
import { TLog } from '../../utils/TLog';
import type { StoreScreen } from './StoreScreen';

export const STAR_ICON = 'res/icon/commodity/item35.png';
export const STAR_BY_VIDEO = 0;
export const STAR_BY_SHARE = 1;
const MONEY_SEPARATOR = '|';

/**
 * The lobby controller's store branch: spending stars, buying, the star offers (rewarded video,
 * share, star packs) and the replies that belong to them. Stars are taken locally before the
 * purchase is sent; the server's star push sets the balance again and the counters follow it.
 */
export class StoreFlow {
  private starPush: Subscription | null = null;

  constructor(private readonly screen: StoreScreen) {}

  /** Follows the server's star pushes on the counters until `stop` (or the subscription is closed). */
  start(): Subscription {
    this.stop();
    const push = GameHelper.getInstance().onStarChanged(this, (star: number) =>
      this.screen.refreshStar(star),
    );
    this.starPush = push;
    return push;
  }

  stop(): void {
    this.starPush?.close();
    this.starPush = null;
  }

  /** Takes `cost` stars: the new balance, or -1 (nothing changed) when the balance is too low. */
  consumeStar(cost: number): number {
    const game = GameHelper.getInstance();
    if (game.star < cost) {
      TLog.warn('消费星石失败,星石余额不足' + cost);
      return -1;
    }
    game.star = game.star - cost;
    this.screen.refreshStar(game.star);
    return game.star;
  }

  /** A store item was confirmed: true when the purchase went ahead. */
  buyGoods(commodity: Commodity): boolean {
    const { name, type, category, price } = commodity;
    const owned =
      category === CommodityEnum.WIDGET_CATEGORY
        ? GameHelper.getInstance().hasExistWidget(type, commodity.idx)
        : category === CommodityEnum.GIFT_CATEGORY && CommodityBox.isOwnedInStore(commodity);
    if (owned) {
      TLog.error('请勿重复购买,name:' + name + ',type:' + type + ',category:' + category);
      return false;
    }
    if (category === CommodityEnum.STAR_CATEGORY) {
      if (type !== STAR_BY_VIDEO && type !== STAR_BY_SHARE) {
        this.offerStarPack(commodity);
        return false;
      }
      if (!this.gotoGetStarByType(type)) return false;
    } else {
      if (this.consumeStar(price) === -1) {
        this.showShortage();
        TLog.error(
          '购买失败,星石不足,name:' + name + ',type:' + type + ',category:' + category + ',price:' + price,
        );
        return false;
      }
      this.send(ClientToServerMessageHelper.getBuyCommodityMessage(commodity.idx));
    }
    TLog.info('购买物品成功,name:' + name + ',type:' + type + ',category:' + category + ',price:' + price);
    return true;
  }

  /**
   * Stars for a rewarded video (0) or a share (1). Both need the mini-game host: elsewhere a notice
   * says so and nothing is asked of the server. True when the offer went ahead.
   */
  gotoGetStarByType(type: number): boolean {
    if (type !== STAR_BY_VIDEO && type !== STAR_BY_SHARE) return false;
    if (!GameApi.isRunPlatform()) {
      const video = type === STAR_BY_VIDEO;
      this.notice(
        '暂不可用',
        video ? '当前平台无法观看视频' : '当前平台无法分享',
        video ? '请在小游戏中观看视频领取星石' : '请在小游戏中分享领取星石',
      );
      return false;
    }
    if (type === STAR_BY_VIDEO) {
      this.send(ClientToServerMessageHelper.getCreateVideoADMessage());
    } else {
      GameApi.onShareApp(
        Handler.create(this, () => this.send(ClientToServerMessageHelper.getGetShareRewardMessage())),
      );
    }
    return true;
  }

  /** The notice of stars received; its confirm shows the balance and the star store. */
  getStarTips(star: number): void {
    TipsHelper.getInstance().openImageTips(
      '获得星石',
      '恭喜，你获得了',
      star + '个星石',
      '',
      STAR_ICON,
      this,
      () => {
        this.screen.refreshStar(GameHelper.getInstance().star);
        this.screen._onOpenStarStore();
      },
      null,
      '确定',
      '取消',
      true,
    );
  }

  /** The replies of this branch; true when the protocol was one of them. */
  onMessageArrived(protocol: number, packet: unknown): boolean {
    switch (protocol) {
      case SymmetricProtocol.CreateVideoAD:
        if (packet instanceof CreateVideoADPacket) this.playVideo(packet.videoAdId);
        return true;
      case SymmetricProtocol.GetVideoReward:
        if (packet instanceof VideoRewardPacket) this.getStarTips(packet.star);
        return true;
      case SymmetricProtocol.GetShareReward:
        if (packet instanceof ShareRewardPacket) this.getStarTips(packet.star);
        return true;
      case SymmetricProtocol.BuyCommodity:
        if (packet instanceof BuyCommodityPacket) this.onBought(packet);
        return true;
      default:
        return false;
    }
  }

  private onBought(packet: BuyCommodityPacket): void {
    GameHelper.getInstance().changeItemAmount(packet.commodityIdx, packet.amount);
    // The count now held decides whether it (or what a pack brought) is sold out.
    this.screen.refreshStoreOwned();
    // A bought item can open a chapter that waited for it.
    this.screen.onUpdateThumbPanel();
    if (ConfigHelper.getInstance().getCommodityById(CommodityEnum.CHARACTER_CATEGORY, packet.commodityIdx)) {
      this.screen.onOpenCharacterStore();
    }
  }

  private playVideo(videoAdId: string): void {
    if (!GameApi.isRunPlatform()) {
      TLog.warn('rewarded video off the host,videoAdId:' + videoAdId);
      return;
    }
    GameApi.createRewardedVideoAd(
      videoAdId,
      Handler.create(this, (adId: string, isEnded: boolean) => {
        // A video closed early earns nothing: no reward request, and the player is told why.
        if (!isEnded) {
          this.notice('未获得奖励', '视频没有看完', '完整观看视频才能领取星石');
          return;
        }
        this.send(ClientToServerMessageHelper.getGetVideoRewardMessage(adId, isEnded));
      }),
      Handler.create(this, () => this.notice('暂不可用', '当前没有可以观看的视频', '请稍后再试')),
    );
  }

  /**
   * No request pays for a star pack, so a confirmed pack credits nothing: the player is told that
   * packs cannot be bought in this version rather than shown stars that the server never granted.
   */
  private offerStarPack(commodity: Commodity): void {
    const info = commodity.info ?? '';
    const cut = info.indexOf(MONEY_SEPARATOR);
    const content = cut < 0 ? info : info.slice(0, cut);
    const tips = cut < 0 ? '' : info.slice(cut + 1);
    TipsHelper.getInstance().openImageTips(
      '购买确认',
      content,
      tips,
      '',
      commodity.skin,
      this,
      () => this.notice('暂未开放', '当前版本暂不支持购买星石礼包', '可以通过观看视频或分享好友获得星石'),
      null,
      '购买',
      '取消',
    );
  }

  /** "星石不足": too few stars for a purchase or a skipped wait; its confirm opens the star store. */
  showShortage(): void {
    TipsHelper.getInstance().openImageTips(
      '星石不足',
      '现有星石不足',
      '是否跳转至星石商城？',
      '',
      AssetsWidget.WARN_ICON,
      this,
      () => this.screen._onOpenStarStore(),
      null,
      '确认',
      '取消',
    );
  }

  private notice(title: string, content: string, tips: string): void {
    TipsHelper.getInstance().openWarning(title, content, tips, null);
  }

  private send(message: Message): void {
    NetworkHelper.getInstance().send(message);
  }
}
