/*
 * Reads the friend and dialog-history blocks straight from a byte buffer, with no socket or
 * message header around them. Besides the decoded records, the tests look at where the read
 * position ends up, since a block that reads too much or too little would spoil the one after it.
 */
import { describe, expect, it } from 'vitest';
import { ByteBuf } from '../../src/lib/ByteBuf';
import { ByteBufUnderflowError } from '../../src/lib/ByteBufUnderflowError';
import { DialogHistoryBlock } from '../../src/pojo/DialogHistoryBlock';
import { FriendBlock } from '../../src/pojo/FriendBlock';
import { hex } from './wire';

const over = (text: string) => ByteBuf.create(new Uint8Array(hex(text)));

describe('friend block', () => {
  // The repeated uid 1 takes over the strings of its second entry but keeps its first position,
  // ahead of uid 2.
  it('a uid 0 entry is exactly 4 bytes and adds no friend; a repeated uid replaces in place', () => {
    const body = over(`
      04
      01 00 00 00  02 00 61 31  00 00  00 00      # 1 "a1"
      00 00 00 00                                 # empty slot
      02 00 00 00  02 00 62 32  00 00  00 00      # 2 "b2"
      01 00 00 00  02 00 61 33  02 00 70 2E  02 00 72 21   # 1 again: "a3" "p." "r!"
      EE                                          # the next block's first byte
    `);
    const friends = FriendBlock.read(body);
    expect(friends.values().map((f) => [f.idx, f.name, f.portrait, f.remark])).toEqual([
      [1, 'a3', 'p.', 'r!'],
      [2, 'b2', '', ''],
    ]);
    // EE is 238, which reads as -18 in a signed byte. Getting it here proves that the four entries
    // were consumed to the last byte and nothing beyond.
    expect(body.getByte()).toBe(-18);
  });

  // The count is a signed byte, so 80 is -128. The bytes after it must stay unread in both cases.
  it.each([
    ['a negative count', '80 01 00 00 00', 1],
    ['a count of 0', '00 01 00 00 00', 1],
  ])('%s gives no friends and reads only the count', (_n, text, read) => {
    const body = over(text);
    expect(FriendBlock.read(body).length).toBe(0);
    expect(body.position).toBe(read);
  });

  it('an entry cut inside its strings throws the underflow the socket client drops', () => {
    // The name announces 5 bytes and only one, 61, follows.
    expect(() => FriendBlock.read(over('01  01 00 00 00  05 00 61'))).toThrow(ByteBufUnderflowError);
  });
});

// Each pair is two 4-byte little-endian integers after a one-byte count.
describe('dialog-history block', () => {
  it('pairs of character id and chapter id, in wire order', () => {
    const history = DialogHistoryBlock.read(over('02  21 FE 8F 06 A1 82 8A 0C  22 FE 8F 06 A2 75 1E 0D'));
    expect(history.keys().map((k) => [k, history.get(k)])).toEqual([
      [110100001, 210404001],
      [110100002, 220100002],
    ]);
  });
});
