/*
 * Stamps short labels into a picture from a built-in bitmap font, without any shape maths or
 * antialiasing. Each glyph is a string of 15 bits, read row by row from the top left, and every
 * set bit becomes a square of scale × scale pixels. Pixels outside the picture are dropped, so a
 * label may run over an edge.
 */
import type { Picture, Rgba } from '../png';

/** A 3 × 5 pixel font for file names on the contact sheet (letters in one case, digits, _ . - /). */
const GLYPHS: Record<string, string> = {
  a: '010101111101101',
  b: '110101110101110',
  c: '011100100100011',
  d: '110101101101110',
  e: '111100110100111',
  f: '111100110100100',
  g: '011100101101011',
  h: '101101111101101',
  i: '111010010010111',
  j: '001001001101010',
  k: '101101110101101',
  l: '100100100100111',
  m: '101111111101101',
  n: '110101101101101',
  o: '010101101101010',
  p: '110101110100100',
  q: '010101101110011',
  r: '110101110101101',
  s: '011100010001110',
  t: '111010010010010',
  u: '101101101101111',
  v: '101101101101010',
  w: '101101111111101',
  x: '101101010101101',
  y: '101101010010010',
  z: '111001010100111',
  '0': '111101101101111',
  '1': '010110010010111',
  '2': '110001010100111',
  '3': '110001010001110',
  '4': '101101111001001',
  '5': '111100110001110',
  '6': '011100111101111',
  '7': '111001010010010',
  '8': '111101111101111',
  '9': '111101111001110',
  _: '000000000000111',
  '.': '000000000000010',
  '-': '000000111000000',
  '/': '001001010100100',
  ' ': '000000000000000',
};

/**
 * Three glyph columns plus one blank, before scaling: at scale 2 each character moves the pen 8
 * pixels.
 */
export const GLYPH_ADVANCE = 4;

/** Writes `text` at (x, y) with square pixels of `scale`; unknown characters show as a box. */
export function drawPixelText(
  pic: Picture,
  text: string,
  x: number,
  y: number,
  colour: Rgba,
  scale = 1,
): void {
  let cx = x;
  for (const ch of text.toLowerCase()) {
    // The fallback has the same bits as the digit 0, so an unknown character looks like a zero.
    const bits = GLYPHS[ch] ?? '111101101101111';
    for (let row = 0; row < 5; row++) {
      for (let col = 0; col < 3; col++) {
        // Row 2, column 1 reads bit 7, the centre of the glyph.
        if (bits[row * 3 + col] !== '1') continue;
        for (let sy = 0; sy < scale; sy++) {
          for (let sx = 0; sx < scale; sx++)
            setPixel(pic, cx + col * scale + sx, y + row * scale + sy, colour);
        }
      }
    }
    cx += GLYPH_ADVANCE * scale;
  }
}

function setPixel(pic: Picture, x: number, y: number, c: Rgba): void {
  // Without the x checks, a pixel past the right edge would land at the start of the next row.
  if (x < 0 || y < 0 || x >= pic.width || y >= pic.height) return;
  // Overwrites all four channels, alpha included, with no blending.
  pic.data.set(c, (y * pic.width + x) * 4);
}
