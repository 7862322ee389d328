import type { ByteBuf } from '../lib/ByteBuf';

/** A character's feeling after a change: the new total. */
export class ChangeNpcFeelingPacket {
  private _npcIdx = 0;
  private _value = 0;

  decode(body: ByteBuf): void {
    this._npcIdx = body.getInt();
    this._value = body.getByte();
  }

  get npcIdx(): number {
    return this._npcIdx;
  }

  get value(): number {
    return this._value;
  }
}
