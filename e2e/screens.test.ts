import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureBuilt, launchChromium } from './browser';
import {
  ARTEFACTS,
  WINDOWS,
  frameRate,
  newPlayer,
  settled,
  untilBox,
  untilFormAtRest,
  untilLobby,
  type WindowName,
} from './gameDriver';
import { RestartableServer } from './restartableServer';
import { writeScreenSheet, type SheetShot } from './screenSheet';
import { tap, untilShown } from './stageDriver';
import { frames, tapEntry, tapPath, untilEntry } from './storyDriver';

const SCREENS = `${ARTEFACTS}/screens`;
const GROUP_DAY1 = 210901001;

let server: RestartableServer;
let browser: Browser;
const shots: SheetShot[] = [];

beforeAll(async () => {
  ensureBuilt();
  mkdirSync(SCREENS, { recursive: true });
  server = new RestartableServer();
  await server.start();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

/** One screen in one window: pictures loaded, two frames drawn, then the page as the player sees it. */
async function take(page: Page, win: WindowName, title: string, settleBelow = ''): Promise<void> {
  await settled(page, settleBelow);
  await frames(page, 2);
  const file = `${SCREENS}/${shots.length.toString().padStart(3, '0')}-${win}.png`;
  await page.screenshot({ path: file });
  shots.push({ title, window: WINDOWS[win].label, file });
}

/** A panel reached from the bottom bar's main row, and back to the chat list. */
async function panel(page: Page, win: WindowName, title: string, button: string, shown: string): Promise<void> {
  await tap(page, 'btn_chit_chat');
  await untilShown(page, 'thumb_panel');
  await tap(page, button);
  await untilShown(page, shown);
  await take(page, win, title, shown);
}

/** A page of a menu panel (the discover menu, the store menu), and back to its menu. */
async function subPage(page: Page, win: WindowName, title: string, entry: string, shown: string): Promise<void> {
  await tap(page, entry);
  await untilShown(page, shown);
  await take(page, win, title, shown);
  await tap(page, 'btn_go_back');
}

/** Every screen a player meets, in the order of play, in one window. */
async function walk(win: WindowName): Promise<void> {
  const player = await newPlayer(browser, server.wsUrl, win);
  const page = player.page;

  await page.goto(`${server.url}?scene=loading`);
  await page.waitForFunction(() => !!window.__engine?.stage.findDescendant('progress_loading')?.visibleInTree, null, { timeout: 60_000 }).catch(() => {});
  await take(page, win, '加载');

  await page.goto(server.url);
  await page.waitForFunction(() => !!window.__engine?.stage.findDescendant('img_touch')?.visible, null, { timeout: 120_000 });
  await untilShown(page, 'box_notice');
  await page.waitForFunction(() => (window.__engine!.stage.findDescendant('panel_body') as unknown as { content: { children: unknown[] } }).content.children.length > 0);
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
  if (win === 'design') console.log(`frame rate, lobby chat list: ${(await frameRate(page)).toFixed(1)} fps (headless Chromium, SwiftShader)`);

  await panel(page, win, '设置', 'btn_setting', 'setting_panel');
  await tap(page, 'button_rebirth');
  await untilBox(page, '绑定通行证');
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
  await page.waitForFunction(() => ((window.__engine!.stage.findDescendant('ChitChatList') as unknown as { length?: number } | null)?.length ?? 0) >= 3, null, { timeout: 60_000 });
  await take(page, win, '聊天', 'chit_chat_panel');

  expect(player.errors).toEqual([]);
  await player.context.close();
}

describe('every screen of the game, on three windows', () => {
  it.each(Object.keys(WINDOWS) as WindowName[])('walks every screen in the %s window', async (win) => {
    await walk(win);
  }, 600_000);

  it('puts them on one contact sheet', async () => {
    await writeScreenSheet(browser, shots, `${ARTEFACTS}/screens.png`);
    expect(new Set(shots.map((s) => s.window)).size).toBe(3);
  });
});
