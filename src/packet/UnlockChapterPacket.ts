import type { ByteBuf } from '../lib/ByteBuf';

/** When a chapter unlocks: ms since the epoch; 0 or a past time means unlocked. */
export class UnlockChapterPacket {
  private _dialogIdx = 0;
  private _unlockTime = 0;

  decode(body: ByteBuf): void {
    this._dialogIdx = body.getInt();
    this._unlockTime = body.getLong();
  }

  get dialogIdx(): number {
    return this._dialogIdx;
  }

  get unlockTime(): number {
    return this._unlockTime;
  }
}
