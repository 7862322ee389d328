/*
 * Runs the same touch checks on a panel and on a list, with scrollerKinds supplying a maker for
 * each. press moves the finger one step per frame and returns the release, so a test can look at
 * the value before and after letting go. watch records values and rests from the moment it is
 * attached, so it comes after any starting value is set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TestEngine } from '../../../src/engine/testing/TestEngine';
import { press, scrollerKinds, watch } from './scrollFixtures';

let h: TestEngine;
afterEach(() => h?.dispose());

describe.each(scrollerKinds)('%s scrolling', (_kind, make) => {
  // Past an end the value follows at half the pull, up to elasticDistance: 300 gives 150, or 100
  // where that is the limit. Pulling down at the top lowers the value, hence the negative sign.
  it.each([
    { from: 'top', elasticDistance: 200, pull: 300, stretched: -150 },
    { from: 'top', elasticDistance: 100, pull: 300, stretched: -100 },
    { from: 'bottom', elasticDistance: 200, pull: -300, stretched: 150 },
  ])(
    'pulled $pull past the $from (elastic $elasticDistance) stretches, then eases back exactly',
    async (c) => {
      h = new TestEngine();
      const node = make(h);
      node.elasticDistance = c.elasticDistance;
      node.scrollValue = c.from === 'top' ? 0 : node.scrollRange;
      const end = node.scrollValue;
      const log = watch(node);
      const release = await press(h, node, 0, c.pull);
      expect(node.scrollValue).toBe(end + c.stretched);
      release();
      await h.advanceMs(node.elasticBackTime / 2);
      const midway = node.scrollValue - end;
      // Half the time must leave it strictly between full stretch and rest, whatever the easing
      // curve.
      expect(Math.abs(midway)).toBeGreaterThan(0);
      expect(Math.abs(midway)).toBeLessThan(Math.abs(c.stretched));
      await h.advanceMs(node.elasticBackTime / 2);
      expect(node.scrollValue).toBe(end);
      await h.advanceFrames(10);
      expect(node.scrollValue).toBe(end);
      expect(log.ends).toBe(1);
    },
  );

  it('a fling released inside keeps going, slows down and comes to rest', async () => {
    h = new TestEngine();
    const node = make(h);
    const log = watch(node);
    const release = await press(h, node, 0, -60, 3);
    // Letting go straight after the last move keeps the finger's speed, which starts the fling.
    release();
    const atRelease = node.scrollValue;
    await h.advanceFrames(5);
    const early = node.scrollValue - atRelease;
    expect(early).toBeGreaterThan(0);
    await h.advanceFrames(5);
    const later = node.scrollValue - atRelease - early;
    expect(later).toBeGreaterThan(0);
    // Both spans are five frames long, so less ground in the second means it is slowing.
    expect(later).toBeLessThan(early);
    await h.advanceMs(3000);
    const rest = node.scrollValue;
    await h.advanceFrames(10);
    expect(node.scrollValue).toBe(rest);
    expect(log.ends).toBe(1);
  });

  it('a fling that hits the end overshoots and bounces back to it exactly', async () => {
    h = new TestEngine();
    const node = make(h);
    node.scrollValue = node.scrollRange - 100;
    const log = watch(node);
    // The drag ends 10 short of the range, so values beyond the range come from the fling.
    const release = await press(h, node, 0, -90, 2);
    release();
    await h.advanceMs(3000);
    expect(Math.max(...log.values)).toBeGreaterThan(node.scrollRange);
    expect(node.scrollValue).toBe(node.scrollRange);
    // Overshoot and return count as one motion with a single rest.
    expect(log.ends).toBe(1);
  });

  it.each(['fling', 'bounce'])(
    'stopScroll halts a %s at once and leaves the value in range',
    async (motion) => {
      h = new TestEngine();
      const node = make(h);
      node.scrollValue = 200;
      // From 200, a pull of 900 goes far past the top, so letting go starts a bounce.
      const release = await press(h, node, 0, motion === 'fling' ? -60 : 900, 3);
      release();
      await h.advanceFrames(3);
      expect(node.isScrolling).toBe(true);
      // Attached this late so that the one end counted belongs to stopScroll.
      const log = watch(node);
      node.stopScroll();
      const stopped = node.scrollValue;
      expect(stopped).toBeGreaterThanOrEqual(0);
      expect(stopped).toBeLessThanOrEqual(node.scrollRange);
      // A bounce stopped out of range goes straight to the end it was returning to.
      if (motion === 'bounce') expect(stopped).toBe(0);
      await h.advanceFrames(30);
      expect(node.scrollValue).toBe(stopped);
      expect(node.isScrolling).toBe(false);
      expect(log.ends).toBe(1);
    },
  );
});
