import type { ByteBuf } from '../lib/ByteBuf';

/** A cleaning (type 0) or feeding (type 1) done, with the time it counts from (ms since the epoch). */
export class CleanCatteryPacket {
  private _type = 0;
  private _cdTime = 0;

  decode(body: ByteBuf): void {
    this._type = body.getByte();
    this._cdTime = body.getLong();
  }

  get type(): number {
    return this._type;
  }

  get cdTime(): number {
    return this._cdTime;
  }
}
