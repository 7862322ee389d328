/*
 * Plays one route of the sample story in a browser against a game server, from registration to an
 * ending and the new first day after it. The cases form a chain: `player`, `page` and `uid` are
 * set in the first one and used by the later ones, and `before` is filled in the ending case and
 * compared in the last, so they must run in order. Waits of the story are passed by moving the
 * page's clock and the server's together, the latter through `skew`. Stars are read from the page,
 * items and feelings from the state the server stores.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { browserSuite, startGameServer } from './browserSuite';
import {
  ARTEFACTS,
  LOBBY,
  LOGIN,
  confirmBox,
  newPlayer,
  prop,
  registerPassport,
  settled,
  shot,
  tapText,
  untilBox,
  untilLobby,
  untilOnlyScene,
  type Player,
} from './gameDriver';
import { openScenes, tap, untilShown } from './stageDriver';
import {
  backToChatList,
  chatEntries,
  frames,
  installTimeTravel,
  playCG,
  playChat,
  tapEntry,
  tapPath,
  travel,
  untilEntry,
} from './storyDriver';

// One route of the sample story, day one to an ending.
const GROUP_DAY1 = 210901001;
const XIA_DAY1 = 210001001;
const YE_DAY1 = 210101001; // waits 5 minutes, or 5 stars
const WAN_DAY1 = 210201001; // waits 10 minutes
const GROUP_DAY2 = 210902001; // waits an hour
const XIA_DAY2 = 210002001; // leads to one of the two endings
const PASSPORT = 'route' + String(Date.now()).slice(-7); // the form takes 12 characters
const PASSWORD = 'purr5678cat';
const MINUTE = 60_000;

/**
 * The clock reads `skew` at every call, so raising it later moves the clock of a server that is
 * already running. `skew` is declared below, so the clock must not be called before that
 * declaration has run.
 */
const suite = browserSuite(() => startGameServer({ clock: () => Date.now() + skew }));
/** How far the server's clock runs ahead of the real one; moved with the page's when a wait passes. */
let skew = 0;
/**
 * Stays null until the first case has opened its page; a failure before that leaves no screenshot.
 */
let shownPage: Page | null = null;

// What the page showed when a step failed.
afterEach(async (context) => {
  // A screenshot that fails, for example on a closed page, is swallowed so that it does not hide
  // the test's own error. The file name is fixed: when one broken step makes later cases fail too,
  // the picture left is that of the last failure.
  if (context.task.result?.state === 'fail')
    await shownPage?.screenshot({ path: `${ARTEFACTS}/route-failed.png` }).catch(() => {});
});

/** A wait of the story passes, for the phone and the server alike. */
async function wait(page: Page, ms: number): Promise<void> {
  // The skew adds up: after the waits of 11 and 61 minutes the server runs 72 minutes ahead. The
  // server moves first, so whatever the page asks after its own jump meets a server for which the
  // wait is already over.
  skew += ms;
  await travel(page, ms);
}

/**
 * A label that is not a number gives NaN and fails the comparisons below, but an empty label would
 * read as 0.
 */
function starCount(page: Page): Promise<number> {
  return prop<string>(page, 'label_star', 'text').then(Number);
}

/** The player's items and feelings as the server keeps them. */
function belongings(uid: number): { items: Record<string, number>; feelings: Record<string, number> } {
  // The copies make this a snapshot: what a case keeps in `before` must not change even if the
  // loaded state is altered later.
  const state = suite.server.context.players.load(uid)!;
  return {
    items: { ...(state.items as Record<string, number>) },
    feelings: { ...(state.feelings as Record<string, number>) },
  };
}

/** Plays a chat chapter from the chat list and goes back to the list. */
async function playChapter(page: Page, chapter: number): Promise<void> {
  // Needs the chat list to be open and leaves it open, which lets calls follow one another
  // directly.
  await untilEntry(page, chapter);
  await tapEntry(page, chapter);
  await untilShown(page, 'chit_chat_panel');
  await playChat(page, ['小满', '青梧巷救助站']);
  await backToChatList(page);
}

