/*
 * Decodes a byte-counted list of int id and short amount pairs into a fresh map that replaces the
 * previous one.
 */
import type { ByteBuf } from '../lib/ByteBuf';
import { HashMap } from '../utils/HashMap';

/** The praise rewards collected. */
export class GetPraiseRewardPacket {
  private _rewardList = new HashMap<number, number>();

  decode(body: ByteBuf): void {
    const rewards = new HashMap<number, number>();
    for (let n = body.getByte(); n > 0; n--) {
      const reward = body.getInt();
      rewards.set(reward, body.getShort());
    }
    // Assigned only after the loop, so a read that throws midway leaves the earlier map in place.
    this._rewardList = rewards;
  }

  /** Praise-reward row id → amount, wire order. */
  get rewardList(): HashMap<number, number> {
    return this._rewardList;
  }
}
