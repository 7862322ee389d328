/*
 * Tests the moments page from the layout of a single cell up to posts pushed by the server. A test
 * logs in a player made by `player`, then either hands posts straight to the page or opens the
 * feed through the flow, and reads the cells, options and bar position afterwards. Posts come from
 * the catalogue through `record` or are built by hand. Cells are replaced or refilled when the
 * feed refreshes, so tests read `t.screen.moments.cells` again after an action and a `settle`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Button } from '../../src/engine/nodes/Button';
import type { Label } from '../../src/engine/nodes/Label';
import type { Image } from '../../src/engine/nodes/Image';
import type { Node } from '../../src/engine/nodes/Node';
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import type { GamePlayer } from '../../src/pojo/GamePlayer';
import { Moment } from '../../src/pojo/Moment';
import { SymmetricProtocol as P } from '../../src/protocol/SymmetricProtocol';
import type { MomentsBox } from '../../src/runtime/prefab/MomentsBox';
import { BAR_RAISED_Y, BAR_REST_Y } from '../../src/runtime/ui/MomentsPage';
import { makePlayer } from '../helper/gameHelperHarness';
import {
  int,
  lines,
  logIn,
  requests,
  serverFrame,
  startPanels,
  stopPanels,
  type PanelsTest,
} from './lobbyPanelsHarness';

const KITTEN = 310000001; // 沈知夏; every thread begins with a reply slot
const HAUL = 310100001; // 陆星野; no reply slot, one comment names the player
const OLD_SHOP = 310300001; // 周叔; no picture
const STATION = 310900001; // the player's own post; opens chapter 210301001
/**
 * Character id that `ownPost` puts on the posts it builds.
 */
const PLAYER = 119900001;

let t: PanelsTest;

beforeEach(async () => {
  t = await startPanels();
});
afterEach(() => stopPanels(t));

/**
 * Gives the page a few frames to fill and lay out its cells; positions and heights are read only
 * after it.
 */
const settle = () => t.h.advanceFrames(8);
/**
 * Only for ids in the catalogue; the `!` hides a null for any other.
 */
const record = (idx: number) => ConfigHelper.getInstance().getMomentId(idx)!;

/** A player whose feed holds the posts (oldest first, as the server lists them) and the pending posts. */
function player(feed: number[], pending: Moment[] = [], id = 1001): GamePlayer {
  const p = makePlayer({ _idx: id, _name: '小满' });
  // Adding in this order puts the last id at the top of the feed: [OLD_SHOP, KITTEN] is shown as
  // KITTEN, OLD_SHOP.
  for (const idx of feed) p.addMoment(record(idx), -1);
  for (const post of pending) p.addPublishMoment(post);
  return p;
}

/**
 * Also stands for reopening the page: a second call runs the same path again, and that is when
 * replies to an answer appear.
 */
async function openFeed(): Promise<MomentsBox[]> {
  t.screen.openFeed(t.moments);
  await settle();
  return t.screen.moments.cells;
}

const page = () => t.screen.panel('moment_panel');
const node = <T extends Node>(name: string, from: Node = page()) => t.h.get<T>(name, from);
/** The comments a cell shows, each as "speaker text". */
const comments = (cell: MomentsBox) => {
  // The labels lie flat in pairs, speaker then text, hence the step of two in the loop.
  const labels = node('comment_item_1', cell.owner).children as Label[];
  const out: string[] = [];
  for (let i = 0; i < labels.length; i += 2) out.push(labels[i]!.text + labels[i + 1]!.text);
  // A hidden comment area counts as no comments, even if labels from an earlier use are still in
  // it.
  return node('box_comment', cell.owner).visible ? out : [];
};
/**
 * Three option slots; a hidden one gives null, so its old label cannot be mistaken for an offer.
 */
const options = () =>
  [0, 1, 2].map((i) => node<Button>('btn_item_' + i)).map((b) => (b.visible ? b.label : null));

/**
 * With `dialogIdx` left at 0, publishing the post opens no chapter.
 */
function ownPost(idx: number, name: string, dialogIdx = 0): Moment {
  const post = new Moment();
  post.idx = idx;
  post.name = name;
  post._character = PLAYER;
  post._dialogIdx = dialogIdx;
  return post;
}

