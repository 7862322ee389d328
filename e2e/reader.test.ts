/*
 * Takes one guest through two rounds of the story to check skipping, the log, the gallery and
 * re-reading. Before each leg the server's state is set to a chosen chapter and the page reloaded,
 * so that few chapters have to be played. The order matters: the first round reads the night
 * patrol and reaches an ending, which gives the second round something to skip and the gallery
 * something to show. Feelings are compared around the re-read, both on the server and in the
 * profile.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PlayerState } from '../server/game/PlayerState';
import { browserSuite } from './browserSuite';
import {
  enter,
  newPlayer,
  playerUid,
  settled,
  shot,
  reloadAndEnter,
  startAgainFromEnding,
  untilCG,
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
import { frames, playCG, playChat, tapEntry, tapPath, untilEntry } from './storyDriver';

const suite = browserSuite(() => RestartableServer.started());
const stateOf = (uid: number): PlayerState => suite.server.playerState(uid);
const seed = (uid: number, change: (s: PlayerState) => void): void => suite.server.seedPlayer(uid, change);

/** Day two's last chat finished: the second ending is open. */
function atEnding2(s: PlayerState): void {
  // `finished` is replaced as a whole, while the unlocks and histories are added to those already
  // there. It is therefore meant for a state that has been through `atYeDay1`, which supplies the
  // first three chapters.
  s.finished = [GROUP_DAY1, XIA_DAY1, YE_DAY1, YE_CG, WAN_DAY1, XIA_DAY2];
  s.unlocks = { ...s.unlocks, [YE_CG]: 0, [WAN_DAY1]: 0, [XIA_DAY2]: 0, [ENDING_2]: 0 };
  s.histories = { ...s.histories, [WAN]: WAN_DAY1, [XIA]: XIA_DAY2 };
  s.currentDialog = ENDING_2;
}

/**
 * A panel that does not exist counts as not shown, so this can serve as a stop condition before
 * the panel has been created.
 */
function shownIn(page: Page, panel: string): Promise<boolean> {
  return page.evaluate((p) => !!window.__engine!.stage.findDescendant(p)?.visibleInTree, panel);
}

/**
 * Looks up the container first and the label inside it, because names such as `label_title` occur
 * once per ending. If either is missing the result is an empty text, not an error.
 */
function textOf(page: Page, name: string, from: string): Promise<string> {
  return page.evaluate(
    ([n, f]) =>
      (window.__engine!.stage.findDescendant(f!)?.findDescendant(n!) as unknown as { text: string } | null)
        ?.text ?? '',
    [name, from],
  );
}

/** Every feeling row of the profile as "name feeling". */
async function profileFeelings(page: Page): Promise<string[]> {
  // Leaves the profile open; the caller has to go back from it.
  await tap(page, 'btn_other');
  await tap(page, 'box_info');
  await untilShown(page, 'user_panel');
  await page.waitForFunction(
    () => !!window.__engine!.stage.findDescendant('user_panel')?.findDescendant('label_npc_name'),
  );
  // The wait above is satisfied by the first row, so a few more frames let the rest be filled in.
  await frames(page, 4);
  return page.evaluate(() => {
    const holder = window.__engine!.stage.findDescendant('box_npc') as unknown as {
      content: { children: Array<{ findDescendant(n: string): unknown }> };
    };
    // A row reads like "沈知夏 15/…", which puts name and feeling into one comparison.
    return holder.content.children.map((row) => {
      const text = (name: string) => (row.findDescendant(name) as { text: string }).text;
      return `${text('label_npc_name')} ${text('label_feeling')}`;
    });
  });
}

