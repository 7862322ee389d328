import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Image } from '../../src/engine/nodes/Image';
import { TestEngine } from '../../src/engine/testing/TestEngine';
import { TScreenMask } from '../../src/utils/TScreenMask';

let h: TestEngine;
afterEach(() => {
  h?.dispose();
  vi.restoreAllMocks();
});

/** The mask's opacity at the given times (ms after it was made); null once it is gone. */
async function alphaAt(mask: Image, times: number[]): Promise<Array<number | null>> {
  const out: Array<number | null> = [];
  let now = 0;
  for (const time of times) {
    await h.advanceMs(time - now);
    now = time;
    out.push(mask.destroyed ? null : Math.round(mask.alpha * 1000) / 1000);
  }
  return out;
}

describe('screen masks', () => {
  it.each([
    // Quintic ease-in up, held 400 ms, then removed at once.
    { type: 1, times: [0, 500, 1000, 1300, 1450], alpha: [0, 0.031, 1, 1, null] },
    // Opaque, then down along the bounce ease-in curve in 3 s.
    { type: 2, times: [0, 1500, 2700, 3050], alpha: [1, 0.766, 0.077, null] },
    // Opaque, then down fast (exponential ease-out) in 2 s.
    { type: 3, times: [0, 500, 1000, 2050], alpha: [1, 0.177, 0.03, null] },
    // Up in 1 s, held 300 ms, down in 1 s, both quintic ease-in.
    { type: 4, times: [500, 1000, 1250, 1800, 2350], alpha: [0.031, 1, 1, 0.969, null] },
  ])('animation $type follows its opacity curve and removes the mask', async ({ type, times, alpha }) => {
    h = new TestEngine({ clientWidth: 1080, clientHeight: 1920 });
    await h.advanceFrames(1);
    const mask = TScreenMask.showMask(3, type)!;
    expect(mask.parent).toBe(h.stage);
    expect([mask.x, mask.y, mask.width, mask.height, mask.zOrder]).toEqual([0, 0, 1080, 1925, 200]);
    expect(mask.skin).toBe('res/ui/communal/baidi0.png');
    const got = await alphaAt(mask, times);
    got.forEach((a, i) => {
      if (alpha[i] === null) expect(a).toBeNull();
      else expect(a).toBeCloseTo(alpha[i]!, 1);
    });
  });

  it('tints the white mask black, red or blue by attribute, leaving any other white', () => {
    h = new TestEngine();
    const colour = (attribute: number) => {
      const f = TScreenMask.showMask(attribute, 1)!.filters?.[0];
      return f ? f.apply([255, 255, 255, 255]).slice(0, 3) : 'white';
    };
    expect([1, 2, 3, 4, 9].map(colour)).toEqual([[0, 0, 0], [154, 16, 0], 'white', [0, 61, 154], 'white']);
  });

  it('a mask of an unknown animation goes at once, with a warning', () => {
    h = new TestEngine();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(TScreenMask.showMask(1, 7)).toBeNull();
    expect(h.stage.getChildByName('screen_mask')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('moves down by the notch offset on a tall window', () => {
    h = new TestEngine({ clientWidth: 1080, clientHeight: 2340 });
    expect(TScreenMask.showMask(1, 1)!.y).toBe(130);
  });
});
