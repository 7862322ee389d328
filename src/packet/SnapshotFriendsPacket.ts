import type { ByteBuf } from '../lib/ByteBuf';
import { SearchFriendsPacket } from './SearchFriendsPacket';

/** One change of the friend lists: a kind byte, then the player's card (remark before portrait). */
export class SnapshotFriendsPacket extends SearchFriendsPacket {
  /** 0: a friend application was received; 1: a player became a friend. */
  private _type = 0;

  override decode(body: ByteBuf): void {
    this._type = body.getByte();
    super.decode(body);
  }

  get type(): number {
    return this._type;
  }
}
