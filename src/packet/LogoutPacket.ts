import type { ByteBuf } from '../lib/ByteBuf';

/** Confirms the log-out. The message is a bare header. */
export class LogoutPacket {
  decode(_body: ByteBuf): void {
    // Nothing follows the header.
  }
}
