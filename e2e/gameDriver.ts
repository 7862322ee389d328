import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ARTEFACTS } from './browserSuite';
import { bridgeGameSocket } from './gameSocketBridge';
import { centreOf, tap, untilShown } from './stageDriver';
import { frames, tapPath } from './storyDriver';

export { ARTEFACTS };
export const LOBBY = 'scene/GameMain.scene';
export const LOGIN = 'scene/LoginLevel.scene';

/** Page sizes in CSS pixels: the design canvas, a 16:9 phone and a 19.5:9 phone. */
export const WINDOWS = {
  design: { label: '1080 × 2050', width: 540, height: 1025 },
  wide: { label: '16:9', width: 540, height: 960 },
  tall: { label: '19.5:9', width: 540, height: 1170 },
} as const;
export type WindowName = keyof typeof WINDOWS;

export interface Player {
  context: BrowserContext;
  page: Page;
  /** Page errors and alerts: a test ends by checking there were none. */
  errors: string[];
}

export interface PlayerOptions {
  /**
   * Device pixels per CSS pixel. A software-rendered page at 2 draws four times the pixels, so only
   * screenshots people look at closely ask for it.
   */
  scale?: number;
  /** Chats at the fast pace unless the page has chosen one; false leaves the game's default. */
  fastPace?: boolean;
}

export async function newPlayer(
  browser: Browser,
  wsUrl: string,
  window: WindowName = 'design',
  { scale = 1, fastPace = true }: PlayerOptions = {},
): Promise<Player> {
  const { width, height } = WINDOWS[window];
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale });
  await bridgeGameSocket(context, wsUrl);
  // Only where nothing is stored yet, so a pace chosen in the settings outlives a reload.
  if (fastPace) {
    await context.addInitScript(() => {
      if (localStorage.getItem('ChatPace') === null) localStorage.setItem('ChatPace', 'fast');
    });
  }
  const page = await context.newPage();
  const player: Player = { context, page, errors: [] };
  watchErrors(page, player.errors);
  return player;
}

/** Collects the page's errors and alerts (dismissed) into `errors`. */
export function watchErrors(page: Page, errors: string[]): void {
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('dialog', (d) => {
    errors.push(`alert: ${d.message()}`);
    void d.dismiss();
  });
}

/** The lobby alone is open (the loading scene over it has gone). */
export function untilLobby(page: Page, timeout = 60_000): Promise<unknown> {
  return untilOnlyScene(page, LOBBY, timeout);
}

export function untilOnlyScene(page: Page, scene: string, timeout = 60_000): Promise<unknown> {
  return page.waitForFunction(
    (wanted) => {
      const scenes = window.__engine?.scenes;
      if (!scenes) return false;
      const urls = scenes.openScenes.map((s) => scenes.sceneUrlOf(s));
      return urls.length === 1 && urls[0] === wanted;
    },
    scene,
    { timeout },
  );
}

/** From the touch prompt into the lobby: as a new guest, or with the stored token. */
export async function enter(page: Page, asGuest: boolean): Promise<void> {
  await page.waitForFunction(() => !!window.__engine?.stage.findDescendant('img_touch')?.visible, null, {
    timeout: 90_000,
  });
  await untilShown(page, 'box_notice');
  await tap(page, 'img_noticeQuit');
  await tap(page, 'img_login_bg');
  if (asGuest) {
    await untilFormAtRest(page);
    await tap(page, 'btn_visitor');
  }
  await untilLobby(page);
}

export function untilFormAtRest(page: Page): Promise<unknown> {
  return page.waitForFunction(() => {
    const form = window.__engine!.stage.findDescendant('LoginPrefab');
    return !!form && form.visible && form.y === 0;
  });
}

