/*
 * Checks the byte layout of ByteBuf in both directions: little-endian numbers, longs stored as
 * eight-byte doubles, and strings led by a two-byte count of their UTF-8 bytes. Writing cases go
 * through `written`, which returns the bytes produced, and reading cases through `reader`, which
 * wraps given bytes. As the two directions meet fixed vectors and not each other, a mistake made
 * alike in both would still show. The remaining cases cover the limits: growth, overlong strings,
 * short input and views into larger buffers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ByteBuf } from '../../src/lib/ByteBuf';
import { ByteBufUnderflowError } from '../../src/lib/ByteBufUnderflowError';

// Every vector below is written out by hand (or by Python's struct module), never by ByteBuf.
const TIMESTAMP = 1700000000123;
/**
 * From the end, 0x4278 gives the exponent 0x427 = 1063, less the bias 1023 is 40, so the value
 * lies between 2^40 and 2^41. A double holds whole numbers of this size exactly.
 */
const TIMESTAMP_BYTES = [0x00, 0xb0, 0x87, 0x56, 0xfe, 0xbc, 0x78, 0x42];
const NI_HAO_MA = [0xe4, 0xbd, 0xa0, 0xe5, 0xa5, 0xbd, 0xe5, 0x90, 0x97];

function written(write: (b: ByteBuf) => void): number[] {
  const buf = ByteBuf.create();
  write(buf);
  return [...buf.getBuffer()];
}

const reader = (bytes: number[]) => ByteBuf.create(Uint8Array.from(bytes));

afterEach(() => vi.restoreAllMocks());

