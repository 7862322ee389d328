import { CommodityEnum } from '../../const/CommodityEnum';
import type { Commodity } from '../../pojo/Commodity';
import type { GamePlayer } from '../../pojo/GamePlayer';
import { HashMap } from '../../utils/HashMap';
import { TLog } from '../../utils/TLog';
import { ConfigHelper } from '../ConfigHelper';

/** The furniture that the cattery falls back to when its wallpaper or floor is taken down. */
const DEFAULT_FURNITURE: Readonly<Record<string, number>> = {
  img_wall: 130200001,
  img_floor: 130210001,
};

/** The player's furniture and gifts, read through the content catalogue. */
export class CatteryLedger {
  constructor(private readonly player: () => GamePlayer | null) {}

  /** Slot name → the furniture owned for it, both in inventory order. */
  getWidgetList(): HashMap<string, Commodity[]> {
    const slots = new HashMap<string, Commodity[]>();
    for (const widget of this.ownedOf(CommodityEnum.WIDGET_CATEGORY)) {
      const list = slots.get(widget.anchor);
      if (list) list.push(widget);
      else slots.set(widget.anchor, [widget]);
    }
    return slots;
  }

  /** Slot name (the furniture's own anchor) → the furniture standing in the cattery. */
  getPlacedWidgets(): HashMap<string, Commodity> {
    const placed = new HashMap<string, Commodity>();
    this.player()?.catteryInventory.forEach((_slot, idx) => {
      const widget = ConfigHelper.getInstance().getCommodityById(CommodityEnum.WIDGET_CATEGORY, idx);
      if (widget) placed.set(widget.anchor, widget);
    });
    return placed;
  }

  getGiftList(): Commodity[] {
    return this.ownedOf(CommodityEnum.GIFT_CATEGORY);
  }

  isUsed(idx: number): boolean {
    const cattery = this.player()?.catteryInventory;
    return cattery ? cattery.values().some((placed) => String(placed) === String(idx)) : false;
  }

  use(commodity: Commodity): void {
    const player = this.player();
    if (!player || !commodity) {
      TLog.error('摆放家具失败,commodity:' + commodity?.idx);
      return;
    }
    player.catteryInventory.set(commodity.anchor, commodity.idx);
  }

  /** Wallpaper and floor go back to their defaults; other furniture leaves its slot empty. */
  demount(commodity: Commodity): void {
    const cattery = this.player()?.catteryInventory;
    if (!cattery || !commodity || !cattery.has(commodity.anchor)) return;
    const fallback = Object.hasOwn(DEFAULT_FURNITURE, commodity.anchor)
      ? DEFAULT_FURNITURE[commodity.anchor]
      : undefined;
    if (fallback !== undefined) cattery.set(commodity.anchor, fallback);
    else cattery.remove(commodity.anchor);
  }

  private ownedOf(category: CommodityEnum): Commodity[] {
    const config = ConfigHelper.getInstance();
    const owned: Commodity[] = [];
    for (const idx of this.player()?.itemInventory.keys() ?? []) {
      const commodity = config.getCommodityById(category, idx);
      if (commodity) owned.push(commodity);
    }
    return owned;
  }
}
