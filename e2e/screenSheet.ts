import { readFileSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { readPng } from '../tools/art/game/readPng';
import { colourVariety } from './colourVariety';
import { frames } from './storyDriver';

export interface SheetShot {
  /** What the screen is, as a player would name it. */
  title: string;
  /** The window it was taken in, e.g. "1080 × 2050". */
  window: string;
  file: string;
}

const ORIGIN = 'http://screen-sheet.test';
const THUMB_WIDTH = 216;
const PER_ROW = 4;

/** Fewer colours than this: the canvas was shot before anything was drawn on it. */
const DRAWN_COLOURS = 16;

/**
 * Writes a screenshot of a frame drawn after the scene settled. Under load the page has once been
 * shot black, so a shot of a blank canvas is taken again after more frames.
 */
export async function drawnShot(page: Page, file: string): Promise<void> {
  for (let attempt = 0; attempt < 6; attempt++) {
    await frames(page, 2);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const png = await page.screenshot();
    if (colourVariety(readPng(png)).distinctColours >= DRAWN_COLOURS) {
      writeFileSync(file, png);
      return;
    }
  }
  throw new Error(`nothing drawn for ${file}`);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}

/**
 * Lays screenshots out on one sheet: one group per screen, its windows side by side at the same
 * width (so a taller window shows taller), groups in rows. Drawn by the browser itself, so captions
 * use the same CJK font as the game.
 */
export async function writeScreenSheet(browser: Browser, shots: SheetShot[], out: string): Promise<void> {
  const files: string[] = [];
  const groups = new Map<string, SheetShot[]>();
  for (const s of shots) groups.set(s.title, [...(groups.get(s.title) ?? []), s]);
  const cells = [...groups].map(([title, list]) => {
    const frames = list
      .map((s) => {
        const src = `${ORIGIN}/${files.push(s.file) - 1}.png`;
        return `<figure><img src="${src}"><figcaption>${escapeHtml(s.window)}</figcaption></figure>`;
      })
      .join('');
    return `<section><h2>${escapeHtml(title)}</h2><div class="frames">${frames}</div></section>`;
  });
  const widest = Math.max(...[...groups.values()].map((l) => l.length));
  const sectionWidth = widest * (THUMB_WIDTH + 10) + 20;
  const html = `<!doctype html><meta charset="utf-8"><style>
    body { margin: 0; padding: 16px; background: #1d1428; color: #f3e9f7;
      font: 15px "WenQuanYi Micro Hei", "Noto Sans CJK SC", sans-serif; width: ${PER_ROW * (sectionWidth + 16)}px; }
    h1 { font-size: 22px; margin: 0 0 12px; color: #ffc7dc; }
    main { display: flex; flex-wrap: wrap; gap: 16px; align-items: flex-start; }
    section { width: ${sectionWidth}px; background: #2a2038; border: 1px solid #4a3a60; border-radius: 10px; padding: 8px 10px; box-sizing: border-box; }
    h2 { font-size: 17px; margin: 2px 0 8px; color: #ffd9e6; }
    .frames { display: flex; gap: 10px; align-items: flex-start; }
    figure { margin: 0; width: ${THUMB_WIDTH}px; }
    img { width: ${THUMB_WIDTH}px; display: block; border-radius: 4px; background: #000; }
    figcaption { font-size: 13px; color: #b9a7c9; text-align: center; margin-top: 3px; }
  </style><h1>Solmira: every screen (${groups.size})</h1><main>${cells.join('')}</main>`;
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 }, deviceScaleFactor: 1 });
  try {
    await context.route(`${ORIGIN}/**`, (route) => {
      const name = new URL(route.request().url()).pathname.slice(1);
      if (name === '') return route.fulfill({ status: 200, contentType: 'text/html', body: html });
      const file = files[Number.parseInt(name, 10)];
      return file
        ? route.fulfill({ status: 200, contentType: 'image/png', body: readFileSync(file) })
        : route.fulfill({ status: 404 });
    });
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/`, { waitUntil: 'load' });
    await page.screenshot({ path: out, fullPage: true });
  } finally {
    await context.close();
  }
}