describe('reading features in the browser', () => {
  it('a second round skips what was read to the first choice, with the log, the gallery and a re-read from the overview', async () => {
    const player: Player = await newPlayer(suite.browser, suite.server.wsUrl, 'tall');
    await player.context.addInitScript(() => localStorage.setItem('ChatPace', 'fast'));
    const page = player.page;
    await page.goto(suite.server.url);
    await enter(page, true);
    const uid = await playerUid(page);

    // First round: the night patrol is read once, then the second ending is reached.
    seed(uid, atYeDay1);
    // The seed changes the server's copy alone; the reload makes the page log in again and take it
    // over.
    await reloadAndEnter(page);
    await untilEntry(page, YE_DAY1);
    await tapEntry(page, YE_DAY1);
    await playChat(page, ['小满']);
    await untilCG(page);
    await untilShown(page, 'box_reader', true, 'cg_panel');
    await settled(page, 'cg_panel');
    await shot(page, 'reader-cg-controls');
    await playCG(page, () => shownIn(page, 'thumb_panel'));
    seed(uid, atEnding2);
    await reloadAndEnter(page);
    await untilCG(page);
    // The ending closes with a box instead of the chat list, so a child on the box layer ends the
    // play.
    await playCG(page, () => page.evaluate(() => window.__engine!.stage.boxLayer.children.length > 0));
    await startAgainFromEnding(page);
    await untilEntry(page, GROUP_DAY1);
    // The new round empties this list, and the seed below does not name the night patrol either.
    // The skip therefore cannot rest on `finished` to know what has been read.
    expect(stateOf(uid).finished).toEqual([]);

    // Second round: the same chat again, then skip through the night patrol up to its first choice.
    seed(uid, atYeDay1);
    await reloadAndEnter(page);
    await untilEntry(page, YE_DAY1);
    await tapEntry(page, YE_DAY1);
    await playChat(page, ['小满']);
    await untilCG(page);
    await untilShown(page, 'box_chat', true, 'cg_panel');
    await tapPath(page, ['cg_panel', 'btn_skip']);
    // Skipping must halt here by itself, as a choice is the player's to make.
    await untilShown(page, 'btn_item_1', true, 'cg_panel');
    // Stopped there: the choice waits, with no line over it.
    await frames(page, 30);
    // Unlike `shownIn`, this looks inside the CG panel and throws if that panel does not exist.
    const cgPart = (name: string) =>
      page.evaluate(
        (n) => !!window.__engine!.stage.findDescendant('cg_panel')!.findDescendant(n)?.visibleInTree,
        name,
      );
    expect(await cgPart('btn_item_1')).toBe(true);
    expect(await cgPart('box_chat')).toBe(false);
    await tapPath(page, ['cg_panel', 'btn_log']);
    await untilShown(page, 'box_log', true, 'cg_panel');
    await settled(page, 'cg_panel');
    await shot(page, 'reader-log');
    const logged = await page.evaluate(() => {
      const panel = window.__engine!.stage.findDescendant('panel_log') as unknown as {
        content: { children: unknown[] };
      };
      // Counts the rows of the log, one for each line gone by, including those that were skipped.
      return panel.content.children.length;
    });
    // Every line before the choice: the patrol's first seven.
    expect(logged).toBe(7);
    await tapPath(page, ['cg_panel', 'btn_log_close']);
    await untilShown(page, 'box_log', false, 'cg_panel');
    await playCG(page, () => shownIn(page, 'thumb_panel'));

    // The gallery: the ending of the first round and the pictures seen.
    await tap(page, 'btn_other');
    await tap(page, 'box_gallery');
    await untilShown(page, 'gallery_panel');
    // The id is written out because the function runs in the page, where the imported `ENDING_2`
    // does not exist; the two must stay equal.
    await page.waitForFunction(() => !!window.__engine!.stage.findDescendant('ending_' + 220902001));
    await settled(page, 'gallery_panel');
    await shot(page, 'reader-gallery');
    expect(await textOf(page, 'label_title', 'ending_' + ENDING_2)).toBe('结局二 · 一屋子的猫');
    expect(await textOf(page, 'label_day', 'ending_' + ENDING_2)).toMatch(/^第二日达成/);
    // The ending not reached keeps its title hidden, which agrees with the count of 1 / 2 below.
    expect(await textOf(page, 'label_title', 'ending_220002001')).toBe('？？？');
    expect(await textOf(page, 'label_count', 'gallery_panel')).toBe('1 / 2');
    await tap(page, 'btn_go_back');
    await tap(page, 'btn_chit_chat');
    await untilShown(page, 'thumb_panel');

    // A re-read of the night patrol from the story overview leaves the feelings as they were.
    const before = await profileFeelings(page);
    // The first step back leaves the profile that `profileFeelings` left open.
    await tap(page, 'btn_go_back');
    await tap(page, 'btn_other');
    await tap(page, 'box_chapter');
    await untilShown(page, 'chapter_panel');
    // Again a written-out id, equal to `YE_CG`.
    await page.waitForFunction(() => !!window.__engine!.stage.findDescendant('chapter_' + 220101001));
    await settled(page, 'chapter_panel');
    await shot(page, 'reader-overview');
    expect(await textOf(page, 'label_state', 'chapter_' + YE_CG)).toBe('已完成 · 重温');
    // Copied before the re-read, so the comparison afterwards is with the old values even if the
    // stored object is changed in place.
    const feelingsBefore = { ...stateOf(uid).feelings };
    await tap(page, 'chapter_' + YE_CG);
    await untilCG(page);
    // Started from the overview, the chapter ends there and not in the chat list, so waiting for
    // `thumb_panel` would not end the play.
    await playCG(page, () => shownIn(page, 'chapter_panel'));
    expect(stateOf(uid).feelings).toEqual(feelingsBefore);
    await tap(page, 'btn_go_back');
    await tap(page, 'btn_chit_chat');
    await untilShown(page, 'thumb_panel');
    // The server's record was compared above; this makes sure the profile shows no change either.
    expect(await profileFeelings(page)).toEqual(before);
    expect(player.errors).toEqual([]);
    await player.context.close();
  }, 900_000);
});
