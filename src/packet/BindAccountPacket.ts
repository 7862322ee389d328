import type { ByteBuf } from '../lib/ByteBuf';

/** Confirms binding a passport account to the guest account. The message is a bare header. */
export class BindAccountPacket {
  decode(_body: ByteBuf): void {
    // Nothing follows the header.
  }
}
