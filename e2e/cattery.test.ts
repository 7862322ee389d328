import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/startServer';
import { DIST, REPO_ROOT, ensureBuilt, launchChromium } from './browser';
import { bridgeGameSocket } from './gameSocketBridge';

const ARTEFACTS = `${REPO_ROOT}test-artefacts`;
const LOBBY = 'scene/GameMain.scene';
const HEART_GIVEN = 'res/ui/cattery/dianzan.png';
const HEART_OPEN = 'res/ui/cattery/dianzan4.png';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  ensureBuilt();
  mkdirSync(ARTEFACTS, { recursive: true });
  server = await startServer({ httpPort: 0, wsPort: 0, dbPath: ':memory:', distDir: DIST, contentDir: `${REPO_ROOT}content` });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Player {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

async function newPlayer(): Promise<Player> {
  // A phone of today's shape, taller than the design canvas.
  const context = await browser.newContext({ viewport: { width: 540, height: 1170 }, deviceScaleFactor: 2 });
  await bridgeGameSocket(context, server.wsUrl);
  const page = await context.newPage();
  const player: Player = { context, page, errors: [] };
  page.on('pageerror', (e) => player.errors.push(e.message));
  page.on('dialog', (d) => {
    player.errors.push(`alert: ${d.message()}`);
    void d.dismiss();
  });
  return player;
}

function openScenes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scenes = window.__engine!.scenes;
    return scenes.openScenes.map((s) => scenes.sceneUrlOf(s) ?? '');
  });
}

/** The lobby alone is open (the loading scene over it has gone). */
function untilLobby(page: Page): Promise<unknown> {
  return page.waitForFunction(
    (lobby) => {
      const scenes = window.__engine?.scenes;
      if (!scenes) return false;
      const urls = scenes.openScenes.map((s) => scenes.sceneUrlOf(s));
      return urls.length === 1 && urls[0] === lobby;
    },
    LOBBY,
    { timeout: 60_000 },
  );
}

/** From the touch prompt into the lobby: as a new guest, or with the stored token. */
async function enter(page: Page, asGuest: boolean): Promise<void> {
  await page.waitForFunction(() => !!window.__engine?.stage.findDescendant('img_touch')?.visible, null, { timeout: 90_000, polling: 'raf' });
  await untilShown(page, 'box_notice');
  await tap(page, 'img_noticeQuit');
  await tap(page, 'img_login_bg');
  if (asGuest) {
    await page.waitForFunction(() => {
      const form = window.__engine!.stage.findDescendant('LoginPrefab');
      return !!form && form.visible && form.y === 0;
    });
    await tap(page, 'btn_visitor');
  }
  await untilLobby(page);
}

/** The centre of a node on the page, from its place on the stage and the stage's scale. */
function centreOf(page: Page, name: string, from = ''): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([nodeName, fromName]) => {
      const stage = window.__engine!.stage;
      const root = fromName ? stage.findDescendant(fromName) : stage;
      const node = root?.findDescendant(nodeName!);
      if (!node) throw new Error(`no node ${nodeName} below ${fromName}`);
      const scale = innerWidth / stage.designWidth;
      const offsetY = (innerHeight - stage.designHeight * scale) / 2;
      const p = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
      return { x: p.x * scale, y: p.y * scale + offsetY };
    },
    [name, from],
  );
}

async function tap(page: Page, name: string, from = ''): Promise<void> {
  const p = await centreOf(page, name, from);
  await page.mouse.click(p.x, p.y);
}

/** Taps the visible label that reads `text` below `from` (a store or gift cell's name). */
async function tapText(page: Page, text: string, from: string): Promise<void> {
  const p = await page.evaluate(
    ([wanted, fromName]) => {
      const stage = window.__engine!.stage;
      type N = { children: readonly N[]; visibleInTree: boolean; width: number; height: number; text?: string; localToGlobal(p: { x: number; y: number }): { x: number; y: number } };
      const find = (n: N): N | null => {
        if (n.text === wanted && n.visibleInTree) return n;
        for (const c of n.children) {
          const f = find(c);
          if (f) return f;
        }
        return null;
      };
      const node = find(stage.findDescendant(fromName!) as unknown as N);
      if (!node) throw new Error(`no label ${wanted}`);
      const scale = innerWidth / stage.designWidth;
      const offsetY = (innerHeight - stage.designHeight * scale) / 2;
      const c = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
      return { x: c.x * scale, y: c.y * scale + offsetY };
    },
    [text, from],
  );
  await page.mouse.click(p.x, p.y);
}

