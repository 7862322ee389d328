import { CommodityEnum } from '../const/CommodityEnum';
import type { ByteBuf } from '../lib/ByteBuf';
import type { CatalogueLookup } from '../pojo/CatalogueLookup';
import type { Commodity } from '../pojo/Commodity';
import { HashMap } from '../utils/HashMap';

/** A friend's cattery: its praise count and the furniture in each slot. */
export class VisitFriendsRoomPacket {
  private _praise = 0;
  private _catteryInventory = new HashMap<string, Commodity>();

  /** Furniture ids the catalogue lacks are read and left out. */
  decode(body: ByteBuf, catalogue: CatalogueLookup): void {
    this._praise = body.getShort();
    const inventory = new HashMap<string, Commodity>();
    for (let n = body.getByte(); n > 0; n--) {
      const anchor = body.getString();
      const widget = catalogue.getCommodityById(CommodityEnum.WIDGET_CATEGORY, body.getInt());
      if (widget) inventory.set(anchor, widget);
    }
    this._catteryInventory = inventory;
  }

  get praise(): number {
    return this._praise;
  }

  /** Anchor → furniture commodity, wire order. */
  get catteryInventory(): HashMap<string, Commodity> {
    return this._catteryInventory;
  }
}
