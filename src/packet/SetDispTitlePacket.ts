import type { ByteBuf } from '../lib/ByteBuf';

/** Acknowledges a change of name, group name or signature. The message is a bare header. */
export class SetDispTitlePacket {
  /** Keeps the bare acknowledgements apart in the type check; nothing is stored. */
  declare private readonly kind: 'SetDispTitle';

  decode(_body: ByteBuf): void {
    // Nothing follows the header.
  }
}
