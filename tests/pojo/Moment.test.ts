/*
 * Checks the comment thread under a feed post, from the table record to the player's answer. A
 * record holds three alternative threads, and `create` turns it into a post with its own progress.
 * The first opening of the feed only looks for a reply slot, later openings publish comments, and
 * an answer given in between selects the thread that continues. `replyPos` holds the chosen
 * thread, `replyIndex` the place reached in it, and `commentPublishList` what the player sees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetsLoader } from '../../src/lib/AssetsLoader';
import { Moment } from '../../src/pojo/Moment';
import { MOMENT_KEYS, MOMENT_TYPES, tableText } from '../support/tableText';

/**
 * The player's placeholder stands at the very start, which is what makes an entry a reply slot.
 * The same placeholder later in an entry is only a mention.
 */
const SLOT_A = '[GET_PLAYER_NAME]:好呀';
const SLOT_B = '[GET_PLAYER_NAME]:不要';
const SLOT_C = '[GET_PLAYER_NAME]:再说吧';

/** A moment table with the walk-state column `replyIndex` added, which decoding must not take. */
function momentTable(rows: string[][]): string {
  return tableText([...MOMENT_KEYS, 'replyIndex'], [...MOMENT_TYPES, 'Int'], rows);
}

/**
 * The thread arrays are assigned, not copied, so `getCommentByPos` and `create` can be checked for
 * handing on the same arrays.
 */
function record(threads: [string[], string[], string[]], idx = 300100001): Moment {
  const m = new Moment();
  m.idx = idx;
  m._comment_1 = threads[0];
  m._comment_2 = threads[1];
  m._comment_3 = threads[2];
  return m;
}

/** One opening of the feed for one post, as the game state runs it. */
function openFeed(post: Moment, table: Moment): void {
  // The thread is looked up anew at every opening, because an answer may have changed `replyPos`
  // since the last one. Clearing `isNew` sends the next opening to `setComment`; without that, the
  // post would keep searching for a slot and publish nothing.
  const thread = table.getCommentByPos(post.replyPos);
  if (post.isNew) {
    post.isNew = false;
    post.checkRepay(thread);
  } else {
    post.setComment(thread);
  }
}

let logs: string[];

beforeEach(() => {
  logs = [];
  // Arguments are joined into one string per call, so a test can compare the whole warning list in
  // order.
  vi.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => logs.push(parts.join(' ')));
});

afterEach(() => vi.restoreAllMocks());

describe('table record', () => {
  it('decodes its columns, keeps defaults for empty cells and takes no walk state from the table', () => {
    const text = momentTable([
      [
        '300100001',
        '早安',
        '100000001',
        '今天[GET_PLAYER_NAME]来了吗',
        'res/moment/a.png',
        'A:早,' + SLOT_A,
        'A:早,' + SLOT_B,
        'A:早,' + SLOT_C,
        '210404002',
        '0',
      ],
      ['300100002', '', '100000002', '', '', '', '', '', '', ''],
    ]);
    // Commas inside a comment cell separate its entries, so `A:早,` plus a slot gives two. An empty
    // cell gives an empty array, not an array with one empty string.
    const [full, bare] = AssetsLoader.decode(Moment, text);
    expect(full).toMatchObject({
      idx: 300100001,
      name: '早安',
      character: 100000001,
      content: '今天[GET_PLAYER_NAME]来了吗',
      picture: 'res/moment/a.png',
      _comment_1: ['A:早', SLOT_A],
      _comment_3: ['A:早', SLOT_C],
      dialogIdx: 210404002,
    });
    // The first row carries 0 in the `replyIndex` column, so the -1 proves that the default was
    // kept.
    expect([full!.replyIndex, full!.isNew, full!.replyPos, full!.publishList]).toEqual([-1, true, 0, []]);
    expect(bare).toMatchObject({ idx: 300100002, content: '', picture: '', _comment_1: [], dialogIdx: 0 });
  });

  it('create gives a fresh player instance that shares the threads', () => {
    const table = record([['A:1'], ['B:1'], ['C:1']]);
    table.name = '早安';
    table._character = 7;
    table._content = 'hi';
    table._dialogIdx = 210404002;
    table.replyPos = 2;
    table.replyIndex = 3;
    table.isNew = false;
    table.publishList.push('A:1');

    const post = table.create();
    expect(post).not.toBe(table);
    expect(post).toMatchObject({
      idx: 300100001,
      name: '早安',
      character: 7,
      content: 'hi',
      dialogIdx: 210404002,
      replyPos: 2,
    });
    // Progress starts over although the record was given 3, false and one published entry.
    // `replyPos` is the exception and is carried over as 2.
    expect([post.replyIndex, post.isNew, post.publishList]).toEqual([-1, true, []]);
    // The threads are the same array objects, so changing one through a post would change the
    // table record too; only `publishList` is separate.
    expect(post._comment_2).toBe(table._comment_2);
    post.publishList.push('x');
    expect(table.publishList).toEqual(['A:1']);
  });

  it.each([
    [0, 'A:1'],
    [1, 'B:1'],
    [2, 'C:1'],
    [5, 'C:1'],
    [-1, 'C:1'],
  ])('thread for position %d starts with %s', (pos, first) => {
    // Positions 0 and 1 select the first two threads, and anything else falls through to the
    // third, so an out-of-range position such as 5 or -1 still yields a thread.
    expect(record([['A:1'], ['B:1'], ['C:1']]).getCommentByPos(pos)[0]).toBe(first);
  });

  it.each([
    [-1, null],
    [0, SLOT_B],
    [1, 'B:嗯'],
    [2, null],
  ])('with the walk at %d, thread 1 offers %s', (replyIndex, expected) => {
    const post = record([[SLOT_A, 'A:嗯'], [SLOT_B, 'B:嗯'], [SLOT_C]]).create();
    post.replyIndex = replyIndex;
    // The entry at the current index is returned even if it is an ordinary comment, as `B:嗯` at 1
    // shows. Only an index outside the two entries, -1 or 2, gives null, so whether a reply is on
    // offer has to be read from `isReply`.
    expect(post.getReplayContent(1)).toBe(expected);
  });
});

