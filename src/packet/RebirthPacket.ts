import type { ByteBuf } from '../lib/ByteBuf';

/** Confirms starting again from the first day. The message is a bare header. */
export class RebirthPacket {
  decode(_body: ByteBuf): void {
    // Nothing follows the header.
  }
}
