import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Engine } from '../src/engine/Engine';
import type { Node } from '../src/engine/nodes/Node';
import { ARTEFACTS, startGameServer } from './browserSuite';
import { REPO_ROOT } from './browser';
import { bridgeGameSocket } from './gameSocketBridge';
import type { RunningServer } from '../server/startServer';

// The host simulator's tests: the package and the simulator built into SOLMIRA_E2E_MINIGAME (and
// that folder with "-sim"), dist-minigame by default.
export const MINIGAME_DIST = resolve(REPO_ROOT, process.env.SOLMIRA_E2E_MINIGAME ?? 'dist-minigame');
export const SIM_DIST = MINIGAME_DIST + '-sim';

/** The newest change of a file under these folders of the repository, in ms. */
function newestChange(folders: string[]): number {
  let newest = 0;
  for (const folder of folders) {
    const dir = resolve(REPO_ROOT, folder);
    if (!existsSync(dir)) continue;
    for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
      const stat = statSync(join(dir, name));
      if (stat.isFile()) newest = Math.max(newest, stat.mtimeMs);
    }
  }
  return newest;
}

/**
 * Builds the package and the simulator when they are not there or older than their sources (the test
 * script builds them first), so a test never plays a stale package.
 */
export function ensureMinigameBuilt(): void {
  const script = `${MINIGAME_DIST}/game.js`;
  const built = existsSync(script) && existsSync(`${SIM_DIST}/index.html`);
  const sources = ['src', 'tools/minigame', 'tools/minigameSim', 'content/res/local'];
  if (built && statSync(script).mtimeMs >= newestChange(sources)) return;
  const r = spawnSync(
    `${REPO_ROOT}node_modules/.bin/tsx`,
    ['tools/minigame/buildMinigame.ts', '--out', MINIGAME_DIST, '--sim-out', SIM_DIST],
    { cwd: REPO_ROOT, stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error('the mini-game build failed');
}

/** The reference server serving the simulator and the package beside the content. */
export function startSimServer(): Promise<RunningServer> {
  ensureMinigameBuilt();
  return startGameServer({ minigameDir: MINIGAME_DIST, minigameSimDir: SIM_DIST });
}

/** A phone of the simulator: 390 × 844 CSS pixels with a status bar of 47 (a notched phone). */
export const PHONE = { width: 390, height: 844, statusBar: 47 };

export interface SimPlayer {
  context: BrowserContext;
  page: Page;
  /** Page errors, the package's uncaught errors (relayed by the simulator) and alerts. */
  errors: string[];
  url: string;
}

export async function newSimPlayer(browser: Browser, server: RunningServer, query = ''): Promise<SimPlayer> {
  const context = await browser.newContext({ viewport: { width: 700, height: 900 } });
  await bridgeGameSocket(context, server.wsUrl);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith('[package]')) errors.push(m.text());
  });
  // The package's own error lines (the engine's reported errors among them) from the worker.
  page.on('worker', (worker) =>
    worker.on('console', (m) => {
      if (m.type() === 'error') errors.push(`[worker] ${m.text()}`);
    }),
  );
  page.on('dialog', (d) => {
    errors.push(`alert: ${d.message()}`);
    void d.dismiss();
  });
  const { width, height, statusBar } = PHONE;
  const url = `${server.httpUrl}minigame-sim/?width=${width}&height=${height}&statusBar=${statusBar}${query}`;
  return { context, page, errors, url };
}

type SimFn<A, R> = (engine: Engine, arg: A, sim: { centreOf(node: Node): { x: number; y: number } }) => R;

/** Runs `fn` in the simulator's worker with its engine; `fn` may use only its arguments. */
export function simEval<A, R>(page: Page, fn: SimFn<A, R>, arg: A): Promise<R> {
  return page.evaluate(([src, a]) => window.__sim!.evaluate(src, a), [
    fn.toString(),
    arg,
  ] as const) as Promise<R>;
}

/** Waits until `fn` (run in the worker once a frame) gives something truthy, and returns it. */
export function simUntil<A, R>(page: Page, fn: SimFn<A, R>, arg: A, timeout = 60_000): Promise<R> {
  return page.evaluate(([src, a, t]) => window.__sim!.waitFor(src, a, t), [
    fn.toString(),
    arg,
    timeout,
  ] as const) as Promise<R>;
}

/** The page coordinates of a node's middle (the first of that name below `from`). */
export async function simCentre(page: Page, name: string, from = ''): Promise<{ x: number; y: number }> {
  const p = await simEval(
    page,
    (engine, [n, f], sim) => {
      const root = f ? engine.stage.findDescendant(f) : engine.stage;
      const node = root?.findDescendant(n);
      if (!node) throw new Error(`no node ${n}`);
      return sim.centreOf(node);
    },
    [name, from] as const,
  );
  const origin = await page.evaluate(() => window.__sim!.screenOrigin());
  return { x: origin.x + p.x, y: origin.y + p.y };
}

/** A real click on the phone's screen, where the node is. */
export async function simTap(page: Page, name: string, from = ''): Promise<void> {
  const p = await simCentre(page, name, from);
  await page.mouse.click(p.x, p.y);
}

export function simUntilShown(page: Page, name: string, from = '', timeout = 60_000): Promise<unknown> {
  return simUntil(
    page,
    (engine, [n, f]) => {
      const root = f ? engine.stage.findDescendant(f) : engine.stage;
      return root?.findDescendant(n)?.visibleInTree === true;
    },
    [name, from] as const,
    timeout,
  );
}

/** The scene files open now, bottom first. */
export function simScenes(page: Page): Promise<string[]> {
  return simEval(
    page,
    (engine) => engine.scenes.openScenes.map((s) => engine.scenes.sceneUrlOf(s) ?? ''),
    null,
  );
}

