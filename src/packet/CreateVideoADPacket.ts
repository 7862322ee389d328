import type { ByteBuf } from '../lib/ByteBuf';

/** The rewarded video to play; its id goes back with `GetVideoReward`. */
export class CreateVideoADPacket {
  private _videoAdId = '';

  decode(body: ByteBuf): void {
    this._videoAdId = body.getString();
  }

  get videoAdId(): string {
    return this._videoAdId;
  }
}
