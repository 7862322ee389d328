/*
 * Plays the mini-game package in a simulator page, from the first host log-in to coming back after
 * a reload. The four tests share one page, one player and one server and must run in their written
 * order: the first stores the player id that the later ones use, and the second leaves the chat in
 * the end state from which the third starts. Input goes through the page's mouse and the host's
 * own controls. Results are read from the engine's stage, from the simulator's `window.__sim` and
 * from the player state held by the server, so a reward or a name counts only once the server has
 * it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlayerState } from '../server/game/PlayerState';
import type { RunningServer } from '../server/startServer';
import { browserSuite } from './browserSuite';
import { GROUP_DAY1 } from './sampleStory';
import {
  newSimPlayer,
  simBoxTexts,
  simConfirmBox,
  simEval,
  simFrames,
  simProp,
  simShot,
  simTap,
  simTapText,
  simUntil,
  simUntilBox,
  simUntilLoginReady,
  simUntilOnlyScene,
  simUntilShown,
  startSimServer,
  typeOnHostKeyboard,
  type SimPlayer,
} from './simDriver';

const LOBBY = 'scene/GameMain.scene';
const suite = browserSuite<RunningServer>(startSimServer);
let player: SimPlayer;
let page: Page;

/**
 * The count starts anew with each page load: the first test expects 2, one refused and one
 * accepted log-in, while the test that reloads expects 1.
 */
function loginCalls(): Promise<number> {
  return page.evaluate(() => window.__sim!.loginCalls);
}

/** From the touch prompt, with the notice board that opens by itself closed first. */
async function tapToEnter(): Promise<void> {
  await simUntilShown(page, 'box_notice');
  await simTap(page, 'img_noticeQuit');
  await simTap(page, 'img_login_bg');
}

/** The lobby's player id, read from the settings page. */
async function uid(): Promise<number> {
  await simTap(page, 'btn_setting');
  await simUntilShown(page, 'setting_panel');
  const text = await simProp<string>(page, 'label_accountUid', 'text');
  // Going back to the chat list leaves the lobby as it was found, so a caller can go on from
  // there.
  await simTap(page, 'btn_go_back');
  await simUntilShown(page, 'thumb_panel');
  // Takes the digits that end the label: a text ending in 1024 gives 1024. With no digits there
  // the result is NaN, which fails both the greater-than-zero check and the comparison with the
  // stored id.
  return Number(/(\d+)$/.exec(text)?.[1]);
}

/**
 * Reads the player's record in the server's own store, past the client and the socket. An id
 * without a record throws, so a wrong id is not mistaken for a wrong balance.
 */
function serverState(id: number): PlayerState {
  const state = suite.server.context.players.load<PlayerState>(id);
  if (!state) throw new Error(`no player ${id}`);
  return state;
}

beforeAll(async () => {
  player = await newSimPlayer(suite.browser, suite.server);
  page = player.page;
});
afterAll(async () => {
  // When the set-up failed before `player` was assigned, the optional call keeps this from adding
  // a second error.
  await player?.context.close();
});