/** Where the label that reads `text` stands, in design units of the stage. */
function designYOf(page: Page, text: string, from: string): Promise<number> {
  return page.evaluate(
    ([wanted, fromName]) => {
      type N = { children: readonly N[]; visibleInTree: boolean; height: number; text?: string; localToGlobal(p: { x: number; y: number }): { x: number; y: number } };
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
      return node.localToGlobal({ x: 0, y: node.height / 2 }).y;
    },
    [text, from],
  );
}

/** Drags a page's list up, as a thumb would, until the label that reads `text` is well in view. */
async function scrollToText(page: Page, text: string, from: string): Promise<void> {
  const scale = 540 / 1080;
  for (let i = 0; i < 6; i++) {
    const y = await designYOf(page, text, from);
    // The design canvas sits in the middle of the taller page.
    if (y < 1500) return;
    const dy = Math.min(y - 900, 900) * scale;
    await page.mouse.move(270, 800);
    await page.mouse.down();
    for (let s = 1; s <= 10; s++) {
      await page.mouse.move(270, 800 - (dy * s) / 10);
      await page.waitForTimeout(30);
    }
    // Held still before the release, so the list does not fling on.
    await page.waitForTimeout(300);
    await page.mouse.up();
    await page.waitForTimeout(600);
  }
}

/** Waits for a visible label that reads `text` below `from`. */
function untilText(page: Page, text: string, from: string): Promise<unknown> {
  return page.waitForFunction(
    ([wanted, f]) => {
      type N = { children: readonly N[]; visibleInTree: boolean; text?: string };
      const has = (n: N): boolean => (n.text === wanted && n.visibleInTree) || n.children.some(has);
      const root = window.__engine!.stage.findDescendant(f!) as unknown as N | null;
      return !!root && has(root);
    },
    [text, from],
    { timeout: 60_000 },
  );
}

function prop<T>(page: Page, name: string, key: string, from = ''): Promise<T> {
  return page.evaluate(
    ([n, k, f]) => {
      const stage = window.__engine!.stage;
      const root = f ? stage.findDescendant(f) : stage;
      return (root?.findDescendant(n!) as unknown as Record<string, unknown> | null)?.[k!];
    },
    [name, key, from],
  ) as Promise<T>;
}

function untilProp(page: Page, name: string, key: string, value: unknown, from = ''): Promise<unknown> {
  return page.waitForFunction(
    ([n, k, v, f]) => {
      const stage = window.__engine!.stage;
      const root = f ? stage.findDescendant(f as string) : stage;
      return (root?.findDescendant(n as string) as unknown as Record<string, unknown> | null)?.[k as string] === v;
    },
    [name, key, value, from] as const,
    { timeout: 60_000 },
  );
}

function untilShown(page: Page, name: string, shown = true, from = ''): Promise<unknown> {
  return page.waitForFunction(
    ([n, s, f]) => {
      const stage = window.__engine!.stage;
      const root = f ? stage.findDescendant(f as string) : stage;
      const node = root?.findDescendant(n as string) as unknown as { visibleInTree?: boolean } | null;
      return !!node && node.visibleInTree === s;
    },
    [name, shown, from] as const,
    { timeout: 60_000 },
  );
}

/** Waits for a tip box titled `title`, then taps its confirm button. */
async function confirmBox(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (t) => window.__engine!.stage.boxLayer.children.some((b) => (b.findDescendant('label_title') as unknown as { text: string }).text === t),
    title,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(300);
  await tap(page, 'btn_confirm', 'ConfirmTips');
  await page.waitForFunction(() => window.__engine!.stage.boxLayer.children.length === 0, null, { timeout: 60_000 });
}

