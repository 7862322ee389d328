/*
 * Follows one new player through a browser session and checks that the screen keeps up with the
 * state: the hint in an empty friend list, chat messages as they arrive, and a chat-list entry
 * after reading and during a countdown. Two readers work on the engine's live lists: newestMessage
 * measures the last message's cell, and entryTexts reads one entry of the chat list. The steps
 * build on one another, since the line shown after the first chapter is compared again once the
 * server state has changed and the page has been reloaded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PlayerState } from '../server/game/PlayerState';
import { browserSuite } from './browserSuite';
import { enter, newPlayer, playerUid, settled, shot } from './gameDriver';
import { RestartableServer } from './restartableServer';
import { GROUP, GROUP_DAY1, GROUP_DAY2 } from './sampleStory';
import { tap, untilShown } from './stageDriver';
import { backToChatList, chatState, frames, playChat, tapEntry, tapPath, untilEntry } from './storyDriver';

const HOUR = 3_600_000;
const STEP_MS = 600_000;

const suite = browserSuite(() => RestartableServer.started());
const seed = (uid: number, change: (s: PlayerState) => void): void => suite.server.seedPlayer(uid, change);

/** How the newest message of the open chat sits in the list's view, in design units. */
function newestMessage(
  page: Page,
): Promise<{ count: number; inView: boolean; bottom: number; viewBottom: number }> {
  return page.evaluate(() => {
    type Cell = {
      dataSource: unknown;
      localToGlobal(p: { x: number; y: number }): { x: number; y: number };
      height: number;
    };
    const list = window.__engine!.stage.findDescendant('ChitChatList') as unknown as {
      array: unknown[];
      height: number;
      visibleCells: Cell[];
      localToGlobal(p: { x: number; y: number }): { x: number; y: number };
    };
    const count = list.array.length;
    // On an empty list this is undefined and the count is 0; the caller then skips its check,
    // because 0 is not above its starting count.
    const last = list.array[count - 1];
    // Matched by identity with the data item, so two messages with the same text are not confused.
    const cell = list.visibleCells.find((c) => c.dataSource === last);
    const viewBottom = list.localToGlobal({ x: 0, y: list.height }).y;
    const viewTop = list.localToGlobal({ x: 0, y: 0 }).y;
    // The newest message has no cell among the visible ones, which counts as out of view; the -1
    // only marks this case in the failure message.
    if (!cell) return { count, inView: false, bottom: -1, viewBottom };
    const top = cell.localToGlobal({ x: 0, y: 0 }).y;
    // A cell is at least one row high.
    const bottom = top + Math.max(210, cell.height);
    // The whole cell has to fit. In a view from 0 to 1000, a cell at 800 with a height of 150
    // counts as ending at 800 + 210 = 1010, so it is not in view.
    return { count, inView: top >= viewTop && bottom <= viewBottom, bottom, viewBottom };
  });
}

/** The second line and the countdown of a chapter's chat-list entry. */
function entryTexts(
  page: Page,
  dialogIdx: number,
): Promise<{ context: string; tips: string; locked: boolean }> {
  return page.evaluate((idx) => {
    const list = window.__engine!.stage.findDescendant('ThumbList') as unknown as {
      array: Array<{
        ThumbInfo: { dialogIdx: number };
        View: { findDescendant(n: string): { visible: boolean; text?: string } | null };
      }>;
    };
    // The chapter must already be in the list, or the next line throws; callers get there through
    // backToChatList or untilEntry first.
    const entry = list.array.find((e) => e.ThumbInfo.dialogIdx === idx)!;
    return {
      context: entry.View.findDescendant('context')?.text ?? '',
      tips: entry.View.findDescendant('label_tips')?.text ?? '',
      locked: !!entry.View.findDescendant('box_mask')?.visible,
    };
  }, dialogIdx);
}

