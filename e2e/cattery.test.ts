/*
 * Plays one continuous story of two guests on one server: they become friends, furnish and visit a
 * room, care for it, and one of them gives a gift. The steps are separate tests but share both
 * players and B's id, and each starts on the screen where the one before left off, so they must
 * run in order and cannot be run singly. Where playing would take too long, the test changes the
 * stored player state on the server directly. Helpers walk through the store and the warehouse,
 * and scroll a list until the wanted item can be tapped.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PlayerState } from '../server/game/PlayerState';
import { browserSuite, startGameServer } from './browserSuite';
import {
  LOBBY,
  bringCatIntoView,
  confirmBox,
  enter,
  newPlayer,
  openRequests,
  prop,
  searchPlayer,
  settled,
  shot,
  tapText,
  typeInto,
  untilLobby,
  untilProp,
  untilStill,
  untilText,
  type Player,
} from './gameDriver';
import { GROUP_DAY1 } from './sampleStory';
import { openScenes, tap, untilShown } from './stageDriver';
import { frames } from './storyDriver';

/**
 * The heart's picture tells whether the visitor has praised the room: the second one shows before
 * the praise, this one after it.
 */
const HEART_GIVEN = 'res/ui/cattery/dianzan.png';
const HEART_OPEN = 'res/ui/cattery/dianzan4.png';

const suite = browserSuite(() => startGameServer());

/** Where the label that reads `text` stands, in design units of the stage. */
function designYOf(page: Page, text: string, from: string): Promise<number> {
  // The callback is sent to the page as source text and runs there, so its search function has to
  // be declared inside it and the wanted texts are passed as arguments.
  return page.evaluate(
    ([wanted, fromName]) => {
      type N = {
        children: readonly N[];
        visibleInTree: boolean;
        height: number;
        text?: string;
        localToGlobal(p: { x: number; y: number }): { x: number; y: number };
      };
      // The search goes depth first and returns the first visible match. Hidden labels with the
      // same text are passed over, since a tap could not reach them.
      const find = (n: N): N | null => {
        if (n.text === wanted && n.visibleInTree) return n;
        for (const c of n.children) {
          const f = find(c);
          if (f) return f;
        }
        return null;
      };
      const node = find(window.__engine!.stage.findDescendant(fromName!) as unknown as N);
      if (!node) throw new Error(`no label ${wanted}`);
      // The middle of the label is measured, not its top edge: for a height of 40 the local point
      // is y = 20, converted to stage coordinates.
      return node.localToGlobal({ x: 0, y: node.height / 2 }).y;
    },
    [text, from],
  );
}

/** Drags a page's list up, as a thumb would, until the label that reads `text` is well in view. */
async function scrollToText(page: Page, text: string, from: string): Promise<void> {
  // The page is 540 CSS pixels wide and shows 1080 design units, so the mouse moves half a pixel
  // for each unit.
  const scale = 540 / 1080;
  // Six drags at most. If the label is still too low after them, the function returns without an
  // error and leaves the failure to the caller's next step.
  for (let i = 0; i < 6; i++) {
    const y = await designYOf(page, text, from);
    // The design canvas sits in the middle of the taller page.
    if (y < 1500) return;
    // A label at 1700 asks for 800 units, a drag of 400 pixels that ends at y = 400. One at 2400
    // is capped at 900 units, or 450 pixels, so the pointer stays on the page and the loop drags
    // again if needed.
    const dy = Math.min(y - 900, 900) * scale;
    await page.mouse.move(270, 800);
    await page.mouse.down();
    // The drag is split into ten small moves with pauses, so the engine sees a moving finger over
    // several frames and not one jump.
    for (let s = 1; s <= 10; s++) {
      await page.mouse.move(270, 800 - (dy * s) / 10);
      await page.waitForTimeout(30);
    }
    // Held still before the release, so the list does not fling on.
    await page.waitForTimeout(300);
    await page.mouse.up();
    // The position is read again at the top of the loop, so the list has to be at rest first.
    await untilStill(page, { text, from });
  }
}

