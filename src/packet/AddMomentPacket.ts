import type { ByteBuf } from '../lib/ByteBuf';

/** A new post released into the feed, sent unasked. */
export class AddMomentPacket {
  private _momentIdx = 0;
  private _isPublish = false;

  decode(body: ByteBuf): void {
    this._momentIdx = body.getInt();
    this._isPublish = body.getBoolean();
  }

  get momentIdx(): number {
    return this._momentIdx;
  }

  get isPublish(): boolean {
    return this._isPublish;
  }
}
