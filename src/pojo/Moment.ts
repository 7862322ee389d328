import { TLog } from '../utils/TLog';
import { GameObject } from './GameObject';

/** Entries that begin with this are answers the player can give; elsewhere in an entry it ends an answer's walk. */
const REPLY_MARK = '[GET_';

/**
 * A post of the social feed: text, picture and three comment threads aligned by index. The table
 * record is shared; a feed entry is a player instance made by `create`, which carries the walk through
 * the comments. The walk's state lives in private slots so that it can never be filled from a table.
 */
export class Moment extends GameObject {
  _character = 0;
  _content = '';
  _picture = '';
  _comment_1: readonly string[] = [];
  _comment_2: readonly string[] = [];
  _comment_3: readonly string[] = [];
  _dialogIdx = 0;

  #publishList: string[] = [];
  #replyIndex = -1;
  #replyPos = 0;
  #isNew = true;

  get character(): number {
    return this._character;
  }

  get content(): string {
    return this._content;
  }

  get picture(): string {
    return this._picture;
  }

  get dialogIdx(): number {
    return this._dialogIdx;
  }

  /** Thread entries shown so far, in order of appearance. */
  get publishList(): string[] {
    return this.#publishList;
  }

  /** Where the walk stands in the followed thread; 0 means the player's answer is awaited. */
  get replyIndex(): number {
    return this.#replyIndex;
  }

  set replyIndex(value: number) {
    this.#replyIndex = value;
  }

  /** Thread followed: 0 is `_comment_1`, 1 is `_comment_2`, any other value `_comment_3`. */
  get replyPos(): number {
    return this.#replyPos;
  }

  set replyPos(value: number) {
    this.#replyPos = value;
  }

  /** True until the feed has been refreshed once with this post. */
  get isNew(): boolean {
    return this.#isNew;
  }

  set isNew(value: boolean) {
    this.#isNew = value;
  }

  get commentPublishList(): string[] {
    return this.#publishList;
  }

  /** A reply is offered only at the first position of a thread. */
  get isReply(): boolean {
    return this.#replyIndex === 0;
  }

  /** A player instance of this table record, sharing its threads. */
  create(): Moment {
    const moment = new Moment();
    moment.idx = this.idx;
    moment.name = this.name;
    moment._character = this._character;
    moment._content = this._content;
    moment._picture = this._picture;
    moment._comment_1 = this._comment_1;
    moment._comment_2 = this._comment_2;
    moment._comment_3 = this._comment_3;
    moment._dialogIdx = this._dialogIdx;
    moment.replyPos = this.replyPos;
    return moment;
  }

  getCommentByPos(pos: number): readonly string[] {
    if (pos === 0) return this._comment_1;
    if (pos === 1) return this._comment_2;
    return this._comment_3;
  }

  /** The answer that thread `pos` offers where the walk stands, or null. */
  getReplayContent(pos: number): string | null {
    const thread = this.getCommentByPos(pos);
    const i = this.#replyIndex;
    return i >= 0 && i < thread.length ? thread[i]! : null;
  }

  /** Records the answer taken from thread `pos`: it shows at once, and the walk moves on to the next mark. */
  setReplayContent(pos: number): void {
    const answer = this.getReplayContent(pos);
    if (answer === null) {
      // Nothing stands at the walk's position: appending would put a hole into the visible comments.
      TLog.warn('moment has no reply at index:' + this.#replyIndex);
      return;
    }
    this.#replyPos = pos;
    this.#publishList.push(answer);
    const thread = this.getCommentByPos(pos);
    const start = this.#replyIndex;
    for (let i = start; i < thread.length; i++) {
      this.#replyIndex = i;
      if (i > start && thread[i]!.includes(REPLY_MARK)) break;
    }
    // A thread that ends with the slot just answered would offer that slot again for ever.
    if (this.#replyIndex === start) this.#replyIndex = start + 1;
  }

  /**
   * Puts back an answered walk kept on the device: the thread followed, the entries shown and where
   * the walk stands. The post counts as seen, so the next opening shows the replies that are due.
   */
  restoreReply(replyPos: number, publishList: readonly string[], replyIndex: number): void {
    this.#replyPos = replyPos;
    this.#publishList = [...publishList];
    this.#replyIndex = replyIndex;
    this.#isNew = false;
  }

  /** First opening of the feed: finds the first reply slot not yet shown; shows nothing. */
  checkRepay(thread: readonly string[]): void {
    for (let i = this.#publishList.length; i < thread.length; i++) {
      if (thread[i]!.startsWith(REPLY_MARK)) {
        this.#replyIndex = i;
        return;
      }
    }
  }

  /** Later openings: shows the entries not yet shown, up to the next reply slot. */
  setComment(thread: readonly string[]): void {
    for (let i = this.#publishList.length; i < thread.length; i++) {
      this.#replyIndex = i;
      const entry = thread[i]!;
      if (entry.startsWith(REPLY_MARK)) return;
      this.#publishList.push(entry);
    }
  }
}
