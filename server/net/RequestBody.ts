import type { ByteBuf } from '../../src/lib/ByteBuf';
import { InvalidRequestError } from './InvalidRequestError';

const LENGTH_BYTES = 2;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Checked reads of request fields: a field that breaks its rule throws `InvalidRequestError`. */
export class RequestBody {
  /**
   * A string of at most `maxBytes` bytes of valid UTF-8: bytes that are not would all read as
   * U+FFFD, so different bytes could become the same name or password.
   */
  static string(body: ByteBuf, maxBytes: number): string {
    const start = body.position + LENGTH_BYTES;
    const text = body.getString();
    const bytes = body.getBuffer().subarray(start, body.position);
    if (bytes.byteLength > maxBytes) throw new InvalidRequestError('string field too long');
    try {
      strictUtf8.decode(bytes);
    } catch {
      throw new InvalidRequestError('string field is not UTF-8');
    }
    return text;
  }

  /** A boolean written as exactly 0 or 1. */
  static boolean(body: ByteBuf): boolean {
    const value = body.getByte();
    if (value !== 0 && value !== 1) throw new InvalidRequestError('boolean field is neither 0 nor 1');
    return value === 1;
  }

  /** Asserts the body has been read to its end: extra bytes mean a frame of another shape. */
  static end(body: ByteBuf): void {
    if (body.remaining !== 0) throw new InvalidRequestError('bytes behind the last field');
  }
}
