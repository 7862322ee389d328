/*
 * Checks that the built client starts on WebGL and really draws, first at the login scene and then
 * with the loading scene on top of it. Each test opens a fresh page with its socket bridged to the
 * test server and its errors collected, waits on the engine's own state, and then takes a picture.
 * Counting the colours of that picture catches a canvas that is blank although the scene is open.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startTestServer } from './browser';
import { readPng } from '../tools/art/game/readPng';
import { colourVariety } from './colourVariety';
import { ARTEFACTS, browserSuite } from './browserSuite';
import { bridgeGameSocket } from './gameSocketBridge';
import { watchErrors } from './gameDriver';

const suite = browserSuite(startTestServer);

async function openPage(query: string): Promise<{ page: Page; errors: string[] }> {
  // The viewport of 540 by 1025 at two device pixels per CSS pixel gives screenshots of 1080 by
  // 2050 pixels.
  const page = await suite.browser.newPage({ viewport: { width: 540, height: 1025 }, deviceScaleFactor: 2 });
  // The login scene dials the game server: route it to the test server, not whatever holds the port.
  await bridgeGameSocket(page, suite.server.wsUrl);
  const errors: string[] = [];
  watchErrors(page, errors);
  // The bridge and the error watch come before this, since the page may dial or fail as soon as it
  // loads.
  await page.goto(`${suite.server.url}${query}`);
  return { page, errors };
}

/** URLs of the open scenes, bottom first. */
function openScenes(page: Page): Promise<string[]> {
  // Only plain data can leave the page, so the scenes are turned into their URLs there. Before the
  // engine exists the list is empty.
  return page.evaluate(() => {
    const scenes = window.__engine?.scenes;
    return scenes ? scenes.openScenes.map((s) => scenes.sceneUrlOf(s) ?? '') : [];
  });
}

async function screenshot(page: Page, name: string): Promise<number> {
  // The picture is kept for people to look at, and the same bytes are decoded for the count. A
  // canvas of one flat colour would give 1, far below the 100 the tests ask for.
  const png = await page.screenshot({ path: `${ARTEFACTS}/${name}.png` });
  return colourVariety(readPng(png)).distinctColours;
}

describe('start-up in the browser', () => {
  it('boots through the start-up sequence to the login scene on WebGL', async () => {
    const { page, errors } = await openPage('');
    await page.waitForFunction(() => {
      const s = window.__engine?.scenes;
      return !!s && s.openScenes.some((scene) => s.sceneUrlOf(scene) === 'scene/LoginLevel.scene');
    });
    // The scene can be open before its pictures have arrived, so the logo's texture is awaited
    // before the screenshot.
    await page.waitForFunction(
      () => !!(window.__engine!.stage.findDescendant('img_logo') as { texture?: unknown })?.texture,
    );
    // The wait above accepts the login scene among others; this demands that it is the only one
    // left open.
    expect(await openScenes(page)).toEqual(['scene/LoginLevel.scene']);
    expect(await page.evaluate(() => window.__renderer?.type)).toBe('webgl');
    expect(await screenshot(page, 'login')).toBeGreaterThan(100);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('opens the loading scene over the login scene on request, with its bar and paws moving', async () => {
    const { page, errors } = await openPage('?scene=loading');
    await page.waitForFunction(() => !!window.__engine?.stage.findDescendant('progress_loading'));
    // Sample the view for a while: the bar climbs and the paws light up in turn.
    const samples = await page.evaluate(async () => {
      // The login scene below has paws of its own: look inside the loading view.
      const view = window.__engine!.stage.findDescendant('progress_loading')!.parent!;
      const bar = view.findDescendant('progress_loading') as unknown as { value: number };
      const paws = [1, 2, 3, 4].map((i) => view.findDescendant(`img_mao_${i}`)!);
      const out: Array<{ bar: number; paws: number }> = [];
      // Thirty samples with 100 ms between them cover about three seconds.
      for (let i = 0; i < 30; i++) {
        out.push({ bar: bar.value, paws: paws.filter((p) => p.visible).length });
        await new Promise((r) => setTimeout(r, 100));
      }
      return out;
    });
    expect(await openScenes(page)).toEqual(['scene/LoginLevel.scene', 'scene/Loading.scene']);
    // Only the last and the first sample are compared, so the bar may stand still for a while in
    // between.
    expect(samples.at(-1)!.bar).toBeGreaterThan(samples[0]!.bar);
    // The bar must stop at 0.96 at most while loading goes on; the tiny addition allows for
    // floating-point rounding.
    expect(samples.at(-1)!.bar).toBeLessThanOrEqual(0.96 + 1e-9);
    // Between 0 and 4 paws can be lit, which makes five possible counts, and at least three of
    // them must turn up.
    expect(new Set(samples.map((s) => s.paws)).size).toBeGreaterThanOrEqual(3);
    expect(await screenshot(page, 'loading')).toBeGreaterThan(100);
    expect(errors).toEqual([]);
    await page.close();
  });
});