/** Types into a text input through the page's real input element. */
async function typeInto(page: Page, input: string, text: string, from = ''): Promise<void> {
  await tap(page, input, from);
  await page.waitForSelector('input.engine-text-input');
  await page.keyboard.type(text);
}

/** A text through the input box of the profile: typed, confirmed, checked by the account service. */
async function editProfile(page: Page, button: string, title: string, text: string, label: string): Promise<void> {
  await tap(page, button);
  await page.waitForFunction((t) => window.__engine!.stage.boxLayer.children.some((b) => (b.findDescendant('label_title') as unknown as { text: string }).text === t), title);
  await typeInto(page, 'input_disptile', text, 'ConfirmTips');
  await tap(page, 'btn_confirm', 'ConfirmTips');
  await untilProp(page, label, 'text', text, 'user_panel');
}

/** Waits until every picture under `from` that names a skin has it loaded. */
async function settled(page: Page, from: string): Promise<void> {
  await page.waitForFunction(
    (f) => {
      type N = { children: readonly N[]; visibleInTree: boolean; skin?: string; texture?: unknown };
      const pending = (n: N): boolean =>
        (n.visibleInTree && typeof n.skin === 'string' && n.skin !== '' && !n.texture) || n.children.some(pending);
      const root = window.__engine!.stage.findDescendant(f) as unknown as N | null;
      return !!root && !pending(root);
    },
    from,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(400);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${ARTEFACTS}/${name}.png` });
}

/** Drags the room sideways, as a thumb would, until its first cat stands on the screen. */
async function bringCatIntoView(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    const catX = await page.evaluate(() => {
      const room = window.__engine!.stage.findDescendant('panel_widget') as unknown as { scrollValue: number; findDescendant(n: string): { x: number } | null };
      return (room.findDescendant('cat')?.x ?? 0) - room.scrollValue;
    });
    if (catX > 40 && catX < 780) return;
    // In page pixels: half the design units.
    const dx = Math.max(-250, Math.min(250, (480 - catX) / 2));
    await page.mouse.move(270 - dx / 2, 700);
    await page.mouse.down();
    for (let s = 1; s <= 8; s++) {
      await page.mouse.move(270 - dx / 2 + (dx * s) / 8, 700);
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(300);
    await page.mouse.up();
    await page.waitForTimeout(800);
  }
}

const STEP_MS = 240_000;

describe('cattery, friends, profile and gifts in the browser', () => {
  let a: Player;
  let b: Player;
  let bUid = 0;

  it('two guests name themselves; A changes name and signature through the input box', async () => {
    a = await newPlayer();
    b = await newPlayer();
    await a.page.goto(server.httpUrl);
    await b.page.goto(server.httpUrl);
    await enter(a.page, true);
    await enter(b.page, true);
    expect(await a.page.evaluate(() => window.__renderer?.type)).toBe('webgl');

    for (const [player, name] of [[a, '阿橘'], [b, '小满']] as const) {
      await tap(player.page, 'btn_other');
      await tap(player.page, 'box_info');
      await untilShown(player.page, 'user_panel');
      await editProfile(player.page, 'btn_change_name', '姓名变更', name, 'label_disp_title');
    }
    await editProfile(a.page, 'btn_change_info', '更改信息', '喜欢晒太阳的猫', 'label_intro');
    expect(await prop(a.page, 'btn_change_info', 'disabled')).toBe(false);
  }, STEP_MS);

  it('A searches B by the id shown in B’s settings and applies; B sees the red dot and agrees', async () => {
    await tap(b.page, 'btn_go_back');
    await tap(b.page, 'btn_setting');
    await untilShown(b.page, 'setting_panel');
    const uidText = await prop<string>(b.page, 'label_accountUid', 'text');
    bUid = Number(/(\d+)$/.exec(uidText)![1]);
    expect(bUid).toBeGreaterThan(0);

    await tap(a.page, 'btn_go_back');
    await tap(a.page, 'btn_friends');
    await tap(a.page, 'btn_search', 'box_friend');
    await untilShown(a.page, 'box_top', true, 'friend_panel');
    await typeInto(a.page, 'text_input_uid', String(bUid));
    await tap(a.page, 'btn_seach');
    await a.page.waitForFunction(() => !!window.__engine!.stage.findDescendant('FriendList')?.findDescendant('label_apply')?.visible);
    await untilProp(a.page, 'label_name', 'text', '小满', 'FriendList');
    await settled(a.page, 'friend_panel');
    await shot(a.page, 'friends-search');
    await tap(a.page, 'label_apply', 'FriendList');
    await untilProp(a.page, 'label_apply', 'text', '已申请', 'FriendList');

    await tap(b.page, 'btn_go_back');
    await untilShown(b.page, 'img_friends');
    await tap(b.page, 'btn_friends');
    await untilShown(b.page, 'img_new', true, 'btn_request');
    await tap(b.page, 'btn_request');
    await b.page.waitForFunction(() => !!window.__engine!.stage.findDescendant('FriendList')?.findDescendant('label_agree')?.visible);
    await untilProp(b.page, 'label_name', 'text', '阿橘', 'FriendList');
    await settled(b.page, 'friend_panel');
    await shot(b.page, 'friends-requests');
    await tap(b.page, 'label_agree', 'FriendList');
    await untilShown(b.page, 'img_new', false, 'btn_request');
    expect(await prop(b.page, 'img_friends', 'visible')).toBe(false);
  }, STEP_MS);

  it('B buys and places a window; A visits B’s room, which shows B’s furniture and cats, and praises it', async () => {
    // Four praises from earlier days: A's makes the fifth, the first reward's threshold.
    const stateOfB = server.context.players.load(bUid)!;
    stateOfB.praise = 4;
    server.context.players.save(bUid, stateOfB);

    await tap(b.page, 'btn_go_back');
    await buyFurniture(b.page, '格子小窗');
    await tap(b.page, 'btn_cattery');
    await placeFromWarehouse(b.page, '格子小窗');
    await untilProp(b.page, 'img_left_window', 'skin', 'res/skin/commodity/chuang_left_01.png');

    await tap(a.page, 'btn_visit', 'box_friend');
    await a.page.waitForFunction(() => !!window.__engine!.stage.findDescendant('FriendList')?.findDescendant('label_visit')?.visible);
    await settled(a.page, 'friend_panel');
    await shot(a.page, 'friends-visit-list');
    expect(await prop(a.page, 'label_freinds', 'text')).toBe('好友数 : 1 / 50');
    await tap(a.page, 'label_visit', 'FriendList');
    await untilShown(a.page, 'cattery_panel');
    await untilLobby(a.page);
    expect(await prop(a.page, 'img_wall', 'skin')).toBe('res/skin/commodity/qiangzhi_01.png');
    expect(await prop(a.page, 'img_left_window', 'skin')).toBe('res/skin/commodity/chuang_left_01.png');
    expect(await prop(a.page, 'img_heart', 'skin')).toBe(HEART_OPEN);
    expect(await prop(a.page, 'label_num', 'text', 'box_praise')).toBe('4');
    expect(await a.page.evaluate(() => window.__engine!.stage.findDescendant('panel_widget')!.findDescendant('cat') !== null)).toBe(true);
    await bringCatIntoView(a.page);
    await settled(a.page, 'cattery_panel');
    await shot(a.page, 'cattery-friend-room');

    await tap(a.page, 'btn_praise');
    await untilProp(a.page, 'label_num', 'text', '5', 'box_praise');
    expect(await prop(a.page, 'img_heart', 'skin')).toBe(HEART_GIVEN);
  }, STEP_MS);

  it('B opens the cattery and receives the praise reward; each cleans and feeds the room', async () => {
    await tap(b.page, 'btn_go_back');
    await tap(b.page, 'btn_cattery');
    await b.page.waitForFunction(() => window.__engine!.stage.boxLayer.children.length > 0, null, { timeout: 60_000 });
    expect(await prop(b.page, 'label_tips', 'text', 'ConfirmTips')).toBe('5个星石');
    await settled(b.page, 'ConfirmTips');
    await shot(b.page, 'cattery-praise-reward');
    await confirmBox(b.page, '获得道具');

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
      await untilShown(page, 'img_shield', false);
      await tap(page, 'btn_food');
      await untilShown(page, 'img_pro', true, 'btn_food');
      await untilShown(page, 'img_shield', false);
      expect(await prop(page, 'btn_clean', 'mouseEnabled')).toBe(false);
    }
  }, STEP_MS);

  it('A buys a carpet, places it from the warehouse, and sees it in the room after a reload', async () => {
    const page = a.page;
    await tap(page, 'btn_go_back');
    await buyFurniture(page, '毛线圆地毯');
    await tap(page, 'btn_cattery');
    await placeFromWarehouse(page, '毛线圆地毯', 'cattery-warehouse');
    await untilProp(page, 'img_carpet', 'skin', 'res/skin/commodity/ditan_01.png');

    await page.reload();
    await enter(page, false);
    await tap(page, 'btn_cattery');
    await untilProp(page, 'img_carpet', 'skin', 'res/skin/commodity/ditan_01.png');
    await bringCatIntoView(page);
    await settled(page, 'cattery_panel');
    await shot(page, 'cattery-own-room');
  }, STEP_MS);

  it('A gives a gift and sees the feeling bar move', async () => {
    const page = a.page;
    await tap(page, 'btn_go_back');
    await tap(page, 'btn_other');
    await tap(page, 'box_info');
    await untilShown(page, 'user_panel');
    await page.waitForTimeout(500);
    const before = await feelingOf(page, '沈知夏');
    await shot(page, 'profile');

    await tap(page, 'btn_store');
    await tap(page, 'box_gift_store');
    await untilProp(page, 'label_name', 'text', '礼物购买', 'widget_mall_panel');
    await untilText(page, '薄荷糖', 'widget_mall_panel');
    await page.waitForTimeout(500);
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
    await untilProp(page, 'label_amount', 'text', '0', 'gift_panel');

    await tap(page, 'btn_go_back');
    await tap(page, 'box_info');
    await page.waitForFunction(() => !!window.__engine!.stage.findDescendant('user_panel')?.findDescendant('label_npc_name'));
    await page.waitForTimeout(500);
    const after = await feelingOf(page, '沈知夏');
    expect(after).toBeGreaterThan(before);
    await settled(page, 'user_panel');
    await shot(page, 'profile-after-gift');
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
  await page.waitForTimeout(500);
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
  await page.waitForFunction(
    (wanted) => {
      type N = { children: readonly N[]; text?: string };
      const has = (n: N): boolean => n.text === wanted || n.children.some(has);
      return has(window.__engine!.stage.findDescendant('widget_mall_panel') as unknown as N);
    },
    name,
  );
  if (screenshot) {
    await settled(page, 'widget_mall_panel');
    await shot(page, screenshot);
  }
  await page.waitForTimeout(300);
  await scrollToText(page, name, 'widget_mall_panel');
  await tapText(page, name, 'widget_mall_panel');
  await confirmBox(page, '确认装饰');
  await tap(page, 'btn_go_back');
  await untilShown(page, 'cattery_panel');
}

/** The feeling bar's value of a character's row on the profile; 0 without a row. */
function feelingOf(page: Page, name: string): Promise<number> {
  return page.evaluate((wanted) => {
    const holder = window.__engine!.stage.findDescendant('box_npc') as unknown as { content: { children: Array<{ findDescendant(n: string): unknown }> } };
    for (const row of holder.content.children) {
      const label = row.findDescendant('label_npc_name') as { text: string };
      if (label.text === wanted) return (row.findDescendant('progress_feeling') as { value: number }).value;
    }
    return 0;
  }, name);
}
