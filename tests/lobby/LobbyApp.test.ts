/*
 * Drives the lobby's app object through the chat list, the hand-over between chapters and the
 * server's replies. A test seeds a player with openLobby, where history fills the chat list and
 * unlocks holds the end of each chapter's wait, 0 meaning open. It then taps cells or calls the
 * app's handlers, plays replies, and compares visible panels, game state and the exact frames
 * sent. The shared `t` is read by every helper, so a test that opens several lobbies has to close
 * each one before the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Label } from '../../src/engine/nodes/Label';
import type { Node } from '../../src/engine/nodes/Node';
import { CG_VIEW_SCRIPT, CHAT_VIEW_SCRIPT } from '../../src/app/lobby/DialogViews';
import { ClientToServerMessageHelper as C } from '../../src/helper/ClientToServerMessageHelper';
import { SymmetricProtocol as P } from '../../src/protocol/SymmetricProtocol';
import type { ThumbBox } from '../../src/runtime/prefab/ThumbBox';
import {
  boxes,
  boxTitle,
  closeLobby,
  ENDING_2,
  frameOf,
  NOW,
  openLobby,
  reply,
  requests,
  sentFrames,
  spyOnView,
  WAN,
  WAN_DAY2,
  XIA,
  XIA_DAY1,
  YE,
  YE_CG,
  YE_DAY1,
  type Lobby,
} from './lobbyHarness';
import { serverFrame } from '../support/clientSetup';

let t: Lobby | undefined;
afterEach(() => closeLobby(t));

const MIN = 60_000;
/**
 * Names every registered panel that is visible, so comparing with a single name also proves that
 * the others are hidden.
 */
const shown = () => t!.ui.registeredPanels.filter((p) => p.visible).map((p) => p.name);
const entryOf = (dialogIdx: number) =>
  t!.ui.thumbList.thumbEntries.find((e) => e.ThumbInfo.dialogIdx === dialogIdx)!;
/**
 * The drawn cell, found only while its row is in view; entryOf above reads the list's data
 * instead. Tests that check both make sure the two agree.
 */
const cellOf = (dialogIdx: number): Node =>
  (t!.ui.thumbList.thumbList!.visibleCells as ThumbBox[]).find((c) => c.dialogIdx === dialogIdx)!;
const tapButton = (box: Node, name: 'btn_confirm' | 'btn_cancel') => t!.h.tap(t!.h.get(name, box));
const label = (box: Node, name: string) => (t!.h.get(name, box) as Label).text;
/**
 * Joins the arguments of a call without a separator, so a message logged in pieces compares as one
 * string. It relies on the console methods being mocked already.
 */
const logged = (level: 'warn' | 'error' | 'info') =>
  vi.mocked(console[level]).mock.calls.map((c) => c.join(''));

/** Runs frames until the loading panel has hidden itself and run its callback. */
async function finishLoading(): Promise<void> {
  // Stops after 40 steps of 150 ms, six seconds of game time, so a panel stuck open shows up in
  // the next assertion and not as an endless loop.
  for (let i = 0; i < 40 && t!.h.get('loading_panel', t!.scene).visible; i++) await t!.h.advanceMs(150);
}