/** A property of the first node of that name below `from`. */
export function prop<T>(page: Page, name: string, key: string, from = ''): Promise<T> {
  return page.evaluate(
    ([n, k, f]) => {
      const stage = window.__engine!.stage;
      const root = f ? stage.findDescendant(f) : stage;
      return (root?.findDescendant(n!) as unknown as Record<string, unknown> | null)?.[k!];
    },
    [name, key, from],
  ) as Promise<T>;
}

export function untilProp(
  page: Page,
  name: string,
  key: string,
  value: unknown,
  from = '',
  timeout = 60_000,
): Promise<unknown> {
  return page.waitForFunction(
    ([n, k, v, f]) => {
      const stage = window.__engine!.stage;
      const root = f ? stage.findDescendant(f as string) : stage;
      return (
        (root?.findDescendant(n as string) as unknown as Record<string, unknown> | null)?.[k as string] === v
      );
    },
    [name, key, value, from] as const,
    { timeout },
  );
}

/** Waits for a visible label that reads `text` below `from`. */
export function untilText(page: Page, text: string, from: string, timeout = 60_000): Promise<unknown> {
  return page.waitForFunction(
    ([wanted, fromName]) => {
      type N = { children: readonly N[]; visibleInTree: boolean; text?: string };
      const has = (n: N): boolean => (n.text === wanted && n.visibleInTree) || n.children.some(has);
      const root = window.__engine!.stage.findDescendant(fromName!) as unknown as N | null;
      return !!root && has(root);
    },
    [text, from],
    { timeout },
  );
}

/** Taps the visible label that reads `text` below `from`, once there is one. */
export async function tapText(page: Page, text: string, from: string): Promise<void> {
  await untilText(page, text, from, 20_000);
  const p = await page.evaluate(
    ([wanted, fromName]) => {
      const stage = window.__engine!.stage;
      type N = {
        children: readonly N[];
        visibleInTree: boolean;
        width: number;
        height: number;
        text?: string;
        localToGlobal(p: { x: number; y: number }): { x: number; y: number };
      };
      const find = (n: N): N | null => {
        if (n.text === wanted && n.visibleInTree) return n;
        for (const c of n.children) {
          const f = find(c);
          if (f) return f;
        }
        return null;
      };
      const root = stage.findDescendant(fromName!) as unknown as N | null;
      const node = root ? find(root) : null;
      if (!node) throw new Error(`no label ${wanted} below ${fromName}`);
      const scale = innerWidth / stage.designWidth;
      const offsetY = (innerHeight - stage.designHeight * scale) / 2;
      const c = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
      return { x: c.x * scale, y: c.y * scale + offsetY };
    },
    [text, from],
  );
  await page.mouse.click(p.x, p.y);
}

/** Every visible label text below a node, in tree order. */
export function textsBelow(page: Page, from: string): Promise<string[]> {
  return page.evaluate((fromName) => {
    type N = { children: readonly N[]; visibleInTree: boolean; text?: unknown };
    const out: string[] = [];
    const walk = (n: N): void => {
      if (n.visibleInTree && typeof n.text === 'string' && n.text !== '') out.push(n.text);
      for (const c of n.children) walk(c);
    };
    const root = window.__engine!.stage.findDescendant(fromName) as unknown as N | null;
    if (root) walk(root);
    return out;
  }, from);
}

/** Titles of the open tip boxes, oldest first. */
export function boxTitles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    window.__engine!.stage.boxLayer.children.map(
      (b) => (b.findDescendant('label_title') as unknown as { text: string } | null)?.text ?? '',
    ),
  );
}

export function untilBox(page: Page, title: string, timeout = 60_000): Promise<unknown> {
  return page.waitForFunction(
    (t) =>
      window.__engine!.stage.boxLayer.children.some(
        (b) => (b.findDescendant('label_title') as unknown as { text: string } | null)?.text === t,
      ),
    title,
    { timeout },
  );
}

