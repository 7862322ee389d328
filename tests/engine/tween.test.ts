/*
 * Checks the easing curves at chosen points, then runs tweens on the harness clock. Time moves
 * only through advanceMs, so each test decides how far a tween has got before it reads the box and
 * the completion counter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Handler } from '../../src/engine/core/Handler';
import { Box } from '../../src/engine/nodes/Box';
import { Ease } from '../../src/engine/tween/Ease';
import { Tween } from '../../src/engine/tween/Tween';
import { TestEngine } from '../../src/engine/testing/TestEngine';

let h: TestEngine;
afterEach(() => h?.dispose());

describe('easing', () => {
  it.each([
    ['linearNone', 0.5, 0.5],
    ['quintIn', 0.5, 0.03125],
    ['expoOut', 1, 1],
    ['bounceIn', 0, 0],
    ['bounceIn', 1, 1],
  ] as const)('%s(%d) = %d', (name, t, v) => {
    expect(Ease[name](t)).toBeCloseTo(v, 4);
  });
});

describe('tween', () => {
  it('moves on the clock, ends exactly on the target values and runs its completion once', async () => {
    h = new TestEngine();
    const box = new Box();
    let done = 0;
    Tween.to(
      box,
      { x: 100, alpha: 0 },
      200,
      Ease.quintIn,
      Handler.create(null, () => done++),
    );
    // Half of the 200 ms has passed, so x is near 100 × 0.03125 = 3.125, well below 10.
    await h.advanceMs(100);
    expect(box.x).toBeGreaterThan(0);
    expect(box.x).toBeLessThan(10); // quintic starts slowly
    await h.advanceMs(150);
    expect([box.x, box.alpha, done]).toEqual([100, 0, 1]);
  });

  it('from-tweens start at the given values; delays wait; clearAll stops without completion', async () => {
    h = new TestEngine();
    const box = new Box().pos(50, 0);
    let done = 0;
    Tween.from(
      box,
      { x: 0 },
      100,
      null,
      Handler.create(null, () => done++),
      100,
    );
    // The start value applies at once, even though the 100 ms delay has not begun to run out.
    expect(box.x).toBe(0);
    // 150 ms is the delay plus half of the 100 ms run.
    await h.advanceMs(150);
    expect(box.x).toBeGreaterThan(0);
    Tween.clearAll(box);
    await h.advanceMs(200);
    expect(box.x).toBeLessThan(50);
    expect(done).toBe(0);
  });

  it('a destroyed target ends its tween silently', async () => {
    h = new TestEngine();
    const box = new Box();
    let done = 0;
    Tween.to(
      box,
      { y: 10 },
      50,
      null,
      Handler.create(null, () => done++),
    );
    box.destroy();
    await h.advanceMs(100);
    // No completion has run, and no tween is still held for the box.
    expect([done, Tween.countFor(box)]).toEqual([0, 0]);
  });
});
