import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PlayerState } from '../server/game/PlayerState';
import { browserSuite } from './browserSuite';
import {
  LOGIN,
  enter,
  logInPassport,
  newPlayer,
  playerUid,
  prop,
  registerPassport,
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
  GROUP,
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
import { backToChatList, frames, playCG, playChat, tapEntry, untilEntry } from './storyDriver';

const STEP_MS = 600_000;

const suite = browserSuite(() => RestartableServer.started());
const stateOf = (uid: number): PlayerState => suite.server.playerState(uid);
const seed = (uid: number, change: (s: PlayerState) => void): void => suite.server.seedPlayer(uid, change);

/** A guest in the lobby at the fast chat pace, with its uid. */
async function guest(): Promise<{ player: Player; page: Page; uid: number }> {
  const player = await newPlayer(suite.browser, suite.server.wsUrl, 'tall');
  await player.context.addInitScript(() => localStorage.setItem('ChatPace', 'fast'));
  const page = player.page;
  await page.goto(suite.server.url);
  await enter(page, true);
  return { player, page, uid: await playerUid(page) };
}

/** Taps through `lines` lines of the open CG chapter. */
async function cgLines(page: Page, lines: number): Promise<void> {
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

/** The feeling the profile shows for a character. */
async function profileFeeling(page: Page, name: string): Promise<string> {
  await tap(page, 'btn_other');
  await tap(page, 'box_info');
  await untilShown(page, 'user_panel');
  await page.waitForFunction(
    () => !!window.__engine!.stage.findDescendant('user_panel')?.findDescendant('label_npc_name'),
  );
  const text = await page.evaluate((wanted) => {
    const holder = window.__engine!.stage.findDescendant('box_npc') as unknown as {
      content: { children: Array<{ findDescendant(n: string): unknown }> };
    };
    for (const row of holder.content.children) {
      if ((row.findDescendant('label_npc_name') as { text: string }).text === wanted)
        return (row.findDescendant('label_feeling') as { text: string }).text;
    }
    return '';
  }, name);
  await tap(page, 'btn_go_back');
  await tap(page, 'btn_chit_chat');
  await untilShown(page, 'thumb_panel');
  return text;
}

class StopPlaying extends Error {}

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
      expect(stateOf(uid).currentDialog).toBe(YE_CG);

      await reloadAndEnter(page);
      await untilCG(page);
      await untilShown(page, 'box_chat', true, 'cg_panel');
      await settled(page, 'cg_panel');
      await shot(page, 'progress-cg-after-reload');
      await cgToChatList(page);
      await untilEntry(page, WAN_DAY1);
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
        atYeDay1(s);
        s.finished.push(YE_DAY1);
        s.unlocks[YE_CG] = 0;
        s.currentDialog = YE_CG;
      });
      await reloadAndEnter(page);
      await untilCG(page);
      await cgLines(page, 2);

      await suite.server.stop();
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

  it('three reloads in the middle of a chat leave the feeling one play gives; a second device reads the finished chat again and changes nothing', async () => {
    const account = 'keep' + String(Date.now()).slice(-7);
    const password = 'purr5678cat';
    const player = await newPlayer(suite.browser, suite.server.wsUrl, 'tall');
    await player.context.addInitScript(() => localStorage.setItem('ChatPace', 'fast'));
    const page = player.page;
    await page.goto(suite.server.url);
    await registerPassport(page, account, password);
    const uid = await playerUid(page);
    seed(uid, (s) => {
      s.name = '小满';
      s.chatGroupName = '青梧巷救助站';
      s.finished = [GROUP_DAY1];
      s.unlocks = { [GROUP_DAY1]: 0, [XIA_DAY1]: 0 };
      s.histories = { [GROUP]: GROUP_DAY1, [XIA]: XIA_DAY1 };
      s.currentDialog = XIA_DAY1;
    });
    const feeling = (): number => stateOf(uid).feelings[String(XIA)] ?? 0;

    for (let round = 0; round < 3; round++) {
      await reloadAndEnter(page);
      await untilEntry(page, XIA_DAY1);
      await tapEntry(page, XIA_DAY1);
      // Up to the second choice: the first one's +10 has been played.
      let choices = 0;
      await playChat(
        page,
        ['小满'],
        () => 1,
        async () => {
          if (++choices === 2) throw new StopPlaying();
        },
      ).catch((e: unknown) => {
        if (!(e instanceof StopPlaying)) throw e;
      });
      expect(feeling(), `round ${round}`).toBe(10);
    }
    await reloadAndEnter(page);
    await untilEntry(page, XIA_DAY1);
    await tapEntry(page, XIA_DAY1);
    await playChat(page, ['小满']);
    await backToChatList(page);
    expect(feeling()).toBe(15);
    const shown = await profileFeeling(page, '沈知夏');
    expect(shown).toMatch(/^15\//);
    expect(player.errors).toEqual([]);
    await player.context.close();

    // Another device, nothing stored: the finished chat plays to be read and sends nothing.
    const other = await newPlayer(suite.browser, suite.server.wsUrl, 'tall');
    const second = other.page;
    await second.goto(suite.server.url);
    await logInPassport(second, account, password);
    await untilEntry(second, XIA_DAY1);
    await tapEntry(second, XIA_DAY1);
    await playChat(second, ['小满']);
    await settled(second, 'chit_chat_panel');
    await shot(second, 'progress-second-device-reread');
    await backToChatList(second);
    expect(feeling()).toBe(15);
    expect(await profileFeeling(second, '沈知夏')).toBe(shown);
    expect(stateOf(uid)).toMatchObject({ currentDialog: YE_DAY1, finished: [GROUP_DAY1, XIA_DAY1] });
    expect(other.errors).toEqual([]);
    await other.context.close();
  }, 900_000);

  it(
    'a guest who starts again at an ending keeps the account: the same id and stars, back at the first day',
    async () => {
      const { player, page, uid } = await guest();
      seed(uid, (s) => {
        atYeDay1(s);
        s.star = 17;
        s.finished = [GROUP_DAY1, XIA_DAY1, YE_DAY1, YE_CG, WAN_DAY1, XIA_DAY2];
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
      expect(stateOf(uid)).toMatchObject({ currentDialog: GROUP_DAY1, finished: [] });
      expect(player.errors).toEqual([]);
      await player.context.close();
    },
    STEP_MS,
  );
});
