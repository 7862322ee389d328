/*
 * Races the project's ByteBuf codec against hand-written DataView code that produces and reads the
 * same messages, and prints messages per second with the ratio of the two. Each contender is a
 * function without arguments that returns a number, a frame length or a decoded sum, so the race
 * can call either one blindly and add the result to a shared sink. Before any timing, the two
 * encoders must agree on frame sizes and the two decoders on the sum from one frame; otherwise the
 * run throws and prints no figures.
 */
import { ClientToServerMessageHelper } from '../src/helper/ClientToServerMessageHelper';
import { ByteBuf } from '../src/lib/ByteBuf';
import { Message } from '../src/lib/Message';
import { SymmetricProtocol } from '../src/protocol/SymmetricProtocol';
import { fixed, median, timeOnce } from './measure';

const ROUNDS = 15;
const OPEN_ID = 'oX3k9f02-4d1e-4b7a-9c55-7e1d2f3a4b5c';
const TOKEN = 'b6f1c0e2a9d84f37b2c5e8a1d4f7c0b3e6a9d2f5c8b1e4a7d0c3f6b9e2a5d8c1';
/**
 * The count travels as one signed byte, so it must stay at 127 or below: 128 would read back as
 * -128 and the plain decoding loop would not run at all.
 */
const ENTRIES = 120;
const ANCHORS = Array.from({ length: ENTRIES }, (_, i) => `猫窝位置_${i}_north`);
const TIMES = Array.from({ length: ENTRIES }, (_, i) => 1700000000123 + i * 60000);
const encoder = new TextEncoder();
const decoder = new TextDecoder();
let sink = 0;

/** Median messages per second over rounds of `perRound` calls, the two contenders in turns. */
function race(perRound: number, ours: () => number, plain: () => number): [number, number] {
  const a: number[] = [];
  const b: number[] = [];
  // A first round each, unrecorded, so both run compiled.
  for (let r = -1; r < ROUNDS; r++) {
    // The contenders alternate within a round, so a slow spell of the machine tends to hit both
    // instead of skewing the ratio.
    const ta = timeOnce(() => {
      for (let i = 0; i < perRound; i++) sink += ours();
    });
    const tb = timeOnce(() => {
      for (let i = 0; i < perRound; i++) sink += plain();
    });
    if (r < 0) continue;
    a.push(ta);
    b.push(tb);
  }
  // Times are in milliseconds, hence the factor 1000: 20000 calls in a median 10 ms give 2,000,000
  // messages per second.
  return [(perRound / median(a)) * 1000, (perRound / median(b)) * 1000];
}

function report(name: string, [ours, plain]: [number, number]): void {
  const rate = (n: number) => `${Math.round(n).toLocaleString('en')} msg/s`;
  console.log(
    `  ${name.padEnd(34)} ByteBuf ${rate(ours).padStart(16)}   DataView ${rate(plain).padStart(16)}   ratio ${fixed(ours / plain)}`,
  );
}

/** Writes a 16-bit byte count and UTF-8 text into a fixed scratch buffer; returns the new offset. */
function plainString(view: DataView, bytes: Uint8Array, at: number, text: string): number {
  // The text goes in first, two bytes ahead, because its UTF-8 length is known only after
  // encoding; the count is then filled in before it. Both arguments must cover the same memory
  // from the same start.
  const { written } = encoder.encodeInto(text, bytes.subarray(at + 2));
  view.setUint16(at, written, true);
  return at + 2 + written;
}

function plainReadString(view: DataView, bytes: Uint8Array, at: number): [string, number] {
  const n = view.getUint16(at, true);
  return [decoder.decode(bytes.subarray(at + 2, at + 2 + n)), at + 2 + n];
}

function encodeRequest(): number {
  return ClientToServerMessageHelper.getEnterGameMessage(OPEN_ID, TOKEN).getBody().getBuffer().length;
}

