import { mkdirSync, rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { GameCatalogue } from '../server/game/GameCatalogue';
import type { PlayerState } from '../server/game/PlayerState';
import { StoredPlayerState } from '../server/game/PlayerStateAccess';
import { PlayerStateShape } from '../server/game/PlayerStateShape';
import { SocialStore } from '../server/game/social/SocialStore';
import {
  ARTEFACTS,
  WINDOWS,
  bringCatIntoView,
  catCount,
  enter,
  frameRate,
  newPlayer,
  openFriendList,
  playerUid,
  settled,
  untilBox,
  untilFormAtRest,
  untilLobby,
  untilText,
  type WindowName,
} from './gameDriver';
import { browserSuite } from './browserSuite';
import { RestartableServer } from './restartableServer';
import { drawnShot, writeScreenSheet, type SheetShot } from './screenSheet';
import { tap, untilShown } from './stageDriver';
import { playCG, playChat, tapEntry, tapPath, untilEntry } from './storyDriver';

const SCREENS = `${ARTEFACTS}/screens`;
const GROUP_DAY1 = 210901001;
/** The chat of day two that leads to an ending, and what comes before it on the route. */
const LAST_CHAT = 210002001;
const CHATS_BEFORE = [210901001, 210001001, 210101001, 210201001, 210902001];
const CG_BEFORE = 220101001;
const MINT = '120000002';

const suite = browserSuite(() => RestartableServer.started());
const shots: SheetShot[] = [];
/** A player whose room the walkers visit. */
let friendUid = 0;

beforeAll(() => {
  // Shots of an earlier run would stand beside this run's under the same names.
  rmSync(SCREENS, { recursive: true, force: true });
  mkdirSync(SCREENS, { recursive: true });
});

/** One screen in one window: pictures loaded, then a drawn frame as the player sees it. */
async function take(page: Page, win: WindowName, title: string, settleBelow = ''): Promise<void> {
  await settled(page, settleBelow);
  const file = `${SCREENS}/${shots.length.toString().padStart(3, '0')}-${win}.png`;
  await drawnShot(page, file);
  shots.push({ title, window: WINDOWS[win].label, file });
}

/** A panel reached from the bottom bar's main row, from the chat list; shot unless it was already. */
async function panel(
  page: Page,
  win: WindowName,
  title: string | null,
  button: string,
  shown: string,
): Promise<void> {
  await tap(page, 'btn_chit_chat');
  await untilShown(page, 'thumb_panel');
  await tap(page, button);
  await untilShown(page, shown);
  if (title) await take(page, win, title, shown);
}

/** A page of a menu panel (the discover menu, the store menu), and back to its menu. */
async function subPage(
  page: Page,
  win: WindowName,
  title: string,
  entry: string,
  shown: string,
  text = '',
): Promise<void> {
  await tap(page, entry);
  await untilShown(page, shown);
  if (text) await untilText(page, text, shown);
  await take(page, win, title, shown);
  await tap(page, 'btn_go_back');
}

const median = (list: number[]): number => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
const fps = (list: number[]): string =>
  `${median(list).toFixed(1)} fps (${list.map((f) => f.toFixed(1)).join(', ')})`;

/**
 * From the cattery: its frame rate and the chat list's, measured in turns so that both meet the
 * same load of the machine; ends in the cattery.
 */
async function printFrameRates(page: Page): Promise<void> {
  const cats = await catCount(page);
  const cattery: number[] = [];
  const lobby: number[] = [];
  for (let round = 0; round < 3; round++) {
    cattery.push(await frameRate(page, 4000));
    await tap(page, 'btn_go_back');
    await tap(page, 'btn_chit_chat');
    await untilShown(page, 'thumb_panel');
    await settled(page, 'thumb_panel');
    lobby.push(await frameRate(page, 4000));
    await tap(page, 'btn_cattery');
    await untilShown(page, 'cattery_panel');
    await settled(page, 'cattery_panel');
  }
  console.log(
    `frame rate, cattery with ${cats} cat${cats === 1 ? '' : 's'}: ${fps(cattery)}; lobby chat list: ${fps(lobby)}; ` +
      `cattery / lobby ${(median(cattery) / median(lobby)).toFixed(2)} (headless Chromium, SwiftShader, medians of turns of 4 s)`,
  );
}

/**
 * The player as if they had played day one and the first chat of day two, with a gift in the gift
 * box and a friend: the last chat, its ending and the friend's room are then a log-in away.
 */
function seedLateStory(uid: number): void {
  const context = suite.server.server.context;
  const state = context.players.load<PlayerState>(uid)!;
  state.name = '小满';
  state.chatGroupName = '青梧巷救助站';
  state.unlocks = Object.fromEntries([...CHATS_BEFORE, CG_BEFORE, LAST_CHAT].map((id) => [String(id), 0]));
  state.finished = [...CHATS_BEFORE];
  state.histories = {
    '110900001': 210902001,
    '110000001': LAST_CHAT,
    '110100001': CG_BEFORE,
    '110200001': 210201001,
  };
  state.currentDialog = LAST_CHAT;
  state.signature = '今天也要给团子换药';
  state.feelings = { '110000001': 24, '110100001': 16, '110200001': 9 };
  state.items = { ...state.items, [MINT]: 1 };
  context.players.save(uid, state);
  const shape = new PlayerStateShape(GameCatalogue.load(context.content));
  new SocialStore(context.db, new StoredPlayerState(context.players, shape)).befriend(
    uid,
    friendUid,
    Date.now(),
  );
}

/** Every screen a player meets, in the order of play, in one window. */
async function walk(win: WindowName): Promise<void> {
  // The contact sheet is looked at closely: two device pixels per CSS pixel, and the settings as a
  // new player sees them.
  const player = await newPlayer(suite.browser, suite.server.wsUrl, win, { scale: 2, fastPace: false });
  const page = player.page;

  await page.goto(`${suite.server.url}?scene=loading`);
  await page
    .waitForFunction(() => !!window.__engine?.stage.findDescendant('progress_loading')?.visibleInTree, null, {
      timeout: 60_000,
    })
    .catch(() => {});
  await take(page, win, '加载');

  await page.goto(suite.server.url);
  await page.waitForFunction(() => !!window.__engine?.stage.findDescendant('img_touch')?.visible, null, {
    timeout: 120_000,
  });
  await untilShown(page, 'box_notice');
  await page.waitForFunction(
    () =>
      (window.__engine!.stage.findDescendant('panel_body') as unknown as { content: { children: unknown[] } })
        .content.children.length > 0,
  );
  await take(page, win, '公告');
  await tap(page, 'img_noticeQuit');
  await untilShown(page, 'box_notice', false);
  await take(page, win, '登录');
  await tap(page, 'img_login_bg');
  await untilFormAtRest(page);
  await take(page, win, '通行证登录');
  await tap(page, 'btn_signin');
  await untilShown(page, 'box_signin');
  await take(page, win, '注册');
  await tap(page, 'btn_signinBack');
  await untilShown(page, 'btn_visitor');
  await tap(page, 'btn_visitor');
  await untilLobby(page);
  await take(page, win, '消息列表', 'thumb_panel');

  const uid = await playerUid(page);
  await panel(page, win, '设置', 'btn_setting', 'setting_panel');
  // The chats below go at the quick pace.
  await tap(page, 'btn_pace_fast');
  await tap(page, 'button_rebirth');
  await untilBox(page, '重置进度');
  await take(page, win, '提示框');
  await tapPath(page, ['btn_cancel'], true);
  await page.waitForFunction(() => window.__engine!.stage.boxLayer.children.length === 0);
  await tap(page, 'btn_go_back');

  await panel(page, win, '发现', 'btn_other', 'other_panel');
  await subPage(page, win, '剧情总览', 'box_chapter', 'chapter_panel');
  await panel(page, win, '商城', 'btn_store', 'store_mall_panel');
  await tap(page, 'btn_go_back');

  // A chat under way; it has no way back before its end.
  await tap(page, 'btn_chit_chat');
  await untilEntry(page, GROUP_DAY1);
  await tapEntry(page, GROUP_DAY1);
  await untilShown(page, 'chit_chat_panel');
  await page.waitForFunction(
    () =>
      ((window.__engine!.stage.findDescendant('ChitChatList') as unknown as { length?: number } | null)
        ?.length ?? 0) >= 3,
    null,
    { timeout: 60_000 },
  );
  await take(page, win, '聊天', 'chit_chat_panel');

  // Away from the game while the server moves the story on; back with the stored token.
  await page.goto('about:blank');
  while (suite.server.server.context.sessions.get(uid)) await new Promise((r) => setTimeout(r, 100));
  seedLateStory(uid);
  await page.goto(suite.server.url);
  await enter(page, false);

  await panel(page, win, null, 'btn_cattery', 'cattery_panel');
  await bringCatIntoView(page);
  await take(page, win, '猫舍', 'cattery_panel');
  if (win === 'design') await printFrameRates(page);
  await tap(page, 'btn_go_back');

  await tap(page, 'btn_chit_chat');
  await untilShown(page, 'thumb_panel');
  expect(await openFriendList(page, 1)).toEqual([friendUid]);
  await take(page, win, '好友', 'friend_panel');
  await tap(page, 'label_visit', 'FriendList');
  await untilShown(page, 'cattery_panel');
  await untilLobby(page);
  await bringCatIntoView(page);
  await take(page, win, '好友的猫舍', 'cattery_panel');
  await tap(page, 'btn_go_back');
  await tap(page, 'btn_go_back');

  await panel(page, win, null, 'btn_other', 'other_panel');
  await subPage(page, win, '个人资料', 'box_info', 'user_panel', '沈知夏');
  await subPage(page, win, '礼物盒', 'box_gift', 'gift_panel', '薄荷糖');

  // The last chat hands over to its ending, a full-screen chapter: a line, a choice, the ending box.
  await tap(page, 'btn_chit_chat');
  await untilEntry(page, LAST_CHAT);
  await tapEntry(page, LAST_CHAT);
  await untilShown(page, 'chit_chat_panel');
  await playChat(page, ['小满']);
  await page.waitForFunction(() => !!window.__engine!.stage.findDescendant('cg_panel')?.visible, null, {
    timeout: 60_000,
  });
  const seen = new Set<string>();
  await playCG(
    page,
    () => page.evaluate(() => window.__engine!.stage.boxLayer.children.length > 0),
    async (_step, state) => {
      // A line of a character, with the portrait, rather than narration.
      const spoken =
        state === 'line' &&
        (await page.evaluate(
          () =>
            !!window.__engine!.stage.findDescendant('cg_panel')!.findDescendant('box_dispTitle')
              ?.visibleInTree,
        ));
      if (seen.has(state) || (state === 'line' && !spoken)) return;
      seen.add(state);
      await take(page, win, state === 'line' ? '插画章节：台词' : '插画章节：选项', 'cg_panel');
    },
  );
  await untilBox(page, '恭喜通关');
  await take(page, win, '结局');
  expect([...seen].sort()).toEqual(['choice', 'line']);

  expect(player.errors).toEqual([]);
  await player.context.close();
}

describe('every screen of the game, on three windows', () => {
  it('a friend to visit, with a room of their own', async () => {
    const friend = await newPlayer(suite.browser, suite.server.wsUrl);
    await friend.page.goto(suite.server.url);
    await enter(friend.page, true);
    friendUid = await playerUid(friend.page);
    await friend.context.close();
    const { players } = suite.server.server.context;
    const state = players.load<PlayerState>(friendUid)!;
    state.name = '阿橘';
    state.signature = '喜欢晒太阳的猫';
    players.save(friendUid, state);
    expect(friend.errors).toEqual([]);
  }, 300_000);

  // The windows walk side by side: each has its own page and its own guest.
  it.concurrent.each(Object.keys(WINDOWS) as WindowName[])(
    'walks every screen in the %s window',
    async (win) => {
      await walk(win);
    },
    900_000,
  );

  it('puts them on one contact sheet', async () => {
    // In the windows' order within each screen, however the walks came in.
    const order = Object.values(WINDOWS).map((w) => w.label as string);
    const sorted = [...shots].sort((x, y) => order.indexOf(x.window) - order.indexOf(y.window));
    await writeScreenSheet(suite.browser, sorted, `${ARTEFACTS}/screens.png`);
    expect(new Set(shots.map((s) => s.window)).size).toBe(3);
  });
});
