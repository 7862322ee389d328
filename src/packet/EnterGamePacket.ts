import type { ByteBuf } from '../lib/ByteBuf';

/** The server's acknowledgement of entering the game. The message is a bare header. */
export class EnterGamePacket {
  /** Keeps the bare acknowledgements apart in the type check; nothing is stored. */
  declare private readonly kind: 'EnterGame';

  decode(_body: ByteBuf): void {
    // Nothing follows the header.
  }
}
