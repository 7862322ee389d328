/*
 * Opens the real loading scene on a test engine and checks the progress bar, the paw images, the
 * tips, the closing callback and the vertical position. One helper builds the engine and returns
 * the view with the nodes it drives. Tests then either advance engine frames or call the view's
 * tick directly, which makes tick counts exact. The engine is shared through one variable and
 * disposed after each test, once the spies are restored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Handler } from '../../src/engine/core/Handler';
import type { Image } from '../../src/engine/nodes/Image';
import type { Label } from '../../src/engine/nodes/Label';
import type { ProgressBar } from '../../src/engine/nodes/ProgressBar';
import { TestEngine } from '../../src/engine/testing/TestEngine';
import { ClientRoot } from '../../src/ClientRoot';
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { LoadingView } from '../../src/runtime/ui/LoadingView';
import { AssetsWidget } from '../../src/const/AssetsWidget';

let h: TestEngine;
afterEach(() => {
  vi.restoreAllMocks();
  // The optional call covers a first test that fails before it has made an engine.
  h?.dispose();
});

async function openLoading(options: { clientWidth?: number; clientHeight?: number } = {}) {
  h = new TestEngine({ strict: true, ...options });
  ClientRoot.build(h.engine);
  await h.openScene(AssetsWidget.LOADING_SCENE);
  return {
    view: h.get('ui_root').getComponent(LoadingView)!,
    bar: h.get<ProgressBar>('progress_loading'),
    paws: [1, 2, 3, 4].map((i) => h.get<Image>(`img_mao_${i}`)),
    tip: h.get<Label>('label_loadTips'),
  };
}

describe('loading view', () => {
  it('in the loading scene climbs by 0.08 to 0.96, lights the paws in turn and never hides by itself', async () => {
    const { bar, paws } = await openLoading();
    const pawsLit: number[] = [];
    for (let frame = 0; frame < 360; frame++) {
      await h.advanceFrames(1);
      const lit = paws.filter((p) => p.visible).length;
      // Records changes only, so the list reads as the sequence of paw counts however many frames
      // each one lasts.
      if (pawsLit.at(-1) !== lit) pawsLit.push(lit);
    }
    // Twelve steps of 0.08 reach 0.96; the sum is in floating point, hence the close comparison.
    expect(bar.value).toBeCloseTo(0.96, 10);
    // The scene opens with all four paws lit, so a 4 comes before the first cycle from 1 to 4.
    expect(pawsLit.slice(0, 9)).toEqual([4, 1, 2, 3, 4, 1, 2, 3, 4]);
    expect(h.get('ui_root').visible).toBe(true);
  });

  it('shown with a callback hides on its 16th tick and runs the callback exactly once', async () => {
    const { view } = await openLoading();
    const done = vi.fn();
    view.show(Handler.create(null, done));
    let ticks = 0;
    // The cap of 40 ends the loop if the view never hides; the count of 16 then fails instead of
    // the test hanging.
    while (h.get('ui_root').visible && ticks < 40) {
      view.tick();
      ticks++;
    }
    // A second hide, after the view has closed by itself, must not run the callback again.
    view.hide();
    expect(ticks).toBe(16);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('shows a new random tip every 21 ticks, and an empty label without tips', async () => {
    // Fixes the draw: with two tips, 0.7 × 2 = 1.4 picks index 1, and 0.1 × 2 = 0.2 picks index 0.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.7);
    const { view, tip } = await openLoading();
    // After the opening: the content catalogue's tips arrive.
    const loadTips = vi.spyOn(ConfigHelper.getInstance(), 'getAllLoadTips');
    loadTips.mockReturnValue(['猫咪喜欢晒太阳', '记得每天喂猫']);
    view.tick();
    expect(tip.text).toBe('小贴士：记得每天喂猫');
    random.mockReturnValue(0.1);
    for (let i = 0; i < 20; i++) view.tick();
    expect(tip.text).toBe('小贴士：记得每天喂猫');
    view.tick();
    expect(tip.text).toBe('小贴士：猫咪喜欢晒太阳');
    loadTips.mockReturnValue([]);
    for (let i = 0; i < 21; i++) view.tick();
    expect(tip.text).toBe('');
  });

  // The rows fit half the height beyond 2050, held between 0 and 130: (2160 − 2050) / 2 = 55,
  // while 2400 would give 175 and is held at 130.
  it.each([
    [1080, 2400, 130],
    [1080, 1920, 0],
    // narrower than 9:16 but without room below the canvas for the whole shift
    [1080, 2050, 0],
    [1080, 2160, 55],
  ])('on a %d × %d screen sits %d units lower', async (w, hgt, offset) => {
    await openLoading({ clientWidth: w, clientHeight: hgt });
    expect(h.get('ui_root').y).toBe(offset);
  });
});
