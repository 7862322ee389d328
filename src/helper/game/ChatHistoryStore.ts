import type { KeyValueStore } from '../../engine/storage/KeyValueStore';
import { DialogHistory } from '../../pojo/DialogHistory';
import { TLog } from '../../utils/TLog';

/** A stored chat history this short or shorter is treated as absent. */
const MIN_HISTORY_TEXT = 5;

/** Chat history records on the device; where local storage is not available nothing is read or written. */
export class ChatHistoryStore {
  constructor(private readonly storage: KeyValueStore) {}

  /** The record stored under the key, or null when none is stored or it cannot be read. */
  read(key: string): DialogHistory | null {
    const storage = this.storage;
    if (!storage.available) return null;
    const text = storage.getItem(key);
    if (!text || text.length <= MIN_HISTORY_TEXT) return null;
    // A damaged text must not stop the log-in: it is logged and read as absent.
    try {
      return DialogHistory.create(text);
    } catch (error) {
      TLog.error('读取聊天记录失败,key:' + key + ',' + String(error));
      return null;
    }
  }

  /** Replaces what the key holds with the record's JSON text. */
  write(key: string, history: DialogHistory): void {
    const storage = this.storage;
    if (!storage.available) return;
    storage.removeItem(key);
    storage.setItem(key, history.encodeJson());
  }
}
