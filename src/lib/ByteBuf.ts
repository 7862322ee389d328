import { TLog } from '../utils/TLog';
import { ByteBufUnderflowError } from './ByteBufUnderflowError';

const MAX_STRING_BYTES = 0xffff;
// Room for any usual request at once, so building one allocates a single buffer.
const INITIAL_CAPACITY = 256;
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

  /** Empty, for writing into `room` first (grown as needed): for a caller with a pool of its own. */
  static writingInto(room: Uint8Array): ByteBuf {
    return new ByteBuf(room, 0);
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
    // UTF-8 needs at most 3 bytes per UTF-16 unit; encode straight into the buffer.
    const room = Math.min(value.length * 3, MAX_STRING_BYTES);
    const at = this.pos;
    if (at + 2 + room > this.bytes.byteLength) this.grow(at + 2 + room);
    const { read, written } = encoder.encodeInto(value, this.bytes.subarray(at + 2, at + 2 + room));
    if (read < value.length) {
      // A wrapped count would misframe every field behind it; the text is cut at a character boundary.
      TLog.error(
        'string too long for the wire, cut to ' + written + ' bytes:' + encoder.encode(value).byteLength,
      );
    }
    this.view.setUint16(at, written, true);
    this.pos = at + 2 + written;
    if (this.pos > this.size) this.size = this.pos;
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
