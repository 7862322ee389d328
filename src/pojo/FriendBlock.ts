import type { ByteBuf } from '../lib/ByteBuf';
import { HashMap } from '../utils/HashMap';
import { FriendsInfo } from './FriendsInfo';

/** The friend block: byte count, then per entry int uid and, unless the uid is 0, name, portrait, remark. */
export class FriendBlock {
  /** uid → friend, wire order; a repeated uid replaces the earlier entry in its place. */
  static read(body: ByteBuf): HashMap<number, FriendsInfo> {
    const friends = new HashMap<number, FriendsInfo>();
    for (let n = body.getByte(); n > 0; n--) {
      const uid = body.getInt();
      // A uid of 0 is an empty slot: the entry ends with it.
      if (uid === 0) continue;
      const name = body.getString();
      const portrait = body.getString();
      const remark = body.getString();
      friends.set(uid, FriendsInfo.create(uid, name, portrait, remark));
    }
    return friends;
  }
}