describe('one route of the sample story in the browser, from a new player to an ending', () => {
  let player: Player;
  let page: Page;
  let uid = 0;
  let before: { stars: number; items: Record<string, number>; feelings: Record<string, number> };

  it("a new player registers, picks the fast chat pace and plays day one's first chats", async () => {
    // A 19.5:9 phone: the chat view's input bar lies below the bottom of a 1080 × 2050 window.
    // The pace is chosen in the settings below, so the page starts at the game's own.
    player = await newPlayer(suite.browser, suite.server.wsUrl, 'tall', { fastPace: false });
    page = player.page;
    shownPage = page;
    await installTimeTravel(page);
    await page.goto(suite.server.httpUrl);
    await registerPassport(page, PASSPORT, PASSWORD);
    // Start of the star count that runs through the cases: 30 here, 25 after the speed-up, 20
    // after the gift, and still 20 after the ending.
    expect(await starCount(page)).toBe(30);

    await tap(page, 'btn_setting');
    await untilShown(page, 'setting_panel');
    // Takes the digits at the end of the label, whatever text stands before them. Without any the
    // match is null and the case fails here, before a wrong uid could reach the lookups in
    // `belongings`.
    uid = Number(/(\d+)$/.exec(await prop<string>(page, 'label_accountUid', 'text'))![1]);
    await tap(page, 'btn_pace_fast');
    await tap(page, 'btn_go_back');

    await playChapter(page, GROUP_DAY1);
    await playChapter(page, XIA_DAY1);
    await untilEntry(page, YE_DAY1);
    // A missing entry gives undefined, so this checks both that the chapter is listed and that it
    // still waits.
    expect((await chatEntries(page)).find((e) => e.dialogIdx === YE_DAY1)?.locked).toBe(true);
    expect(player.errors).toEqual([]);
  }, 600_000);

  it('answers a comment and publishes a post in the moments', async () => {
    await tap(page, 'btn_other');
    await tap(page, 'box_monents');
    await untilShown(page, 'moment_panel');
    // Waits for the first moment to be in the list, because the panel can be shown before its rows
    // exist and the reply button is tapped next. The function runs inside the page and cannot use
    // this module's imports or variables.
    await page.waitForFunction(
      () =>
        (
          window.__engine!.stage.findDescendant('panel_moment_list') as unknown as {
            content: { children: unknown[] };
          }
        ).content.children.length >= 1,
    );
    await tapPath(page, ['moment_panel', 'button_replay']);
    // The search is limited to the moments panel: the CG panel has a `btn_item_1` too.
    await untilShown(page, 'btn_item_1', true, 'moment_panel');
    await tapPath(page, ['moment_panel', 'btn_item_1']);
    await tapPath(page, ['moment_panel', 'btn_publish']);
    await untilShown(page, 'btn_item_0', true, 'moment_panel');
    await tapPath(page, ['moment_panel', 'btn_item_0']);
    // With one moment in the list before, the second row is the published post.
    await page.waitForFunction(
      () =>
        (
          window.__engine!.stage.findDescendant('panel_moment_list') as unknown as {
            content: { children: unknown[] };
          }
        ).content.children.length >= 2,
    );
    await settled(page, 'moment_panel');
    await shot(page, 'route-moments');
    await tap(page, 'btn_go_back');
    await tap(page, 'btn_chit_chat');
    await untilShown(page, 'thumb_panel');
    expect(player.errors).toEqual([]);
  });

  it('speeds the waiting chapter up with stars and buys a gift in the store', async () => {
    // The chapter is locked, so the tap brings up the speed-up box instead of the chat. Two boxes
    // have to be confirmed before the 5 stars are taken: 30 - 5 = 25.
    await tapEntry(page, YE_DAY1);
    await confirmBox(page, '章节加速');
    await confirmBox(page, '确认加速');
    expect(await starCount(page)).toBe(25);

    await tap(page, 'btn_store');
    await tap(page, 'box_gift_store');
    await tapText(page, '薄荷糖', 'widget_mall_panel');
    await confirmBox(page, '购买确认');
    // The gift costs 5 stars, 25 - 5 = 20. The label is the page's view of the purchase; the item
    // count on the next line is the server's.
    expect(await starCount(page)).toBe(20);
    expect(belongings(uid).items['120000002']).toBe(1);
    await tap(page, 'btn_go_back');
    await tap(page, 'btn_go_back');
    await tap(page, 'btn_chit_chat');
    expect(player.errors).toEqual([]);
  });

  it('plays on through the CG of the first night and the waits of day one into day two', async () => {
    await untilShown(page, 'thumb_panel');
    await tapEntry(page, YE_DAY1);
    await playChat(page, ['小满']);
    // The chat's end hands over to the CG chapter of the night patrol.
    await page.waitForFunction(() => !!window.__engine!.stage.findDescendant('cg_panel')?.visible, null, {
      timeout: 60_000,
    });
    // The number of taps is not fixed; the chat list coming back into view ends the play.
    await playCG(page, () =>
      page.evaluate(() => !!window.__engine!.stage.findDescendant('thumb_panel')?.visibleInTree),
    );

    await untilEntry(page, WAN_DAY1);
    expect((await chatEntries(page)).find((e) => e.dialogIdx === WAN_DAY1)?.locked).toBe(true);
    // One minute more than the wait of 10 minutes, so the chapter is past its limit and not just
    // on it.
    await wait(page, 11 * MINUTE);
    // Gives the page time to take in the new clock. An entry tapped while still locked would offer
    // the speed-up box, as in the case above.
    await frames(page, 40);
    await playChapter(page, WAN_DAY1);

    await untilEntry(page, GROUP_DAY2);
    await wait(page, 61 * MINUTE);
    await frames(page, 40);
    await playChapter(page, GROUP_DAY2);
    expect(player.errors).toEqual([]);
  }, 900_000);

  it('the last chat of day two leads to an ending; its box offers "返回第一日"', async () => {
    // Taken before the last chat. After the ending, stars and items are compared with it, while
    // the feelings are expected to be 0 and not these values.
    before = { stars: await starCount(page), ...belongings(uid) };
    expect(before.stars).toBe(20);
    // The choices so far have moved someone's feeling.
    expect(Object.values(before.feelings).some((f) => f > 0)).toBe(true);

    await untilEntry(page, XIA_DAY2);
    await tapEntry(page, XIA_DAY2);
    await playChat(page, ['小满']);
    await page.waitForFunction(() => !!window.__engine!.stage.findDescendant('cg_panel')?.visible, null, {
      timeout: 60_000,
    });
    // This CG does not lead back to the chat list but ends in a box, so the first child on the box
    // layer stops the play and leaves the box to the checks below.
    await playCG(page, () => page.evaluate(() => window.__engine!.stage.boxLayer.children.length > 0));
    await untilBox(page, '恭喜通关');
    expect(await prop(page, 'label_content', 'text', 'ConfirmTips')).toBe('恭喜您完成结局');
    await settled(page);
    await shot(page, 'route-ending-box');
    await confirmBox(page, '恭喜通关');
    // Confirming the box does not leave the ending: its buttons appear on the CG panel, and the
    // second one starts the story again.
    await untilShown(page, 'btn_item_1', true, 'cg_panel');
    await settled(page, 'cg_panel');
    await shot(page, 'route-ending-screen');
    expect(await prop(page, 'btn_item_1', 'label', 'cg_panel')).toBe('返回第一日');
    await tapPath(page, ['cg_panel', 'btn_item_1']);
    await untilOnlyScene(page, LOGIN);
    expect(player.errors).toEqual([]);
  }, 600_000);

  it('day one again: logged in by the kept token, the first chapter only, stars and items kept, feelings reset', async () => {
    await page.waitForFunction(() => !!window.__engine!.stage.findDescendant('img_touch')?.visible, null, {
      timeout: 60_000,
    });
    // The notice is not certain to be open. If it is, it has to be closed before the login
    // background is tapped.
    if (await prop<boolean>(page, 'box_notice', 'visibleInTree')) await tap(page, 'img_noticeQuit');
    // The rebirth removed the story from the device, not the credentials: the token logs in.
    await tap(page, 'img_login_bg');
    await untilLobby(page);
    // Compares the whole list, so a chapter left over from the first round fails here even if day
    // one's is present.
    expect((await chatEntries(page)).map((e) => e.dialogIdx)).toEqual([GROUP_DAY1]);
    expect(await starCount(page)).toBe(before.stars);
    const after = belongings(uid);
    expect(after.items).toEqual(before.items);
    // Holds for feelings set to 0 and for an empty record alike, since `every` is true when there
    // is nothing to test.
    expect(Object.values(after.feelings).every((f) => f === 0)).toBe(true);
    await settled(page, 'thumb_panel');
    await shot(page, 'route-day-one-again');
    expect(await openScenes(page)).toEqual([LOBBY]);
    expect(player.errors).toEqual([]);
  });
});
