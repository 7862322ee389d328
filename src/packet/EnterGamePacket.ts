import type { ByteBuf } from '../lib/ByteBuf';

/** The server's acknowledgement of entering the game. The message is a bare header. */
export class EnterGamePacket {
  decode(_body: ByteBuf): void {
    // Nothing follows the header.
  }
}
