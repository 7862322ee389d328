import { Box } from '../../engine/nodes/Box';
import { Image } from '../../engine/nodes/Image';
import { Label } from '../../engine/nodes/Label';
import { NodeEvent } from '../../engine/nodes/Node';
import { optional, Script } from '../../engine/scene/Script';
import { CommodityEnum } from '../../const/CommodityEnum';
import { GameHelper } from '../../helper/GameHelper';
import type { Commodity } from '../../pojo/Commodity';

/** Star commodity types, by what the player does for the stars. */
const STAR_VIDEO = 0;
const STAR_SHARE = 1;
const STAR_PACK = 2;
const STAR_MONTH_CARD = 3;
const STAR_DISCOUNT = 4;

/**
 * Script of an item cell (the store, warehouse and gift box item, and the character store row): one
 * commodity with its price badge, count, owned and in-use marks. The character row has no count box,
 * no bottom labels and no in-use mark; every mark it lacks is skipped.
 */
export class CommodityThumbBox extends Script {
  static override readonly requires = {
    img_icon: Image,
    label_item_name: Label,
    box_star: optional(Box),
    label_price: optional(Label),
    box_amount: optional(Box),
    label_amount: optional(Label),
    label_isOwn: optional(Label),
    label_isUsed: optional(Label),
    img_buy_mask: optional(Image),
    label_leftBottom: optional(Label),
    label_rightBottom: optional(Label),
    label_info: optional(Label),
  };

  /** The declared nodes, typed by `requires`. */
  private readonly named = this.nodes(CommodityThumbBox.requires);

  /** Runs on every tap while the cell is tappable; set by the group panel. */
  onTap: (() => void) | null = null;

  private _isOwn = false;
  private _isUsed = false;
  private _category: number | null = null;
  private _isSingleOwner = false;
  private _isStoreView = false;
  private _dataSource: Commodity | null = null;

  override onAwake(): void {
    this.listen(this.owner, NodeEvent.CLICK, () => this.onTap?.());
  }

  get isStoreView(): boolean {
    return this._isStoreView;
  }

  set isStoreView(value: boolean) {
    this._isStoreView = value;
  }

  get isSingleOwner(): boolean {
    return this._isSingleOwner;
  }

  set isSingleOwner(value: boolean) {
    this._isSingleOwner = value;
  }

  get category(): number | null {
    return this._category;
  }

  /** Tappable: the cell takes pointer input. */
  get tappable(): boolean {
    return this.owner.mouseEnabled;
  }

  get isOwn(): boolean {
    return this._isOwn;
  }

  /** A single-owner cell shows the owned mark and stops taking taps once owned. */
  set isOwn(value: boolean) {
    this._isOwn = value;
    if (!this._isSingleOwner || this.owner.destroyed) return;
    this.setMaskTips(value);
    this.owner.mouseEnabled = !value;
  }

  get isUsed(): boolean {
    return this._isUsed;
  }

  /** A placed item stays tappable, so that it can be taken down. */
  set isUsed(value: boolean) {
    this._isUsed = value;
    if (this._isStoreView) return;
    this.show('label_isUsed', value);
    this.show('img_buy_mask', value);
  }

  get dataSource(): Commodity | null {
    return this._dataSource;
  }

  set dataSource(commodity: Commodity | null) {
    this._dataSource = commodity;
    if (!commodity) return;
    this._category = commodity.category;
    this.setBottomState(commodity.category);
    this.named.label_item_name.text = commodity.name;
    this.named.img_icon.skin = commodity.icon;
    const info = this.named.label_info;
    if (info) info.text = commodity.info;
    const price = this.named.label_price;
    if (this.named.box_star && price && commodity.price > 0) {
      price.text = String(commodity.price);
      // An owned gift is one sold out, whatever its limit says: no price to offer.
      const priceHidden =
        this._isOwn && (commodity.buyLimit === 1 || commodity.category === CommodityEnum.GIFT_CATEGORY);
      this.show('box_star', this._isStoreView && !priceHidden);
    } else if (commodity.price <= 0) {
      // A held item that is not sold has no price to show; an empty badge would read as broken.
      this.show('box_star', false);
    }
    if (commodity.category === CommodityEnum.GIFT_CATEGORY && !this._isStoreView) {
      this.setCount(commodity.amount);
    }
    if (commodity.category === CommodityEnum.STAR_CATEGORY) {
      this.show('box_star', false);
      this.setStarBottom(commodity);
    }
  }

  /** Shows the owned mark and the veil, hiding the price; or the reverse. */
  setMaskTips(isBuy = true): void {
    this.show('label_isOwn', isBuy);
    this.show('img_buy_mask', isBuy);
    this.show('box_star', !isBuy);
  }

  /** The count held; at 0 the cell is veiled and takes no taps. */
  setCount(count: number): void {
    const amount = this.named.label_amount;
    if (!this.named.box_amount || !amount) return;
    amount.text = String(count);
    if (this._dataSource) this._dataSource.amount = count;
    const usable = count > 0;
    this.show('img_buy_mask', !usable);
    this.owner.mouseEnabled = usable;
  }

  setBuyStarBottom(left: string, right: string): void {
    const leftLabel = this.named.label_leftBottom;
    const rightLabel = this.named.label_rightBottom;
    if (leftLabel) leftLabel.text = left;
    if (rightLabel) rightLabel.text = right;
  }

  /** Which of price badge, count box and bottom labels a category shows in the cell's mode. */
  setBottomState(type: number): void {
    if (!this.named.box_amount) return;
    const isGift = type === CommodityEnum.GIFT_CATEGORY;
    if (this._isStoreView) {
      this.show('box_star', isGift || type === CommodityEnum.WIDGET_CATEGORY);
      this.show('box_amount', false);
    } else {
      this.show('box_star', false);
      this.show('box_amount', isGift);
    }
    const isStar = type === CommodityEnum.STAR_CATEGORY;
    this.show('label_leftBottom', isStar);
    this.show('label_rightBottom', isStar);
  }

  private setStarBottom(commodity: Commodity): void {
    const game = GameHelper.getInstance();
    const money = '￥' + commodity.price;
    switch (commodity.type) {
      case STAR_VIDEO:
        this.setBuyStarBottom('观看视频', '今日剩余：' + game.lookVideoCount + '次');
        break;
      case STAR_SHARE:
        this.setBuyStarBottom('分享好友', '今日剩余：' + game.shareFriendCount + '次');
        break;
      case STAR_PACK:
        this.setBuyStarBottom(money, '');
        break;
      case STAR_MONTH_CARD:
        this.setBuyStarBottom(
          money,
          game.monthCardDay > 0 ? '当前月卡剩余' + game.monthCardDay + '天' : '推荐热卖！',
        );
        break;
      case STAR_DISCOUNT:
        this.setBuyStarBottom(money, '限时折扣中！');
        break;
    }
  }

  private show(name: keyof typeof CommodityThumbBox.requires, visible: boolean): void {
    const node = this.named[name];
    if (node) node.visible = visible;
  }
}
