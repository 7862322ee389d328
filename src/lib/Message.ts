import { ByteBuf } from './ByteBuf';

/** The category byte of every request the client sends. */
const REQUEST_CATEGORY = 1;
/** Received header: category byte, 16-bit protocol, 32-bit status code. */
export const RECEIVED_HEADER_BYTES = 7;
/** Adapter code = category byte × this + protocol id. */
export const CATEGORY_FACTOR = 10000;

/** One protocol message: its header fields and the buffer over the whole frame. */
export class Message {
  private constructor(
    private readonly category: number,
    private readonly protocol: number,
    private readonly statusCode: number,
    private readonly body: ByteBuf,
  ) {}

  /** A request to write: header (category 1, protocol) already in the body, status 0. */
  static writeTo(protocol = 0): Message {
    const body = ByteBuf.create();
    body.setByte(REQUEST_CATEGORY);
    body.setShort(protocol);
    return new Message(REQUEST_CATEGORY, protocol, 0, body);
  }

  /**
   * A received frame, its body positioned at the first payload byte. A frame shorter than the
   * 7-byte header throws `ByteBufUnderflowError`.
   */
  static readForm(frame: ArrayBuffer | Uint8Array): Message {
    const body = ByteBuf.create(frame);
    const category = body.getByte();
    const protocol = body.getShort();
    const statusCode = body.getInt();
    return new Message(category, protocol, statusCode, body);
  }

  getBody(): ByteBuf {
    return this.body;
  }

  getProtocol(): number {
    return this.protocol;
  }

  getCategory(): number {
    return this.category;
  }

  getStatusCode(): number {
    return this.statusCode;
  }

  getAdapterCode(): number {
    return this.category * CATEGORY_FACTOR + this.protocol;
  }
}
