import type { ByteBuf } from '../lib/ByteBuf';

/** The quantity of a gift left after it was handed over. */
export class ConsumeItemsPacket {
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