describe('chat-list selection', () => {
  it('opens an unlocked chapter in the chat view with the lobby callbacks', async () => {
    t = await openLobby({ history: [[XIA, XIA_DAY1]] });
    // Has to be in place before the tap, because the tap opens the view straight away.
    const opened = spyOnView(t, 'chit_chat_panel', CHAT_VIEW_SCRIPT);
    t.h.tap(cellOf(XIA_DAY1));
    expect(shown()).toEqual(['chit_chat_panel']);
    // The chat view keeps the top bar but hides the settings button and the bottom bar.
    expect([
      t.ui.owner.getChildByName('top')!.visible,
      t.h.get('btn_setting', t.scene).visible,
      t.ui.owner.getChildByName('bottom')!.visible,
    ]).toEqual([true, false, false]);
    // The view gets its data as one array, so the position of each value is the contract:
    // character, chapter, end handler, way back, moment.
    const [character, chapter, dialogEnd, goBack, moment] = opened.mock.calls[0]![0] as unknown[];
    expect((character as { idx: number }).idx).toBe(XIA);
    expect((chapter as { idx: number }).idx).toBe(XIA_DAY1);
    expect(moment).toBeTruthy();
    (goBack as { run(): void }).run();
    expect(shown()).toEqual(['thumb_panel']);
    expect(dialogEnd).toBe(t.app.dialogEndHandler);
  });

  describe('speeding up a waiting chapter for stars', () => {
    const WAIT_END = NOW + 5 * MIN;
    // Plays the server's word on the chapter's wait: a time of 0 opens it, a later time would keep
    // it waiting until then.
    const answer = (unlockTime: number) =>
      reply(t!, P.GetAllUnlockDialog, (b) => (b.setInt(YE_DAY1), b.setLong(unlockTime)));
    // Sets the balance to an absolute value; it is not an amount to add.
    const starPush = (balance: number) =>
      t!.socket.receive(
        new Uint8Array(serverFrame(2, 2, (b) => (b.setByte(1), b.setByte(1), b.setLong(balance)))),
      );
    // Reads the entry's data and the drawn cell together. label_buy says 立即解锁 while the wait can
    // be skipped and 解锁中 once a paid request is on its way.
    const lockOf = () => [
      entryOf(YE_DAY1).ThumbInfo.isUnLock,
      entryOf(YE_DAY1).ThumbInfo.unLockTime,
      t!.h.get('box_mask', cellOf(YE_DAY1)).visible,
      label(cellOf(YE_DAY1), 'label_buy'),
    ];

    /** Taps the entry and confirms both boxes. */
    async function confirmSpeedUp(): Promise<void> {
      // The first box is gone by the time the second one opens, so both are found at index 0, each
      // after a settle.
      t!.h.tap(cellOf(YE_DAY1));
      await t!.h.settle();
      tapButton(boxes(t!)[0]!, 'btn_confirm');
      await t!.h.settle();
      tapButton(boxes(t!)[0]!, 'btn_confirm');
      await t!.h.settle();
    }

    it("the stars are taken at once, but the chapter opens only on the server's answer of 0", async () => {
      t = await openLobby({ history: [[YE, YE_DAY1]], unlocks: [[YE_DAY1, WAIT_END]] });
      const refresh = vi.spyOn(t.ui, 'refreshStar');
      t.h.tap(cellOf(YE_DAY1));
      await t.h.settle();
      const [speedUp] = boxes(t);
      expect(boxTitle(speedUp!)).toBe('章节加速');
      // Cancel is labelled 分享 here, and only 购买 leads on to the price.
      expect([label(speedUp!, 'label_confirm'), label(speedUp!, 'label_cancel')]).toEqual(['购买', '分享']);
      tapButton(speedUp!, 'btn_confirm');
      await t.h.settle();
      const [confirm] = boxes(t);
      expect(boxTitle(confirm!)).toBe('确认加速');
      expect(label(confirm!, 'label_content')).toBe('确认消耗:5星石吗');
      tapButton(confirm!, 'btn_confirm');
      await t.h.settle();
      // The harness's player starts with 20 stars, and the price of 5 leaves 15. The star display
      // must be refreshed with that same number.
      expect([t.game.star, refresh.mock.calls.at(-1)]).toEqual([15, [15]]);
      // The flag true marks the paid request; the hand-over further down sends false merely to
      // start a wait.
      expect(sentFrames(t)).toEqual([frameOf(C.getUnlockDialogMessage(YE_DAY1, true))]);
      expect(lockOf()).toEqual([false, WAIT_END, true, '解锁中']);
      // A tap meanwhile opens nothing and pays nothing twice.
      t.h.tap(cellOf(YE_DAY1));
      await t.h.settle();
      // The first box still opens while the request is out, but confirming it must lead to no
      // second box, no second charge and no second frame.
      tapButton(boxes(t)[0]!, 'btn_confirm');
      await t.h.settle();
      expect([boxes(t).length, t.game.star, sentFrames(t).length]).toEqual([0, 15, 1]);
      // Now the entry counts as unlocked, its time becomes 0 and the mask goes. The button keeps
      // its last text, which is why 解锁中 is still expected.
      answer(0);
      starPush(15);
      await t.h.settle();
      expect(lockOf()).toEqual([true, 0, false, '解锁中']);
      expect(t.game.getUnlockTimeByIdx(YE_DAY1)).toBe(0);
    });

    it('with too few stars says "星石不足", keeps the wait and the balance, and its confirm opens the star store', async () => {
      // 3 stars against a price of 5. Both boxes can still be confirmed; the shortage appears only
      // after the second.
      t = await openLobby({ history: [[YE, YE_DAY1]], unlocks: [[YE_DAY1, WAIT_END]], player: { _star: 3 } });
      await confirmSpeedUp();
      const [shortage] = boxes(t);
      expect([
        boxTitle(shortage!),
        label(shortage!, 'label_content'),
        label(shortage!, 'label_tips'),
      ]).toEqual(['星石不足', '现有星石不足', '是否跳转至星石商城？']);
      // Nothing was sent, so the button must not change to 解锁中.
      expect([t.game.star, sentFrames(t), lockOf()]).toEqual([3, [], [false, WAIT_END, true, '立即解锁']]);
      tapButton(shortage!, 'btn_confirm');
      expect(shown()).toEqual(['widget_mall_panel']);
      expect(label(t.ui._getRegDisplayUIPanel('widget_mall_panel')!, 'label_name')).toBe('星石商城');
    });

    it("a refusal shows the game tip; the chapter keeps its wait and the server's push sets the balance", async () => {
      t = await openLobby({ history: [[YE, YE_DAY1]], unlocks: [[YE_DAY1, WAIT_END]] });
      await confirmSpeedUp();
      expect(t.game.star).toBe(15);
      // Status 9 with an empty body is a refusal. The button has to return to 立即解锁, while the 5
      // stars come back through the push that follows.
      reply(t, P.GetAllUnlockDialog, () => {}, 9);
      starPush(20);
      await t.h.settle();
      expect(boxes(t).map(boxTitle)).toEqual(['错误提示']);
      expect([t.game.star, t.h.get<Label>('label_star', t.scene).text]).toEqual([20, '20']);
      expect(lockOf()).toEqual([false, WAIT_END, true, '立即解锁']);
      expect(t.game.getUnlockTimeByIdx(YE_DAY1)).toBe(WAIT_END);
      // The wait goes on counting down, and can be skipped again.
      expect(label(cellOf(YE_DAY1), 'label_tips')).toMatch(/^下一章剧情在 0小时[45]分\d+秒 后自动解锁$/);
      // Closes the error box first, since confirmSpeedUp takes the box at index 0.
      tapButton(boxes(t)[0]!, 'btn_confirm');
      await confirmSpeedUp();
      // Two equal frames: the refused request must not block the next attempt.
      expect(sentFrames(t)).toEqual([
        frameOf(C.getUnlockDialogMessage(YE_DAY1, true)),
        frameOf(C.getUnlockDialogMessage(YE_DAY1, true)),
      ]);
    });
  });

  it('does nothing when the wait ran out while a box was open', async () => {
    // The wait of 2000 ms can end at two points, before 购买 or before the final 确认, and 2500 ms
    // passes it in either case. A chapter that is already open must cost nothing.
    for (const runOutBefore of ['购买', '确认']) {
      t = await openLobby({ history: [[YE, YE_DAY1]], unlocks: [[YE_DAY1, NOW + 2000]] });
      t.h.tap(cellOf(YE_DAY1));
      await t.h.settle();
      if (runOutBefore === '购买') await t.h.advanceMs(2500);
      tapButton(boxes(t)[0]!, 'btn_confirm');
      await t.h.settle();
      if (runOutBefore === '确认') {
        expect(boxes(t).map(boxTitle)).toEqual(['确认加速']);
        await t.h.advanceMs(2500);
        tapButton(boxes(t)[0]!, 'btn_confirm');
      }
      // The second argument names the case, so a failure tells which box was open when the wait
      // ended.
      expect(boxes(t), runOutBefore).toHaveLength(0);
      expect(t.game.star).toBe(20);
      expect(sentFrames(t)).toEqual([]);
      closeLobby(t);
    }
    // The last lobby was closed in the loop, so afterEach must not be handed it again.
    t = undefined;
  });

  it('with 5 stars against a price of 10 changes nothing but a log line', async () => {
    t = await openLobby({ player: { _star: 5 } });
    // -1 reports a refusal and leaves the balance whole. The call with 5 returns 0, as a balance
    // equal to the price is enough.
    expect(t.app._consumeStar(10)).toBe(-1);
    expect(t.game.star).toBe(5);
    expect(logged('warn')).toContain('消费星石失败,星石余额不足10');
    expect(t.app._consumeStar(5)).toBe(0);
  });

  it('sends a chapter waiting for an item to the character store', async () => {
    t = await openLobby({ history: [[WAN, WAN_DAY2]] });
    // This wait ends with an item and not with time, so the tap skips the speed-up box and goes
    // straight to the store.
    t.h.tap(cellOf(WAN_DAY2));
    expect(shown()).toEqual(['character_mall_panel']);
    expect((t.ui.owner.getChildByName('top')!.findDescendant('label_title') as Label).text).toBe('商城');
    expect(boxes(t)).toHaveLength(0);
  });
});

