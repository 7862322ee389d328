import type { DecodedPng } from '../tools/art/game/readPng';

/** How varied a picture is: distinct colours (to 4 bits a channel) and the spread of brightness. */
export function colourVariety(img: DecodedPng): { distinctColours: number; lumaStdDev: number } {
  const seen = new Set<number>();
  let sum = 0;
  let sumSq = 0;
  const n = img.width * img.height;
  for (let i = 0; i < img.rgba.length; i += 4) {
    const r = img.rgba[i]!;
    const g = img.rgba[i + 1]!;
    const b = img.rgba[i + 2]!;
    seen.add(((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4));
    const luma = 0.299 * r + 0.587 * g + 0.114 * b;
    sum += luma;
    sumSq += luma * luma;
  }
  const mean = sum / n;
  return { distinctColours: seen.size, lumaStdDev: Math.sqrt(Math.max(0, sumSq / n - mean * mean)) };
}
