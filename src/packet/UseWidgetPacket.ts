import type { ByteBuf } from '../lib/ByteBuf';

/** Acknowledges placing a piece of furniture. The message is a bare header. */
export class UseWidgetPacket {
  decode(_body: ByteBuf): void {
    // Nothing follows the header.
  }
}