describe('chapter hand-over', () => {
  it('adds the next chat chapter to the chat list and starts its wait on the server', async () => {
    t = await openLobby({ history: [[XIA, XIA_DAY1]] });
    // The argument is the chapter to go to, not the one that has just ended.
    t.app._onDialogEndHandler(YE_DAY1);
    await t.h.settle();
    expect(t.game.currentDialogIdx).toBe(YE_DAY1);
    expect(t.game.currentDialogCharacter).toBe(YE);
    // The new chapter goes to the top of the list and counts as unread.
    expect(t.ui.thumbList.thumbEntries[0]!.ThumbInfo.dialogIdx).toBe(YE_DAY1);
    expect(t.ui.thumbList.thumbEntries[0]!.UnRead).toBe(true);
    // The order is checked too: the chapter is added before its wait is started, and false means
    // that no stars are paid.
    expect(sentFrames(t)).toEqual([
      frameOf(C.getAddDialogMessage(YE_DAY1)),
      frameOf(C.getUnlockDialogMessage(YE_DAY1, false)),
    ]);
    // The server's answer records the wait; the entry counts down to the server's time.
    reply(t, P.GetAllUnlockDialog, (b) => {
      b.setInt(YE_DAY1);
      b.setLong(NOW + 200_000);
    });
    // 200,000 ms are 3 minutes and 20 seconds. The label may already have lost a second, hence 19
    // or 20 below.
    expect(t.game.getUnlockTimeByIdx(YE_DAY1)).toBe(NOW + 200_000);
    expect((t.h.get('label_tips', cellOf(YE_DAY1)) as Label).text).toMatch(
      /^下一章剧情在 0小时3分(19|20)秒 后自动解锁$/,
    );
  });

  it("refuses unknown chapters and chapters already held, and sends a character's gift", async () => {
    t = await openLobby({ history: [[XIA, XIA_DAY1]] });
    // -1 names no chapter and XIA_DAY1 is already in the history. The first is logged as a
    // warning, the second as an error with the character's id, and neither sends a frame.
    t.app._onDialogEndHandler(-1);
    t.app._onDialogEndHandler(XIA_DAY1);
    expect(logged('warn')).toContain('添加对话失败,未知的对话idx,idx:-1');
    expect(logged('error')).toContain('重复的历史聊天记录:' + XIA);
    expect(sentFrames(t)).toEqual([]);
    // This chapter brings a gift, so the purchase goes out first and the chapter is added after
    // it.
    t.app._onDialogEndHandler(210301001);
    expect(requests(t).map((r) => r.protocol)).toEqual([P.BuyCommodity, P.AddDialog]);
    expect(sentFrames(t)[0]).toEqual(frameOf(C.getBuyCommodityMessage(120300001)));
  });

  it('opens a CG chapter behind the loading panel and returns to the chat list for the next chat chapter', async () => {
    t = await openLobby({ history: [[YE, YE_DAY1]] });
    const opened = spyOnView(t, 'cg_panel', CG_VIEW_SCRIPT);
    t.app._onDialogEndHandler(YE_CG);
    // The bars go at once, while the CG view itself is opened only when the loading panel has
    // finished.
    expect(t.ui.owner.getChildByName('top')!.visible).toBe(false);
    expect(shown()).toEqual(['loading_panel']);
    expect(opened).not.toHaveBeenCalled();
    await finishLoading();
    expect(shown()).toEqual(['cg_panel']);
    // The CG view's array differs from the chat view's in its fourth place, which holds the
    // game-end handler instead of the way back.
    const [character, chapter, dialogEnd, gameEnd] = opened.mock.calls[0]![0] as unknown[];
    expect([(character as { idx: number }).idx, (chapter as { idx: number }).idx]).toEqual([YE, YE_CG]);
    expect([dialogEnd, gameEnd]).toEqual([t.app.dialogEndHandler, t.app.gameEndHandler]);
    // The CG chapter's next chapter is a chat chapter: added at once, the chat list after the loading.
    t.app._onDialogEndHandler(210201001);
    expect(t.ui.thumbList.thumbEntries[0]!.ThumbInfo.dialogIdx).toBe(210201001);
    expect(shown()).toEqual(['loading_panel']);
    await finishLoading();
    expect(shown()).toEqual(['thumb_panel']);
    expect(t.ui.owner.getChildByName('top')!.visible).toBe(true);
  });

  it('after a log-in, a full-screen chapter left unfinished opens again; a finished one does not', async () => {
    // The two rounds differ only in whether YE_CG is among the finished chapters; in both it is
    // unlocked and the current one. An empty list must reopen it, a list with it must not.
    for (const finished of [[], [YE_CG]]) {
      t = await openLobby({
        history: [[YE, YE_DAY1]],
        unlocks: [
          [YE_DAY1, 0],
          [YE_CG, 0],
        ],
        player: { _currentDialogIdx: YE_CG },
        finished: [YE_DAY1, ...finished],
      });
      const opened = spyOnView(t, 'cg_panel', CG_VIEW_SCRIPT);
      await finishLoading();
      // Reads the chapter from the second place of the array handed to the view; no opening at all
      // gives an empty list.
      const chapters = opened.mock.calls.map((call) => ((call[0] as unknown[])[1] as { idx: number }).idx);
      expect(chapters, String(finished)).toEqual(finished.length ? [] : [YE_CG]);
      // Full screen: no bar of the lobby over the dialog box.
      expect(t.ui.owner.getChildByName('bottom')!.visible).toBe(finished.length > 0);
      // The chat list keeps the character's chat chapter, never the full-screen one.
      expect(t.ui.thumbList.thumbEntries.map((e) => e.ThumbInfo.dialogIdx)).toEqual([YE_DAY1]);
      closeLobby(t);
    }
    t = undefined;
  });

  it('at an ending restarts from the first day or stays in the chat list', async () => {
    t = await openLobby();
    spyOnView(t, 'cg_panel', CG_VIEW_SCRIPT);
    t.app._onDialogEndHandler(ENDING_2);
    await finishLoading();
    // The full-screen chapter is reported as reached, so a log-in before its end opens it again.
    const reached = frameOf(C.getAddDialogMessage(ENDING_2));
    // false goes back to the chat list and sends nothing. true sends the rebirth request; the
    // story itself is cleared when the server's reply arrives, as tested further down.
    t.app._onGameDialogEnd(false);
    await finishLoading();
    expect(shown()).toEqual(['thumb_panel']);
    expect(sentFrames(t)).toEqual([reached]);
    t.app._onGameDialogEnd(true);
    expect(sentFrames(t)).toEqual([reached, frameOf(C.getRebirthMessage())]);
  });
});