/** Waits for a tip box titled `title`, then taps its confirm button. */
export async function confirmBox(page: Page, title: string): Promise<void> {
  await untilBox(page, title);
  // A frame drawn with the box in place, so the tap meets its button.
  await frames(page, 2);
  await tap(page, 'btn_confirm', 'ConfirmTips');
  await page.waitForFunction(
    (t) =>
      !window.__engine!.stage.boxLayer.children.some(
        (b) => (b.findDescendant('label_title') as unknown as { text: string } | null)?.text === t,
      ),
    title,
    { timeout: 15_000 },
  );
}

/** Types into a text input through the page's real input element. */
export async function typeInto(page: Page, input: string, text: string, from = ''): Promise<void> {
  await tap(page, input, from);
  await page.waitForSelector('input.engine-text-input', { timeout: 60_000 });
  await page.keyboard.type(text);
}

/**
 * Waits until every shown picture below `from` that names a skin has it loaded, or 20 s have gone
 * (a picture that never loads then shows as missing on the screenshot that follows).
 */
export async function settled(page: Page, from = ''): Promise<void> {
  await page
    .waitForFunction(
      (f) => {
        type N = {
          kind: string;
          children: readonly N[];
          visibleInTree: boolean;
          skin?: string;
          texture?: unknown;
        };
        // Images only: a button's skin is drawn without a texture of its own on the node.
        const pending = (n: N): boolean =>
          (n.kind === 'Image' &&
            n.visibleInTree &&
            typeof n.skin === 'string' &&
            n.skin !== '' &&
            !n.texture) ||
          n.children.some(pending);
        const stage = window.__engine!.stage as unknown as N & { findDescendant(n: string): N | null };
        const root = f ? stage.findDescendant(f) : stage;
        return !!root && !pending(root);
      },
      from,
      { timeout: 20_000 },
    )
    .catch(() => {});
  // Frames drawn with the pictures in, so the screenshot that follows shows them.
  await frames(page, 2);
}

export async function shot(page: Page, name: string): Promise<string> {
  const path = `${ARTEFACTS}/${name}.png`;
  await page.screenshot({ path });
  return path;
}

/** Engine frames per second over `ms` of wall time, as the page runs. */
export function frameRate(page: Page, ms = 3000): Promise<number> {
  return page.evaluate(async (span) => {
    const clock = window.__engine!.clock;
    const f0 = clock.currFrame;
    const t0 = performance.now();
    await new Promise((r) => setTimeout(r, span));
    return ((clock.currFrame - f0) * 1000) / (performance.now() - t0);
  }, ms);
}

/** Whether a node's centre lies on the page (not cut off by a short window). */
export async function onPage(page: Page, name: string, from = ''): Promise<boolean> {
  const p = await centreOf(page, name, from);
  const size = page.viewportSize()!;
  return p.x >= 0 && p.y >= 0 && p.x <= size.width && p.y <= size.height;
}

/** From the chat list: the player's id as the settings show it, and back to the chat list. */
export async function playerUid(page: Page): Promise<number> {
  await tap(page, 'btn_setting');
  await untilShown(page, 'setting_panel');
  const uid = Number(/(\d+)$/.exec(await prop<string>(page, 'label_accountUid', 'text'))?.[1]);
  await tap(page, 'btn_go_back');
  await untilShown(page, 'thumb_panel');
  return uid;
}

