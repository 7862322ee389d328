import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureBuilt, launchChromium } from './browser';
import { ARTEFACTS, LOGIN, boxTitles, enter, newPlayer, prop, shot, untilBox, untilLobby, untilOnlyScene, type Player } from './gameDriver';
import { RestartableServer } from './restartableServer';
import { tap, untilShown } from './stageDriver';
import { chatEntries, frames, playChat, tapEntry, tapPath, untilEntry } from './storyDriver';

const GROUP_DAY1 = 210901001;
const XIA_DAY1 = 210001001;

let server: RestartableServer;
let browser: Browser;

beforeAll(async () => {
  ensureBuilt();
  mkdirSync(ARTEFACTS, { recursive: true });
  server = new RestartableServer();
  await server.start();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

/** What the player can read of their state: stars, the chat list, and the first chat's history. */
async function stateSeen(page: Page): Promise<{ stars: string; chats: unknown[]; history: number }> {
  await untilShown(page, 'thumb_panel');
  const stars = await prop<string>(page, 'label_star', 'text');
  // Newest first while playing, table order after a log-in: the entries matter, not their order.
  const chats = (await chatEntries(page)).sort((a, b) => a.dialogIdx - b.dialogIdx);
  await tapEntry(page, GROUP_DAY1);
  await untilShown(page, 'chit_chat_panel');
  await page.waitForFunction(() => ((window.__engine!.stage.findDescendant('ChitChatList') as unknown as { length?: number } | null)?.length ?? 0) > 5, null, { timeout: 60_000 });
  const history = await page.evaluate(() => (window.__engine!.stage.findDescendant('ChitChatList') as unknown as { length: number }).length);
  await backToChatList(page);
  return { stars, chats, history };
}

async function backToChatList(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    await tapPath(page, ['chit_chat_panel', 'box_sender', 'centent_bg']);
    await frames(page, 20);
    if (await page.evaluate(() => !!window.__engine!.stage.findDescendant('thumb_panel')?.visibleInTree)) return;
  }
  throw new Error('the chat view did not go back to the chat list');
}

describe('a lost connection in the browser', () => {
  let player: Player;

  it('the server stops under a player in the lobby: "掉线提示" once; restarted on the same database, the state is as it was', async () => {
    // A 19.5:9 phone: the chat view's input bar lies below the bottom of a 1080 × 2050 window.
    player = await newPlayer(browser, server.wsUrl, 'tall');
    const page = player.page;
    await page.goto(server.url);
    await enter(page, true);
    await untilEntry(page, GROUP_DAY1);
    await tapEntry(page, GROUP_DAY1);
    await playChat(page, ['小满', '青梧巷救助站']);
    await backToChatList(page);
    await untilEntry(page, XIA_DAY1);
    const before = await stateSeen(page);
    expect(before.chats).toHaveLength(2);

    await server.stop();
    await untilBox(page, '掉线提示');
    // The closing is heard once; nothing stacks a second notice on it.
    await page.waitForTimeout(1500);
    expect(await boxTitles(page)).toEqual(['掉线提示']);
    expect(await prop(page, 'label_content', 'text', 'ConfirmTips')).toBe('已与服务器断开连接');
    await shot(page, 'lost-connection');
    // A tap on the dimmed ground does not close it.
    await page.mouse.click(20, 20);
    expect(await boxTitles(page)).toEqual(['掉线提示']);

    await server.start();
    await tap(page, 'btn_confirm', 'ConfirmTips');
    await untilOnlyScene(page, LOGIN);
    await enter(page, false);
    await untilLobby(page);
    expect(await stateSeen(page)).toEqual(before);
    expect(player.errors).toEqual([]);
  }, 900_000);
});
