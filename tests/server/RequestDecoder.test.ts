/*
 * Checks how a raw request frame, a category byte followed by a two-byte protocol id and the body,
 * is read and turned into a message with a status.
 */
import { describe, expect, it } from 'vitest';
import { RequestDecoder } from '../../server/net/RequestDecoder';

const frame = (...bytes: number[]) => new Uint8Array(bytes);

describe('request decoder', () => {
  // The id is little-endian and signed: 0x34, 0x12 gives 0x1234, and 0xfe, 0xff gives 0xfffe,
  // which is -2 in 16 bits.
  it.each([
    ['a small id', frame(1, 0x2a, 0x00), 42],
    ['an id over one byte', frame(1, 0x34, 0x12, 9), 0x1234],
    ['a negative id', frame(1, 0xfe, 0xff), -2],
    ['a frame too short for an id', frame(1, 0x2a), 0],
  ])('reads the protocol of %s', (_case, bytes, protocol) => {
    expect(RequestDecoder.protocolOf(bytes)).toBe(protocol);
  });

  it.each([
    ['no body', 0],
    ['a short body', 5],
    ['a long body', 300],
  ])('lays a zero status in front of %s and keeps every byte of it', (_case, size) => {
    const body = Array.from({ length: size }, (_, i) => (i * 7 + 3) & 0xff);
    // A frame inside a larger buffer, as the socket layer hands them over.
    const backing = new Uint8Array([9, 9, 1, 0x34, 0x12, ...body, 9]);
    // Cuts off the two leading nines and the trailing one, so a decoder that ignored the view's
    // offset or length would read them.
    const decoded = RequestDecoder.decode(backing.subarray(2, backing.length - 1));
    if (!('message' in decoded)) throw new Error('refused');
    const { message } = decoded;
    expect([message.getCategory(), message.getProtocol(), message.getStatusCode()]).toEqual([1, 0x1234, 0]);
    const read = message.getBody();
    // The mask makes bytes above 127 compare equal even if getByte returns them as negative
    // numbers.
    expect(Array.from({ length: size }, () => read.getByte() & 0xff)).toEqual(body);
  });
});