describe('replies', () => {
  it('sets the feeling the server reports', async () => {
    t = await openLobby();
    reply(t, P.ChangeNpcFeeling, (b) => {
      b.setInt(XIA);
      b.setByte(35);
    });
    expect(t.game.getFeelingNum(XIA)).toBe(35);
  });

  it("Rebirth clears this player's story from the device and returns to the login screen; Logout keeps it", async () => {
    t = await openLobby({ account: 'reader01' });
    await t.h.credentials.set('Token', 'tok');
    await t.h.credentials.set('Password', 'secret1');
    // Logout only changes the screen: the account name and the token must both survive it.
    reply(t, P.Logout);
    await t.h.settle();
    expect(t.h.engine.scenes.openScenes.map((s) => s.name)).toEqual(['LoginLevel']);
    expect(t.h.storage.getItem('Account')).toBe('reader01');
    expect(await t.h.credentials.get('Token')).toBe('tok');
    closeLobby(t);

    t = await openLobby({ account: 'reader01' });
    await t.h.credentials.set('Token', 'tok');
    await t.h.credentials.set('Password', 'secret1');
    // 4243 belongs to another player on the same device, and the other two keys belong to no
    // player, so none of them may be cleared.
    const kept = ['4243:DialogHistory:' + XIA, 'ChatPace', 'Account'];
    // Writes 'other' only where nothing is stored yet, so Account keeps reader01.
    for (const key of kept) t.h.storage.setItem(key, t.h.storage.getItem(key) ?? 'other');
    // Three kinds of story data under this player's prefix, 4242; Rebirth has to remove every one.
    const mine = ['4242:DialogHistory:' + XIA, '4242:MomentAnswer:310000001', '4242:SentLines:210001001'];
    for (const key of mine) t.h.storage.setItem(key, '{"idx":1}');
    reply(t, P.Rebirth);
    await t.h.settle();
    expect(t.h.engine.scenes.openScenes.map((s) => s.name)).toEqual(['LoginLevel']);
    expect(mine.map((key) => t!.h.storage.getItem(key))).toEqual([null, null, null]);
    expect(kept.map((key) => t!.h.storage.getItem(key))).toEqual(['other', 'other', 'reader01']);
    // A guest's only way back to the account: the credentials stay.
    expect([await t.h.credentials.get('Token'), await t.h.credentials.get('Password')]).toEqual([
      'tok',
      'secret1',
    ]);
  });

  it('a bought item unlocks the chapter that waits for it, and a character pack opens the character store', async () => {
    t = await openLobby({ history: [[WAN, WAN_DAY2]] });
    expect(t.h.get('box_mask', cellOf(WAN_DAY2)).visible).toBe(true);
    // A single reply does three things: it books the item, lifts the mask of the chapter that
    // waited for it, and opens the character store.
    reply(t, P.BuyCommodity, (b) => {
      b.setInt(140200001);
      b.setShort(1);
    });
    expect(t.game.hasItem(140200001)).toBe(true);
    expect(t.h.get('box_mask', cellOf(WAN_DAY2)).visible).toBe(false);
    expect(shown()).toEqual(['character_mall_panel']);
  });

  it('a released moment shows the discover dots; cattery times by type', async () => {
    t = await openLobby();
    reply(t, P.AddMoment, (b) => {
      b.setInt(310900001);
      b.setBoolean(false);
    });
    expect([t.h.get('img_other', t.scene).visible, t.h.get('box_monents/img_new', t.scene).visible]).toEqual([
      true,
      true,
    ]);
    // A post of the player's own waits: opening the discover menu keeps both dots on.
    t.ui._onClickOtherButton();
    expect([t.h.get('img_other', t.scene).visible, t.h.get('box_monents/img_new', t.scene).visible]).toEqual([
      true,
      true,
    ]);
    // A character's post arrives with nothing left to publish: the menu puts both out.
    t.game.publishMomentList.splice(0);
    reply(t, P.AddMoment, (b) => {
      b.setInt(310000001);
      b.setBoolean(false);
    });
    expect(t.h.get('img_other', t.scene).visible).toBe(true);
    t.ui._onClickOtherButton();
    expect([t.h.get('img_other', t.scene).visible, t.h.get('box_monents/img_new', t.scene).visible]).toEqual([
      false,
      false,
    ]);
    // Each row holds the type, the expected sweep time and the expected feed time. Type 0 sets the
    // first, type 1 the second, type 2 neither.
    const cases: Array<[number, number, number]> = [
      [0, NOW + 1, 0],
      [1, 0, NOW + 2],
      [2, 0, 0],
    ];
    for (const [type, sweep, feed] of cases) {
      // Cleared before each reply, so a value left by the previous type cannot pass for this
      // one's.
      t.game.sweepStartTime = 0;
      t.game.feedStartTime = 0;
      reply(t, P.CleanCattery, (b) => {
        b.setByte(type);
        // The time sent grows with the type, NOW + 1 for type 0 and NOW + 2 for type 1, so each
        // result can be traced to its own reply.
        b.setLong(NOW + 1 + type);
      });
      expect([t.game.sweepStartTime, t.game.feedStartTime], `type ${type}`).toEqual([sweep, feed]);
    }
  });

  it('a refused reply runs no handler', async () => {
    t = await openLobby();
    // The same protocol with status 0 leads to the login screen, so staying in GameMain shows that
    // the status is checked before the handler runs.
    reply(t, P.Rebirth, () => {}, 14);
    await t.h.settle();
    expect(t.h.engine.scenes.openScenes.map((s) => s.name)).toEqual(['GameMain']);
  });
});

