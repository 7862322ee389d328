import type { ByteBuf } from '../lib/ByteBuf';

/** One change of the friend lists. Note the wire order: remark before portrait. */
export class SnapshotFriendsPacket {
  /** 0: a friend application was received; 1: a player became a friend. */
  private _type = 0;
  private _uid = 0;
  private _dispTitle = '';
  private _remark = '';
  private _portrait = '';

  decode(body: ByteBuf): void {
    this._type = body.getByte();
    this._uid = body.getInt();
    this._dispTitle = body.getString();
    this._remark = body.getString();
    this._portrait = body.getString();
  }

  get type(): number {
    return this._type;
  }

  get uid(): number {
    return this._uid;
  }

  get dispTitle(): string {
    return this._dispTitle;
  }

  get remark(): string {
    return this._remark;
  }

  get portrait(): string {
    return this._portrait;
  }
}
