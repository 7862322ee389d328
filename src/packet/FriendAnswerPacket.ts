import type { ByteBuf } from '../lib/ByteBuf';

/** Confirms a friend application (`SendApplyFriends`) or an answer to one (`RespondApplyFriends`). The message is a bare header. */
export class FriendAnswerPacket {
  decode(_body: ByteBuf): void {
    // Nothing follows the header.
  }
}
