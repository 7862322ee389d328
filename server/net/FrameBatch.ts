/** What one record of a batch between the game thread and the socket thread says. */
export const BatchRecord = {
  /** Socket thread → game: a connection opened; payload: the peer's address. */
  Opened: 1,
  /** A binary frame arrived; payload: the frame. */
  BinaryFrame: 2,
  /** A text frame arrived; payload: its bytes. */
  TextFrame: 3,
  /** The connection has closed. */
  Closed: 4,
  /** Game → socket thread: send the payload as one binary frame. */
  Send: 5,
  /** Close with a code; payload: 16-bit code, then the reason's bytes. */
  Close: 6,
  /** Drop the connection without a closing handshake. */
  Terminate: 7,
  /** Socket thread → game: a frame over the connection's rate; payload: its first bytes. */
  Refused: 8,
  /** Socket thread → game: refused frames have added up past the budget; no payload. */
  Overrun: 9,
} as const;
export type BatchRecord = (typeof BatchRecord)[keyof typeof BatchRecord];

/** Type byte, 32-bit connection id, 32-bit payload length. */
const RECORD_HEADER_BYTES = 9;
const FIRST_ROOM = 16 * 1024;

export type BatchVisitor = (type: BatchRecord, id: number, payload: Uint8Array) => void;

/**
 * Records for the other thread, packed into one buffer that is handed over (not copied) with a
 * single message: one message a turn costs far less than one a frame, and a frame's bytes are
 * copied once, into the buffer, rather than cloned with the buffer they were read into.
 */
export class FrameBatch {
  private bytes = new Uint8Array(FIRST_ROOM);
  private view = new DataView(this.bytes.buffer);
  private used = 0;
  private records = 0;

  get empty(): boolean {
    return this.used === 0;
  }

  /** Records added since the last take. */
  get count(): number {
    return this.records;
  }

  /** Bytes used since the last take. */
  get size(): number {
    return this.used;
  }

  add(type: BatchRecord, id: number, payload?: Uint8Array): void {
    const length = payload?.byteLength ?? 0;
    this.room(RECORD_HEADER_BYTES + length);
    const at = this.used;
    this.view.setUint8(at, type);
    this.view.setUint32(at + 1, id, true);
    this.view.setUint32(at + 5, length, true);
    if (payload) {
      const start = at + RECORD_HEADER_BYTES;
      // Most frames are a few bytes: a loop costs less than a copy call.
      if (length <= 32) for (let i = 0; i < length; i++) this.bytes[start + i] = payload[i]!;
      else this.bytes.set(payload, start);
    }
    this.used = at + RECORD_HEADER_BYTES + length;
    this.records++;
  }

  /** A close record's payload. */
  static closing(code: number, reason: string): Uint8Array {
    const text = Buffer.from(reason, 'utf8');
    const payload = new Uint8Array(2 + text.byteLength);
    new DataView(payload.buffer).setUint16(0, code, true);
    payload.set(text, 2);
    return payload;
  }

  static closeCode(payload: Uint8Array): number {
    return new DataView(payload.buffer, payload.byteOffset, payload.byteLength).getUint16(0, true);
  }

  static closeReason(payload: Uint8Array): string {
    return Buffer.from(payload.buffer, payload.byteOffset + 2, payload.byteLength - 2).toString('utf8');
  }

  /** What was added since the last take, to be transferred; the batch starts afresh. */
  take(): Uint8Array {
    const taken = this.bytes.subarray(0, this.used);
    this.bytes = new Uint8Array(Math.max(FIRST_ROOM, this.bytes.byteLength >> 1));
    this.view = new DataView(this.bytes.buffer);
    this.used = 0;
    this.records = 0;
    return taken;
  }

  /** Calls `visit` for each record in order; payloads are views into `batch`. */
  static forEach(batch: Uint8Array, visit: BatchVisitor): void {
    const view = new DataView(batch.buffer, batch.byteOffset, batch.byteLength);
    let at = 0;
    while (at + RECORD_HEADER_BYTES <= batch.byteLength) {
      const type = view.getUint8(at) as BatchRecord;
      const id = view.getUint32(at + 1, true);
      const length = view.getUint32(at + 5, true);
      const start = at + RECORD_HEADER_BYTES;
      if (start + length > batch.byteLength) throw new RangeError('a batch record runs past its end');
      visit(type, id, batch.subarray(start, start + length));
      at = start + length;
    }
  }

  private room(needed: number): void {
    if (this.used + needed <= this.bytes.byteLength) return;
    let size = this.bytes.byteLength * 2;
    while (size < this.used + needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.used));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }
}
