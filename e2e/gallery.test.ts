/*
 * Opens the engine's gallery page once in a real Chromium and drives it with true mouse, keyboard
 * and IME input. Positions and state are read back from the engine through window.__engine, while
 * clicks go to page pixels, so rendering, hit testing and node logic are checked together. The
 * tests share one page and run in order: button counts and input text carry over from one to the
 * next. The error check therefore comes after the interactions, and the test that closes the
 * scenes comes last.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './browser';
import { ARTEFACTS, browserSuite } from './browserSuite';
import { readPng } from '../tools/art/game/readPng';
import { colourVariety } from './colourVariety';

/**
 * In CSS pixels of the page, as page.mouse expects. y can be negative when a short window cuts off
 * the top of the stage.
 */
interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const suite = browserSuite(startTestServer);
let page: Page;
const pageErrors: string[] = [];
const dialogs: string[] = [];

beforeAll(async () => {
  page = await suite.browser.newPage({ viewport: { width: 540, height: 1025 }, deviceScaleFactor: 2 });
  // Both listeners go on before the page is opened, so errors during loading are collected too.
  page.on('pageerror', (e) => pageErrors.push(e.message));
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // With a dialog listener attached, Playwright leaves the dialog open until it is answered, and
    // an open dialog would stall the page.
    void d.dismiss();
  });
  await page.goto(`${suite.server.url}?gallery`);
  // Ready when the gallery is on stage with its pictures and its list cells.
  await page.waitForFunction(
    () => {
      // Polling begins while the page may still be starting, hence the optional chaining: no
      // engine yet just reads as not ready.
      const stage = window.__engine?.stage;
      const button = stage?.findDescendant('btn_demo') as { texture?: unknown } | null;
      const list = stage?.findDescendant('list_demo') as { visibleCells?: unknown[] } | null;
      return !!button?.texture && (list?.visibleCells?.length ?? 0) > 0;
    },
    null,
    { timeout: 60_000 },
  );
  await frames(10);
});

/** Waits until the engine has run n more frames. */
async function frames(n: number): Promise<void> {
  const start = await page.evaluate(() => window.__engine!.clock.currFrame);
  // Compares with >= because the engine may run past the target between two polls. From frame 40,
  // frames(3) waits for 43 or later.
  await page.waitForFunction((target) => window.__engine!.clock.currFrame >= target, start + n);
}

/** A node's rectangle in page pixels, worked out from the stage's design size and the window. */
function screenRectOf(name: string): Promise<ScreenRect> {
  return page.evaluate((nodeName) => {
    const stage = window.__engine!.stage;
    const node = stage.findDescendant(nodeName);
    if (!node) throw new Error(`no node ${nodeName}`);
    // The stage is fitted to the window's width and centred vertically. With a 1080 × 2050 design
    // in a 540 × 880 window, scale is 0.5 and offsetY is (880 - 1025) / 2 = -72.5.
    const scale = innerWidth / stage.designWidth;
    const offsetY = (innerHeight - stage.designHeight * scale) / 2;
    // Two opposite corners are mapped, rather than the node's own width scaled, so any scaling by
    // its parents is counted in the size.
    const a = node.localToGlobal({ x: 0, y: 0 });
    const b = node.localToGlobal({ x: node.width, y: node.height });
    return {
      x: a.x * scale,
      y: a.y * scale + offsetY,
      width: (b.x - a.x) * scale,
      height: (b.y - a.y) * scale,
    };
  }, name);
}

