import { Picture } from '../png';
import { Canvas } from './Canvas';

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
  const picture = new Canvas(Math.max(1, width), Math.max(1, y + rowHeight));
  for (const f of frames) copyInto(picture, f.picture, rects[f.name]!.x, rects[f.name]!.y);
  return { picture, rects };
}

/** Copies `src` into `dst` at (dx, dy), row by row (it must fit). */
export function copyInto(dst: Picture, src: Picture, dx: number, dy: number): void {
  const rowBytes = src.width * 4;
  for (let y = 0; y < src.height; y++) {
    dst.data.set(src.data.subarray(y * rowBytes, (y + 1) * rowBytes), ((dy + y) * dst.width + dx) * 4);
  }
}
