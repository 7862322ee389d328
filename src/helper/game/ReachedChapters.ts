import type { KeyValueStore } from '../../engine/storage/KeyValueStore';
import { TLog } from '../../utils/TLog';

/**
 * Every chapter this player has finished in any round, with the wall time it was first finished on
 * this device (0 when only the server's list told it), kept under the player's own key. The server
 * forgets a round's chapters when the story starts again; the gallery keeps what was reached.
 */
export class ReachedChapters {
  private times: Map<number, number> | null = null;

  constructor(
    private readonly storage: KeyValueStore,
    private readonly keyOf: () => string,
  ) {}

  /** A new log-in: what the device holds is read afresh and the server's finished chapters join it. */
  reset(finished: readonly number[]): void {
    this.times = null;
    for (const id of finished) this.add(id, 0);
  }

  /** Keeps the first time a chapter was finished; a known time is never replaced by another. */
  add(dialogIdx: number, time: number): void {
    const times = this.all();
    const known = times.get(dialogIdx);
    if (known !== undefined && (known > 0 || time <= 0)) return;
    times.set(dialogIdx, time);
    const storage = this.storage;
    if (storage.available) storage.setItem(this.keyOf(), JSON.stringify([...times]));
  }

  has(dialogIdx: number): boolean {
    return this.all().has(dialogIdx);
  }

  /** When it was first finished on this device; 0 when unknown, -1 when never. */
  timeOf(dialogIdx: number): number {
    return this.all().get(dialogIdx) ?? -1;
  }

  private all(): Map<number, number> {
    if (!this.times) this.times = this.read();
    return this.times;
  }

  private read(): Map<number, number> {
    const storage = this.storage;
    const key = this.keyOf();
    const text = storage.available ? storage.getItem(key) : null;
    const times = new Map<number, number>();
    if (!text) return times;
    try {
      const pairs: unknown = JSON.parse(text);
      if (Array.isArray(pairs)) {
        for (const pair of pairs) {
          if (Array.isArray(pair) && Number.isInteger(pair[0]) && typeof pair[1] === 'number')
            times.set(pair[0], pair[1]);
        }
        return times;
      }
    } catch {
      // Logged below.
    }
    TLog.warn('读取已完成的章节失败,key:' + key);
    return times;
  }
}
