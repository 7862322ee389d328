import type { ByteBuf } from '../lib/ByteBuf';

/** Confirms starting again from the first day. The message is a bare header. */
export class RebirthPacket {
  /** Keeps the bare acknowledgements apart in the type check; nothing is stored. */
  declare private readonly kind: 'Rebirth';

  decode(_body: ByteBuf): void {
    // Nothing follows the header.
  }
}
