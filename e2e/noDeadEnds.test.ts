/*
 * Checks in a browser that the player can get on from three awkward spots: a chapter whose script
 * answers 404, a chapter that has to be bought, and the browser's Back button. Each test takes its
 * own guest from guestAt, which creates the player, writes a story position into the server's
 * state and logs in again so that the page starts from it. From there the tests act through taps
 * and read the outcome from window.__engine. They end by asserting that the player collected no
 * errors.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PlayerState } from '../server/game/PlayerState';
import { browserSuite } from './browserSuite';
import {
  boxTitles,
  confirmBox,
  enter,
  newPlayer,
  playerUid,
  prop,
  settled,
  shot,
  tapText,
  untilBox,
  type Player,
} from './gameDriver';
import { RestartableServer } from './restartableServer';
import {
  GROUP,
  GROUP_DAY1,
  GROUP_DAY2,
  WAN,
  WAN_DAY1,
  WAN_DAY2,
  XIA,
  XIA_DAY1,
  YE,
  YE_CG,
  YE_DAY1,
} from './sampleStory';
import { tap, untilShown } from './stageDriver';
import {
  backToChatList,
  chatEntries,
  frames,
  playCG,
  playChat,
  tapEntry,
  tapPath,
  untilEntry,
} from './storyDriver';

/**
 * Milliseconds: ten minutes for a whole test, login and playthrough included.
 */
const STEP_MS = 600_000;

const suite = browserSuite(() => RestartableServer.started());
const seed = (uid: number, change: (s: PlayerState) => void): void => suite.server.seedPlayer(uid, change);

/** Day one finished, the night patrol (a full-screen chapter) the current one. */
function atNightPatrol(s: PlayerState): void {
  s.name = '小满';
  s.chatGroupName = '青梧巷救助站';
  s.finished = [GROUP_DAY1, XIA_DAY1, YE_DAY1];
  s.unlocks = { [GROUP_DAY1]: 0, [XIA_DAY1]: 0, [YE_DAY1]: 0, [YE_CG]: 0 };
  s.histories = { [GROUP]: GROUP_DAY1, [XIA]: XIA_DAY1, [YE]: YE_DAY1 };
  s.currentDialog = YE_CG;
}

/** Day one played without spending a star: day two's group chat is open, 苏晚 likes the player. */
function atDayTwo(s: PlayerState): void {
  // This call has to come first: it assigns new finished and unlocks values, which the lines below
  // extend, while histories and currentDialog are then replaced outright.
  atNightPatrol(s);
  s.finished.push(YE_CG, WAN_DAY1);
  s.unlocks[WAN_DAY1] = 0;
  s.unlocks[GROUP_DAY2] = 0;
  s.histories = { [GROUP]: GROUP_DAY2, [XIA]: XIA_DAY1, [YE]: YE_DAY1, [WAN]: WAN_DAY1 };
  s.feelings = { [String(WAN)]: 10 };
  s.currentDialog = GROUP_DAY2;
}

/** A guest at the fast chat pace, its story put at `where`, logged in again on a page that has history. */
async function guestAt(
  where: (s: PlayerState) => void,
  before?: (page: Page) => Promise<void>,
): Promise<{ player: Player; page: Page; uid: number }> {
  const player = await newPlayer(suite.browser, suite.server.wsUrl, 'tall');
  // An init script runs before the page's own scripts on every navigation, so the pace is already
  // stored when the game starts, after the reload too.
  await player.context.addInitScript(() => localStorage.setItem('ChatPace', 'fast'));
  const page = player.page;
  // A page before the game, for Back to lead to.
  await page.goto(suite.server.url + 'res/notice.txt');
  await page.goto(suite.server.url);
  await enter(page, true);
  const uid = await playerUid(page);
  // The uid can be read only after the first login, so the seed comes between two logins; the
  // reload below makes the page start again from the seeded state.
  seed(uid, where);
  // Runs after the first login, so a route set here affects the reload and not the first load.
  await before?.(page);
  await page.reload();
  await enter(page, false);
  return { player, page, uid };
}

