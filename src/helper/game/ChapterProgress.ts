import type { KeyValueStore } from '../../engine/storage/KeyValueStore';
import { TLog } from '../../utils/TLog';

/**
 * What of the story has already reached the server in this round, so that nothing is counted twice:
 * the chapters played to their end (as the log-in reply lists them, and those finished since), and
 * per chapter the lines whose requests were sent, kept on the device so that a chapter restarted by
 * a reload or a lost connection does not send them again.
 */
export class ChapterProgress {
  private finished = new Set<number>();
  /** Chapter id → its sent line numbers, read from the device on first use. */
  private readonly sentLines = new Map<number, Set<number>>();

  /** `keyOf(chapter id)` names the device key of a chapter's sent lines; empty while no player is in. */
  constructor(
    private readonly storage: KeyValueStore,
    private readonly keyOf: (dialogIdx: number) => string,
  ) {}

  /** A new log-in: the server's list of finished chapters; what the device holds is read afresh. */
  reset(finished: readonly number[]): void {
    this.finished = new Set(finished);
    this.sentLines.clear();
  }

  isFinished(dialogIdx: number): boolean {
    return this.finished.has(dialogIdx);
  }

  markFinished(dialogIdx: number): void {
    this.finished.add(dialogIdx);
  }

  /**
   * True the first time a line of a chapter asks to send, false ever after in this round: the line is
   * marked sent at once. Lines of a finished chapter never send again.
   */
  claimLine(dialogIdx: number, lineNo: number): boolean {
    if (this.finished.has(dialogIdx)) return false;
    if (lineNo < 0) return true;
    const sent = this.linesOf(dialogIdx);
    if (sent.has(lineNo)) return false;
    sent.add(lineNo);
    const storage = this.storage;
    if (storage.available) storage.setItem(this.keyOf(dialogIdx), JSON.stringify([...sent]));
    return true;
  }

  /** Forgets the sent lines of the given chapters, on the device too (a new round). */
  forget(dialogIds: Iterable<number>): void {
    const storage = this.storage;
    for (const id of dialogIds) {
      this.sentLines.delete(id);
      if (storage.available) storage.removeItem(this.keyOf(id));
    }
  }

  private linesOf(dialogIdx: number): Set<number> {
    let sent = this.sentLines.get(dialogIdx);
    if (!sent) {
      sent = this.read(dialogIdx);
      this.sentLines.set(dialogIdx, sent);
    }
    return sent;
  }

  private read(dialogIdx: number): Set<number> {
    const storage = this.storage;
    const key = this.keyOf(dialogIdx);
    const text = storage.available ? storage.getItem(key) : null;
    if (!text) return new Set();
    try {
      const lines: unknown = JSON.parse(text);
      if (Array.isArray(lines)) return new Set(lines.filter((n): n is number => Number.isInteger(n)));
    } catch {
      // Logged below; a damaged entry reads as nothing sent.
    }
    TLog.warn('读取已发送的对话行失败,key:' + key);
    return new Set();
  }
}