describe('the mini-game package in the host simulator', () => {
  // Stays 0 until the first test has read the id; the later tests cannot find the player's record
  // without it.
  let playerId = 0;

  it('boots with no DOM, shows the notice board and the login screen, and a tap logs in by host code', async () => {
    await simUntilLoginReady(player);
    // `simEval` runs its callback where the engine lives, while `page.evaluate` runs in the
    // surrounding page, which does have a document. `typeof` gives 'undefined' for a missing
    // global.
    expect(await simEval(page, () => typeof (globalThis as { document?: unknown }).document, null)).toBe(
      'undefined',
    );
    await simUntilShown(page, 'box_notice');
    await simTap(page, 'img_noticeQuit');
    await simUntilShown(page, 'img_touch');
    // Passes both when the board is hidden and when it has left the stage, as a missing node gives
    // undefined here.
    await simUntil(page, (engine) => !engine.stage.findDescendant('box_notice')?.visibleInTree, null);
    await simFrames(page, 3);
    await simShot(page, 'minigame-login');
    // A host log-in that fails leaves the player on the login screen, told to tap again.
    await page.selectOption('#login-mode', 'fail');
    await simTap(page, 'img_login_bg');
    await simUntilBox(page, '登录失败');
    expect(await simBoxTexts(page)).toEqual(['登录失败', '平台登录没有成功', '请点击屏幕重试']);
    await simConfirmBox(page, '登录失败');
    await page.selectOption('#login-mode', 'ok');
    await simTap(page, 'img_login_bg');
    await simUntilOnlyScene(page, LOBBY);
    // The host's log-in, never the passport form.
    expect(await loginCalls()).toBe(2);
    expect(await simEval(page, (engine) => !!engine.stage.findDescendant('LoginPrefab'), null)).toBe(false);
    await simUntilShown(page, 'thumb_panel');
    await simFrames(page, 30);
    await simShot(page, 'minigame-lobby');
    // The lobby's music sounds through a host audio player that the page plays, looping.
    const players = (await page.evaluate(() => window.__sim!.audioStates)) as Array<{
      src: string;
      loop: boolean;
      volume: number;
      playing: boolean;
    }>;
    // The expected list has one entry, so silence fails and so does a second looping track
    // sounding at the same time.
    expect(players.filter((p) => p.loop && p.playing && p.volume > 0).map((p) => p.src)).toEqual([
      expect.stringMatching(/\/wxgame\/[^/]+\/res\/bgm\//),
    ]);
    playerId = await uid();
    expect(playerId).toBeGreaterThan(0);
    expect(player.errors).toEqual([]);
  });

  it('plays a chat chapter to its end, its naming event typed on the host keyboard', async () => {
    const entry = await simUntil(
      page,
      (engine, idx, sim) => {
        // The entry is looked up by its chapter id among the cells now on view. Null, for a list
        // or cell not there yet, keeps the wait going.
        const list = engine.stage.findDescendant('ThumbList') as unknown as {
          visibleCells?: Array<{ dialogIdx: number } & Parameters<typeof sim.centreOf>[0]>;
        } | null;
        const cell = list?.visibleCells?.find((c) => c.dialogIdx === idx);
        return cell ? sim.centreOf(cell) : null;
      },
      GROUP_DAY1,
    );
    // Points from the simulator are relative to its screen, the mouse wants page coordinates: with
    // the origin at (40, 60), a centre of (100, 200) is clicked at (140, 260).
    const origin = await page.evaluate(() => window.__sim!.screenOrigin());
    await page.mouse.click(origin.x + entry!.x, origin.y + entry!.y);
    await simUntilShown(page, 'chit_chat_panel');
    const names = ['小满', '猫猫驿站'];
    let typed = 0;
    // The bound makes a chat that stops moving end in the failed 'end' check below instead of
    // looping on.
    for (let step = 0; step < 600; step++) {
      const state = await chatState();
      if (state === 'end') break;
      if (state === 'input') {
        await tapInNewestBox('input_disptile');
        const first = typed === 0;
        // The picture of the empty field has to be taken before typing, as the callback below
        // compares the typed field with it.
        const empty = first ? await fieldPixels() : null;
        // The first naming event gets names[0], the second names[1]; the clamp gives any further
        // one names[1] again. Only the first is photographed and compared.
        await typeOnHostKeyboard(page, names[Math.min(typed++, names.length - 1)]!, async () => {
          if (!first) return;
          await simFrames(page, 3);
          await simShot(page, 'minigame-chat');
          // The focused field shows what the host keyboard typed (no page field lies over it).
          expect((await fieldPixels()).equals(empty!)).toBe(false);
        });
        await tapInNewestBox('btn_confirm');
        // Without waiting for the box to go, the next pass would still read 'input' and type the
        // next name into the same box. An empty box layer counts as gone.
        await simUntil(
          page,
          (engine) => !engine.stage.boxLayer.children.at(-1)?.findDescendant('input_disptile')?.visibleInTree,
          null,
          30_000,
        );
      } else if (state === 'choice') {
        await simTap(page, 'btn_item_1', 'chit_chat_panel');
        await simTap(page, 'send_btn', 'chit_chat_panel');
        await simFrames(page, 2);
      } else if (state === 'aside') {
        await simTap(page, 'box_chat', 'chit_chat_panel');
        await simFrames(page, 2);
      } else {
        await simFrames(page, 6);
      }
    }
    // The loop also ends when its passes run out, so the state is read again.
    expect(await chatState()).toBe('end');
    expect(typed).toBeGreaterThanOrEqual(1);
    // The typed name went to the server through the game state.
    expect(serverState(playerId).name).toBe('小满');
    expect(player.errors).toEqual([]);
  });

  it('credits a rewarded video watched to its end, nothing for one closed early, and a share once', async () => {
    await backToChatList();
    await simTap(page, 'btn_store');
    await simTap(page, 'box_start_store');
    // The panel also serves other stores under other titles, so the title tells that this store is
    // open; the panel being shown would not.
    await simUntil(
      page,
      (engine) =>
        (
          engine.stage.findDescendant('widget_mall_panel')?.findDescendant('label_name') as unknown as {
            text: string;
          } | null
        )?.text === '星石商城',
      null,
    );
    const start = serverState(playerId);

    await simTapText(page, '观看视频', 'widget_mall_panel');
    await page.locator('#ad').waitFor({ state: 'visible' });
    await page.click('#ad-watched');
    await simUntilBox(page, '获得星石');
    // The box lists its title first and the amount in its third text, from which the first run of
    // digits is taken. A text without digits gives NaN and fails the next check.
    const videoStars = Number(/(\d+)/.exec((await simBoxTexts(page))[2]!)?.[1]);
    expect(videoStars).toBeGreaterThan(0);
    await simConfirmBox(page, '获得星石');
    // This state is the baseline for the checks that follow: a closed or failed ad must leave its
    // stars unchanged.
    const watched = serverState(playerId);
    expect(watched.star).toBe(start.star + videoStars);

    await simTapText(page, '观看视频', 'widget_mall_panel');
    await page.locator('#ad').waitFor({ state: 'visible' });
    await page.click('#ad-close');
    await simUntilBox(page, '未获得奖励');
    await simConfirmBox(page, '未获得奖励');
    expect(serverState(playerId).star).toBe(watched.star);
    expect(serverState(playerId).daily.videos).toBe(watched.daily.videos);

    // An ad the host cannot load says no video is available now and claims nothing.
    await page.check('#ad-fails');
    await simTapText(page, '观看视频', 'widget_mall_panel');
    await simUntilBox(page, '暂不可用');
    expect(await page.locator('#ad').isHidden()).toBe(true);
    await simConfirmBox(page, '暂不可用');
    await page.uncheck('#ad-fails');
    // The two error lines a failed load writes, and nothing else.
    expect(player.errors.splice(0).sort()).toEqual(
      ['[worker] no ad available (simulated)', '[worker] 初始广告资源失败'].sort(),
    );
    expect(serverState(playerId).star).toBe(watched.star);

    await simTapText(page, '分享好友', 'widget_mall_panel');
    await page.locator('#share').waitFor({ state: 'visible' });
    await page.click('#share-send');
    await simUntilBox(page, '获得星石');
    const shareStars = Number(/(\d+)/.exec((await simBoxTexts(page))[2]!)?.[1]);
    await simConfirmBox(page, '获得星石');
    // Gives a second credit time to reach the server before the state is read; otherwise a share
    // paid twice could pass.
    await simFrames(page, 30);
    const shared = serverState(playerId);
    expect(shareStars).toBeGreaterThan(0);
    // `daily.shares` counts down: from 10 stars and 3 shares, a share worth 5 must leave [15, 2].
    expect([shared.star, shared.daily.shares]).toEqual([watched.star + shareStars, watched.daily.shares - 1]);
    expect(await page.evaluate(() => window.__sim!.log.filter((e) => e.kind === 'share').length)).toBe(1);
    // A share from the host's own menu is only logged: no reward.
    await page.click('#menu-share');
    // The log entry proves that the menu share happened; the frames after it leave time for a
    // reward that must not come.
    await page.waitForFunction(() => window.__sim!.log.some((e) => e.text.startsWith('菜单转发')));
    await simFrames(page, 30);
    expect([serverState(playerId).star, serverState(playerId).daily.shares]).toEqual([
      shared.star,
      shared.daily.shares,
    ]);
    // The two expected lines were spliced out above, so this covers the other errors of the whole
    // test.
    expect(player.errors).toEqual([]);
  });

  it('after a reload of the page enters the same account again, with what the host stored kept', async () => {
    const hostKeys = (): Promise<string[]> =>
      page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('solmira-sim:store:')));
    const before = await hostKeys();
    expect(before.length).toBeGreaterThan(0);
    // The keys are collected before this call, since `true` makes it load the page again.
    await simUntilLoginReady(player, true);
    await tapToEnter();
    await simUntilOnlyScene(page, LOBBY);
    // One silent host log-in of the same device: no form, no new account, nothing typed again.
    expect(await loginCalls()).toBe(1);
    expect(await simEval(page, (engine) => !!engine.stage.findDescendant('LoginPrefab'), null)).toBe(false);
    expect(await uid()).toBe(playerId);
    // The page kept the host storage over the reload.
    const after = await hostKeys();
    // Lists the earlier keys that are now missing; keys added since the reload are allowed.
    expect(before.filter((k) => !after.includes(k))).toEqual([]);
    // What the host keeps holds no credential in the clear.
    const stored = await page.evaluate(() => Object.values(localStorage));
    // Searches the values under all keys, not just the simulator's, for a run of 64 lower-case hex
    // digits.
    expect(stored.filter((v) => /[0-9a-f]{64}/.test(v))).toEqual([]);
    expect(player.errors).toEqual([]);
  });
});

