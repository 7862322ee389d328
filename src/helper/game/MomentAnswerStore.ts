import type { KeyValueStore } from '../../engine/storage/KeyValueStore';
import type { Moment } from '../../pojo/Moment';
import { TLog } from '../../utils/TLog';

/** What is kept of an answered post. */
interface StoredAnswer {
  replyPos: number;
  replyIndex: number;
  publishList: string[];
}

/**
 * The answered comment threads of the feed, on the device per player and moment: the server is not
 * told of answers, so without them an answer and the replies to it would vanish at the next log-in.
 * Where local storage is not available nothing is read or written.
 */
export class MomentAnswerStore {
  constructor(private readonly storage: KeyValueStore) {}

  /** Keeps the post's walk as it stands after an answer. */
  write(key: string, moment: Moment): void {
    const storage = this.storage;
    if (!storage.available) return;
    const answer: StoredAnswer = {
      replyPos: moment.replyPos,
      replyIndex: moment.replyIndex,
      publishList: [...moment.publishList],
    };
    storage.setItem(key, JSON.stringify(answer));
  }

  /** Puts a kept answer back on the post; true when one was restored. */
  restore(key: string, moment: Moment): boolean {
    const storage = this.storage;
    if (!storage.available) return false;
    const text = storage.getItem(key);
    if (!text) return false;
    const answer = MomentAnswerStore.parse(text, moment);
    if (!answer) {
      TLog.warn('读取朋友圈回复失败,key:' + key);
      return false;
    }
    moment.restoreReply(answer.replyPos, answer.publishList, answer.replyIndex);
    return true;
  }

  /** The stored answer when it fits the post's threads, else null. */
  private static parse(text: string, moment: Moment): StoredAnswer | null {
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return null;
    }
    const { replyPos, replyIndex, publishList } = (data ?? {}) as Partial<StoredAnswer>;
    if (!Number.isInteger(replyPos) || !Number.isInteger(replyIndex) || !Array.isArray(publishList))
      return null;
    const thread = moment.getCommentByPos(replyPos!);
    // A changed table may have shortened the thread: an answer beyond it cannot be put back.
    if (replyIndex! < -1 || replyIndex! > thread.length || publishList.length > thread.length + 1)
      return null;
    if (!publishList.every((entry) => typeof entry === 'string')) return null;
    return { replyPos: replyPos!, replyIndex: replyIndex!, publishList };
  }
}
