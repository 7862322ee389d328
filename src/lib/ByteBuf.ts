import { TLog } from '../utils/TLog';
import { ByteBufUnderflowError } from './ByteBufUnderflowError';

const MAX_STRING_BYTES = 0xffff;
const INITIAL_CAPACITY = 64;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

/**
 * The wire buffer: little-endian throughout, one position shared by reads and writes. Writes grow
 * it; a read that would pass the end of the bytes throws `ByteBufUnderflowError` and moves nothing.
 */
export class ByteBuf {
  private bytes: Uint8Array;
  private view: DataView;
  /** Bytes held: written so far, or the whole received frame. */
  private size: number;
  private pos = 0;

  private constructor(bytes: Uint8Array, size: number) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.size = size;
  }

  /** Over the bytes of a received frame, for reading from offset 0; or empty, for writing. */
  static create(frame?: ArrayBuffer | Uint8Array): ByteBuf {
    if (frame === undefined) return new ByteBuf(new Uint8Array(INITIAL_CAPACITY), 0);
    const bytes = frame instanceof Uint8Array ? frame : new Uint8Array(frame);
    return new ByteBuf(bytes, bytes.byteLength);
  }

  get position(): number {
    return this.pos;
  }

  get length(): number {
    return this.size;
  }

  /** Bytes left between the position and the end. */
  get remaining(): number {
    return this.size - this.pos;
  }

  /** The bytes held, exactly as many as were written (a view, not a copy). */
  getBuffer(): Uint8Array {
    return this.bytes.subarray(0, this.size);
  }

  setByte(value: number): void {
    const at = this.claim(1);
    this.view.setInt8(at, value);
  }

  setShort(value: number): void {
    const at = this.claim(2);
    this.view.setInt16(at, value, true);
  }

  setInt(value: number): void {
    const at = this.claim(4);
    this.view.setInt32(at, value, true);
  }

  setFloat(value: number): void {
    const at = this.claim(4);
    this.view.setFloat32(at, value, true);
  }

  /** A long on the wire is a 64-bit float: millisecond times stay exact. */
  setLong(value: number): void {
    const at = this.claim(8);
    this.view.setFloat64(at, value, true);
  }

  setBoolean(value: boolean): void {
    const at = this.claim(1);
    this.view.setUint8(at, value ? 1 : 0);
  }

  /** A 16-bit count of UTF-8 bytes, then the bytes. */
  setString(value: string): void {
    let utf8 = encoder.encode(value);
    if (utf8.byteLength > MAX_STRING_BYTES) {
      // A wrapped count would misframe every field behind it; cut at a character boundary instead.
      TLog.error('string too long for the wire, cut to 65535 bytes:' + utf8.byteLength);
      utf8 = utf8.subarray(0, characterBoundary(utf8, MAX_STRING_BYTES));
    }
    const at = this.claim(2 + utf8.byteLength);
    this.view.setUint16(at, utf8.byteLength, true);
    this.bytes.set(utf8, at + 2);
  }

  getByte(): number {
    return this.view.getInt8(this.take(1));
  }

  getShort(): number {
    return this.view.getInt16(this.take(2), true);
  }

  getInt(): number {
    return this.view.getInt32(this.take(4), true);
  }

  getLong(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  /** True only for the byte 1. */
  getBoolean(): boolean {
    return this.view.getUint8(this.take(1)) === 1;
  }

  getString(): string {
    const count = this.view.getUint16(this.peek(2), true);
    // Check the text is all there before moving past its count.
    this.peek(2 + count);
    this.pos += 2;
    const start = this.take(count);
    return decoder.decode(this.bytes.subarray(start, start + count));
  }

  /**
   * Room for n more bytes at the position; returns where they start and moves past them. Call it
   * before touching `bytes` or `view`: it may replace both.
   */
  private claim(n: number): number {
    const at = this.pos;
    const end = at + n;
    if (end > this.bytes.byteLength) this.grow(end);
    this.pos = end;
    if (end > this.size) this.size = end;
    return at;
  }

  private take(n: number): number {
    const at = this.peek(n);
    this.pos += n;
    return at;
  }

  private peek(n: number): number {
    if (this.pos + n > this.size) throw new ByteBufUnderflowError(this.pos, n, this.size);
    return this.pos;
  }

  private grow(needed: number): void {
    let capacity = Math.max(this.bytes.byteLength * 2, INITIAL_CAPACITY);
    while (capacity < needed) capacity *= 2;
    const next = new Uint8Array(capacity);
    next.set(this.bytes.subarray(0, this.size));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }
}

/** The longest prefix of at most `limit` bytes that does not split a UTF-8 sequence. */
function characterBoundary(utf8: Uint8Array, limit: number): number {
  let end = limit;
  // Step back over continuation bytes (10xxxxxx) to the start of the cut character.
  while (end > 0 && (utf8[end]! & 0xc0) === 0x80) end--;
  return end;
}
