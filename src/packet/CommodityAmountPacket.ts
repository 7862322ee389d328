import type { ByteBuf } from '../lib/ByteBuf';

/** A commodity id and the quantity of it the player now holds. */
export class CommodityAmountPacket {
  private _commodityIdx = 0;
  private _amount = 0;

  decode(body: ByteBuf): void {
    this._commodityIdx = body.getInt();
    this._amount = body.getShort();
  }

  get commodityIdx(): number {
    return this._commodityIdx;
  }

  get amount(): number {
    return this._amount;
  }
}