/** Drags the room sideways, as a thumb would, until its first cat stands on the screen. */
export async function bringCatIntoView(page: Page): Promise<void> {
  const half = page.viewportSize()!.width / 2;
  for (let i = 0; i < 5; i++) {
    const catX = await page.evaluate(() => {
      const room = window.__engine!.stage.findDescendant('panel_widget') as unknown as {
        scrollValue: number;
        findDescendant(n: string): { x: number } | null;
      };
      return (room.findDescendant('cat')?.x ?? 0) - room.scrollValue;
    });
    if (catX > 40 && catX < 780) return;
    // In page pixels: half the design units.
    const dx = Math.max(-250, Math.min(250, (480 - catX) / 2));
    await page.mouse.move(half - dx / 2, 700);
    await page.mouse.down();
    for (let s = 1; s <= 8; s++) {
      await page.mouse.move(half - dx / 2 + (dx * s) / 8, 700);
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(300);
    await page.mouse.up();
    await untilStill(page, { scrollOf: 'panel_widget' });
  }
}

/**
 * Waits until a list has come to rest: the scroll of the node named `scrollOf`, or the page place of
 * the visible label reading `text` below `from`, unchanged over three engine frames.
 */
export async function untilStill(
  page: Page,
  probe: { scrollOf: string } | { text: string; from: string },
  timeout = 20_000,
): Promise<void> {
  await page.evaluate(() => delete (window as unknown as { __still?: unknown }).__still);
  await page.waitForFunction(
    (p) => {
      type N = {
        children: readonly N[];
        visibleInTree: boolean;
        text?: string;
        scrollValue?: number;
        localToGlobal(pt: { x: number; y: number }): { x: number; y: number };
      };
      const stage = window.__engine!.stage;
      const find = (n: N, wanted: string): N | null => {
        if (n.text === wanted && n.visibleInTree) return n;
        for (const c of n.children) {
          const f = find(c, wanted);
          if (f) return f;
        }
        return null;
      };
      let value: string;
      if ('scrollOf' in p) {
        value = String((stage.findDescendant(p.scrollOf) as unknown as N | null)?.scrollValue);
      } else {
        const root = stage.findDescendant(p.from) as unknown as N | null;
        const node = root ? find(root, p.text) : null;
        const at = node?.localToGlobal({ x: 0, y: 0 });
        value = at ? `${at.x},${at.y}` : 'none';
      }
      const w = window as unknown as { __still?: { value: string; frame: number; same: number } };
      const frame = window.__engine!.clock.currFrame;
      const last = w.__still;
      if (!last || last.value !== value) w.__still = { value, frame, same: 0 };
      else if (frame !== last.frame) w.__still = { value, frame, same: last.same + 1 };
      if ((w.__still?.same ?? 0) < 3) return false;
      delete w.__still;
      return true;
    },
    probe,
    { polling: 'raf', timeout },
  );
}

/** How many cats walk in the room on screen. */
export function catCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    type N = { name: string; children: readonly N[] };
    const count = (n: N): number => (n.name === 'cat' ? 1 : 0) + n.children.reduce((s, c) => s + count(c), 0);
    const room = window.__engine!.stage.findDescendant('panel_widget') as unknown as N | null;
    return room ? count(room) : 0;
  });
}

/** From the chat list: the friends panel's visit list, once its entries are in. */
export async function openFriendList(page: Page, expected: number): Promise<number[]> {
  await tap(page, 'btn_friends');
  await untilShown(page, 'friend_panel');
  await tap(page, 'btn_visit', 'box_friend');
  await page.waitForFunction(
    (n) =>
      ((window.__engine!.stage.findDescendant('FriendList') as unknown as { array?: unknown[] } | null)?.array
        ?.length ?? 0) >= n,
    expected,
    { timeout: 30_000 },
  );
  return page.evaluate(() =>
    (
      window.__engine!.stage.findDescendant('FriendList') as unknown as {
        array: Array<{ FriendInfo: { _idx: number } }>;
      }
    ).array.map((e) => e.FriendInfo._idx),
  );
}

/** From the chat list: searches a player by id in the friends panel and waits for their cell's "申请". */
export async function searchPlayer(page: Page, uid: number): Promise<void> {
  await tap(page, 'btn_friends');
  await tap(page, 'btn_search', 'box_friend');
  await untilShown(page, 'box_top', true, 'friend_panel');
  await typeInto(page, 'text_input_uid', String(uid));
  await tap(page, 'btn_seach');
  await page.waitForFunction(
    () => !!window.__engine!.stage.findDescendant('FriendList')?.findDescendant('label_apply')?.visible,
    null,
    { timeout: 30_000 },
  );
}

