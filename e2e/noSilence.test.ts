/*
 * Checks in a browser that two actions which come to nothing still leave the player a message or a
 * way out: a speed-up with too few stars, and a name change that is called off. Both tests start
 * from guest, a new player on the suite's server; the first then seeds that player's state and
 * reloads. confirmOpenBox carries the chain of boxes forward, one title at a time.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PlayerState } from '../server/game/PlayerState';
import { browserSuite } from './browserSuite';
import {
  boxTitles,
  enter,
  newPlayer,
  playerUid,
  prop,
  settled,
  shot,
  untilBox,
  untilProp,
  type Player,
} from './gameDriver';
import { RestartableServer } from './restartableServer';
import { GROUP, GROUP_DAY1, XIA, XIA_DAY1, YE, YE_DAY1 } from './sampleStory';
import { tap, untilShown } from './stageDriver';
import { tapEntry, untilEntry } from './storyDriver';

const STEP_MS = 300_000;

const suite = browserSuite(() => RestartableServer.started());
const seed = (uid: number, change: (s: PlayerState) => void): void => suite.server.seedPlayer(uid, change);

async function guest(): Promise<{ player: Player; page: Page; uid: number }> {
  // The guest comes back with its untouched starting state, so a test that seeds it has to reload
  // and enter again before the page shows the change.
  const player = await newPlayer(suite.browser, suite.server.wsUrl, 'tall');
  const page = player.page;
  await page.goto(suite.server.url);
  await enter(page, true);
  return { player, page, uid: await playerUid(page) };
}

/** Taps the confirm button of the open tip box titled `title`, and waits for it to close. */
async function confirmOpenBox(page: Page, title: string): Promise<void> {
  await untilBox(page, title);
  await tap(page, 'btn_confirm', 'ConfirmTips');
  // Waits for this title to go, not for an empty box layer, because confirming may bring up the
  // next box: 章节加速 is followed by 确认加速.
  await page.waitForFunction(
    (t) =>
      !window.__engine!.stage.boxLayer.children.some(
        (b) => (b.findDescendant('label_title') as unknown as { text: string } | null)?.text === t,
      ),
    title,
  );
}

describe('every failure says something', () => {
  it(
    'a skip with too few stars says "星石不足" and its confirm opens the star store',
    async () => {
      const { player, page, uid } = await guest();
      seed(uid, (s) => {
        s.name = '小满';
        s.chatGroupName = '青梧巷救助站';
        // Too few for the skip, so the confirmed purchase has to end in the 星石不足 box.
        s.star = 2;
        s.finished = [GROUP_DAY1, XIA_DAY1];
        // The unlock time lies one hour ahead (3,600,000 ms), so the chapter is still waiting and
        // a tap on its entry offers the speed-up.
        s.unlocks = { [GROUP_DAY1]: 0, [XIA_DAY1]: 0, [YE_DAY1]: Date.now() + 3_600_000 };
        s.histories = { [GROUP]: GROUP_DAY1, [XIA]: XIA_DAY1, [YE]: YE_DAY1 };
        s.currentDialog = YE_DAY1;
      });
      await page.reload();
      await enter(page, false);
      await untilEntry(page, YE_DAY1);
      await tapEntry(page, YE_DAY1);
      await confirmOpenBox(page, '章节加速');
      await confirmOpenBox(page, '确认加速');
      // Awaited on its own before confirmOpenBox, which would close the box before the screenshot
      // is taken.
      await untilBox(page, '星石不足');
      await settled(page, 'ConfirmTips');
      await shot(page, 'speed-up-too-few-stars');
      await confirmOpenBox(page, '星石不足');
      await untilShown(page, 'widget_mall_panel');
      await untilProp(page, 'label_name', 'text', '星石商城', 'widget_mall_panel');
      // Still the two seeded stars: the refused skip has taken nothing.
      expect(await prop(page, 'label_num', 'text', 'widget_mall_panel')).toBe('2');
      expect(await boxTitles(page)).toEqual([]);
      expect(player.errors).toEqual([]);
      await player.context.close();
    },
    STEP_MS,
  );

  it(
    'the profile name box has a cancel button; cancelling leaves the name and the button usable',
    async () => {
      const { player, page } = await guest();
      await tap(page, 'btn_other');
      await tap(page, 'box_info');
      await untilShown(page, 'user_panel');
      // Kept to compare with the name shown after cancelling.
      const name = await prop<string>(page, 'label_disp_title', 'text', 'user_panel');
      await tap(page, 'btn_change_name');
      await untilBox(page, '姓名变更');
      await untilShown(page, 'box_cancel', true, 'ConfirmTips');
      await settled(page, 'ConfirmTips');
      await shot(page, 'profile-name-box-cancellable');
      await tap(page, 'btn_cancel', 'ConfirmTips');
      await page.waitForFunction(() => window.__engine!.stage.boxLayer.children.length === 0);
      // A button left disabled after the box closes would keep the player from trying again.
      expect(await prop(page, 'btn_change_name', 'disabled', 'user_panel')).toBe(false);
      expect(await prop(page, 'label_disp_title', 'text', 'user_panel')).toBe(name);
      // Open again and leave by the dimmed background.
      await tap(page, 'btn_change_name');
      await untilBox(page, '姓名变更');
      // Viewport pixels, not a named node: the point must fall outside the box, so a change to the
      // viewport or to the box's size can break this step.
      await page.mouse.click(270, 150);
      await page.waitForFunction(() => window.__engine!.stage.boxLayer.children.length === 0);
      expect(await prop(page, 'btn_change_name', 'disabled', 'user_panel')).toBe(false);
      expect(player.errors).toEqual([]);
      await player.context.close();
    },
    STEP_MS,
  );
});
