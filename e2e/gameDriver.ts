import type { Browser, BrowserContext, Page } from 'playwright-core';
import { REPO_ROOT } from './browser';
import { bridgeGameSocket } from './gameSocketBridge';
import { centreOf, tap, untilShown } from './stageDriver';

export const ARTEFACTS = `${REPO_ROOT}test-artefacts`;
export const LOBBY = 'scene/GameMain.scene';
export const LOGIN = 'scene/LoginLevel.scene';

/** Page sizes in CSS pixels (device scale 2): the design canvas, a 16:9 phone and a 19.5:9 phone. */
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

export async function newPlayer(browser: Browser, wsUrl: string, window: WindowName = 'design'): Promise<Player> {
  const { width, height } = WINDOWS[window];
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2 });
  await bridgeGameSocket(context, wsUrl);
  const page = await context.newPage();
  const player: Player = { context, page, errors: [] };
  page.on('pageerror', (e) => player.errors.push(e.message));
  page.on('dialog', (d) => {
    player.errors.push(`alert: ${d.message()}`);
    void d.dismiss();
  });
  return player;
}

/** The lobby alone is open (the loading scene over it has gone). */
export function untilLobby(page: Page, timeout = 45_000): Promise<unknown> {
  return untilOnlyScene(page, LOBBY, timeout);
}

export function untilOnlyScene(page: Page, scene: string, timeout = 45_000): Promise<unknown> {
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
  await page.waitForFunction(() => !!window.__engine?.stage.findDescendant('img_touch')?.visible, null, { timeout: 45_000 });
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

export function untilProp(page: Page, name: string, key: string, value: unknown, from = '', timeout = 20_000): Promise<unknown> {
  return page.waitForFunction(
    ([n, k, v, f]) => {
      const stage = window.__engine!.stage;
      const root = f ? stage.findDescendant(f as string) : stage;
      return (root?.findDescendant(n as string) as unknown as Record<string, unknown> | null)?.[k as string] === v;
    },
    [name, key, value, from] as const,
    { timeout },
  );
}

/** Taps the visible label that reads `text` below `from`, once there is one. */
export async function tapText(page: Page, text: string, from: string): Promise<void> {
  await page.waitForFunction(
    ([wanted, fromName]) => {
      type N = { children: readonly N[]; visibleInTree: boolean; text?: string };
      const find = (n: N): boolean => (n.text === wanted && n.visibleInTree) || n.children.some(find);
      const root = window.__engine!.stage.findDescendant(fromName!) as unknown as N | null;
      return !!root && find(root);
    },
    [text, from],
    { timeout: 20_000 },
  );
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
    window.__engine!.stage.boxLayer.children.map((b) => (b.findDescendant('label_title') as unknown as { text: string } | null)?.text ?? ''),
  );
}

export function untilBox(page: Page, title: string, timeout = 20_000): Promise<unknown> {
  return page.waitForFunction(
    (t) => window.__engine!.stage.boxLayer.children.some((b) => (b.findDescendant('label_title') as unknown as { text: string } | null)?.text === t),
    title,
    { timeout },
  );
}

/** Waits for a tip box titled `title`, then taps its confirm button. */
export async function confirmBox(page: Page, title: string): Promise<void> {
  await untilBox(page, title);
  await page.waitForTimeout(300);
  await tap(page, 'btn_confirm', 'ConfirmTips');
  await page.waitForFunction((t) => !window.__engine!.stage.boxLayer.children.some((b) => (b.findDescendant('label_title') as unknown as { text: string } | null)?.text === t), title, { timeout: 15_000 });
}

/** Types into a text input through the page's real input element. */
export async function typeInto(page: Page, input: string, text: string, from = ''): Promise<void> {
  await tap(page, input, from);
  await page.waitForSelector('input.engine-text-input');
  await page.keyboard.type(text);
}

/**
 * Waits until every shown picture below `from` that names a skin has it loaded, or 20 s have gone
 * (a picture that never loads then shows as missing on the screenshot that follows).
 */
export async function settled(page: Page, from = ''): Promise<void> {
  await page.waitForFunction(
    (f) => {
      type N = { kind: string; children: readonly N[]; visibleInTree: boolean; skin?: string; texture?: unknown };
      // Images only: a button's skin is drawn without a texture of its own on the node.
      const pending = (n: N): boolean =>
        (n.kind === 'Image' && n.visibleInTree && typeof n.skin === 'string' && n.skin !== '' && !n.texture) || n.children.some(pending);
      const stage = window.__engine!.stage as unknown as N & { findDescendant(n: string): N | null };
      const root = f ? stage.findDescendant(f) : stage;
      return !!root && !pending(root);
    },
    from,
    { timeout: 20_000 },
  ).catch(() => {});
  await page.waitForTimeout(400);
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
