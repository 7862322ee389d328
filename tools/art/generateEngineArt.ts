/*
 * Paints the gallery's interface skins, cat frames and icons, and writes them with the JSON that
 * points into them. Skins and portrait become PNGs of their own, while cat frames and icons are
 * packed into one atlas picture. Each output goes through one `put` closure, so the returned list
 * follows the order of writing. Atlas, animation and map are built from the same sprite names, so
 * renaming a sprite carries through to all three.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { drawCatPortrait, drawCatSit, drawCatWalk } from './catFrames';
import { Picture } from './png';
import { writeIfChanged } from './writeIfChanged';
import { drawButtonSkin, drawHeart, drawPanelFrame, drawPaw, drawStar } from './uiArt';

/** The content folder the client reads; resource paths below are relative to it. */
export const CONTENT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../content');

export const GALLERY_ART = 'gallery/art';
export const SPRITE_ATLAS = `${GALLERY_ART}/sprites.atlas`;
export const CAT_ANI = `${GALLERY_ART}/cat.ani`;
export const ATLAS_MAP = 'gallery/fileconfig.json';

const WALK_FRAMES = 8;
const SIT_FRAMES = 4;
const ATLAS_WIDTH = 1024;
/**
 * Transparent gap between neighbours, so sampling between pixels at a sprite's edge does not pick
 * up the next sprite.
 */
const PAD = 2;

interface Sprite {
  /**
   * Must be unique within the atlas: it keys the frame table, and a duplicate would overwrite the
   * earlier rectangle.
   */
  name: string;
  picture: Picture;
}

/** Packs sprites left to right in rows (they are few and of like size). */
function packAtlas(sprites: Sprite[]): {
  picture: Picture;
  frames: Record<string, { x: number; y: number; w: number; h: number }>;
} {
  const frames: Record<string, { x: number; y: number; w: number; h: number }> = {};
  let x = 0;
  let y = 0;
  let rowHeight = 0;
  for (const s of sprites) {
    // With sprites 200 wide, x runs 0, 202, 404, 606, 808; the sixth would end at 1210, past 1024,
    // so it opens a new row.
    if (x + s.picture.width > ATLAS_WIDTH) {
      x = 0;
      y += rowHeight + PAD;
      rowHeight = 0;
    }
    frames[s.name] = { x, y, w: s.picture.width, h: s.picture.height };
    x += s.picture.width + PAD;
    rowHeight = Math.max(rowHeight, s.picture.height);
  }
  // The height is known only once every sprite has its place, hence a second pass to copy the
  // pixels.
  const picture = new Picture(ATLAS_WIDTH, y + rowHeight);
  for (const s of sprites) picture.blit(s.picture, frames[s.name]!.x, frames[s.name]!.y);
  return { picture, frames };
}

function json(value: unknown): string {
  return JSON.stringify(value, null, 2) + '\n';
}

/**
 * Paints the engine gallery's pictures and writes them, with the sprite atlas, the cat's
 * animation file and the atlas map, under `contentDir`. Deterministic: the same bytes every run.
 * Returns the paths written, relative to `contentDir`.
 */
export function generateEngineArt(contentDir: string = CONTENT_DIR): string[] {
  const written: string[] = [];
  const put = (rel: string, bytes: Buffer | string): void => {
    writeIfChanged(join(contentDir, rel), bytes);
    written.push(rel);
  };

  put(`${GALLERY_ART}/frame.png`, drawPanelFrame().toPng());
  put(`${GALLERY_ART}/button.png`, drawButtonSkin().toPng());
  put(`${GALLERY_ART}/portrait.png`, drawCatPortrait(140).toPng());

  const walk = Array.from({ length: WALK_FRAMES }, (_, i) => ({
    name: `cat_walk_${i}.png`,
    picture: drawCatWalk(i, WALK_FRAMES),
  }));
  const sit = Array.from({ length: SIT_FRAMES }, (_, i) => ({
    name: `cat_sit_${i}.png`,
    picture: drawCatSit(i, SIT_FRAMES, 2),
  }));
  const icons = [
    { name: 'star.png', picture: drawStar(96) },
    { name: 'heart.png', picture: drawHeart(64) },
    { name: 'paw.png', picture: drawPaw(64) },
  ];
  const sprites = [...walk, ...sit, ...icons];
  const atlas = packAtlas(sprites);
  put(`${GALLERY_ART}/sprites.png`, atlas.picture.toPng());
  put(SPRITE_ATLAS, json({ image: 'sprites.png', frames: atlas.frames }));

  // The atlas path without its extension, then the sprite name; no separate PNG is written at
  // these paths.
  const framePath = (s: Sprite): string => `${GALLERY_ART}/sprites/${s.name}`;
  put(
    CAT_ANI,
    json({
      atlas: SPRITE_ATLAS,
      interval: 90,
      actions: {
        walk: { frames: walk.map(framePath) },
        sit: { frames: sit.map(framePath), interval: 240 },
      },
    }),
  );
  put(ATLAS_MAP, json({ [SPRITE_ATLAS]: sprites.map((s) => s.name) }));
  return written;
}

// True only when run as a script, so importing `CONTENT_DIR` from here paints nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const started = performance.now();
  const files = generateEngineArt();
  console.log(`engine art: ${files.length} files in ${Math.round(performance.now() - started)} ms`);
}
