/*
 * Checks which of two PNG forms encodePng picks for a picture, and what survives the trip through
 * readPng. Opaque pictures that a palette can hold exactly or nearly so must come out as palette
 * PNGs; transparent or noisy ones must stay RGBA without a changed byte.
 */
import { describe, expect, it } from 'vitest';
import { readPng } from '../../tools/art/game/readPng';
import { encodePng } from '../../tools/art/png';
import { LOOKS_THE_SAME_DB } from '../../tools/art/palettePng';

const W = 240;
const H = 160;

type Colour = (x: number, y: number) => [number, number, number, number];

function picture(colour: Colour): Uint8Array {
  const data = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) data.set(colour(x, y), (y * W + x) * 4);
  return data;
}

function colourType(png: Buffer): number {
  // Byte 25 follows the width, height and bit depth in the header; 3 means palette and 6 means
  // RGBA.
  return png[25]!;
}

/**
 * Peak signal-to-noise ratio in decibels: a mean squared error of 1 gives about 48.1, and equal
 * pictures give Infinity instead of a division by zero.
 */
function psnr(a: Uint8Array, b: Uint8Array): number {
  let squared = 0;
  for (let i = 0; i < a.length; i++) squared += (a[i]! - b[i]!) ** 2;
  return squared === 0 ? Infinity : 10 * Math.log10((255 * 255) / (squared / a.length));
}

/** A fixed sequence, so the noise is the same on every run. */
function noise(seed: number): () => number {
  // The state keeps 31 bits and each call returns bits 16 to 23 of it; seed 7 gives 108 first.
  let s = seed;
  return () => ((s = (s * 1103515245 + 12345) & 0x7fffffff) >> 16) & 255;
}

describe('picture encoding', () => {
  it('writes an opaque picture of few colours with its palette, the same pixels once read', () => {
    const flat = picture((x, y) =>
      x < 120 ? [250, 200, 210, 255] : y < 80 ? [40, 30, 60, 255] : [9, 9, 9, 255],
    );
    const png = encodePng(W, H, flat);
    expect(colourType(png)).toBe(3);
    expect(readPng(png).rgba).toEqual(flat);
  });

  it('reduces a ground of smooth gradients to a palette that looks the same', () => {
    // Two gradients and a disc: far more than 256 colours, each close to its neighbours.
    const ground = picture((x, y) => {
      const inDisc = (x - 160) ** 2 + (y - 60) ** 2 < 40 ** 2;
      if (inDisc) return [255, 240, 180 - Math.round(y / 4), 255];
      return [30 + Math.round(y / 2), 20 + Math.round(x / 4), 80 + Math.round((x + y) / 5), 255];
    });
    const png = encodePng(W, H, ground);
    expect(colourType(png)).toBe(3);
    expect(psnr(readPng(png).rgba, ground)).toBeGreaterThanOrEqual(LOOKS_THE_SAME_DB);
  });

  const next = noise(7);
  it.each<[string, Colour]>([
    ['with transparency', (x) => [200, 100, 50, x < 10 ? 128 : 255]],
    // Noise no palette can hold without a visible loss.
    ['of noise', () => [next(), next(), next(), 255]],
  ])('keeps a picture %s as RGBA, exactly', (_name, colour) => {
    // Painted once and kept for the comparison, since the noise moves on with each call and a
    // second painting would differ.
    const data = picture(colour);
    const png = encodePng(W, H, data);
    expect(colourType(png)).toBe(6);
    expect(readPng(png).rgba).toEqual(data);
  });
});
