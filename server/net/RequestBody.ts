import type { ByteBuf } from '../../src/lib/ByteBuf';
import { InvalidRequestError } from './InvalidRequestError';

const utf8 = new TextEncoder();

/** Checked reads of request fields: a field that breaks its rule throws `InvalidRequestError`. */
export class RequestBody {
  /** A string of at most `maxBytes` UTF-8 bytes. */
  static string(body: ByteBuf, maxBytes: number): string {
    const text = body.getString();
    if (utf8.encode(text).byteLength > maxBytes) throw new InvalidRequestError('string field too long');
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
