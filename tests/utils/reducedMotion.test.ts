/*
 * Compares how long masks last, and how opaque they start, with reduced motion on and off. `run`
 * plays one mask on a fresh engine and measures it. `t` holds the current engine, so a test must
 * dispose of it before making the next; the hook after each test handles the last one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TestEngine } from '../../src/engine/testing/TestEngine';
import { MaskAnimation, TScreenMask } from '../../src/utils/TScreenMask';

let t: TestEngine;
afterEach(() => t?.dispose());

/** Engine ms until the mask leaves the stage, and the highest opacity seen on its first frame. */
async function run(type: number, reduced: boolean): Promise<{ gone: number; first: number }> {
  t = new TestEngine();
  // Set before the mask is made, so that the mask is created under the setting.
  t.engine.motion.settingReduced = reduced;
  const mask = TScreenMask.showMask(1, type)!;
  await t.advanceFrames(1);
  const first = mask.alpha;
  // Taken after the first frame, so `gone` leaves that frame out.
  const start = t.clock.currTimer;
  // The cap of 10 s ends the loop if the mask never goes; `gone` is then at least 10,000 and fails
  // the limit of 800.
  while (!mask.destroyed && t.clock.currTimer - start < 10_000) await t.advanceFrames(1);
  return { gone: t.clock.currTimer - start, first };
}

describe('reduced motion', () => {
  it.each([
    ['fade in', MaskAnimation.FadeIn],
    ['flicker', MaskAnimation.FlickerInOut],
    ['fade out', MaskAnimation.FadeOut],
    ['fade in and out', MaskAnimation.FadeInOut],
  ])('a %s mask becomes a short fade that ends well before the full animation', async (_name, type) => {
    const full = await run(type, false);
    // The next `run` overwrites `t`, and this engine would then never be disposed of.
    t.dispose();
    const short = await run(type, true);
    expect(short.gone).toBeLessThanOrEqual(800);
    expect(full.gone).toBeGreaterThan(short.gone + 500);
  });

  it('a flicker no longer starts at full strength, and the platform wish counts as much as the setting', async () => {
    const full = await run(MaskAnimation.FlickerInOut, false);
    expect(full.first).toBeGreaterThan(0.9);
    t.dispose();
    t = new TestEngine();
    // `settingReduced` is left alone here, so the platform's wish has to work by itself.
    t.engine.motion.platformReduced = true;
    const mask = TScreenMask.showMask(2, MaskAnimation.FlickerInOut)!;
    await t.advanceFrames(1);
    expect(mask.alpha).toBeLessThan(0.2);
  });
});