/** A text through the input box of the profile: typed, confirmed, checked by the account service. */
async function editProfile(
  page: Page,
  button: string,
  title: string,
  text: string,
  label: string,
): Promise<void> {
  await tap(page, button);
  // The box is recognised by its title, so the text is not typed before the right box is open.
  await page.waitForFunction(
    (t) =>
      window.__engine!.stage.boxLayer.children.some(
        (b) => (b.findDescendant('label_title') as unknown as { text: string }).text === t,
      ),
    title,
  );
  await typeInto(page, 'input_disptile', text, 'ConfirmTips');
  await tap(page, 'btn_confirm', 'ConfirmTips');
  // The profile's own label is awaited, which shows that the change was accepted and not merely
  // sent.
  await untilProp(page, label, 'text', text, 'user_panel');
}

/**
 * Four minutes for each step, since two pages are drawn in software at once.
 */
const STEP_MS = 240_000;

describe('cattery, friends, profile and gifts in the browser', () => {
  // Filled in by the first two steps and used by all that follow.
  let a: Player;
  let b: Player;
  let bUid = 0;

  it(
    'two guests name themselves; A changes name and signature through the input box',
    async () => {
      a = await newPlayer(suite.browser, suite.server.wsUrl, 'tall');
      b = await newPlayer(suite.browser, suite.server.wsUrl, 'tall');
      // One after the other: a page opened early would sit unlogged while the other enters.
      await a.page.goto(suite.server.httpUrl);
      await enter(a.page, true);
      await b.page.goto(suite.server.httpUrl);
      await enter(b.page, true);
      expect(await a.page.evaluate(() => window.__renderer?.type)).toBe('webgl');

      for (const [player, name] of [
        [a, '阿橘'],
        [b, '小满'],
      ] as const) {
        await tap(player.page, 'btn_other');
        await tap(player.page, 'box_info');
        await untilShown(player.page, 'user_panel');
        await editProfile(player.page, 'btn_change_name', '姓名变更', name, 'label_disp_title');
      }
      await editProfile(a.page, 'btn_change_info', '更改信息', '喜欢晒太阳的猫', 'label_intro');
      // The button must be usable again once the change is through.
      expect(await prop(a.page, 'btn_change_info', 'disabled')).toBe(false);
    },
    STEP_MS,
  );

  it(
    'A searches B by the id shown in B’s settings and applies; B sees the red dot and agrees',
    async () => {
      await tap(b.page, 'btn_go_back');
      await tap(b.page, 'btn_setting');
      await untilShown(b.page, 'setting_panel');
      const uidText = await prop<string>(b.page, 'label_accountUid', 'text');
      // The id is the run of digits at the end of the label: a text ending in 1002 gives 1002. A
      // label without digits at its end makes this line throw.
      bUid = Number(/(\d+)$/.exec(uidText)![1]);
      expect(bUid).toBeGreaterThan(0);

      await tap(a.page, 'btn_go_back');
      await searchPlayer(a.page, bUid);
      await untilProp(a.page, 'label_name', 'text', '小满', 'FriendList');
      await settled(a.page, 'friend_panel');
      await shot(a.page, 'friends-search');
      await tap(a.page, 'label_apply', 'FriendList');
      // The changed label and the box are both awaited. The box is then confirmed, because it
      // would lie over the taps that follow.
      await untilProp(a.page, 'label_apply', 'text', '已申请', 'FriendList');
      await untilText(a.page, '好友申请已发送', 'ConfirmTips');
      await confirmBox(a.page, '好友申请');

      await tap(b.page, 'btn_go_back');
      await openRequests(b.page);
      await untilProp(b.page, 'label_name', 'text', '阿橘', 'FriendList');
      await settled(b.page, 'friend_panel');
      await shot(b.page, 'friends-requests');
      await tap(b.page, 'label_agree', 'FriendList');
      // A's request was the only one, so agreeing to it leaves nothing to mark: the sign in the
      // request button goes and img_friends is off as well.
      await untilShown(b.page, 'img_new', false, 'btn_request');
      expect(await prop(b.page, 'img_friends', 'visible')).toBe(false);
      await untilText(b.page, '已同意好友申请', 'ConfirmTips');
      await confirmBox(b.page, '好友申请');
    },
    STEP_MS,
  );

  it(
    'B buys and places a window; A visits B’s room, which shows B’s furniture and cats, and praises it',
    async () => {
      // Four praises from earlier days: A's makes the fifth, the first reward's threshold.
      const stateOfB = suite.server.context.players.load(bUid)!;
      stateOfB.praise = 4;
      // The state is written back before A visits, because the room must show 4 praises at first
      // and 5 after A's.
      suite.server.context.players.save(bUid, stateOfB);
      // Only a player past the first chapter may praise; A has not played it here.
      const players = suite.server.context.players;
      // The new guests' ids are looked for among these three. The one that is not B's and that the
      // server knows is A's: if B has 1001, the search goes on to 1002.
      const aUid = [1001, 1002, 1003].find((uid) => uid !== bUid && players.find(uid))!;
      const stateOfA = players.load<PlayerState>(aUid)!;
      // The list may be absent for a new player, so it starts empty, and chapters already in it
      // are kept.
      stateOfA.finished = [...(stateOfA.finished ?? []), GROUP_DAY1];
      players.save(aUid, stateOfA);

      // B's window has to be in place before A enters, since A's view of the room is checked for
      // it below.
      await tap(b.page, 'btn_go_back');
      await buyFurniture(b.page, '格子小窗');
      await tap(b.page, 'btn_cattery');
      await placeFromWarehouse(b.page, '格子小窗');
      await untilProp(b.page, 'img_left_window', 'skin', 'res/skin/commodity/chuang_left_01.png');

      await tap(a.page, 'btn_visit', 'box_friend');
      // The list is filled after the panel opens, so the visit label is awaited before the picture
      // and the tap.
      await a.page.waitForFunction(
        () => !!window.__engine!.stage.findDescendant('FriendList')?.findDescendant('label_visit')?.visible,
      );
      await settled(a.page, 'friend_panel');
      await shot(a.page, 'friends-visit-list');
      expect(await prop(a.page, 'label_freinds', 'text')).toBe('好友数 : 1 / 50');
      await tap(a.page, 'label_visit', 'FriendList');
      await untilShown(a.page, 'cattery_panel');
      await untilLobby(a.page);
      expect(await prop(a.page, 'img_wall', 'skin')).toBe('res/skin/commodity/qiangzhi_01.png');
      expect(await prop(a.page, 'img_left_window', 'skin')).toBe('res/skin/commodity/chuang_left_01.png');
      // The state before the praise is pinned down first, so the later change to 5 and to the
      // other heart can only come from A's tap.
      expect(await prop(a.page, 'img_heart', 'skin')).toBe(HEART_OPEN);
      expect(await prop(a.page, 'label_num', 'text', 'box_praise')).toBe('4');
      // The cat is looked for inside panel_widget, so a node of the same name elsewhere on the
      // stage does not count.
      expect(
        await a.page.evaluate(
          () => window.__engine!.stage.findDescendant('panel_widget')!.findDescendant('cat') !== null,
        ),
      ).toBe(true);
      await bringCatIntoView(a.page);
      await settled(a.page, 'cattery_panel');
      await shot(a.page, 'cattery-friend-room');

      await tap(a.page, 'btn_praise');
      // The count is awaited before the heart is read, because the answer to the tap takes a
      // moment.
      await untilProp(a.page, 'label_num', 'text', '5', 'box_praise');
      expect(await prop(a.page, 'img_heart', 'skin')).toBe(HEART_GIVEN);
    },
    STEP_MS,
  );

  it(
    'B opens the cattery and receives the praise reward; each cleans and feeds the room',
    async () => {
      await tap(b.page, 'btn_go_back');
      await tap(b.page, 'btn_cattery');
      // The reward box opens without a tap of its own, so any box is awaited first and its text is
      // checked afterwards.
      await b.page.waitForFunction(() => window.__engine!.stage.boxLayer.children.length > 0, null, {
        timeout: 60_000,
      });
      // This 5 is the number of 星石 given, not the number of praises; the fifth praise is what
      // earned them.
      expect(await prop(b.page, 'label_tips', 'text', 'ConfirmTips')).toBe('5个星石');
      await settled(b.page, 'ConfirmTips');
      await shot(b.page, 'cattery-praise-reward');
      await confirmBox(b.page, '获得道具');

      // B goes first because B's own room is already open. A is still in B's room and has to go
      // back twice before opening A's own.
      for (const player of [b, a]) {
        const page = player.page;
        if (player === a) {
          await tap(page, 'btn_go_back');
          await tap(page, 'btn_go_back');
          await tap(page, 'btn_cattery');
        }
        await untilShown(page, 'btn_clean');
        await tap(page, 'btn_clean');
        // The effect plays behind the tap shield; the wait shows on the button from the next check on.
        await untilShown(page, 'img_pro', true, 'btn_clean');
        // The shield has to be gone before the next tap, or it would take the tap meant for the
        // food button.
        await untilShown(page, 'img_shield', false);
        await tap(page, 'btn_food');
        await untilShown(page, 'img_pro', true, 'btn_food');
        await untilShown(page, 'img_shield', false);
        // Cleaning is still in its waiting time after the feeding, so its button must not react.
        expect(await prop(page, 'btn_clean', 'mouseEnabled')).toBe(false);
      }
    },
    STEP_MS,
  );

  it(
    'A buys a carpet, places it from the warehouse, and sees it in the room after a reload',
    async () => {
      const page = a.page;
      await tap(page, 'btn_go_back');
      await buyFurniture(page, '毛线圆地毯');
      await tap(page, 'btn_cattery');
      await placeFromWarehouse(page, '毛线圆地毯', 'cattery-warehouse');
      await untilProp(page, 'img_carpet', 'skin', 'res/skin/commodity/ditan_01.png');

      // A reload drops everything the page held, so the carpet seen afterwards must come from the
      // stored state.
      await page.reload();
      await enter(page, false);
      await tap(page, 'btn_cattery');
      await untilProp(page, 'img_carpet', 'skin', 'res/skin/commodity/ditan_01.png');
      await bringCatIntoView(page);
      await settled(page, 'cattery_panel');
      await shot(page, 'cattery-own-room');
    },
    STEP_MS,
  );

  it('A gives a gift and sees the feeling bar move', async () => {
    const page = a.page;
    await tap(page, 'btn_go_back');
    await tap(page, 'btn_other');
    await tap(page, 'box_info');
    await untilShown(page, 'user_panel');
    // A character not met yet has no row (and counts as 0).
    await untilFeelings(page);
    // The value is taken before the purchase and compared at the end, so the test does not depend
    // on where the bar starts.
    const before = await feelingOf(page, '沈知夏');
    await shot(page, 'profile');

    await tap(page, 'btn_store');
    await tap(page, 'box_gift_store');
    await untilProp(page, 'label_name', 'text', '礼物购买', 'widget_mall_panel');
    await untilText(page, '薄荷糖', 'widget_mall_panel');
    // The item may be listed while the panel is still moving, and a tap at an old position would
    // miss it.
    await untilStill(page, { text: '薄荷糖', from: 'widget_mall_panel' });
    await tapText(page, '薄荷糖', 'widget_mall_panel');
    await confirmBox(page, '购买确认');

    await tap(page, 'btn_go_back');
    await tap(page, 'btn_other');
    await tap(page, 'box_gift');
    await untilText(page, '薄荷糖', 'gift_panel');
    await settled(page, 'gift_panel');
    await shot(page, 'gift-box');
    await tapText(page, '薄荷糖', 'gift_panel');
    await confirmBox(page, '物品确认');
    // One was bought and one given, so an amount of 0 shows that the gift was used up.
    await untilProp(page, 'label_amount', 'text', '0', 'gift_panel');

    // The profile is opened anew, so its rows are read after the gift has been counted.
    await tap(page, 'btn_go_back');
    await tap(page, 'box_info');
    await untilFeelings(page);
    // The bar may follow the server's answer by a frame or two; the check below stays the judge.
    await page
      .waitForFunction(
        ([wanted, was]) => {
          const holder = window.__engine!.stage.findDescendant('box_npc') as unknown as {
            content: { children: Array<{ findDescendant(n: string): unknown }> };
          };
          return holder.content.children.some(
            (row) =>
              (row.findDescendant('label_npc_name') as { text: string } | null)?.text === wanted &&
              (row.findDescendant('progress_feeling') as { value: number }).value > (was as number),
          );
        },
        ['沈知夏', before] as const,
        { timeout: 15_000 },
      )
      .catch(() => {});
    // The wait above swallows its timeout, so a bar that never moved fails at the comparison
    // below, which shows both values.
    const after = await feelingOf(page, '沈知夏');
    expect(after).toBeGreaterThan(before);
    await settled(page, 'user_panel');
    await shot(page, 'profile-after-gift');
    // Each player's list has grown since the first step, so these two checks cover the whole
    // story.
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    expect(await openScenes(page)).toEqual([LOBBY]);
  });
});