describe('a feed cell', () => {
  function post(content: string, picture: string, shown: string[]): Moment {
    const m = new Moment();
    m._character = 110000001;
    m._content = content;
    m._picture = picture;
    m._comment_1 = shown;
    // The last argument is the index of the final comment shown, which becomes -1 for a post
    // without comments.
    m.restoreReply(0, shown, shown.length - 1);
    return m;
  }

  // The first two rows share 200, so a single line of text does not make the cell taller. Adding a
  // picture to that line gives 538, and two comments on top of that give 634.
  it.each([
    ['author only', '', '', [], 200, 200],
    ['one line of text', '一二三四五', '', [], 200, 200],
    ['text and picture', '一二三四五', 'res/moment/xia_rainbow.png', [], 538, 538],
    [
      'text, picture and two comments',
      '一二三四五',
      'res/moment/xia_rainbow.png',
      ['沈知夏:嗯', '苏晚:好'],
      634,
      634,
    ],
    ['comments only', '', '', ['沈知夏:嗯', '苏晚:好'], 231, 231],
  ])('%s: dispHeight %d, background %d', async (_what, content, picture, shown, height, background) => {
    logIn(t, player([]));
    const moment = post(content, picture, shown as string[]);
    t.screen.refreshMoments(
      [moment],
      [],
      null,
      () => {},
      () => {},
    );
    await settle();
    const [cell] = t.screen.moments.cells;
    expect([cell!.dispHeight, node<Image>('img_moment_bg', cell!.owner).height]).toEqual([
      height,
      background,
    ]);
    // With text the picture starts at 70 + 43 + 15 = 128; without text the 43 would fall away.
    if (picture) expect(node('img_picture', cell!.owner).y).toBe(70 + (content ? 43 : 0) + 15);
    // Two comments take 2 * 33 + 35 = 101.
    if (shown.length) expect(node('box_comment', cell!.owner).height).toBe(shown.length * 33 + 35);
  });

  it('shows a comment as speaker and text with the variables put in, the text beside the speaker', async () => {
    logIn(t, player([]));
    // The second comment covers two cases at once: the group name puts nothing in for this player,
    // and whatever follows a second colon is dropped, which leaves '冲鸭'.
    const moment = post('', '', ['[GET_PLAYER_NAME]:好可爱', '陆星野:[GET_GROUP_NAME]冲鸭:多余']);
    t.screen.refreshMoments(
      [moment],
      [],
      null,
      () => {},
      () => {},
    );
    await settle();
    const [cell] = t.screen.moments.cells;
    const labels = node('comment_item_1', cell!.owner).children as Label[];
    // The text starts where the speaker ends: a name of two characters gives 30 * 2 + 15 + 30 =
    // 105, one of three gives 135. The rows are 35 apart, at 5 and 40.
    expect(labels.map((l) => [l.text, l.x, l.y, l.fontSize, l.color])).toEqual([
      ['小满:', 0, 5, 30, '#000000'],
      ['好可爱', 30 * 2 + 15 + 30, 5, 30, '#000000'],
      ['陆星野:', 0, 40, 30, '#000000'],
      ['冲鸭', 30 * 3 + 15 + 30, 40, 30, '#000000'],
    ]);
  });
});