/**
 * Thrown to break out of playChat at a choice; a class of its own lets the catch tell this planned
 * stop from a real failure.
 */
class AtChoice extends Error {}

const visible = (page: Page, name: string): Promise<boolean> => prop<boolean>(page, name, 'visibleInTree');

describe('no dead ends in the browser', () => {
  it(
    'a full-screen chapter whose script cannot be fetched returns to the chat list, bars and all',
    async () => {
      const { player, page } = await guestAt(atNightPatrol, async (p) => {
        await p.route('**/res/dialog/220101001.*dialog*', (route) =>
          route.fulfill({ status: 404, body: 'gone' }),
        );
      });
      // The log-in reopens the chapter; its script is not there.
      await page.waitForFunction(
        () => !!window.__engine!.stage.findDescendant('thumb_panel')?.visibleInTree,
        null,
        { timeout: 60_000 },
      );
      // Thirty more frames give a late panel change time to show before the state is read.
      await frames(page, 30);
      expect(await visible(page, 'cg_panel')).toBe(false);
      // Reads each bar's own visible flag. A missing bar gives undefined, which fails the
      // comparison just as a hidden one does.
      const bars = await page.evaluate(() => {
        const root = window.__engine!.stage.findDescendant('ui_root')!;
        return ['top', 'bottom'].map((name) => root.getChildByName(name)?.visible);
      });
      expect(bars).toEqual([true, true]);
      expect((await chatEntries(page)).map((e) => e.dialogIdx)).toContain(YE_DAY1);
      expect(player.errors).toEqual([]);
      await player.context.close();
    },
    STEP_MS,
  );

  it(
    'day two along "陪苏晚去巷尾找": the pack costs what a new player holds, and the route plays to its ending',
    async () => {
      const { player, page } = await guestAt(atDayTwo);
      expect(await prop(page, 'label_star', 'text')).toBe('30');
      await untilEntry(page, GROUP_DAY2);
      await tapEntry(page, GROUP_DAY2);
      await playChat(page, ['小满'], () => 2);
      await backToChatList(page);

      await untilEntry(page, WAN_DAY2);
      const entry = (await chatEntries(page)).find((e) => e.dialogIdx === WAN_DAY2)!;
      // The tips text matters as much as the lock: a chapter waiting for its time is locked too,
      // but shows a countdown.
      expect(entry).toMatchObject({ locked: true, tips: '下一章剧情需要购买解锁' });
      await settled(page, 'thumb_panel');
      await shot(page, 'no-dead-ends-pack-entry');
      await tapEntry(page, WAN_DAY2);
      await untilShown(page, 'character_mall_panel');
      await tapText(page, '苏晚·雨夜画册', 'character_mall_panel');
      await confirmBox(page, '购买确认');
      // The label goes from 30 to 15, so the purchase has reached the screen before the mall is
      // left.
      await page.waitForFunction(
        () =>
          (window.__engine!.stage.findDescendant('label_star') as unknown as { text: string }).text === '15',
      );
      await tap(page, 'btn_go_back');
      await tap(page, 'btn_chit_chat');
      await untilShown(page, 'thumb_panel');
      // The entry may be tapped only once its mask is gone. An entry that has no box_mask at all
      // counts as open too.
      await page.waitForFunction((idx) => {
        const list = window.__engine!.stage.findDescendant('ThumbList') as unknown as {
          array: Array<{
            ThumbInfo: { dialogIdx: number };
            View: { findDescendant(n: string): { visible: boolean } | null };
          }>;
        };
        return list.array.some(
          (e) => e.ThumbInfo.dialogIdx === idx && !e.View.findDescendant('box_mask')?.visible,
        );
      }, WAN_DAY2);

      await tapEntry(page, WAN_DAY2);
      // The chapter's last line is in view, with no loading panel over it, in the frame it appears.
      const lastLine = page.waitForFunction(
        () => {
          // The wait ends on any truthy value, and an object is truthy even when both its flags
          // are false. The flags therefore belong to the very check that found the line, and a
          // wrong one reaches the assertion instead of being waited away.
          const stage = window.__engine!.stage;
          const list = stage.findDescendant('ChitChatList') as unknown as {
            array: Array<{ node: { content: string } }>;
          } | null;
          if (list?.array.at(-1)?.node.content !== '我们把团子带回救助站吧，大家都在等') return false;
          return {
            loading: !!stage.findDescendant('loading_panel')?.visibleInTree,
            chat: !!stage.findDescendant('chit_chat_panel')?.visibleInTree,
          };
        },
        null,
        { timeout: 120_000, polling: 'raf' },
      );
      // The watcher above is already polling on each animation frame while this plays the chat;
      // started afterwards, it could miss the moment the line appears. A rejection of the driver
      // is dropped here, so the verdict rests on the watcher and on the waits that follow.
      await playChat(page, ['小满'], () => 1, undefined).catch(() => undefined);
      expect(await (await lastLine).jsonValue()).toEqual({ loading: false, chat: true });

      await page.waitForFunction(() => !!window.__engine!.stage.findDescendant('cg_panel')?.visible, null, {
        timeout: 60_000,
      });
      // The predicate turns true as soon as a box is open, which on this route should be the
      // closing box awaited next.
      await playCG(page, () => page.evaluate(() => window.__engine!.stage.boxLayer.children.length > 0));
      await untilBox(page, '恭喜通关');
      await confirmBox(page, '恭喜通关');
      // Looked up within cg_panel, because the chat panel has btn_item buttons as well.
      await untilShown(page, 'btn_item_2', true, 'cg_panel');
      expect(await prop(page, 'btn_item_2', 'label', 'cg_panel')).toBe('留在当前日');
      await tapPath(page, ['cg_panel', 'btn_item_2']);
      await page.waitForFunction(
        () => !!window.__engine!.stage.findDescendant('thumb_panel')?.visibleInTree,
        null,
        { timeout: 60_000 },
      );
      expect(player.errors).toEqual([]);
      await player.context.close();
    },
    STEP_MS,
  );

  it(
    'Back in the middle of a chapter asks; "继续阅读" stays, "离开" leaves; in the chat list Back leaves at once',
    async () => {
      const { player, page } = await guestAt(atDayTwo);
      // Kept to show later that Back did not navigate away.
      const game = page.url();
      await untilEntry(page, GROUP_DAY2);
      await tapEntry(page, GROUP_DAY2);
      // Up to its choice, where nothing moves on the screen (the storm's flashes are over).
      await playChat(
        page,
        ['小满'],
        () => 1,
        async () => {
          throw new AtChoice();
        },
      ).catch((e: unknown) => {
        // Only the planned stop is swallowed; any other error still fails the test.
        if (!(e instanceof AtChoice)) throw e;
      });

      await page.goBack();
      await untilBox(page, '离开游戏');
      // The address is unchanged, so the game held on to the page while the box asks.
      expect(page.url()).toBe(game);
      await settled(page);
      await shot(page, 'no-dead-ends-back-asks');
      await tapPath(page, ['btn_cancel'], true);
      await page.waitForFunction(() => window.__engine!.stage.boxLayer.children.length === 0);
      expect(await visible(page, 'chit_chat_panel')).toBe(true);

      // Having refused once must not use up the question: a second Back asks again, and with
      // exactly one box rather than a stack of them.
      await page.goBack();
      await untilBox(page, '离开游戏');
      expect(await boxTitles(page)).toEqual(['离开游戏']);
      // The tap leaves the page under the driver's feet.
      await Promise.all([
        page.waitForURL('**/res/notice.txt'),
        tapPath(page, ['btn_confirm'], true).catch(() => undefined),
      ]);

      // Again in the lobby, no chapter open: Back leaves without a question.
      await page.goForward();
      // Entered as a returning player, as after a reload, because this guest already exists.
      await enter(page, false);
      await tap(page, 'btn_other');
      // The address is awaited directly. If a box asked here, nobody would answer it and the wait
      // would time out.
      await page.goBack();
      await page.waitForURL('**/res/notice.txt');
      expect(player.errors).toEqual([]);
      await player.context.close();
    },
    STEP_MS,
  );
});
