/*
 * Packs typed records with an id and a payload into one batch, then walks the taken bytes to check
 * that nothing is lost, reordered or read past the end. A batch is filled by adding, emptied by
 * taking, and can then be filled again.
 */
import { describe, expect, it } from 'vitest';
import { BatchRecord, FrameBatch } from '../../server/net/FrameBatch';

const read = (batch: Uint8Array) => {
  const records: Array<[number, number, number[]]> = [];
  // Spreading copies the payload into a plain array, which toEqual can compare with number lists.
  FrameBatch.forEach(batch, (type, id, payload) => records.push([type, id, [...payload]]));
  return records;
};

describe('frame batch', () => {
  it('hands over records in order, short and long payloads alike, and starts afresh after a take', () => {
    const batch = new FrameBatch();
    const long = Array.from({ length: 40_000 }, (_, i) => i & 0xff);
    // A frame that is a view into a larger buffer, as sockets hand them over.
    const backing = new Uint8Array([7, 1, 2, 3, 7]);
    batch.add(BatchRecord.Opened, 1, Buffer.from('127.0.0.1'));
    batch.add(BatchRecord.BinaryFrame, 1, backing.subarray(1, 4));
    // 2 ** 32 - 1 is the largest unsigned 32-bit value, so an id read back as signed would show up
    // as -1.
    batch.add(BatchRecord.BinaryFrame, 2 ** 32 - 1, new Uint8Array(long));
    batch.add(BatchRecord.Closed, 1);
    expect(batch.count).toBe(4);
    const records = read(batch.take());
    // Lengths are compared here and contents below; the address text takes 9 bytes, and a record
    // added without a payload reads back with length 0.
    expect(records.map(([type, id, payload]) => [type, id, payload.length])).toEqual([
      [BatchRecord.Opened, 1, 9],
      [BatchRecord.BinaryFrame, 1, 3],
      [BatchRecord.BinaryFrame, 2 ** 32 - 1, long.length],
      [BatchRecord.Closed, 1, 0],
    ]);
    expect(records[1]![2]).toEqual([1, 2, 3]);
    expect(records[2]![2]).toEqual(long);
    expect([batch.empty, batch.count]).toEqual([true, 0]);
    batch.add(BatchRecord.Terminate, 5);
    expect(read(batch.take())).toEqual([[BatchRecord.Terminate, 5, []]]);
  });

  it('carries a close code and a reason in any script', () => {
    const payload = FrameBatch.closing(4001, '在别处登录');
    expect([FrameBatch.closeCode(payload), FrameBatch.closeReason(payload)]).toEqual([4001, '在别处登录']);
  });

  it('refuses a record that runs past the end of its batch', () => {
    const batch = new FrameBatch();
    batch.add(BatchRecord.Send, 3, new Uint8Array(10));
    // Only the first 15 bytes are passed on, which cuts into the ten-byte payload, and the walk
    // has to throw instead of handing over a shortened one.
    expect(() => read(batch.take().subarray(0, 15))).toThrow(RangeError);
  });
});