function plainEncodeRequest(): number {
  const bytes = new Uint8Array(256);
  const view = new DataView(bytes.buffer);
  view.setInt8(0, 1);
  view.setInt16(1, SymmetricProtocol.EnterGame, true);
  // The strings start at 3, after a byte and a short. The 36 and 64 ASCII characters make 3 + 2 +
  // 36 + 2 + 64 = 107 bytes, well within the 256 allocated.
  let at = plainString(view, bytes, 3, OPEN_ID);
  at = plainString(view, bytes, at, TOKEN);
  return bytes.subarray(0, at).length;
}

function largeBody(): ByteBuf {
  const body = ByteBuf.create();
  body.setByte(1);
  body.setShort(SymmetricProtocol.VisitFriendsRoom);
  body.setInt(0);
  body.setShort(42);
  body.setByte(ENTRIES);
  for (let i = 0; i < ENTRIES; i++) {
    body.setString(ANCHORS[i]!);
    body.setLong(TIMES[i]!);
  }
  return body;
}

function encodeLarge(): number {
  return largeBody().getBuffer().length;
}

function plainEncodeLarge(): number {
  const bytes = new Uint8Array(8192);
  const view = new DataView(bytes.buffer);
  view.setInt8(0, 1);
  view.setInt16(1, SymmetricProtocol.VisitFriendsRoom, true);
  view.setInt32(3, 0, true);
  view.setInt16(7, 42, true);
  view.setInt8(9, ENTRIES);
  // Ten header bytes, then per entry a byte count, the text and an 8-byte double. The texts take
  // 2530 bytes in all, so the frame is 10 + 2530 + 120 × 10 = 3740 bytes.
  let at = 10;
  for (let i = 0; i < ENTRIES; i++) {
    at = plainString(view, bytes, at, ANCHORS[i]!);
    view.setFloat64(at, TIMES[i]!, true);
    at += 8;
  }
  return bytes.subarray(0, at).length;
}

function decodeLarge(frame: Uint8Array): () => number {
  return () => {
    const body = Message.readForm(frame).getBody();
    let total = body.getShort();
    for (let n = body.getByte(); n > 0; n--) total += body.getString().length + body.getLong();
    return total;
  };
}

function plainDecodeLarge(frame: Uint8Array): () => number {
  return () => {
    // The view takes over the frame's own offset, so position 7 means the same byte in both even
    // when the frame is a window on a larger buffer.
    const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
    let total = view.getInt16(7, true);
    let at = 10;
    for (let n = view.getInt8(9); n > 0; n--) {
      const [text, next] = plainReadString(view, frame, at);
      total += text.length + view.getFloat64(next, true);
      at = next + 8;
    }
    return total;
  };
}

/** Wire codec throughput against a hand-rolled DataView loop over the same bytes. */
export async function run(): Promise<void> {
  const frame = largeBody().getBuffer().slice();
  const requestBytes = encodeRequest();
  if (requestBytes !== plainEncodeRequest() || encodeLarge() !== plainEncodeLarge()) {
    throw new Error('the two encoders disagree on the frame size');
  }
  // Exact comparison works here: 120 timestamps near 1.7e12 add up to about 2e14, below 2^53, so
  // the doubles lose nothing.
  if (decodeLarge(frame)() !== plainDecodeLarge(frame)()) throw new Error('the two decoders disagree');
  console.log(
    `wire codec (request ${requestBytes} bytes; reply ${frame.length} bytes, ${ENTRIES} × string + long)`,
  );
  report('encode EnterGame request', race(20000, encodeRequest, plainEncodeRequest));
  report('encode large reply body', race(500, encodeLarge, plainEncodeLarge));
  report('decode large reply body', race(500, decodeLarge(frame), plainDecodeLarge(frame)));
  // Keeps the results alive so no loop is optimised away.
  if (Number.isNaN(sink)) console.log('(no figures)');
}