/** From the chat list: the furniture store, one item bought; ends on the store menu. */
async function buyFurniture(page: Page, name: string): Promise<void> {
  await tap(page, 'btn_store');
  await tap(page, 'box_widget_store');
  await untilShown(page, 'widget_mall_panel');
  await untilText(page, name, 'widget_mall_panel');
  await untilStill(page, { text: name, from: 'widget_mall_panel' });
  // An item below the visible part of the list exists but cannot be tapped, so it is brought up
  // first.
  await scrollToText(page, name, 'widget_mall_panel');
  await tapText(page, name, 'widget_mall_panel');
  await confirmBox(page, '购买确认');
  await tap(page, 'btn_go_back');
}

/** From the own room: the warehouse, one item put up; ends back in the room. */
async function placeFromWarehouse(page: Page, name: string, screenshot = ''): Promise<void> {
  await untilShown(page, 'btn_dress_up');
  await tap(page, 'btn_dress_up');
  await untilProp(page, 'label_name', 'text', '家具仓库', 'widget_mall_panel');
  // The warehouse is filled after its title appears. This search ignores visibility and only waits
  // for the item to exist; scrolling to it asks for a visible label.
  await page.waitForFunction((wanted) => {
    type N = { children: readonly N[]; text?: string };
    const has = (n: N): boolean => n.text === wanted || n.children.some(has);
    return has(window.__engine!.stage.findDescendant('widget_mall_panel') as unknown as N);
  }, name);
  if (screenshot) {
    await settled(page, 'widget_mall_panel');
    await shot(page, screenshot);
  }
  await untilStill(page, { text: name, from: 'widget_mall_panel' });
  await scrollToText(page, name, 'widget_mall_panel');
  await tapText(page, name, 'widget_mall_panel');
  await confirmBox(page, '确认装饰');
  // The item is confirmed inside the warehouse, so one step back leads to the room where it now
  // hangs or lies.
  await tap(page, 'btn_go_back');
  await untilShown(page, 'cattery_panel');
}

