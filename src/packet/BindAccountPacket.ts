import type { ByteBuf } from '../lib/ByteBuf';

/** Confirms binding a passport account to the guest account. The message is a bare header. */
export class BindAccountPacket {
  /** Keeps the bare acknowledgements apart in the type check; nothing is stored. */
  declare private readonly kind: 'BindAccount';

  decode(_body: ByteBuf): void {
    // Nothing follows the header.
  }
}