describe('nothing stale: what a new player sees stays current', () => {
  it(
    'friends hint, a fresh chat showing its eighth message, a read entry with its last line and a countdown of over a day',
    async () => {
      const player = await newPlayer(suite.browser, suite.server.wsUrl, 'tall');
      // Stored before the game's scripts run, on the later reload as well.
      await player.context.addInitScript(() => localStorage.setItem('ChatPace', 'fast'));
      const page = player.page;
      await page.goto(suite.server.url);
      await enter(page, true);
      const uid = await playerUid(page);

      // A new player has no friends: the list says so.
      await tap(page, 'btn_friends');
      await untilShown(page, 'friend_panel');
      await page.waitForFunction(
        () =>
          !!window.__engine!.stage.findDescendant('box_friends')?.findDescendant('label_empty')
            ?.visibleInTree,
      );
      const hint = await page.evaluate(
        () =>
          (
            window
              .__engine!.stage.findDescendant('box_friends')!
              .findDescendant('label_empty') as unknown as { text: string }
          ).text,
      );
      expect(hint).toContain('还没有好友');
      await settled(page, 'friend_panel');
      await shot(page, 'stale-friends-empty');
      await tap(page, 'btn_go_back');
      await untilShown(page, 'thumb_panel');

      // The fresh group chat: every message, the eighth included, shows whole as it arrives.
      await untilEntry(page, GROUP_DAY1);
      await tapEntry(page, GROUP_DAY1);
      let seen = 0;
      let shotTaken = false;
      // Ends after nine messages, at the chapter's end or after 400 passes, so a stuck chat fails
      // at the count below instead of looping on.
      for (let step = 0; step < 400 && seen < 9; step++) {
        const newest = await newestMessage(page);
        // Measured once for each new count, before this pass taps anything that could move the
        // list. If several messages arrive between two passes, only the newest is checked.
        if (newest.count > seen) {
          expect(
            newest.inView,
            `message ${newest.count} in view (${newest.bottom} of ${newest.viewBottom})`,
          ).toBe(true);
          seen = newest.count;
          if (seen >= 8 && !shotTaken) {
            shotTaken = true;
            await shot(page, 'stale-chat-newest');
          }
        }
        const state = await chatState(page);
        // At most one answer per pass, chosen by what the chat is waiting for, so that the list is
        // measured again before the next one.
        if (state === 'input') {
          await tapPath(page, ['input_disptile'], true);
          await page.keyboard.type('小满');
          await tapPath(page, ['btn_confirm'], true);
          await frames(page, 10);
        } else if (state === 'choice') {
          // A choice takes two taps: the first picks the option, the second sends it.
          await tapPath(page, ['chit_chat_panel', 'btn_item_1']);
          await tapPath(page, ['chit_chat_panel', 'send_btn']);
        } else if (state === 'aside') {
          await tapPath(page, ['chit_chat_panel', 'box_chat']);
        } else if (state === 'end') {
          break;
        } else {
          // Nothing to answer yet, so two frames pass before the next look.
          await frames(page, 2);
        }
      }
      expect(seen).toBeGreaterThanOrEqual(8);

      // Played to its end and left: the entry reads its last line, not the unread notice.
      await playChat(page, ['小满', '青梧巷救助站']);
      await backToChatList(page);
      const read = await entryTexts(page, GROUP_DAY1);
      // entryTexts gives an empty string for a missing label, which would slip through the next
      // check unnoticed.
      expect(read.context).not.toBe('');
      expect(read.context).not.toBe('[您有一条新的消息尚未查看]');

      // Day two of the group waits a day and more: the countdown shows its days.
      seed(uid, (s) => {
        // Only the server's state changes here; the reload and second login bring it to the page.
        s.histories[String(GROUP)] = GROUP_DAY2;
        s.unlocks[String(GROUP_DAY2)] = Date.now() + 26 * HOUR + 5 * 60_000;
      });
      await page.reload();
      await enter(page, false);
      await untilEntry(page, GROUP_DAY2);
      const waiting = await entryTexts(page, GROUP_DAY2);
      expect(waiting.locked).toBe(true);
      // The seeded 26 hours and 5 minutes read as 1 day, 2 hours and 5 minutes. Some seconds pass
      // before the label is read, so 5 seconds later it shows 4分55秒. Accepting 4 or 5 leaves about
      // a minute between seeding and reading.
      expect(waiting.tips).toMatch(/^下一章剧情在 1天2小时[45]分\d+秒 后自动解锁$/);
      // The locked next chapter must not replace the text: the entry still shows the line read
      // before the reload.
      expect(waiting.context).toBe(read.context);
      await settled(page, 'thumb_panel');
      await shot(page, 'stale-chat-list-last-line-countdown');
      expect(player.errors).toEqual([]);
      await player.context.close();
    },
    STEP_MS,
  );
});
