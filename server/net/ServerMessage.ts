import { ByteBuf } from '../../src/lib/ByteBuf';
import { CATEGORY_FACTOR } from '../../src/lib/Message';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';

const SYMMETRIC = ProtocolCategory.Symmetric / CATEGORY_FACTOR;
const SNAPSHOT = ProtocolCategory.Snapshot / CATEGORY_FACTOR;
const HEADER_BYTES = 7;
/** Room for most replies at once; a bigger one grows. */
const REPLY_ROOM = 256;

/**
 * A message from the server: the 7-byte header (category byte, 16-bit protocol, 32-bit status)
 * already written into `body`; the game layer appends the fields behind it.
 */
export class ServerMessage {
  readonly body: ByteBuf;

  private constructor(
    readonly category: number,
    readonly protocol: number,
    readonly statusCode: number,
    room: number,
  ) {
    // Node's pooled slices: a fresh small ArrayBuffer per reply costs more than the reply itself.
    this.body = ByteBuf.writingInto(Buffer.allocUnsafe(room));
    this.body.setByte(category);
    this.body.setShort(protocol);
    this.body.setInt(statusCode);
  }

  /** A reply, or a message sent unasked on the request numbering. */
  static symmetric(protocol: number): ServerMessage {
    return new ServerMessage(SYMMETRIC, protocol, 0, REPLY_ROOM);
  }

  /** A state push. */
  static snapshot(protocol: number): ServerMessage {
    return new ServerMessage(SNAPSHOT, protocol, 0, REPLY_ROOM);
  }

  /** A refused request: the header alone, with the status code naming a game tip. */
  static refusal(protocol: number, code: number): ServerMessage {
    return new ServerMessage(SYMMETRIC, protocol, code, HEADER_BYTES);
  }

  /** A message as another instance wrote it (a push relayed to this one), to be sent on unchanged. */
  static fromFrame(frame: Uint8Array): ServerMessage {
    const read = ByteBuf.create(frame);
    const message = new ServerMessage(read.getByte(), read.getShort(), read.getInt(), frame.length);
    for (let i = HEADER_BYTES; i < frame.length; i++) message.body.setByte(frame[i]!);
    return message;
  }

  get adapterCode(): number {
    return this.category * CATEGORY_FACTOR + this.protocol;
  }

  /** The frame to send. */
  bytes(): Uint8Array {
    return this.body.getBuffer();
  }
}
