/*
 * Checks two pure calculations the renderer relies on: placing a 1080 × 2050 design canvas in a
 * window, and converting a colour matrix to the unit range. Neither needs an engine, so inputs go
 * straight in and the numbers are compared.
 */
import { describe, expect, it } from 'vitest';
import { ScreenLayout } from '../../../src/engine/render/ScreenLayout';
import { toUnitColorMatrix } from '../../../src/engine/render/colorMatrix';
import { ColorFilter } from '../../../src/engine/nodes/ColorFilter';

const design = { designWidth: 1080, designHeight: 2050 };

describe('where the design canvas sits in the window', () => {
  // Scale follows the width alone: 540 / 1080 = 0.5, so the design is 2050 × 0.5 = 1025 px tall. A
  // window of 1125 leaves 100 spare, giving offset 0 at top, 50 in the middle and 100 at bottom.
  it.each([
    // window, alignment → CSS px per design unit, vertical offset
    [540, 1025, 'middle', 0.5, 0],
    [540, 1125, 'middle', 0.5, 50], // taller: bands above and below
    [540, 925, 'middle', 0.5, -50], // shorter: top and bottom cut
    [540, 1125, 'top', 0.5, 0],
    [540, 1125, 'bottom', 0.5, 100],
    [1080, 2050, 'middle', 1, 0],
  ] as const)('%i × %i aligned %s', (clientWidth, clientHeight, alignV, scale, offsetY) => {
    const layout = ScreenLayout.of({ ...design, clientWidth, clientHeight, alignV });
    expect(layout.scale).toBe(scale);
    expect(layout.offsetY).toBe(offsetY);
  });

  it('maps screen points to design points and back', () => {
    const layout = ScreenLayout.of({ ...design, clientWidth: 390, clientHeight: 844, alignV: 'middle' });
    const design1 = layout.toDesign({ x: 195, y: 422 });
    // The window's centre is the design's centre.
    expect(design1.x).toBeCloseTo(540);
    expect(design1.y).toBeCloseTo(1025);
    const back = layout.toScreen(layout.toDesign({ x: 12, y: 700 }));
    expect(back.x).toBeCloseTo(12);
    expect(back.y).toBeCloseTo(700);
  });
});

describe('colour matrices for the GPU filter', () => {
  it('turns offsets from 0..255 into 0..1 and keeps the factors', () => {
    const filter = ColorFilter.tint('#ff8000').adjustBrightness(50);
    const unit = toUnitColorMatrix(filter.matrix);
    // The matrix has four rows of five, so indices 4, 9, 14 and 19 are offsets and are divided by
    // 255. The other entries are plain factors.
    for (let i = 0; i < 20; i++) {
      expect(unit[i]).toBeCloseTo(i % 5 === 4 ? filter.matrix[i]! / 255 : filter.matrix[i]!);
    }
    expect(unit[4]).toBeCloseTo(127.5 / 255);
  });

  it('reads missing or broken entries as the identity', () => {
    // Only the first row is given. Its offset 255 becomes 1, and the other three rows are filled
    // from the identity.
    expect(toUnitColorMatrix([0.5, 0, 0, 0, 255])).toEqual([
      0.5, 0, 0, 0, 1, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0,
    ]);
    expect(toUnitColorMatrix(Array(20).fill(Number.NaN))).toEqual(toUnitColorMatrix(ColorFilter.identity()));
  });
});
