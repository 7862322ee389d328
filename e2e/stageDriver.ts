import type { Page } from 'playwright-core';

/** The centre of a node on the page, from its place on the stage and the stage's scale. */
export function centreOf(page: Page, name: string, from = ''): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([nodeName, fromName]) => {
      const stage = window.__engine!.stage;
      const root = fromName ? stage.findDescendant(fromName) : stage;
      const node = root?.findDescendant(nodeName!);
      if (!node) throw new Error(`no node ${nodeName}`);
      const scale = innerWidth / stage.designWidth;
      const offsetY = (innerHeight - stage.designHeight * scale) / 2;
      const p = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
      return { x: p.x * scale, y: p.y * scale + offsetY };
    },
    [name, from],
  );
}

/** Clicks the middle of a node (the first of that name under `from`, or anywhere on the stage). */
export async function tap(page: Page, name: string, from = ''): Promise<void> {
  const p = await centreOf(page, name, from);
  await page.mouse.click(p.x, p.y);
}

/** Waits for a node (the first of that name below `from`) to be shown, it and every ancestor visible, or hidden. */
export function untilShown(
  page: Page,
  name: string,
  shown = true,
  from = '',
  timeout = 60_000,
): Promise<unknown> {
  return page.waitForFunction(
    ([n, s, f]) => {
      const stage = window.__engine?.stage;
      const root = f ? stage?.findDescendant(f as string) : stage;
      const node = root?.findDescendant(n as string) as unknown as { visibleInTree?: boolean } | null;
      return !!node && node.visibleInTree === s;
    },
    [name, shown, from] as const,
    { timeout },
  );
}

/** Opens the page and waits for "touch to start"; returns its engine frame and ms since navigation. */
export async function untilLoginReady(
  page: Page,
  url: string | null,
): Promise<{ frame: number; ms: number }> {
  if (url === null) await page.reload();
  else await page.goto(url);
  const handle = await page.waitForFunction(
    () => {
      const touch = window.__engine?.stage.findDescendant('img_touch');
      return touch?.visible ? { frame: window.__engine!.clock.currFrame, ms: performance.now() } : null;
    },
    null,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue())!;
}

/** Scene files of the open scenes, bottom first. */
export function openScenes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scenes = window.__engine!.scenes;
    return scenes.openScenes.map((s) => scenes.sceneUrlOf(s) ?? '');
  });
}

/** Waits until the page has fetched nothing new for `quietMs`. */
export async function untilNetworkQuiet(page: Page, quietMs = 600, timeout = 15_000): Promise<void> {
  let last = Date.now();
  const bump = (): void => {
    last = Date.now();
  };
  page.on('request', bump);
  page.on('requestfinished', bump);
  try {
    const end = Date.now() + timeout;
    while (Date.now() - last < quietMs && Date.now() < end) await page.waitForTimeout(100);
  } finally {
    page.off('request', bump);
    page.off('requestfinished', bump);
  }
}
