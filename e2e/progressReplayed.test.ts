/*
 * Checks that the feeling a chat gives is counted once, even if the chat is broken off, reloaded
 * or read on another device. One passport account is used in two browser contexts on the same
 * server: the first breaks the chat off three times and then finishes it, the second reads it
 * again. The server's stored feeling is checked after each play, and at the end both profiles must
 * show the same text.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PlayerState } from '../server/game/PlayerState';
import { browserSuite } from './browserSuite';
import {
  logInPassport,
  newPlayer,
  playerUid,
  registerPassport,
  reloadAndEnter,
  settled,
  shot,
} from './gameDriver';
import { RestartableServer } from './restartableServer';
import { GROUP, GROUP_DAY1, XIA, XIA_DAY1, YE_DAY1 } from './sampleStory';
import { tap, untilShown } from './stageDriver';
import { backToChatList, playChat, tapEntry, untilEntry } from './storyDriver';

const suite = browserSuite(() => RestartableServer.started());
const stateOf = (uid: number): PlayerState => suite.server.playerState(uid);
const seed = (uid: number, change: (s: PlayerState) => void): void => suite.server.seedPlayer(uid, change);

/** The feeling the profile shows for a character. */
async function profileFeeling(page: Page, name: string): Promise<string> {
  // Starts from the chat list and returns to it, so the caller can go on tapping entries.
  await tap(page, 'btn_other');
  await tap(page, 'box_info');
  await untilShown(page, 'user_panel');
  // The panel can be shown before its rows are there, and reading too early would find no
  // character.
  await page.waitForFunction(
    () => !!window.__engine!.stage.findDescendant('user_panel')?.findDescendant('label_npc_name'),
  );
  // The callback runs in the page and cannot see `name`, so it is passed in as an argument.
  const text = await page.evaluate((wanted) => {
    const holder = window.__engine!.stage.findDescendant('box_npc') as unknown as {
      content: { children: Array<{ findDescendant(n: string): unknown }> };
    };
    for (const row of holder.content.children) {
      if ((row.findDescendant('label_npc_name') as { text: string }).text === wanted)
        return (row.findDescendant('label_feeling') as { text: string }).text;
    }
    // No row with that name gives an empty text, which then fails the caller's pattern instead of
    // throwing here.
    return '';
  }, name);
  await tap(page, 'btn_go_back');
  await tap(page, 'btn_chit_chat');
  await untilShown(page, 'thumb_panel');
  return text;
}

/**
 * A type of its own lets the catch below tell the planned break from a real failure.
 */
class StopPlaying extends Error {}

describe("a chat's feeling in the browser is counted once, however often it is played", () => {
  it('three reloads in the middle of a chat leave the feeling one play gives; a second device reads the finished chat again and changes nothing', async () => {
    // Eleven characters, within the 12 the form takes; the digits of the time keep runs from
    // asking for the same account.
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
    // A character without any feeling yet may have no entry, which counts as 0.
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
          // Throwing is the way out of `playChat` in mid-chat. At the second choice the first
          // one's +10 is in, but the second one's +5 is not.
          if (++choices === 2) throw new StopPlaying();
        },
      ).catch((e: unknown) => {
        if (!(e instanceof StopPlaying)) throw e;
      });
      // If each replay counted, the rounds would give 10, 20 and 30.
      expect(feeling(), `round ${round}`).toBe(10);
    }
    await reloadAndEnter(page);
    await untilEntry(page, XIA_DAY1);
    await tapEntry(page, XIA_DAY1);
    await playChat(page, ['小满']);
    await backToChatList(page);
    // The full play adds the missing 5: 10 + 5 = 15. Counting every play would give 3 × 10 + 15 =
    // 45.
    expect(feeling()).toBe(15);
    const shown = await profileFeeling(page, '沈知夏');
    // Anchored at the start, so that 115/ would not pass for 15/.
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
    // Reading again must not move the story: the next chat is still the current one and this chat
    // stands in the list once.
    expect(stateOf(uid)).toMatchObject({ currentDialog: YE_DAY1, finished: [GROUP_DAY1, XIA_DAY1] });
    expect(other.errors).toEqual([]);
    await other.context.close();
  }, 900_000);
});
