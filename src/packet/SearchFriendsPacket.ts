import type { ByteBuf } from '../lib/ByteBuf';

/** A player card as the server sends it: uid, display title, remark, portrait (the player found by a search). */
export class SearchFriendsPacket {
  private _uid = 0;
  private _dispTitle = '';
  private _remark = '';
  private _portrait = '';

  decode(body: ByteBuf): void {
    this._uid = body.getInt();
    this._dispTitle = body.getString();
    this._remark = body.getString();
    this._portrait = body.getString();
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
