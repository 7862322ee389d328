import type { ByteBuf } from '../lib/ByteBuf';

/** The quantity of a commodity the player holds after buying it. */
export class BuyCommodityPacket {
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
