import type { ByteBuf } from '../lib/ByteBuf';

/** Acknowledges a change of name, group name or signature. The message is a bare header. */
export class SetDispTitlePacket {
  decode(_body: ByteBuf): void {
    // Nothing follows the header.
  }
}