describe('chat pace', () => {
  // Counts the frames from opening the chapter until the chat list holds `count` messages. Each
  // call uses a lobby of its own.
  async function framesToMessages(fast: boolean, count: number): Promise<number> {
    t = await openLobby();
    // Stored before the chapter opens, so that every pause counted runs at the chosen pace.
    t.h.storage.setItem('ChatPace', fast ? 'fast' : 'normal');
    t.h.tap(cellOf(210901001));
    await t.h.settle(1);
    const list = () => t!.h.get('ChitChatList', t!.scene) as unknown as { length: number };
    let frames = 0;
    // 400 frames is the cap: a chat that stalls returns 400 and fails the bounds instead of
    // looping for ever.
    while (list().length < count && frames < 400) {
      await t.h.advanceFrames(1);
      frames++;
    }
    closeLobby(t);
    t = undefined;
    return frames;
  }

  it('the fast pace waits a quarter of every pause of the chat view', async () => {
    const normal = await framesToMessages(false, 2);
    const fast = await framesToMessages(true, 2);
    // 50 frames, then 1500 ms (90 frames) at normal pace; 12 and 22 at the fast one.
    expect(normal).toBeGreaterThanOrEqual(140);
    // The fast pace should need about 12 + 22 = 34 frames, between the two bounds. The lower one
    // makes sure that the pauses are shortened and not dropped.
    expect(fast).toBeLessThanOrEqual(40);
    expect(fast).toBeGreaterThanOrEqual(30);
  });
});
