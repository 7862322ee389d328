import { Message } from '../../src/lib/Message';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { RefusalCode } from './RefusalCode';
import { ServerMessage } from './ServerMessage';

/** Client header: category byte, 16-bit protocol. */
export const REQUEST_HEADER_BYTES = 3;
/** The server-side header has a 32-bit status behind the protocol; requests carry none. */
const STATUS_BYTES = 4;
const REQUEST_CATEGORY = ProtocolCategory.Symmetric / 10000;
const SHORT_BODY_BYTES = 64;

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
    const length = frame.byteLength;
    const padded = Buffer.allocUnsafe(length + STATUS_BYTES);
    padded[0] = frame[0]!;
    padded[1] = frame[1]!;
    padded[2] = frame[2]!;
    padded[3] = padded[4] = padded[5] = padded[6] = 0;
    // Most requests are a few bytes: a loop costs less than a view and a copy call.
    if (length <= SHORT_BODY_BYTES) {
      for (let i = REQUEST_HEADER_BYTES; i < length; i++) padded[i + STATUS_BYTES] = frame[i]!;
    } else padded.set(frame.subarray(REQUEST_HEADER_BYTES), REQUEST_HEADER_BYTES + STATUS_BYTES);
    return { message: Message.readForm(padded) };
  }

  /** The signed 16-bit protocol id of a frame, or 0 when it is too short to hold one. */
  static protocolOf(frame: Uint8Array): number {
    if (frame.byteLength < REQUEST_HEADER_BYTES) return 0;
    return ((frame[1]! | (frame[2]! << 8)) << 16) >> 16;
  }
}