describe('the feed page', () => {
  it('never lays a cell over the next, however short the post or long its text and comments', async () => {
    logIn(t, player([]));
    // Six characters repeated twelve times, 72 in all, enough to wrap over several lines.
    const long = '很长的一句话'.repeat(12);
    const posts = [
      ['', '', []],
      [long, '', ['沈知夏:' + long, '苏晚:好']],
      ['一二三', 'res/moment/xia_rainbow.png', ['陆星野:' + long]],
      ['', '', []],
    ].map(([content, picture, shown]) => {
      const m = new Moment();
      m._character = 110000001;
      m._content = content as string;
      m._picture = picture as string;
      m._comment_1 = shown as string[];
      m.restoreReply(0, shown as string[], (shown as string[]).length - 1);
      return m;
    });
    t.screen.refreshMoments(
      posts,
      [],
      null,
      () => {},
      () => {},
    );
    await settle();
    const cells = t.screen.moments.cells;
    expect(cells).toHaveLength(4);
    // Finds the lowest edge of a node and its visible descendants, measured from the same origin
    // as `top`. For a node at y 10 with height 20 and a child at y 15 with height 30, the node
    // ends at 30 and the child at 10 + 15 + 30 = 55, so the result is 55. An invisible node adds
    // nothing.
    const bottomOf = (n: Node, top = 0): number => {
      if (!n.visible) return top;
      const own = top + n.y + n.height;
      return n.children.reduce((max, c) => Math.max(max, bottomOf(c, top + n.y)), own);
    };
    for (let i = 0; i < cells.length; i++) {
      const cell = cells[i]!.owner;
      // Starts from the children with `top` 0, so `reach` is measured from the cell's own top edge
      // and cell.y is added when comparing with the next cell.
      const reach = Math.max(...cell.children.map((c) => bottomOf(c)));
      if (i + 1 < cells.length)
        expect(cell.y + reach, `cell ${i} reaches into the next`).toBeLessThanOrEqual(cells[i + 1]!.owner.y);
      // A long comment wraps inside its area rather than running off the cell.
      for (const label of node('comment_item_1', cell).children as Label[]) {
        // A label's box can be wider than its words, so the smaller of the two widths is what
        // really shows.
        expect(label.x + Math.min(label.width, label.textWidth), `comment of cell ${i}`).toBeLessThanOrEqual(
          node('comment_item_1', cell).width,
        );
      }
    }
  });

  it('lays the cells out one under the other and offers the pending post behind the publish button', async () => {
    logIn(t, player([OLD_SHOP, KITTEN], [record(STATION)]));
    const cells = await openFeed();
    expect(cells.map((c) => c.moment!.idx)).toEqual([KITTEN, OLD_SHOP]);
    // The gap between cells is 15, counted from the first cell's `dispHeight`; a wrong height
    // would therefore shift all cells below it.
    expect(cells[1]!.owner.y).toBe(cells[0]!.dispHeight + 15);
    expect(node<Label>('label_disptile').text).toBe('小满');
    expect([node('bottom').y, node('btn_publish').visible, node('img_new').visible]).toEqual([
      BAR_REST_Y,
      true,
      true,
    ]);
    t.h.tap(node('btn_publish'));
    expect(node('bottom').y).toBe(BAR_RAISED_Y);
    expect(options()).toEqual(['晒晒救助站', null, null]);

    t.h.tap(node('btn_item_0'));
    await settle();
    // One tap on the option sends one request whose body is just the post's id.
    expect(requests(t)).toEqual([[P.PublishMoment, int(STATION)]]);
    expect(t.chapters).toEqual([210301001]);
    const after = t.screen.moments.cells;
    // The published post moves to the front at once, with no server reply needed in between.
    expect(after.map((c) => c.moment!.idx)).toEqual([STATION, KITTEN, OLD_SHOP]);
    expect([node<Label>('label_disptitle', after[0]!.owner).text, comments(after[0]!)]).toEqual(['小满', []]);
    // The only pending post has been used up, so the bar goes back down and the marker disappears.
    expect([node('bottom').y, node('img_new').visible]).toEqual([BAR_REST_Y, false]);
  });

  it('four pending posts offer three; after one is published the fourth is offered', async () => {
    const own = [1, 2, 3, 4].map((n) => ownPost(319900000 + n, '动态' + n));
    logIn(t, player([], own));
    await openFeed();
    t.h.tap(node('btn_publish'));
    expect(options()).toEqual(['动态1', '动态2', '动态3']);
    t.h.tap(node('btn_item_1'));
    await settle();
    t.h.tap(node('btn_publish'));
    // The second of four was published; the rest close up, and '动态4' moves into the free third
    // slot.
    expect(options()).toEqual(['动态1', '动态3', '动态4']);
    expect(t.chapters).toEqual([]);
  });

  it('without pending posts the publish button shows without marker and a tap does nothing', async () => {
    logIn(t, player([KITTEN]));
    await openFeed();
    expect([node('btn_publish').visible, node('img_new').visible]).toEqual([true, false]);
    // The button stays visible with nothing to offer, so the tap has to be ignored: the bar stays
    // at rest and no request goes out.
    t.h.tap(node('btn_publish'));
    expect([node('bottom').y, requests(t)]).toEqual([BAR_REST_Y, []]);
  });
});

