import type { ByteBuf } from '../lib/ByteBuf';

/** Confirms a friend application (`SendApplyFriends`) or an answer to one (`RespondApplyFriends`). The message is a bare header. */
export class FriendAnswerPacket {
  /** Keeps the bare acknowledgements apart in the type check; nothing is stored. */
  declare private readonly kind: 'FriendAnswer';

  decode(_body: ByteBuf): void {
    // Nothing follows the header.
  }
}
