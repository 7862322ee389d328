import type { KeyValueStore } from '../../engine/storage/KeyValueStore';
import { TLog } from '../../utils/TLog';

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The script lines a player has seen, per chapter: a bit per line number, kept on the device as
 * base64 under the player's own key. It is not part of a round, so starting the story again keeps
 * it: a second round is when skipping what was read matters.
 */
export class ReadLines {
  /** Chapter id → its bits, read from the device on first use. */
  private readonly bits = new Map<number, Uint8Array>();

  /** `keyOf(chapter id)` names the device key of a chapter's read lines. */
  constructor(
    private readonly storage: KeyValueStore,
    private readonly keyOf: (dialogIdx: number) => string,
  ) {}

  /** Another log-in (maybe another player): what the device holds is read afresh. */
  reset(): void {
    this.bits.clear();
  }

  isRead(dialogIdx: number, lineNo: number): boolean {
    if (lineNo < 0) return false;
    const bits = this.of(dialogIdx);
    const byte = lineNo >> 3;
    return byte < bits.length && (bits[byte]! & (1 << (lineNo & 7))) !== 0;
  }

  /** Marks a line seen; the device is written only when something changed. */
  markRead(dialogIdx: number, lineNo: number): void {
    if (lineNo < 0 || this.isRead(dialogIdx, lineNo)) return;
    let bits = this.of(dialogIdx);
    const byte = lineNo >> 3;
    if (byte >= bits.length) {
      const grown = new Uint8Array(byte + 1);
      grown.set(bits);
      bits = grown;
      this.bits.set(dialogIdx, bits);
    }
    bits[byte]! |= 1 << (lineNo & 7);
    const storage = this.storage;
    if (storage.available) storage.setItem(this.keyOf(dialogIdx), encode(bits));
  }

  /** How many lines of the chapter were seen. */
  countRead(dialogIdx: number): number {
    let n = 0;
    for (const b of this.of(dialogIdx)) for (let v = b; v; v &= v - 1) n++;
    return n;
  }

  private of(dialogIdx: number): Uint8Array {
    let bits = this.bits.get(dialogIdx);
    if (!bits) {
      bits = this.read(dialogIdx);
      this.bits.set(dialogIdx, bits);
    }
    return bits;
  }

  private read(dialogIdx: number): Uint8Array {
    const storage = this.storage;
    const key = this.keyOf(dialogIdx);
    const text = storage.available ? storage.getItem(key) : null;
    if (!text) return new Uint8Array(0);
    const bits = decode(text);
    if (bits) return bits;
    TLog.warn('读取已读的对话行失败,key:' + key);
    return new Uint8Array(0);
  }
}

/** Base64 without padding; the host has no btoa. */
function encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < chars; c++) out += DIGITS[(n >> (18 - 6 * c)) & 63];
  }
  return out;
}

function decode(text: string): Uint8Array | null {
  const length = Math.floor((text.length * 6) / 8);
  const out = new Uint8Array(length);
  let acc = 0;
  let held = 0;
  let at = 0;
  for (const ch of text) {
    const v = DIGITS.indexOf(ch);
    if (v < 0) return null;
    acc = ((acc << 6) | v) & 0xffffff;
    held += 6;
    if (held >= 8) {
      held -= 8;
      if (at < length) out[at++] = (acc >> held) & 0xff;
    }
  }
  return out;
}
