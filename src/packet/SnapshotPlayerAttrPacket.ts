import type { ByteBuf } from '../lib/ByteBuf';

/** One changed player attribute: its `PlayerAttrType` and its values in wire order. */
export class SnapshotPlayerAttrPacket {
  private _type = 0;
  private _value: number[] = [];

  decode(body: ByteBuf): void {
    this._type = body.getByte();
    const value: number[] = [];
    for (let n = body.getByte(); n > 0; n--) value.push(body.getLong());
    this._value = value;
  }

  get type(): number {
    return this._type;
  }

  get value(): readonly number[] {
    return this._value;
  }
}
