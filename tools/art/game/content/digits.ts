import { capsuleSdf, inflate, union, type Picture, type Rgba, type Sdf } from '../../png';

/**
 * Digits drawn as rounded strokes (a friendly seven-segment), the only text pictures carry: counts
 * and years. Segments: a top, b upper right, c lower right, d bottom, e lower left, f upper left, g middle.
 */
const SEGMENTS: Record<string, [number, number, number, number]> = {
  a: [2, 1, 8, 1],
  b: [9, 2, 9, 7],
  c: [9, 9, 9, 14],
  d: [2, 15, 8, 15],
  e: [1, 9, 1, 14],
  f: [1, 2, 1, 7],
  g: [2, 8, 8, 8],
};

const DIGITS: Record<string, string> = {
  '0': 'abcdef', '1': 'bc', '2': 'abged', '3': 'abgcd', '4': 'fgbc',
  '5': 'afgcd', '6': 'afgedc', '7': 'abc', '8': 'abcdefg', '9': 'abcdfg',
};

/** Draws `text` (digits only; other characters leave a gap) centred on (cx, cy), `height` units tall. */
export function drawDigits(pic: Picture, text: string, cx: number, cy: number, height: number, fill: Rgba, outline: Rgba): void {
  const k = height / 16;
  const advance = 12 * k;
  const x0 = cx - (text.length * advance - 2 * k) / 2;
  const shapes: Sdf[] = [];
  [...text].forEach((ch, i) => {
    for (const seg of DIGITS[ch] ?? '') {
      const [ax, ay, bx, by] = SEGMENTS[seg]!;
      shapes.push(capsuleSdf(x0 + (ax + i * 12) * k, cy + (ay - 8) * k, x0 + (bx + i * 12) * k, cy + (by - 8) * k, 1.4 * k));
    }
  });
  if (!shapes.length) return;
  const glyphs = union(...shapes);
  pic.fill(inflate(glyphs, 1.3 * k), outline);
  pic.fill(glyphs, fill);
}