describe('writing', () => {
  // The short 1001 is 0x03e9, so 0xe9 comes first. The prefix of a string counts bytes, not
  // characters.
  it.each<[string, (b: ByteBuf) => void, number[]]>([
    ['byte 200 keeps its low 8 bits', (b) => b.setByte(200), [0xc8]],
    ['byte -1', (b) => b.setByte(-1), [0xff]],
    ['short 1001, little-endian', (b) => b.setShort(1001), [0xe9, 0x03]],
    ['short -2', (b) => b.setShort(-2), [0xfe, 0xff]],
    ['int 1001', (b) => b.setInt(1001), [0xe9, 0x03, 0x00, 0x00]],
    ['int -2147483648', (b) => b.setInt(-2147483648), [0x00, 0x00, 0x00, 0x80]],
    ['float 1.5', (b) => b.setFloat(1.5), [0x00, 0x00, 0xc0, 0x3f]],
    ['long 1.5 is a double', (b) => b.setLong(1.5), [0, 0, 0, 0, 0, 0, 0xf8, 0x3f]],
    ['long timestamp', (b) => b.setLong(TIMESTAMP), TIMESTAMP_BYTES],
    ['true', (b) => b.setBoolean(true), [1]],
    ['false', (b) => b.setBoolean(false), [0]],
    ['empty string', (b) => b.setString(''), [0, 0]],
    ['ASCII string', (b) => b.setString('abc'), [3, 0, 0x61, 0x62, 0x63]],
    ['three Chinese characters count 9 bytes', (b) => b.setString('你好吗'), [9, 0, ...NI_HAO_MA]],
  ])('%s', (_name, write, bytes) => {
    expect(written(write)).toEqual(bytes);
  });

  it('appends fields in order at one position and grows past its first capacity', () => {
    const bytes = written((b) => {
      b.setByte(1);
      b.setShort(11);
      for (let i = 0; i < 40; i++) b.setLong(-0.25);
      b.setString('a');
    });
    expect(bytes).toHaveLength(3 + 40 * 8 + 3);
    // Eleven bytes cover the byte (1), the short (2) and the first long (8); the last eleven cover
    // the final long and the string (2 + 1). Checking both ends shows that growth kept the old
    // bytes and lost no position.
    expect(bytes.slice(0, 11)).toEqual([1, 11, 0, 0, 0, 0, 0, 0, 0, 0xd0, 0xbf]);
    expect(bytes.slice(-11)).toEqual([0, 0, 0, 0, 0, 0, 0xd0, 0xbf, 1, 0, 0x61]);
  });

  it('writes into a room it is handed, showing only what was written, and grows out of it', () => {
    // A slice of a larger buffer full of old bytes, as a pool hands out.
    const pool = new Uint8Array(16).fill(0xee);
    // The room is three bytes long: the short leaves one free, so the int has to move the contents
    // to new storage.
    const buf = ByteBuf.writingInto(pool.subarray(4, 7));
    buf.setShort(1001);
    expect([...buf.getBuffer()]).toEqual([0xe9, 0x03]);
    buf.setInt(-2);
    expect([...buf.getBuffer()]).toEqual([0xe9, 0x03, 0xfe, 0xff, 0xff, 0xff]);
    // Fails if a write ignores the offset of the view and lands at the start of the pool, or runs
    // past its end.
    expect([...pool.subarray(0, 4), ...pool.subarray(7)].every((b) => b === 0xee)).toBe(true);
  });

  it('cuts a string beyond 65535 UTF-8 bytes at a character boundary, so the next field stays framed', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const buf = ByteBuf.create();
    // The limit 65535 is odd and each character takes two bytes, so the cut falls at 65534. An
    // uncut count of 80000 would wrap to 14464 in 16 bits, and a reader would take text for the
    // next field.
    buf.setString('é'.repeat(40000)); // 80000 bytes of two-byte characters
    buf.setByte(7);
    const bytes = buf.getBuffer();
    expect([bytes[0], bytes[1]]).toEqual([0xfe, 0xff]); // 65534: the last whole character
    expect(bytes.length).toBe(2 + 65534 + 1);
    expect(bytes[bytes.length - 1]).toBe(7);
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('reading', () => {
  // Numbers read back signed: 0xC8 is 200 - 256 = -56, although setByte(200) writes that same
  // byte. For booleans, 1 alone is true.
  it.each<[string, number[], (b: ByteBuf) => unknown, unknown]>([
    ['byte 0xC8 is -56', [0xc8], (b) => b.getByte(), -56],
    ['byte 0x7F is 127', [0x7f], (b) => b.getByte(), 127],
    ['short 0xFFFF is -1', [0xff, 0xff], (b) => b.getShort(), -1],
    ['short 0x8000 is -32768', [0x00, 0x80], (b) => b.getShort(), -32768],
    ['int 1001', [0xe9, 0x03, 0x00, 0x00], (b) => b.getInt(), 1001],
    ['int 0xFFFFFFFF is -1', [0xff, 0xff, 0xff, 0xff], (b) => b.getInt(), -1],
    ['long 1.5', [0, 0, 0, 0, 0, 0, 0xf8, 0x3f], (b) => b.getLong(), 1.5],
    ['long 13-digit timestamp, exactly', TIMESTAMP_BYTES, (b) => b.getLong(), TIMESTAMP],
    ['boolean 1', [1], (b) => b.getBoolean(), true],
    ['boolean 0', [0], (b) => b.getBoolean(), false],
    ['boolean 2 is false', [2], (b) => b.getBoolean(), false],
    ['boolean 0xFF is false', [0xff], (b) => b.getBoolean(), false],
    ['empty string', [0, 0], (b) => b.getString(), ''],
    ['Chinese string', [9, 0, ...NI_HAO_MA], (b) => b.getString(), '你好吗'],
  ])('%s', (_name, bytes, read, value) => {
    const buf = reader(bytes);
    expect(read(buf)).toBe(value);
    // The position must end exactly behind the field, or the next read would start in the wrong
    // place.
    expect(buf.position).toBe(bytes.length);
  });

  it('reads mixed fields in order from one position; trailing bytes are left unread', () => {
    const buf = reader([0x02, 0x01, 0x00, 0xe9, 0x03, 0x00, 0x00, 0x02, 0x00, 0x68, 0x69, 0x01, 0xaa, 0xbb]);
    // Array elements are evaluated left to right, so the reads follow the frame. They use 1 + 2 +
    // 4 + 4 + 1 = 12 of 14 bytes.
    expect([buf.getByte(), buf.getShort(), buf.getInt(), buf.getString(), buf.getBoolean()]).toEqual([
      2,
      1,
      1001,
      'hi',
      true,
    ]);
    expect(buf.remaining).toBe(2);
  });

  it('reads from a view at an offset into a larger buffer', () => {
    const backing = Uint8Array.from([0x99, 0x99, 0xe9, 0x03, 0x00, 0x00, 0x99]);
    expect(ByteBuf.create(backing.subarray(2, 6)).getInt()).toBe(1001);
  });

  it.each<[string, number[], (b: ByteBuf) => unknown]>([
    ['an int from three bytes', [1, 2, 3], (b) => b.getInt()],
    ['a long from seven bytes', [0, 0, 0, 0, 0, 0, 0], (b) => b.getLong()],
    ['a string count cut in half', [5], (b) => b.getString()],
    ['a string whose text is short', [5, 0, 0x61, 0x62], (b) => b.getString()],
    ['a byte from nothing', [], (b) => b.getByte()],
  ])('%s throws an underflow and moves nothing', (_name, bytes, read) => {
    const buf = reader(bytes);
    expect(() => read(buf)).toThrow(ByteBufUnderflowError);
    // Matters most for the short text: its count can be read, yet the position must still be back
    // in front of it.
    expect(buf.position).toBe(0);
  });

  it('does not read bytes of the backing buffer beyond the frame', () => {
    // The backing buffer holds all five characters, but the view ends after two. A bounds check
    // against the backing buffer would wrongly succeed.
    const backing = Uint8Array.from([0x05, 0x00, 0x61, 0x62, 0x63, 0x64, 0x65]);
    expect(() => ByteBuf.create(backing.subarray(0, 4)).getString()).toThrow(ByteBufUnderflowError);
  });
});