describe('answering', () => {
  // Works only while the kitten post still has its reply button; `thread` is the option slot, 0 to
  // 2.
  async function answerKitten(thread: number): Promise<void> {
    const kitten = t.screen.moments.cells.find((c) => c.moment!.idx === KITTEN)!;
    expect(node('box_replay', kitten.owner).visible).toBe(true);
    t.h.tap(node('button_replay', kitten.owner));
    t.h.tap(node('btn_item_' + thread));
    await settle();
  }

  it('offers the three threads, shows the answer at once and the replies at the next opening', async () => {
    logIn(t, player([HAUL, KITTEN]));
    // `let`, because both are taken again after the answer and after the second opening.
    let [kitten, haul] = await openFeed();
    expect([comments(kitten!), comments(haul!), node('box_replay', haul!.owner).visible]).toEqual([
      [],
      [],
      false,
    ]);
    t.h.tap(node('button_replay', kitten!.owner));
    // While the bar is raised for an answer, the publish button and its marker give way to the
    // options.
    expect([node('bottom').y, node('btn_publish').visible, node('img_new').visible]).toEqual([
      BAR_RAISED_Y,
      false,
      false,
    ]);
    expect(options()).toEqual(['好可爱！我会好好照顾它的', '小粽子这个外号好贴切', '知夏姐也要早点休息']);
    t.h.tap(node('btn_item_1'));
    await settle();
    [kitten] = t.screen.moments.cells;
    expect([comments(kitten!), node('box_replay', kitten!.owner).visible]).toEqual([
      ['小满:小粽子这个外号好贴切'],
      false,
    ]);
    // Unlike publishing, answering sends nothing to the server.
    expect(requests(t)).toEqual([]);

    [kitten, haul] = await openFeed();
    expect(comments(kitten!)).toEqual([
      '小满:小粽子这个外号好贴切',
      '沈知夏:哈哈，别让它听见',
      '苏晚:我想画它……',
    ]);
    // This post showed no comments at the first opening; they appear at the second, with the
    // player's name filled in.
    expect(comments(haul!)).toEqual([
      '沈知夏:记得分一些给救助站',
      '苏晚:好多……',
      '陆星野:今晚和小满一起去喂！',
    ]);
  });

  it('an answer survives a new log-in of the same player, with the replies to it; another player does not see it', async () => {
    logIn(t, player([KITTEN]));
    await openFeed();
    await answerKitten(2);

    // This is a newly built player object with the same id, so the answer cannot come from the old
    // object; it has to be restored from what was stored under id 1001.
    logIn(t, player([KITTEN]));
    let [kitten] = await openFeed();
    expect(comments(kitten!)).toEqual(['小满:知夏姐也要早点休息', '沈知夏:……嗯，谢谢关心', '陆星野:哟～']);
    expect(node('box_replay', kitten!.owner).visible).toBe(false);

    // Same post, but id 1002: no stored answer belongs to this player, so the reply button is
    // back.
    logIn(t, player([KITTEN], [], 1002));
    [kitten] = await openFeed();
    expect([comments(kitten!), node('box_replay', kitten!.owner).visible]).toEqual([[], true]);
  });

  it('a damaged stored answer is ignored with a warning and the answer is offered again', async () => {
    // The key is made of player id, 'MomentAnswer' and post id, and it must be written before the
    // log-in that reads it. The value is valid JSON, so it is its content that gets refused, not
    // its syntax.
    t.h.storage.setItem('1001:MomentAnswer:' + KITTEN, '{"replyPos":"x"}');
    logIn(t, player([KITTEN]));
    const [kitten] = await openFeed();
    expect(node('box_replay', kitten!.owner).visible).toBe(true);
    expect(lines(t, 'warn')).toContain('读取朋友圈回复失败,key:1001:MomentAnswer:' + KITTEN);
  });
});

describe('posts that arrive', () => {
  it('AddMoment puts a character’s post at the front of the feed, the player’s own among the pending, and turns the markers on', async () => {
    logIn(t, player([KITTEN]));
    // The body is the post's id followed by a flag; false sends the post to the feed, and true in
    // the next frame puts it among the player's pending posts.
    t.socket.receive(serverFrame(1, P.AddMoment, (b) => (b.setInt(OLD_SHOP), b.setBoolean(false))));
    t.socket.receive(serverFrame(1, P.AddMoment, (b) => (b.setInt(STATION), b.setBoolean(true))));
    expect([t.screen.dots.get('btn_other'), t.screen.dots.get('box_monents')]).toEqual([true, true]);
    // The pushed post stands before the one that was already there at log-in.
    expect(t.game.getMomentList().map((m) => m.idx)).toEqual([OLD_SHOP, KITTEN]);
    expect(t.game.publishMomentList.map((m) => m.idx)).toEqual([STATION]);
  });

  it('a post whose character is not in the catalogue is left out of the feed, with one warning each time it arrives', async () => {
    // Changes the catalogue's own record before log-in, so both the listed post and the pushed one
    // carry the unknown character.
    record(OLD_SHOP)._character = 110999999;
    logIn(t, player([KITTEN, OLD_SHOP]));
    t.socket.receive(serverFrame(1, P.AddMoment, (b) => (b.setInt(OLD_SHOP), b.setBoolean(false))));
    const cells = await openFeed();
    await openFeed();
    expect(cells.map((c) => c.moment!.idx)).toEqual([KITTEN]);
    // The post arrives twice, in the log-in list and as a push, which matches the two warnings
    // expected.
    expect(lines(t, 'warn').filter((l) => l.includes('朋友圈动态的角色不存在'))).toEqual([
      '朋友圈动态的角色不存在,已略过,moment idx:310300001,character:110999999',
      '朋友圈动态的角色不存在,已略过,moment idx:310300001,character:110999999',
    ]);
  });
});
