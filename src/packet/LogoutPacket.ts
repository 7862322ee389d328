import type { ByteBuf } from '../lib/ByteBuf';

/** Confirms the log-out. The message is a bare header. */
export class LogoutPacket {
  /** Keeps the bare acknowledgements apart in the type check; nothing is stored. */
  declare private readonly kind: 'Logout';

  decode(_body: ByteBuf): void {
    // Nothing follows the header.
  }
}
