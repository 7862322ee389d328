import type { ByteBuf } from '../lib/ByteBuf';

/** The praised cattery's new praise count and the time of the player's praise (ms since the epoch). */
export class AddPraisePacket {
  private _praise = 0;
  private _cdTime = 0;

  decode(body: ByteBuf): void {
    this._praise = body.getShort();
    this._cdTime = body.getLong();
  }

  get praise(): number {
    return this._praise;
  }

  get cdTime(): number {
    return this._cdTime;
  }
}
