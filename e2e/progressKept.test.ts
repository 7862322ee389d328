/*
 * Checks that story progress survives a reload, a server stop and a new start from an ending. Each
 * case creates its own guest, changes the stored state to a point in the story and reloads so that
 * the page logs in to it; then it plays on and compares the server's state with the expected
 * chapters. No case uses another's player, so none builds on the progress of the one before.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PlayerState } from '../server/game/PlayerState';
import { browserSuite } from './browserSuite';
import {
  LOGIN,
  enter,
  newPlayer,
  playerUid,
  prop,
  reloadAndEnter,
  settled,
  shot,
  startAgainFromEnding,
  untilCG,
  untilBox,
  untilOnlyScene,
  type Player,
} from './gameDriver';
import { RestartableServer } from './restartableServer';
import {
  ENDING_2,
  GROUP_DAY1,
  WAN,
  WAN_DAY1,
  XIA,
  XIA_DAY1,
  XIA_DAY2,
  YE_CG,
  YE_DAY1,
  atYeDay1,
} from './sampleStory';
import { tap, untilShown } from './stageDriver';
import { frames, playCG, playChat, tapEntry, untilEntry } from './storyDriver';

const STEP_MS = 600_000;

const suite = browserSuite(() => RestartableServer.started());
/**
 * A function and not a value, because the server is started asynchronously and is not there yet
 * while this module loads.
 */
const stateOf = (uid: number): PlayerState => suite.server.playerState(uid);
const seed = (uid: number, change: (s: PlayerState) => void): void => suite.server.seedPlayer(uid, change);

/** A guest in the lobby at the fast chat pace, with its uid. */
async function guest(): Promise<{ player: Player; page: Page; uid: number }> {
  const player = await newPlayer(suite.browser, suite.server.wsUrl, 'tall');
  // An init script runs before the page's own scripts on every load, so the pace is also set after
  // each reload. It has to be added before the first `goto` to count for that one.
  await player.context.addInitScript(() => localStorage.setItem('ChatPace', 'fast'));
  const page = player.page;
  await page.goto(suite.server.url);
  await enter(page, true);
  return { player, page, uid: await playerUid(page) };
}

/** Taps through `lines` lines of the open CG chapter. */
async function cgLines(page: Page, lines: number): Promise<void> {
  // The stop condition reads the counter that the last callback raises: for 3 lines it goes 1, 2,
  // 3 and the play ends with the chapter still open.
  let taps = 0;
  await playCG(
    page,
    async () => taps >= lines,
    async () => void taps++,
  );
}

/** Plays the open CG chapter to its end, back in the chat list. */
function cgToChatList(page: Page): Promise<void> {
  return playCG(page, () =>
    page.evaluate(() => !!window.__engine!.stage.findDescendant('thumb_panel')?.visibleInTree),
  );
}

describe('progress in the browser is never lost or counted twice', () => {
  it(
    'a reload in the middle of a full-screen chapter opens it again, and the story goes on after it',
    async () => {
      const { player, page, uid } = await guest();
      seed(uid, atYeDay1);
      await reloadAndEnter(page);
      await untilEntry(page, YE_DAY1);
      await tapEntry(page, YE_DAY1);
      await playChat(page, ['小满']);
      await untilCG(page);
      await cgLines(page, 3);
      // Three lines in, the server still has the chapter as the current one; the reload below
      // depends on that to open it again.
      expect(stateOf(uid).currentDialog).toBe(YE_CG);

      await reloadAndEnter(page);
      await untilCG(page);
      await untilShown(page, 'box_chat', true, 'cg_panel');
      await settled(page, 'cg_panel');
      await shot(page, 'progress-cg-after-reload');
      await cgToChatList(page);
      await untilEntry(page, WAN_DAY1);
      // Arrays are compared in full, with length and order, so a chapter entered twice by the
      // replay would fail as surely as a missing one.
      expect(stateOf(uid)).toMatchObject({
        currentDialog: WAN_DAY1,
        finished: [GROUP_DAY1, XIA_DAY1, YE_DAY1, YE_CG],
      });
      // Finished, the night patrol does not open again at the next log-in.
      await reloadAndEnter(page);
      await untilEntry(page, WAN_DAY1);
      expect(await prop(page, 'cg_panel', 'visibleInTree')).toBe(false);
      expect(player.errors).toEqual([]);
      await player.context.close();
    },
    STEP_MS,
  );

  it(
    'the server killed in the middle of a full-screen chapter: after its restart the chapter opens again and leads on',
    async () => {
      const { player, page, uid } = await guest();
      // Where the hand-over from 陆星野's chat leaves the server.
      seed(uid, (s) => {
        // Has to come first: it assigns new lists and would wipe out the changes below. After the
        // push `finished` holds three chapters, and the night patrol is open but not finished.
        atYeDay1(s);
        s.finished.push(YE_DAY1);
        s.unlocks[YE_CG] = 0;
        s.currentDialog = YE_CG;
      });
      await reloadAndEnter(page);
      await untilCG(page);
      await cgLines(page, 2);

      await suite.server.stop();
      // The box is awaited while the server is still down, so the page is known to have noticed
      // the lost connection. The restart then takes the same ports, which keeps the page's
      // addresses valid.
      await untilBox(page, '掉线提示');
      await suite.server.start();
      await tap(page, 'btn_confirm', 'ConfirmTips');
      await untilOnlyScene(page, LOGIN);
      await enter(page, false);
      await untilCG(page);
      await cgToChatList(page);
      await untilEntry(page, WAN_DAY1);
      expect(stateOf(uid).finished).toContain(YE_CG);
      expect(player.errors).toEqual([]);
      await player.context.close();
    },
    STEP_MS,
  );

  it(
    'a guest who starts again at an ending keeps the account: the same id and stars, back at the first day',
    async () => {
      const { player, page, uid } = await guest();
      seed(uid, (s) => {
        atYeDay1(s);
        // Differs from the 30 stars a new player has in the route test, so a freshly made account
        // could not pass for the kept one.
        s.star = 17;
        s.finished = [GROUP_DAY1, XIA_DAY1, YE_DAY1, YE_CG, WAN_DAY1, XIA_DAY2];
        // The spread keeps the three chapters unlocked by `atYeDay1`, which makes seven with these
        // four. In the histories below, 沈知夏's entry is replaced by day two's chat and the others
        // stay.
        s.unlocks = { ...s.unlocks, [YE_CG]: 0, [WAN_DAY1]: 0, [XIA_DAY2]: 0, [ENDING_2]: 0 };
        s.histories = { ...s.histories, [WAN]: WAN_DAY1, [XIA]: XIA_DAY2 };
        s.currentDialog = ENDING_2;
      });
      await reloadAndEnter(page);
      await untilCG(page);
      await playCG(page, () => page.evaluate(() => window.__engine!.stage.boxLayer.children.length > 0));
      await untilBox(page, '恭喜通关');
      await settled(page);
      await shot(page, 'progress-guest-ending');
      await startAgainFromEnding(page);
      await untilEntry(page, GROUP_DAY1);
      await frames(page, 10);
      expect(await playerUid(page)).toBe(uid);
      expect(await prop<string>(page, 'label_star', 'text')).toBe('17');
      // The new start clears the finished chapters, while the id and the 17 stars checked above
      // stay.
      expect(stateOf(uid)).toMatchObject({ currentDialog: GROUP_DAY1, finished: [] });
      expect(player.errors).toEqual([]);
      await player.context.close();
    },
    STEP_MS,
  );
});
