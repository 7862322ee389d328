import { Picture } from '../png';

export interface AtlasFrame {
  name: string;
  picture: Picture;
}

export type FrameRects = Record<string, { x: number; y: number; w: number; h: number }>;

const PAD = 2;

/** Packs frames left to right in rows no wider than `maxWidth` (the frames are few and alike). */
export function packAtlas(frames: AtlasFrame[], maxWidth = 1024): { picture: Picture; rects: FrameRects } {
  const rects: FrameRects = {};
  let x = 0;
  let y = 0;
  let rowHeight = 0;
  let width = 0;
  for (const f of frames) {
    if (x > 0 && x + f.picture.width > maxWidth) {
      x = 0;
      y += rowHeight + PAD;
      rowHeight = 0;
    }
    rects[f.name] = { x, y, w: f.picture.width, h: f.picture.height };
    x += f.picture.width + PAD;
    width = Math.max(width, x - PAD);
    rowHeight = Math.max(rowHeight, f.picture.height);
  }
  const picture = new Picture(Math.max(1, width), Math.max(1, y + rowHeight));
  for (const f of frames) picture.blit(f.picture, rects[f.name]!.x, rects[f.name]!.y);
  return { picture, rects };
}
