import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './browserSuite';
import {
  LOGIN,
  boxTitles,
  enter,
  makeFriends,
  newPlayer,
  openFriendList,
  playerUid,
  prop,
  shot,
  untilBox,
  untilLobby,
  untilOnlyScene,
  type Player,
} from './gameDriver';
import { RestartableServer } from './restartableServer';
import { tap, untilShown } from './stageDriver';
import { backToChatList, chatEntries, playChat, tapEntry, untilEntry } from './storyDriver';

const GROUP_DAY1 = 210901001;
const XIA_DAY1 = 210001001;

const suite = browserSuite(() => RestartableServer.started());

/** What the player can read of their state: stars, the chat list, the first chat's history, the friends. */
async function stateSeen(
  page: Page,
): Promise<{ stars: string; chats: unknown[]; history: number; friends: number[] }> {
  await untilShown(page, 'thumb_panel');
  const stars = await prop<string>(page, 'label_star', 'text');
  // Newest first while playing, table order after a log-in: the entries matter, not their order.
  const chats = (await chatEntries(page)).sort((a, b) => a.dialogIdx - b.dialogIdx);
  await tapEntry(page, GROUP_DAY1);
  await untilShown(page, 'chit_chat_panel');
  await page.waitForFunction(
    () =>
      ((window.__engine!.stage.findDescendant('ChitChatList') as unknown as { length?: number } | null)
        ?.length ?? 0) > 5,
    null,
    { timeout: 60_000 },
  );
  const history = await page.evaluate(
    () => (window.__engine!.stage.findDescendant('ChitChatList') as unknown as { length: number }).length,
  );
  await backToChatList(page);
  const friends = await openFriendList(page, 1);
  await tap(page, 'btn_go_back');
  await untilShown(page, 'thumb_panel');
  return { stars, chats, history, friends };
}

describe('a lost connection in the browser', () => {
  let player: Player;

  it('the server stops under a player in the lobby: "掉线提示" once; restarted on the same database, the state and the friends are as they were', async () => {
    // A 19.5:9 phone: the chat view's input bar lies below the bottom of a 1080 × 2050 window.
    player = await newPlayer(suite.browser, suite.server.wsUrl, 'tall');
    const page = player.page;
    await page.goto(suite.server.url);
    await enter(page, true);
    const friend = await newPlayer(suite.browser, suite.server.wsUrl);
    await friend.page.goto(suite.server.url);
    await enter(friend.page, true);
    const friendUid = await playerUid(friend.page);
    await makeFriends(page, friend.page, friendUid);
    expect(friend.errors).toEqual([]);
    await friend.context.close();
    await untilEntry(page, GROUP_DAY1);
    await tapEntry(page, GROUP_DAY1);
    await playChat(page, ['小满', '青梧巷救助站']);
    await backToChatList(page);
    await untilEntry(page, XIA_DAY1);
    const before = await stateSeen(page);
    expect(before.chats).toHaveLength(2);
    expect(before.friends).toEqual([friendUid]);

    await suite.server.stop();
    await untilBox(page, '掉线提示');
    // The closing is heard once; nothing stacks a second notice on it.
    await page.waitForTimeout(1500);
    expect(await boxTitles(page)).toEqual(['掉线提示']);
    expect(await prop(page, 'label_content', 'text', 'ConfirmTips')).toBe('已与服务器断开连接');
    await shot(page, 'lost-connection');
    // A tap on the dimmed ground does not close it.
    await page.mouse.click(20, 20);
    expect(await boxTitles(page)).toEqual(['掉线提示']);

    await suite.server.start();
    await tap(page, 'btn_confirm', 'ConfirmTips');
    await untilOnlyScene(page, LOGIN);
    await enter(page, false);
    await untilLobby(page);
    expect(await stateSeen(page)).toEqual(before);
    expect(player.errors).toEqual([]);
  }, 900_000);
});
