import { Message } from '../../src/lib/Message';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { RefusalCode } from './RefusalCode';
import { ServerMessage } from './ServerMessage';

/** Client header: category byte, 16-bit protocol. */
export const REQUEST_HEADER_BYTES = 3;
/** The server-side header has a 32-bit status behind the protocol; requests carry none. */
const STATUS_BYTES = 4;
const REQUEST_CATEGORY = ProtocolCategory.Symmetric / 10000;

export type DecodedRequest = { message: Message } | { refusal: ServerMessage };

/** Checks a request frame's header and reads it as a `Message` (status 0, body at the first field). */
export class RequestDecoder {
  static decode(frame: Uint8Array): DecodedRequest {
    if (frame.byteLength < REQUEST_HEADER_BYTES) {
      return { refusal: ServerMessage.refusal(0, RefusalCode.InvalidRequest) };
    }
    const protocol = RequestDecoder.protocolOf(frame);
    if (frame[0] !== REQUEST_CATEGORY || protocol < 0) {
      return { refusal: ServerMessage.refusal(protocol, RefusalCode.InvalidRequest) };
    }
    // The client's reader expects the 7-byte header of received messages: a request gets a zero
    // status laid in, so its body starts at the same offset and the status reads as 0.
    const padded = Buffer.allocUnsafe(frame.byteLength + STATUS_BYTES);
    padded.fill(0, REQUEST_HEADER_BYTES, REQUEST_HEADER_BYTES + STATUS_BYTES);
    padded.set(frame.subarray(0, REQUEST_HEADER_BYTES));
    padded.set(frame.subarray(REQUEST_HEADER_BYTES), REQUEST_HEADER_BYTES + STATUS_BYTES);
    return { message: Message.readForm(padded) };
  }

  /** The signed 16-bit protocol id of a frame, or 0 when it is too short to hold one. */
  static protocolOf(frame: Uint8Array): number {
    if (frame.byteLength < REQUEST_HEADER_BYTES) return 0;
    return new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getInt16(1, true);
  }
}