/**
 * What the chat needs next. 'busy' covers the rest, including a chat view that is not on the stage
 * yet, and is answered by waiting.
 */
type ChatState = 'input' | 'choice' | 'aside' | 'end' | 'busy';

/**
 * The order of the checks decides: an open naming box comes before anything in the chat view
 * beneath it, and 'end' is reported only when neither a choice nor an aside is shown.
 */
function chatState(): Promise<ChatState> {
  return simEval(
    page,
    (engine): ChatState => {
      const stage = engine.stage;
      const box = stage.boxLayer.children.at(-1);
      if (box?.findDescendant('input_disptile')?.visibleInTree) return 'input';
      const view = stage.findDescendant('chit_chat_panel');
      if (!view) return 'busy';
      if (view.findDescendant('btn_item_1')?.visibleInTree) return 'choice';
      if (view.getChildByName('box_chat')?.visibleInTree) return 'aside';
      // The end state has no node of its own; it is known by the text that the input bar then
      // carries.
      const sender = view.findDescendant('box_sender');
      const text = (sender?.findDescendant('label_content') as unknown as { text: string } | null)?.text;
      return text === '保存并返回主界面' ? 'end' : 'busy';
    },
    null,
  );
}

/** A screenshot of the newest box's text field, as the page shows it. */
async function fieldPixels(): Promise<Buffer> {
  const [a, b] = await simEval(
    page,
    (engine, _arg, sim) => {
      const field = engine.stage.boxLayer.children.at(-1)?.findDescendant('input_disptile');
      if (!field) throw new Error('no text field in the newest box');
      const at = (x: number, y: number) =>
        sim.centreOf({ width: 0, height: 0, localToGlobal: () => field.localToGlobal({ x, y }) } as never);
      return [at(0, 0), at(field.width, field.height)];
    },
    null,
  );
  const origin = await page.evaluate(() => window.__sim!.screenOrigin());
  // Corners at (50, 400) and (200, 430) give a clip of 150 × 30, moved by the screen's origin.
  return page.screenshot({
    clip: { x: origin.x + a!.x, y: origin.y + a!.y, width: b!.x - a!.x, height: b!.y - a!.y },
  });
}

/**
 * Searches the last child of the box layer only, so a node of the same name in an older box or in
 * the scene is not hit. Throws when no box is open or the name is not in it.
 */
async function tapInNewestBox(name: string): Promise<void> {
  const p = await simEval(
    page,
    (engine, n, sim) => {
      const node = engine.stage.boxLayer.children.at(-1)?.findDescendant(n);
      if (!node) throw new Error(`no ${n} in the newest box`);
      return sim.centreOf(node);
    },
    name,
  );
  const origin = await page.evaluate(() => window.__sim!.screenOrigin());
  await page.mouse.click(origin.x + p.x, origin.y + p.y);
  await simFrames(page, 2);
}

/** From the end state of a chat, its input bar leads back to the chat list. */
async function backToChatList(): Promise<void> {
  // A tap that does not lead back is repeated, with 20 frames each time for the view to change.
  for (let attempt = 0; attempt < 5; attempt++) {
    await simTap(page, 'centent_bg', 'box_sender');
    await simFrames(page, 20);
    if (await simEval(page, (engine) => !!engine.stage.findDescendant('thumb_panel')?.visibleInTree, null))
      return;
  }
  throw new Error('the chat view did not go back to the chat list');
}