function centre(r: ScreenRect): { x: number; y: number } {
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

/**
 * Reads one property of the first node with that name. The value must survive the trip from page
 * to test, so it suits plain values; T is only a cast, and an unknown node name throws.
 */
function prop<T>(name: string, key: string): Promise<T> {
  return page.evaluate(
    ([nodeName, k]) =>
      (window.__engine!.stage.findDescendant(nodeName!) as unknown as Record<string, unknown>)[k!],
    [name, key],
  ) as Promise<T>;
}

/**
 * A real click at the node's centre, with no handler called directly, so the engine's own hit test
 * decides which node receives it.
 */
async function tap(name: string): Promise<void> {
  const p = centre(await screenRectOf(name));
  await page.mouse.click(p.x, p.y);
}

describe('the gallery in the browser', () => {
  it('draws with a real WebGL context, not a canvas fallback', async () => {
    const gpu = await page.evaluate(() => {
      const r = window.__renderer!;
      const gl = r.gl;
      // The extension may be missing; the plain RENDERER string is then logged instead.
      const info = gl?.getExtension('WEBGL_debug_renderer_info');
      // The context itself cannot leave the page, so it is reduced to flags and strings here.
      // Without a context, lost falls back to true and the match below fails.
      return {
        type: r.type,
        isWebGL:
          !!gl &&
          ((gl as object) instanceof WebGLRenderingContext ||
            (gl as object) instanceof WebGL2RenderingContext),
        onOurCanvas: gl?.canvas === r.canvas,
        lost: gl?.isContextLost() ?? true,
        version: gl ? String(gl.getParameter(gl.VERSION)) : '',
        renderer: gl ? String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER)) : '',
      };
    });
    console.log(`renderer: ${gpu.type}, ${gpu.version}, ${gpu.renderer}`);
    expect(gpu).toMatchObject({ type: 'webgl', isWebGL: true, onOurCanvas: true, lost: false });
    expect(gpu.version).toMatch(/WebGL/);

    // Pixels read straight from the WebGL drawing buffer right after a frame: WebGL really drew.
    const drawn = await page.evaluate(() => {
      // Step and readPixels must stay in the same call: once the browser has composited a frame, a
      // WebGL drawing buffer may be cleared.
      window.__engine!.step();
      const gl = window.__renderer!.gl!;
      const w = gl.drawingBufferWidth;
      const h = gl.drawingBufferHeight;
      const pixels = new Uint8Array(w * h * 4);
      gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
      const colours = new Set<number>();
      // Samples one pixel in 97, about 22,800 of the 2,214,000, which is plenty for a colour
      // count.
      for (let i = 0; i < pixels.length; i += 4 * 97)
        colours.add((pixels[i]! << 16) | (pixels[i + 1]! << 8) | pixels[i + 2]!);
      return { w, h, colours: colours.size };
    });
    // The 540 × 1025 viewport times the device scale factor of 2; changing either in beforeAll
    // changes these numbers.
    expect(drawn.w).toBe(1080);
    expect(drawn.h).toBe(2050);
    expect(drawn.colours).toBeGreaterThan(50);
  });

  it('shows a varied picture, not a blank canvas', async () => {
    const png = await page.locator('canvas').screenshot();
    const variety = colourVariety(readPng(png));
    // Channels are cut to 16 levels before counting, so at most 4096 colours are possible. A
    // single flat colour would give 1 here and a brightness spread of 0.
    expect(variety.distinctColours).toBeGreaterThan(100);
    expect(variety.lumaStdDev).toBeGreaterThan(15);
  });

  it('a tap on the button runs its click', async () => {
    const before = await prop<string>('btn_demo', 'label');
    await tap('btn_demo');
    await frames(2);
    const after = await prop<string>('btn_demo', 'label');
    expect(after).not.toBe(before);
    expect(after).toContain('1');
    await tap('btn_demo');
    expect(await prop<string>('btn_demo', 'label')).toContain('2');
  });

  it('dragging the list brings other items into view', async () => {
    const shown = () =>
      page.evaluate(() => {
        const list = window.__engine!.stage.findDescendant('list_demo') as unknown as {
          visibleCells: Array<{ dataSource: unknown }>;
        };
        return list.visibleCells.map((c) => c.dataSource as number);
      });
    const before = await shown();
    const r = await screenRectOf('list_demo');
    const x = r.x + r.width / 2;
    // Starts 10 px inside the list's bottom edge and moves up 120 px in twelve steps, with a frame
    // after each so the engine sees a drag and not one jump.
    await page.mouse.move(x, r.y + r.height - 10);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) {
      await page.mouse.move(x, r.y + r.height - 10 - i * 10);
      await frames(1);
    }
    await page.mouse.up();
    await frames(20);
    const after = await shown();
    // The cells' data are numbers, so a higher minimum means the first items have scrolled out.
    expect(Math.min(...after)).toBeGreaterThan(Math.min(...before));
    expect(after.some((i) => !before.includes(i))).toBe(true);
  });

  it('typing into the input reaches the node, in Latin and in Chinese', async () => {
    await tap('input_demo');
    const field = page.locator('input.engine-text-input');
    await expect.poll(() => field.count()).toBe(1);
    expect(await page.evaluate(() => document.activeElement?.classList.contains('engine-text-input'))).toBe(
      true,
    );

    // The element lies over the node.
    const nodeRect = await screenRectOf('input_demo');
    const box = (await field.boundingBox())!;
    expect(Math.abs(box.x - nodeRect.x)).toBeLessThan(1.5);
    expect(Math.abs(box.y - nodeRect.y)).toBeLessThan(1.5);
    expect(Math.abs(box.width - nodeRect.width)).toBeLessThan(1.5);

    await page.keyboard.type('Hello');
    expect(await prop<string>('input_demo', 'text')).toBe('Hello');

    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    expect(await prop<string>('input_demo', 'text')).toBe('');
    // insertText delivers the whole string as one input event without key presses.
    await page.keyboard.insertText('你好世界');
    expect(await prop<string>('input_demo', 'text')).toBe('你好世界');
    await frames(3);
    mkdirSync(ARTEFACTS, { recursive: true });
    writeFileSync(`${ARTEFACTS}/gallery-typing.png`, await page.screenshot());

    // Enter ends the editing: the element goes, the node keeps the text and loses focus.
    await page.keyboard.press('Enter');
    await expect.poll(() => field.count()).toBe(0);
    expect(await prop<boolean>('input_demo', 'focus')).toBe(false);
    expect(await prop<string>('input_demo', 'text')).toBe('你好世界');
  });

  it('an IME composition reaches the node only when it is committed', async () => {
    await tap('input_demo');
    await expect.poll(() => page.locator('input.engine-text-input').count()).toBe(1);
    // The text left by the previous test is still there; End puts the caret after it, so the
    // composition is appended.
    await page.keyboard.press('End');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'ma', selectionStart: 2, selectionEnd: 2 });
    expect(await page.locator('input.engine-text-input').inputValue()).toBe('你好世界ma');
    expect(await prop<string>('input_demo', 'text')).toBe('你好世界');
    await cdp.send('Input.insertText', { text: '猫' });
    expect(await prop<string>('input_demo', 'text')).toBe('你好世界猫');
    await cdp.detach();
    // A tap elsewhere on the canvas ends the editing.
    await tap('label_title');
    await expect.poll(() => page.locator('input.engine-text-input').count()).toBe(0);
    expect(await prop<boolean>('input_demo', 'focus')).toBe(false);
  });

  it('the node filters what is typed and the element shows what the node kept', async () => {
    await page.evaluate(() => {
      const input = window.__engine!.stage.findDescendant('input_demo') as unknown as Record<string, unknown>;
      input.restrict = '0-9';
      input.maxChars = 4;
      input.text = '';
    });
    await tap('input_demo');
    const field = page.locator('input.engine-text-input');
    await expect.poll(() => field.count()).toBe(1);
    // The letters are dropped by restrict, leaving 12345, and maxChars of 4 then refuses the 5.
    await page.keyboard.type('a1b2c345');
    expect(await prop<string>('input_demo', 'text')).toBe('1234');
    expect(await field.inputValue()).toBe('1234');
    await page.keyboard.press('Enter');
    await expect.poll(() => field.count()).toBe(0);
    await page.evaluate(() => {
      const input = window.__engine!.stage.findDescendant('input_demo') as unknown as Record<string, unknown>;
      input.restrict = '';
      input.maxChars = 0;
      (input.setInputText as (text: string) => void).call(input, '你好世界');
    });
  });

  it('taps still land on their node after the window changes shape', async () => {
    // Strips all but the digits, so the check is relative to however many taps came earlier.
    const count = async () => Number((await prop<string>('btn_demo', 'label')).replace(/\D/g, ''));
    const before = await count();
    // Shorter than the design: the stage is centred and its top and bottom are cut.
    await page.setViewportSize({ width: 540, height: 880 });
    await frames(3);
    const rect = await screenRectOf('btn_demo');
    // Half the design y is where the button sits in the full-height window; the negative offset
    // must now place it higher.
    expect(rect.y).toBeLessThan(
      await page.evaluate(
        () => window.__engine!.stage.findDescendant('btn_demo')!.localToGlobal({ x: 0, y: 0 }).y / 2,
      ),
    );
    await tap('btn_demo');
    expect(await count()).toBe(before + 1);
    // The page is shared, so the size goes back for the screenshot in the next test.
    await page.setViewportSize({ width: 540, height: 1025 });
    await frames(3);
  });

  it('ran without page errors and leaves a screenshot', async () => {
    await frames(5);
    mkdirSync(ARTEFACTS, { recursive: true });
    writeFileSync(`${ARTEFACTS}/gallery.png`, await page.screenshot());
    expect(pageErrors).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  it('frees the display objects of a closed scene', async () => {
    const before = await page.evaluate(() => window.__renderer!.stats.views);
    await page.evaluate(() => window.__engine!.scenes.closeAll());
    await frames(3);
    const after = await page.evaluate(() => window.__renderer!.stats.views);
    // Shows that there was something to free, so the drop to 3 means something.
    expect(before).toBeGreaterThan(100);
    // Only the stage and its two layers are left.
    expect(after).toBe(3);
  });
});
