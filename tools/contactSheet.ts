/*
 * Builds one large picture showing every PNG below the content folder's res directory, and writes
 * it to disk when run as a script. Files are listed in a stable order, grouped by folder, and the
 * sheet's size is worked out before anything is drawn. Each picture is then shrunk, laid over a
 * checkerboard and labelled. The drawing loop must advance by the same row and header heights as
 * the size calculation.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CONTENT_DIR } from './art/generateEngineArt';
import { Picture, hex } from './art/png';
import { writeIfChanged } from './art/writeIfChanged';
import { overlay } from './art/game/paint';
import { GLYPH_ADVANCE, drawPixelText } from './art/game/pixelFont';
import { readPng, type DecodedPng } from './art/game/readPng';

/**
 * A cell is a 150 px square with a 24 px label strip below, so a row takes 174 px. A full-size
 * thumbnail leaves 8 px free on each side.
 */
const CELL = 150;
const THUMB = 134;
const LABEL = 24;
const COLUMNS = 14;
const HEADER = 30;
const MARGIN = 12;

const SHEET_BG = hex('#1d1428');
const CHECK_A = hex('#3b2a4a');
const CHECK_B = hex('#33243f');
const NAME = hex('#d9c8e8');
const FOLDER = hex('#ffb3cc');

function listPngs(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string): void => {
    // Sorting each directory makes the sheet's layout independent of the order in which the file
    // system lists entries.
    for (const entry of readdirSync(d, { withFileTypes: true }).sort((a, b) =>
      a.name.localeCompare(b.name),
    )) {
      const full = join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.png')) out.push(full);
    }
  };
  walk(dir);
  return out;
}

/** Scales a picture down to fit a square of `size` (box filter over premultiplied colour). */
function thumbnail(src: DecodedPng, size: number): Picture {
  // Capped at 1, so small pictures keep their size instead of being blown up.
  const scale = Math.min(1, size / Math.max(src.width, src.height));
  // At least one pixel remains for very thin pictures: 1000 by 2 would otherwise round to a height
  // of 0.
  const w = Math.max(1, Math.round(src.width * scale));
  const h = Math.max(1, Math.round(src.height * scale));
  const out = new Picture(w, h);
  for (let y = 0; y < h; y++) {
    const sy0 = Math.floor((y * src.height) / h);
    const sy1 = Math.max(sy0 + 1, Math.floor(((y + 1) * src.height) / h));
    for (let x = 0; x < w; x++) {
      const sx0 = Math.floor((x * src.width) / w);
      const sx1 = Math.max(sx0 + 1, Math.floor(((x + 1) * src.width) / w));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let n = 0;
      for (let sy = sy0; sy < sy1; sy++) {
        for (let sx = sx0; sx < sx1; sx++) {
          const i = (sy * src.width + sx) * 4;
          const al = src.rgba[i + 3]!;
          // Colour is weighted by alpha so that hidden colour in transparent pixels does not tint
          // edges. One opaque red and one fully transparent pixel average to pure red at alpha
          // 128.
          r += src.rgba[i]! * al;
          g += src.rgba[i + 1]! * al;
          b += src.rgba[i + 2]! * al;
          a += al;
          n++;
        }
      }
      const o = (y * w + x) * 4;
      // A fully transparent box has no colour to average, and dividing by its zero alpha would
      // give NaN.
      if (a > 0)
        out.data.set([Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round(a / n)], o);
    }
  }
  return out;
}

/**
 * Overwrites pixels without blending or clipping. The rectangle must lie inside the picture, as
 * columns past the right edge would land in the next row.
 */
function fillRect(
  pic: Picture,
  x: number,
  y: number,
  w: number,
  h: number,
  paint: (px: number, py: number) => readonly number[],
): void {
  for (let py = y; py < y + h; py++)
    for (let px = x; px < x + w; px++) pic.data.set(paint(px, py), (py * pic.width + px) * 4);
}

/** Lays every generated picture under the content folder into one sheet, grouped by folder. */
export function makeContactSheet(contentDir: string = CONTENT_DIR): { picture: Picture; count: number } {
  const files = listPngs(join(contentDir, 'res'));
  // A subfolder can sort between two pictures of its parent, so files are collected by folder
  // here. The Map keeps folders in the order first met.
  const groups = new Map<string, string[]>();
  for (const f of files) {
    // Backslashes become slashes so that the folder split below also works on Windows paths.
    const rel = relative(contentDir, f).split('\\').join('/');
    const folder = rel.slice(0, rel.lastIndexOf('/'));
    if (!groups.has(folder)) groups.set(folder, []);
    groups.get(folder)!.push(rel);
  }
  let rows = 0;
  // Each folder starts a new row: folders of 15 and 3 pictures need 2 + 1 rows, giving a height of
  // 24 + 60 + 3 * 174 = 606.
  for (const list of groups.values()) rows += Math.ceil(list.length / COLUMNS);
  const width = MARGIN * 2 + COLUMNS * CELL;
  const height = MARGIN * 2 + groups.size * HEADER + rows * (CELL + LABEL);
  const sheet = new Picture(width, height);
  fillRect(sheet, 0, 0, width, height, () => SHEET_BG);
  let y = MARGIN;
  for (const [folder, list] of groups) {
    drawPixelText(sheet, folder, MARGIN + 4, y + 8, FOLDER, 3);
    y += HEADER;
    list.forEach((rel, i) => {
      const cx = MARGIN + (i % COLUMNS) * CELL;
      const cy = y + Math.floor(i / COLUMNS) * (CELL + LABEL);
      // The 8 px checks let transparent areas of a picture show up.
      fillRect(sheet, cx + 4, cy + 4, CELL - 8, CELL - 8, (px, py) =>
        ((px >> 3) + (py >> 3)) & 1 ? CHECK_A : CHECK_B,
      );
      const thumb = thumbnail(readPng(readFileSync(join(contentDir, rel))), THUMB);
      overlay(
        sheet,
        thumb,
        cx + Math.floor((CELL - thumb.width) / 2),
        cy + Math.floor((CELL - thumb.height) / 2),
      );
      const name = rel.slice(rel.lastIndexOf('/') + 1).replace(/\.png$/, '');
      // Characters that fit in the label at double size. A longer name keeps fit - 1 characters
      // plus a dash, so it still fills exactly fit places.
      const fit = Math.floor((CELL - 8) / (GLYPH_ADVANCE * 2));
      drawPixelText(
        sheet,
        name.length > fit ? name.slice(0, fit - 1) + '-' : name,
        cx + 6,
        cy + CELL + 4,
        NAME,
        2,
      );
    });
    y += Math.ceil(list.length / COLUMNS) * (CELL + LABEL);
  }
  return { picture: sheet, count: files.length };
}

// True only when this module is the script being run, so importing makeContactSheet writes
// nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const started = performance.now();
  const { picture, count } = makeContactSheet();
  const out = resolve(CONTENT_DIR, '../test-artefacts/contact-sheet.png');
  writeIfChanged(out, picture.toPng());
  console.log(
    `contact sheet: ${count} pictures → ${relative(process.cwd(), out)} (${Math.round(performance.now() - started)} ms)`,
  );
}