/**
 * From the main screens: the request list, once the application has come in. The friends button's
 * red dot follows the game state when a panel is switched to, so the chat list is opened until it shows.
 */
export async function openRequests(page: Page): Promise<void> {
  for (
    let attempt = 0;
    attempt < 20 && !(await prop<boolean>(page, 'img_friends', 'visibleInTree'));
    attempt++
  ) {
    await tap(page, 'btn_chit_chat');
    await untilShown(page, 'img_friends', true, '', 1000).catch(() => {});
  }
  await untilShown(page, 'img_friends');
  await tap(page, 'btn_friends');
  await untilShown(page, 'img_new', true, 'btn_request');
  await tap(page, 'btn_request');
  await page.waitForFunction(
    () => !!window.__engine!.stage.findDescendant('FriendList')?.findDescendant('label_agree')?.visible,
    null,
    { timeout: 30_000 },
  );
}

/** Two players in their chat lists become friends: `a` applies by `b`'s id, `b` agrees; both end on the chat list. */
export async function makeFriends(a: Page, b: Page, bUid: number): Promise<void> {
  await searchPlayer(a, bUid);
  await tap(a, 'label_apply', 'FriendList');
  await untilProp(a, 'label_apply', 'text', '已申请', 'FriendList');
  // The server's answer: "好友申请已发送".
  await confirmBox(a, '好友申请');
  await openRequests(b);
  await tap(b, 'label_agree', 'FriendList');
  await untilShown(b, 'img_new', false, 'btn_request');
  await confirmBox(b, '好友申请');
  for (const page of [a, b]) {
    await tap(page, 'btn_go_back');
    await untilShown(page, 'thumb_panel');
  }
}

/** From "touch to start" with no token to the passport form at rest. */
export async function openPassportForm(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__engine?.stage.findDescendant('img_touch')?.visible, null, {
    timeout: 90_000,
  });
  await untilShown(page, 'box_notice');
  await tap(page, 'img_noticeQuit');
  await tap(page, 'img_login_bg');
  await untilFormAtRest(page);
}

/** Registers a passport account through the form and waits for the lobby. */
export async function registerPassport(page: Page, name: string, password: string): Promise<void> {
  await openPassportForm(page);
  await tap(page, 'btn_signin');
  await untilShown(page, 'box_signin');
  await typeInto(page, 'input_newName', name);
  await typeInto(page, 'input_newPassword', password);
  await typeInto(page, 'input_againPassword', password);
  await tap(page, 'btn_newSignin');
  await untilLobby(page);
}

/** Logs a passport account in through the form and waits for the lobby. */
export async function logInPassport(page: Page, name: string, password: string): Promise<void> {
  await openPassportForm(page);
  await typeInto(page, 'input_playerName', name);
  await typeInto(page, 'input_playerpassword', password);
  await tap(page, 'btn_login');
  await untilLobby(page);
}

/** From an ending's box to day one: "恭喜通关", "返回第一日", the login scene, in by the kept token. */
export async function startAgainFromEnding(page: Page): Promise<void> {
  await untilBox(page, '恭喜通关');
  await confirmBox(page, '恭喜通关');
  await untilShown(page, 'btn_item_1', true, 'cg_panel');
  await tapPath(page, ['cg_panel', 'btn_item_1']);
  await untilOnlyScene(page, LOGIN);
  await enter(page, false);
}

/** The page loaded afresh and logged in by its stored token. */
export async function reloadAndEnter(page: Page): Promise<void> {
  await page.reload();
  await enter(page, false);
}

/** Waits until the CG view shows. */
export function untilCG(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => !!window.__engine!.stage.findDescendant('cg_panel')?.visibleInTree,
    null,
    { timeout: 60_000 },
  );
}