export function simUntilOnlyScene(page: Page, scene: string, timeout = 60_000): Promise<unknown> {
  return simUntil(
    page,
    (engine, wanted) => {
      const urls = engine.scenes.openScenes.map((s) => engine.scenes.sceneUrlOf(s));
      return urls.length === 1 && urls[0] === wanted;
    },
    scene,
    timeout,
  );
}

/** Opens (or reloads) the simulator and waits for "touch to start"; returns the engine frame then. */
export async function simUntilLoginReady(player: SimPlayer, reload = false): Promise<number> {
  if (reload) await player.page.reload();
  else await player.page.goto(player.url);
  return simUntil(
    player.page,
    (engine) => {
      const touch = engine.stage.findDescendant('img_touch');
      return touch?.visible ? engine.clock.currFrame : 0;
    },
    null,
    90_000,
  );
}

/** Titles of the open tip boxes, oldest first. */
export function simBoxTitles(page: Page): Promise<string[]> {
  return simEval(
    page,
    (engine) =>
      engine.stage.boxLayer.children.map(
        (b) => (b.findDescendant('label_title') as unknown as { text: string } | null)?.text ?? '',
      ),
    null,
  );
}

export function simUntilBox(page: Page, title: string, timeout = 60_000): Promise<unknown> {
  return simUntil(
    page,
    (engine, t) =>
      engine.stage.boxLayer.children.some(
        (b) => (b.findDescendant('label_title') as unknown as { text: string } | null)?.text === t,
      ),
    title,
    timeout,
  );
}

/** The label texts of the newest tip box. */
export function simBoxTexts(page: Page): Promise<string[]> {
  return simEval(
    page,
    (engine) => {
      const box = engine.stage.boxLayer.children.at(-1);
      return ['label_title', 'label_content', 'label_tips'].map(
        (n) => (box?.findDescendant(n) as unknown as { text: string } | null)?.text ?? '',
      );
    },
    null,
  );
}

/** Taps the confirm button of the box titled `title` and waits for it to go. */
export async function simConfirmBox(page: Page, title: string): Promise<void> {
  await simUntilBox(page, title);
  await simFrames(page, 10);
  const p = await simEval(
    page,
    (engine, t, sim) => {
      const box = engine.stage.boxLayer.children.find(
        (b) => (b.findDescendant('label_title') as unknown as { text: string } | null)?.text === t,
      );
      const button = box?.findDescendant('btn_confirm');
      if (!button) throw new Error('no confirm button');
      return sim.centreOf(button);
    },
    title,
  );
  const origin = await page.evaluate(() => window.__sim!.screenOrigin());
  await page.mouse.click(origin.x + p.x, origin.y + p.y);
  await simUntil(
    page,
    (engine, t) =>
      !engine.stage.boxLayer.children.some(
        (b) => (b.findDescendant('label_title') as unknown as { text: string } | null)?.text === t,
      ),
    title,
    15_000,
  );
}

/** Waits until the engine has run n more frames. */
export async function simFrames(page: Page, n: number): Promise<void> {
  const start = await simEval(page, (engine) => engine.clock.currFrame, null);
  await simUntil(page, (engine, target) => engine.clock.currFrame >= target, start + n);
}

/** Taps the visible label that reads `text` below `from`. */
export async function simTapText(page: Page, text: string, from: string): Promise<void> {
  const p = await simUntil(
    page,
    (engine, [wanted, f], sim) => {
      type N = Node & { text?: string };
      const find = (n: N): N | null => {
        if (n.text === wanted && n.visibleInTree) return n;
        for (const c of n.children) {
          const hit = find(c as N);
          if (hit) return hit;
        }
        return null;
      };
      const root = engine.stage.findDescendant(f) as N | null;
      const hit = root ? find(root) : null;
      return hit ? sim.centreOf(hit) : null;
    },
    [text, from] as const,
    20_000,
  );
  const origin = await page.evaluate(() => window.__sim!.screenOrigin());
  await page.mouse.click(origin.x + p!.x, origin.y + p!.y);
}

/** A property of the first node of that name below `from`. */
export function simProp<T>(page: Page, name: string, key: string, from = ''): Promise<T> {
  return simEval(
    page,
    (engine, [n, k, f]) => {
      const root = f ? engine.stage.findDescendant(f) : engine.stage;
      return (root?.findDescendant(n) as unknown as Record<string, unknown> | null)?.[k] ?? null;
    },
    [name, key, from] as const,
  ) as Promise<T>;
}

/** Types into the host keyboard's field (shown by the game) and confirms it with Enter. */
export async function typeOnHostKeyboard(
  page: Page,
  text: string,
  beforeConfirm?: () => Promise<void>,
): Promise<void> {
  const field = page.locator('#keyboard-input');
  await field.waitFor({ state: 'visible', timeout: 15_000 });
  await field.focus();
  await page.keyboard.press('Control+A');
  await page.keyboard.type(text);
  // The game's field shows the text as it is typed.
  await simUntil(
    page,
    (engine, t) =>
      (
        engine.stage.boxLayer.children.at(-1)?.findDescendant('input_disptile') as unknown as {
          text: string;
        } | null
      )?.text === t,
    text,
    15_000,
  );
  await beforeConfirm?.();
  await page.keyboard.press('Enter');
  await field.waitFor({ state: 'hidden', timeout: 15_000 });
}

/** The simulator page with its phone and panel. */
export async function simShot(page: Page, name: string): Promise<string> {
  const path = `${ARTEFACTS}/${name}.png`;
  await page.screenshot({ path });
  return path;
}
