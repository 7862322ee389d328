import type { ByteBuf } from '../lib/ByteBuf';

/** The stars granted for a watched video. */
export class VideoRewardPacket {
  private _star = 0;

  decode(body: ByteBuf): void {
    this._star = body.getByte();
  }

  get star(): number {
    return this._star;
  }
}
