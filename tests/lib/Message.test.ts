/*
 * Checks the two header shapes of Message. A written header has three bytes, the category and a
 * little-endian protocol id, with the status reported as 0 but not sent; a received one has seven,
 * as a four-byte signed status follows. In both, the adapter code is category * 10000 + protocol,
 * and the body stands right behind the header, so payload fields are written or read from there.
 */
import { describe, expect, it } from 'vitest';
import { ByteBufUnderflowError } from '../../src/lib/ByteBufUnderflowError';
import { Message } from '../../src/lib/Message';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { SnapshotProtocol } from '../../src/protocol/SnapshotProtocol';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';

describe('a message the client writes', () => {
  it('starts with category 1 and the protocol id, status 0, and appends fields behind the header', () => {
    const message = Message.writeTo(SymmetricProtocol.Rebirth);
    expect([...message.getBody().getBuffer()]).toEqual([1, 21, 0]);
    expect([message.getCategory(), message.getProtocol(), message.getStatusCode()]).toEqual([1, 21, 0]);
    expect(message.getAdapterCode()).toBe(10021);
    message.getBody().setInt(1001);
    expect([...message.getBody().getBuffer()]).toEqual([1, 21, 0, 0xe9, 0x03, 0, 0]);
  });

  it('uses protocol 0 when none is given', () => {
    expect([...Message.writeTo().getBody().getBuffer()]).toEqual([1, 0, 0]);
  });
});

describe('a received frame', () => {
  // In the fourth case 0x2c, 0x01 is 0x012c = 300, which gives the code 10300. The status has no
  // part in the code.
  it.each([
    ['a Symmetric reply', [1, 4, 0, 0, 0, 0, 0], 1, 4, 0, 10004],
    ['a Snapshot push', [2, 2, 0, 1, 0, 0, 0], 2, 2, 1, 20002],
    ['a refusal with status 5 is still a whole header', [1, 11, 0, 5, 0, 0, 0], 1, 11, 5, 10011],
    ['a protocol id above 255', [1, 0x2c, 0x01, 0, 0, 0, 0], 1, 300, 0, 10300],
    ['a negative status', [1, 7, 0, 0xff, 0xff, 0xff, 0xff], 1, 7, -1, 10007],
  ])('%s reads its header', (_name, frame, category, protocol, status, code) => {
    const message = Message.readForm(Uint8Array.from(frame));
    expect([message.getCategory(), message.getProtocol(), message.getStatusCode()]).toEqual([
      category,
      protocol,
      status,
    ]);
    expect(message.getAdapterCode()).toBe(code);
  });

  it('leaves its body at the first payload byte, over the whole frame', () => {
    // Passes the bare ArrayBuffer, where the other cases pass a Uint8Array; readForm takes both.
    // The payload starts at 1 + 2 + 4 = 7, while getBuffer still covers all 13 bytes.
    const message = Message.readForm(Uint8Array.from([1, 16, 0, 0, 0, 0, 0, 0x2a, 0, 0, 0, 3, 0]).buffer);
    const body = message.getBody();
    expect(body.position).toBe(7);
    expect([body.getInt(), body.getShort()]).toEqual([42, 3]);
    expect(body.getBuffer().length).toBe(13);
  });

  it('shorter than seven bytes throws an underflow', () => {
    // Six bytes hold the category and protocol but only three of the four status bytes.
    expect(() => Message.readForm(Uint8Array.from([1, 4, 0, 0, 0, 0]))).toThrow(ByteBufUnderflowError);
  });

  it.each([
    [SymmetricProtocol.Login, ProtocolCategory.Symmetric, 10004],
    [SymmetricProtocol.GetPraiseReward, ProtocolCategory.Symmetric, 10029],
    [SnapshotProtocol.SnapshotPlayerAttr, ProtocolCategory.Snapshot, 20002],
    [SnapshotProtocol.SnapshotFriendsInfo, ProtocolCategory.Snapshot, 20008],
  ])('protocol %d + category value %d is the adapter code %d of the frame', (protocol, category, code) => {
    // The enum holds the category already multiplied, so 20000 / 10000 gives the byte 2 used in a
    // frame.
    const categoryByte = category / 10000;
    const frame = Uint8Array.from([categoryByte, protocol, 0, 0, 0, 0, 0]);
    expect(protocol + category).toBe(code);
    expect(Message.readForm(frame).getAdapterCode()).toBe(code);
  });
});