describe('when comments show and a reply is offered', () => {
  it('a thread that opens with a reply slot offers it at once; the answer shows at once, the replies at the next opening', () => {
    const table = record([
      [SLOT_A, 'A:太好了', 'B:我也去', SLOT_A],
      [SLOT_B, 'A:好吧', SLOT_B],
      [SLOT_C, 'A:嗯'],
    ]);
    const post = table.create();
    // The slot at index 0 turns the offer on, but nothing is published until the player answers.
    openFeed(post, table);
    expect(post.commentPublishList).toEqual([]);
    expect(post.isReply).toBe(true);
    expect(post.getReplayContent(1)).toBe(SLOT_B);

    // Answering with 1 switches to the second thread and publishes that thread's slot text, so the
    // comments that follow come from `SLOT_B`'s thread and not from the one first searched.
    post.setReplayContent(1);
    expect(post.replyPos).toBe(1);
    expect(post.commentPublishList).toEqual([SLOT_B]);
    expect(post.isReply).toBe(false);

    openFeed(post, table);
    expect(post.commentPublishList).toEqual([SLOT_B, 'A:好吧']);
    // The later slot stands at index 2: never offered.
    expect([post.replyIndex, post.isReply]).toEqual([2, false]);
    openFeed(post, table);
    expect(post.commentPublishList).toEqual([SLOT_B, 'A:好吧']);
  });

  it('a thread without a slot at 0 shows nothing at first, then its comments up to the slot, which is not offered', () => {
    const table = record([['A:早', 'B:早呀', SLOT_A, 'A:真乖'], ['A:早'], ['A:早']]);
    const post = table.create();
    openFeed(post, table);
    expect(post.commentPublishList).toEqual([]);
    // The first opening already records the slot at index 2 but shows nothing. The second
    // publishes entries 0 and 1 and stops before the slot, so the comment behind it stays hidden.
    expect(post.replyIndex).toBe(2);
    openFeed(post, table);
    expect(post.commentPublishList).toEqual(['A:早', 'B:早呀']);
    expect([post.replyIndex, post.isReply]).toEqual([2, false]);
  });

  it('a thread that holds only its reply slot is answered once: no second offer, no second copy', () => {
    const table = record([[SLOT_A], [SLOT_B], [SLOT_C]]);
    const post = table.create();
    openFeed(post, table);
    expect(post.isReply).toBe(true);

    post.setReplayContent(0);
    expect(post.isReply).toBe(false);
    // Repeated openings must not find the slot at index 0 again, since that would offer the answer
    // a second time and add another copy of it.
    for (let i = 0; i < 3; i++) openFeed(post, table);
    expect(post.isReply).toBe(false);
    expect(post.getReplayContent(0)).toBeNull();
    post.setReplayContent(0);
    expect(post.commentPublishList).toEqual([SLOT_A]);
  });

  it('an entry that only mentions the player is an ordinary comment, yet ends the walk after an answer', () => {
    const mention = 'A:[GET_PLAYER_NAME]你来啦';
    const table = record([[SLOT_A, 'B:嗨', mention, 'C:好久不见'], [SLOT_B], [SLOT_C]]);
    const post = table.create();
    openFeed(post, table);
    post.setReplayContent(0);
    // After an answer the index moves to the next entry that contains the placeholder, here the
    // mention at 2. It does not block publishing: the next opening shows the mention and the
    // comment after it.
    expect(post.replyIndex).toBe(2);
    openFeed(post, table);
    expect(post.commentPublishList).toEqual([SLOT_A, 'B:嗨', mention, 'C:好久不见']);

    const quiet = record([['A:早', mention, 'B:嗯'], [], []]).create();
    // With `isNew` already cleared, the very first opening publishes. The post also serves as its
    // own table here, and the empty second and third threads are not touched.
    quiet.isNew = false;
    openFeed(quiet, quiet);
    expect(quiet.commentPublishList).toEqual(['A:早', mention, 'B:嗯']);
  });

  it('after a new log-in the rebuilt post offers the same answer again', () => {
    const table = record([[SLOT_A, 'A:嗯'], [SLOT_B], [SLOT_C]]);
    const before = table.create();
    openFeed(before, table);
    before.setReplayContent(0);
    const after = table.create();
    // Index 4 lies beyond this two-entry thread. The first opening replaces it with the slot
    // position 0, so a reply index set from outside does not survive for a thread that opens with
    // a slot.
    after.replyIndex = 4;
    openFeed(after, table);
    expect([after.replyIndex, after.isReply, after.commentPublishList]).toEqual([0, true, []]);
  });

  it('an answer where the walk holds no entry changes nothing', () => {
    const post = record([[SLOT_A], [SLOT_B], [SLOT_C]]).create();
    post.setReplayContent(0);
    post.replyIndex = 3;
    // The index is checked before anything is stored, so `replyPos` stays 0 although thread 2 was
    // requested. Both an index before the thread and one past its end give a warning rather than
    // an exception.
    post.setReplayContent(2);
    expect([post.replyIndex, post.replyPos, post.commentPublishList]).toEqual([3, 0, []]);
    expect(logs).toEqual(['moment has no reply at index:-1', 'moment has no reply at index:3']);
  });
});
