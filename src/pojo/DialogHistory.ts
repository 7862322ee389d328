import { HashMap } from '../utils/HashMap';
import { TLog } from '../utils/TLog';
import { GameObject } from './GameObject';

/** One chapter of the stored JSON form: its id and the JSON text of its chat lines. */
interface StoredChapter {
  key: number;
  value: string;
}

/**
 * The chat history of one character (`_idx`): per chapter, the chat lines shown in it, in the order
 * the chapters were played. Kept on the device as a JSON text whose chapters hold their lines as a
 * JSON array inside a string.
 */
export class DialogHistory extends GameObject {
  _msgHistory = new HashMap<number, string[]>();

  /** The record stored as `json`, or null (logged) when the text is not such a record. */
  static create(json: string): DialogHistory | null {
    let stored: unknown;
    try {
      stored = JSON.parse(json);
    } catch {
      TLog.error('读取聊天记录失败,不是有效的JSON:' + json);
      return null;
    }
    const history = DialogHistory.fromStored(stored);
    if (!history) TLog.error('读取聊天记录失败,格式不正确:' + json);
    return history;
  }

  encodeJson(): string {
    const msgHistory: StoredChapter[] = [];
    this._msgHistory.forEach((key, lines) =>
      msgHistory.push({ key: Number(key), value: JSON.stringify(lines) }),
    );
    return JSON.stringify({ idx: this._idx, name: this._name, msgHistory });
  }

  /** Appends the lines to the chapter; a new chapter goes to the end. */
  addHistory(chapterIdx: number, lines: readonly string[]): void {
    const list = this._msgHistory.get(chapterIdx);
    if (list) list.push(...lines);
    else this._msgHistory.set(chapterIdx, [...lines]);
  }

  /** Every chapter's lines in one new list, chapters in order. */
  getHistory(): string[] {
    return this._msgHistory.values().flat();
  }

  isHistory(chapterIdx: number): boolean {
    return this._msgHistory.has(chapterIdx);
  }

  get msgHistory(): HashMap<number, string[]> {
    return this._msgHistory;
  }

  /** Null unless every part has its stored type. */
  private static fromStored(stored: unknown): DialogHistory | null {
    if (!isObject(stored) || !isId(stored.idx) || !Array.isArray(stored.msgHistory)) return null;
    const history = new DialogHistory();
    history._idx = stored.idx;
    for (const chapter of stored.msgHistory as unknown[]) {
      if (!isObject(chapter) || !isId(chapter.key) || typeof chapter.value !== 'string') return null;
      const lines = parseLines(chapter.value);
      if (!lines) return null;
      history.addHistory(chapter.key, lines);
    }
    return history;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function parseLines(text: string): string[] | null {
  try {
    const lines: unknown = JSON.parse(text);
    return Array.isArray(lines) && lines.every((l) => typeof l === 'string') ? lines : null;
  } catch {
    return null;
  }
}