/** The feeling bar's value of a character's row on the profile; 0 without a row. */
/** Waits until the profile's feelings are filled in: their rows, or the hint that there are none. */
async function untilFeelings(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const holder = window
        .__engine!.stage.findDescendant('user_panel')
        ?.findDescendant('box_npc') as unknown as { content?: { children: unknown[] } } | null;
      // The hint for an empty list is a child too, so a count above 0 means filled in either way,
      // and a player without feelings does not wait in vain.
      return (holder?.content?.children.length ?? 0) > 0;
    },
    null,
    { timeout: 30_000 },
  );
  // Two more frames pass, so the rows are not read at the very moment they are added.
  await frames(page, 2);
}

function feelingOf(page: Page, name: string): Promise<number> {
  // This reads once and does not wait, so untilFeelings has to come first: a list not yet filled
  // would also give 0.
  return page.evaluate((wanted) => {
    const holder = window.__engine!.stage.findDescendant('box_npc') as unknown as {
      content: { children: Array<{ findDescendant(n: string): unknown }> };
    };
    for (const row of holder.content.children) {
      // The empty list's hint lives among the rows.
      const label = row.findDescendant('label_npc_name') as { text: string } | null;
      if (label?.text === wanted) return (row.findDescendant('progress_feeling') as { value: number }).value;
    }
    // A character not met yet counts as 0, so the first gift that creates the row with a value
    // above 0 still shows as a rise.
    return 0;
  }, name);
}
