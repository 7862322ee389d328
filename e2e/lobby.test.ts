/*
 * Drives one browser page through the lobby, from a new guest's first entry to log-out, as one
 * continuous session. The page, its account and the error list are shared by all the tests, so
 * each test starts on the screen and with the story progress the one before it left, and they must
 * run in order. Waits and reads are evaluated inside the page against window.__engine, while taps
 * and typing go through the browser's real input. After a tap the helpers poll for the resulting
 * scene, box or node before the next step.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './browser';
import { ARTEFACTS, browserSuite } from './browserSuite';
import { bridgeGameSocket } from './gameSocketBridge';
import { openScenes } from './stageDriver';
import { watchErrors } from './gameDriver';
import { chatEntries, chatState, frames, playCG, playChat, tapEntry, tapPath } from './storyDriver';

/** A tall phone (19.5:9): the lobby sits lower by the notch offset and still fits. */
const PHONE = { viewport: { width: 360, height: 780 }, deviceScaleFactor: 1 };

const suite = browserSuite(startTestServer);
let page: Page;
/**
 * Nothing here empties this list, so each check that it is empty covers the whole session up to
 * that point, not just its own test.
 */
const errors: string[] = [];

// The order matters: the route has to be on the context before a page opens its game socket,
// because a socket that is already open is not rerouted.
beforeAll(async () => {
  const context = await suite.browser.newContext(PHONE);
  // The client dials the game port it was built for: route that to the test server.
  await bridgeGameSocket(context, suite.server.wsUrl);
  page = await context.newPage();
  watchErrors(page, errors);
});

/**
 * Measured in page pixels from the top left of the viewport, the same units page.mouse takes.
 */
interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A node's rectangle in page pixels. `path` is a list of names, each searched below the one before
 * (the first below the stage's box layer when `inBox`, else below the stage).
 */
function screenRectOf(path: string[], inBox = false): Promise<ScreenRect> {
  return page.evaluate(
    ([names, box]) => {
      const stage = window.__engine!.stage;
      // The last child of the box layer is the newest box. With no box open this gives null, and
      // the search ends in the error below.
      let node = (box ? stage.boxLayer.children.at(-1) : stage) ?? null;
      // After the first name that is not found, node stays null through the rest of the loop, so a
      // broken path fails with the full path in the message.
      for (const name of names as string[]) node = node?.findDescendant(name) ?? null;
      if (!node) throw new Error(`no node ${(names as string[]).join('/')}`);
      // The stage is fitted to the page width and centred vertically. A design of 720 by 1280, for
      // example, would give a scale of 360 / 720 = 0.5 on this phone and an offset of (780 - 640)
      // / 2 = 70.
      const scale = innerWidth / stage.designWidth;
      const offsetY = (innerHeight - stage.designHeight * scale) / 2;
      // Mapping both corners, rather than scaling the node's own size, also takes in any scaling
      // between the node and the stage.
      const a = node.localToGlobal({ x: 0, y: 0 });
      const b = node.localToGlobal({ x: node.width, y: node.height });
      return {
        x: a.x * scale,
        y: a.y * scale + offsetY,
        width: (b.x - a.x) * scale,
        height: (b.y - a.y) * scale,
      };
    },
    [path, inBox] as const,
  );
}

/** Taps the centre of a node with the real pointer. */
function tap(path: string | string[], inBox = false): Promise<void> {
  return tapPath(page, Array.isArray(path) ? path : [path], inBox);
}

/** Taps the confirm button of the newest tip box once it shows the title. */
async function confirmBox(
  title: string,
  button: 'btn_confirm' | 'btn_cancel' = 'btn_confirm',
): Promise<void> {
  // The buttons have the same names from box to box, so when one box follows another, only the
  // title shows that the tap will land on the right one.
  await waitForBox(title);
  await tap([button], true);
}

/**
 * An empty box layer or a box without a title compares as undefined and keeps the wait going
 * instead of throwing.
 */
function waitForBox(title: string): Promise<unknown> {
  return page.waitForFunction((t) => {
    const box = window.__engine!.stage.boxLayer.children.at(-1);
    return (box?.findDescendant('label_title') as unknown as { text?: string } | null)?.text === t;
  }, title);
}

/**
 * Throws inside the page when no node has this name, unlike visible() below, which answers false.
 */
function text(name: string): Promise<string> {
  return page.evaluate(
    (n) => (window.__engine!.stage.findDescendant(n) as unknown as { text: string }).text,
    name,
  );
}

/**
 * False for a missing node as well as for one hidden by itself or by an ancestor.
 */
function visible(name: string): Promise<boolean> {
  return page.evaluate((n) => !!window.__engine!.stage.findDescendant(n)?.visibleInTree, name);
}

/**
 * Asking for exactly one open scene keeps the wait going while an old and a new scene are both
 * open. The engine may not exist yet just after a navigation, hence the optional access.
 */
async function waitForScene(url: string): Promise<void> {
  await page.waitForFunction(
    (u) => {
      const s = window.__engine?.scenes;
      return !!s && s.openScenes.length === 1 && s.sceneUrlOf(s.openScenes[0]!) === u;
    },
    url,
    { timeout: 60_000 },
  );
  await frames(page, 10);
}

async function shot(name: string): Promise<void> {
  await frames(page, 5);
  await page.screenshot({ path: `${ARTEFACTS}/${name}.png` });
}

/** From the login screen: touch to start, and in as a guest when no token is stored. */
async function enterFromLogin(asGuest: boolean): Promise<void> {
  await waitForScene('scene/LoginLevel.scene');
  await page.waitForFunction(() => !!window.__engine!.stage.findDescendant('img_touch')?.visible, null, {
    timeout: 60_000,
  });
  // New notices open the board by itself: close it first.
  if (await visible('box_notice')) await tap('img_noticeQuit');
  // This one tap either logs in with the stored token or brings up the form, depending on what the
  // device holds.
  await tap('img_login_bg');
  if (asGuest) {
    await page.waitForFunction(() => !!window.__engine!.stage.findDescendant('btn_visitor')?.visibleInTree);
    // A visible button may still be moving with its form; the pause lets it come to rest so the
    // tap hits it.
    await frames(page, 30);
    await tap('btn_visitor');
  }
  await waitForScene('scene/GameMain.scene');
}

function star(): Promise<string> {
  return text('label_star');
}

/**
 * The dialogIdx values of the chats in story order: playing one brings the next into the list,
 * open or still locked.
 */
const GROUP_DAY1 = 210901001;
const XIA_DAY1 = 210001001;
const YE_DAY1 = 210101001;
const WAN_DAY1 = 210201001;
/**
 * Bound to the guest in the passport test, and expected again on the account label by the log-out
 * test.
 */
const PASSPORT = 'reader2026';
const PASSWORD = 'mew-mew-42';

describe('the lobby in the browser, against the reference server', () => {
  it('a new guest enters the lobby and the chat list shows the first chapter', async () => {
    await page.goto(suite.server.url);
    await enterFromLogin(true);
    expect(await page.evaluate(() => window.__renderer?.type)).toBe('webgl');
    expect(await visible('thumb_panel')).toBe(true);
    expect((await chatEntries(page)).map((e) => e.title)).toEqual(['青梧巷互助群']);
    await shot('lobby');
    // The story overview, from the discover menu, and back to it.
    await tap('btn_other');
    await tap('box_chapter');
    expect(await visible('chapter_panel')).toBe(true);
    await shot('story-overview');
    await tap('btn_go_back');
    expect(await visible('other_panel')).toBe(true);
    await tap('btn_chit_chat');
    expect(errors).toEqual([]);
  });

  // Runs ahead of the story tests on purpose: they play whole chapters under fixed time limits.
  it('chooses the fast chat pace in the settings', async () => {
    await tap('btn_setting');
    expect(await text('label_title')).toBe('设置');
    await tap('btn_pace_fast');
    await shot('settings');
    await tap('btn_go_back');
    expect(await visible('thumb_panel')).toBe(true);
  });

  it('plays the chats through their choices to "保存并返回主界面"; the next chapter counts down', async () => {
    await tapEntry(page, GROUP_DAY1);
    expect(await visible('chit_chat_panel')).toBe(true);
    await frames(page, 40);
    await shot('chat');
    await playChat(page, ['小满']);
    await tap(['chit_chat_panel', 'centent_bg']);
    expect(await visible('thumb_panel')).toBe(true);
    // The next chapter may join the list a little after the chat closes, so wait for its entry
    // before tapping it.
    await page.waitForFunction((idx) => {
      const list = window.__engine!.stage.findDescendant('ThumbList') as unknown as {
        array: Array<{ ThumbInfo: { dialogIdx: number } }>;
      };
      return list.array.some((e) => e.ThumbInfo.dialogIdx === idx);
    }, XIA_DAY1);
    await tapEntry(page, XIA_DAY1);
    await playChat(page, ['小满']);
    await tap(['chit_chat_panel', 'centent_bg']);
    const ye = (await chatEntries(page)).find((e) => e.dialogIdx === YE_DAY1)!;
    expect(ye.locked).toBe(true);
    // Accepts 4:00 to 5:59 left: "0小时4分58秒" matches, while 3 or 6 minutes do not.
    expect(ye.tips).toMatch(/^下一章剧情在 0小时[45]分\d+秒 后自动解锁$/);
    await shot('chat-list-countdown');
    expect(errors).toEqual([]);
  }, 300_000);

  it('speeds the waiting chapter up with stars; the server keeps the balance and the history', async () => {
    // The label holds text, so it is turned into a number before the price is taken off: a balance
    // of 20 must read 15 afterwards.
    const before = Number(await star());
    await tapEntry(page, YE_DAY1);
    await confirmBox('章节加速');
    await confirmBox('确认加速');
    expect(Number(await star())).toBe(before - 5);
    expect((await chatEntries(page)).find((e) => e.dialogIdx === YE_DAY1)!.locked).toBe(false);
    // A new start of the page: touch to start logs in by the stored token.
    await frames(page, 30);
    await page.reload();
    await enterFromLogin(false);
    // The reload dropped everything the page held in memory, so an equal balance and an open
    // chapter show that the purchase was kept.
    expect(Number(await star())).toBe(before - 5);
    expect((await chatEntries(page)).find((e) => e.dialogIdx === YE_DAY1)!.locked).toBe(false);
    await tapEntry(page, XIA_DAY1);
    // A list that is not there yet counts as length 0. More than five rows means the played
    // messages were put back, not just a first line.
    await page.waitForFunction(() => {
      const list = window.__engine!.stage.findDescendant('ChitChatList') as unknown as {
        length: number;
      } | null;
      return (list?.length ?? 0) > 5;
    });
    expect(await chatState(page)).toBe('end');
    await shot('chat-history');
    await tap(['chit_chat_panel', 'centent_bg']);
    expect(errors).toEqual([]);
  }, 240_000);

  it('plays a CG chapter inside the lobby and comes back to the chat list', async () => {
    await tapEntry(page, YE_DAY1);
    await playChat(page, ['小满']);
    await page.waitForFunction(() => !!window.__engine!.stage.findDescendant('cg_panel')?.visible, null, {
      timeout: 30_000,
    });
    // The panel can be shown before its chat box is, so the screenshot waits for both.
    await page.waitForFunction(
      () => !!window.__engine!.stage.findDescendant('cg_panel')?.findDescendant('box_chat')?.visibleInTree,
    );
    await shot('cg');
    // The callback tells when the CG is over: the chat list is showing again.
    await playCG(page, () => visible('thumb_panel'));
    const wan = (await chatEntries(page)).find((e) => e.dialogIdx === WAN_DAY1)!;
    expect(wan.locked).toBe(true);
    expect(errors).toEqual([]);
  }, 300_000);

  it('settings change the volumes and they survive a reload', async () => {
    await tap('btn_setting');
    // Each click lands at a fraction of the slider's width: on a slider 200 wide starting at x =
    // 80, 0.2 means x = 120. The values run to 100, so about 20 and 70 are expected, with 5 either
    // way for the slider's geometry.
    for (const [name, at] of [
      ['hslider_bgm', 0.2],
      ['hslider_sound', 0.7],
    ] as const) {
      const r = await screenRectOf([name]);
      await page.mouse.click(r.x + r.width * at, r.y + r.height / 2);
      await frames(page, 2);
    }
    const values = () =>
      page.evaluate(() => {
        const stage = window.__engine!.stage;
        const v = (n: string) => (stage.findDescendant(n) as unknown as { value: number }).value;
        return [v('hslider_bgm'), v('hslider_sound')];
      });
    const [bgm, sound] = await values();
    expect(bgm).toBeGreaterThanOrEqual(15);
    expect(bgm).toBeLessThanOrEqual(25);
    expect(sound).toBeGreaterThanOrEqual(65);
    expect(sound).toBeLessThanOrEqual(75);
    await page.reload();
    await enterFromLogin(false);
    await tap('btn_setting');
    // Compared with the values read before the reload, not with 20 and 70, so even a small
    // rounding on saving or loading would show.
    expect(await values()).toEqual([bgm, sound]);
    expect(errors).toEqual([]);
  });

  // Starts with the settings still open from the test before, so it does not tap btn_setting.
  it('the guest binds a passport account', async () => {
    expect(await text('label_account')).toBe('通行证账号：游客账号');
    await tap('button_account');
    // The form slides in; y is 0 once it is at rest, and only then do its inputs stay where the
    // taps aim.
    await page.waitForFunction(() => {
      const form = window.__engine!.stage.findDescendant('LoginPrefab');
      return !!form?.visible && form.y === 0;
    });
    for (const [input, value] of [
      ['input_newName', PASSPORT],
      ['input_newPassword', PASSWORD],
      ['input_againPassword', PASSWORD],
    ] as const) {
      await tap(['LoginPrefab', input]);
      await page.keyboard.type(value);
      await frames(page, 2);
    }
    await shot('bind-form');
    await tap(['LoginPrefab', 'btn_newSignin']);
    await confirmBox('绑定成功');
    expect(await text('label_account')).toBe('通行证账号：' + PASSPORT);
    // The same button now logs out, which the last test relies on when it taps button_account
    // again.
    expect(
      await page.evaluate(
        () => (window.__engine!.stage.findDescendant('button_account') as unknown as { label: string }).label,
      ),
    ).toBe('通行证注销');
    expect(errors).toEqual([]);
  });

  it('reset returns to the login screen, and the story starts again on day one', async () => {
    // The bind form slides away after the binding, and its mask takes every tap until it has gone.
    await page.waitForFunction(() => !window.__engine!.stage.findDescendant('LoginPrefab')?.visibleInTree);
    await tap('button_rebirth');
    await confirmBox('重置进度');
    await waitForScene('scene/LoginLevel.scene');
    await page.waitForFunction(() => !!window.__engine!.stage.findDescendant('img_touch')?.visible, null, {
      timeout: 60_000,
    });
    if (await visible('box_notice')) await tap('img_noticeQuit');
    // Only the story left the device: the kept token logs the player in again.
    await tap('img_login_bg');
    await waitForScene('scene/GameMain.scene');
    // Later chapters had been opened by now, so a list with only the first one shows that the
    // progress is gone.
    expect((await chatEntries(page)).map((e) => e.dialogIdx)).toEqual([GROUP_DAY1]);
    expect(errors).toEqual([]);
  });

  it('log-out returns to the login screen', async () => {
    await tap('btn_setting');
    // The binding outlived the reset: the account name is still there although the story began
    // again.
    expect(await text('label_account')).toBe('通行证账号：' + PASSPORT);
    await tap('button_account');
    await confirmBox('通行证注销');
    await waitForScene('scene/LoginLevel.scene');
    expect(await openScenes(page)).toEqual(['scene/LoginLevel.scene']);
    expect(errors).toEqual([]);
  });
});
