import type { ByteBuf } from '../lib/ByteBuf';

/** Acknowledges placing a piece of furniture. The message is a bare header. */
export class UseWidgetPacket {
  /** Keeps the bare acknowledgements apart in the type check; nothing is stored. */
  declare private readonly kind: 'UseWidget';

  decode(_body: ByteBuf): void {
    // Nothing follows the header.
  }
}
