/*
 * Checks Panel through drags, taps and direct calls, on panels built from scene data by scenePanel
 * or in code by makePanel. Children given to a panel end up in its content node, which is shifted
 * by the negated scroll value; hit tests have to follow that shift and the clipping. The range is
 * the far edge of the children minus the panel's own length along its direction.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Button } from '../../../src/engine/nodes/Button';
import type { Panel } from '../../../src/engine/nodes/Panel';
import type { SceneNodeData } from '../../../src/engine/scene/SceneFile';
import { TestEngine } from '../../../src/engine/testing/TestEngine';
import { makePanel, watch } from './scrollFixtures';

let h: TestEngine;
afterEach(() => h?.dispose());

/** A 500×400 panel from scene data with three 300-long children laid out along its direction. */
function scenePanel(direction: 'vertical' | 'horizontal'): Panel {
  // Puts the children end to end at 0, 300 and 600, which makes 900 of content.
  const along = (i: number) => (direction === 'vertical' ? { y: i * 300 } : { x: i * 300 });
  const data: SceneNodeData = {
    kind: 'Panel',
    name: 'panel',
    props: { width: 500, height: 400, direction },
    children: [
      { kind: 'Button', name: 'a', props: { width: 300, height: 300, ...along(0) } },
      { kind: 'Box', name: 'b', props: { width: 300, height: 300, ...along(1) } },
      { kind: 'Button', name: 'btn', props: { width: 300, height: 300, ...along(2) } },
    ],
  };
  const panel = h.engine.scenes.buildData(data, 'test') as Panel;
  h.stage.sceneLayer.addChild(panel);
  return panel;
}

describe('Panel', () => {
  it.each([
    { direction: 'vertical', along: [0, -150], across: [-150, 0], range: 900 - 400 },
    { direction: 'horizontal', along: [-150, 0], across: [0, -150], range: 900 - 500 },
  ] as const)('a $direction panel from a scene file scrolls its children only along it', async (c) => {
    h = new TestEngine({ strict: true });
    const panel = scenePanel(c.direction);
    // The path leaves out the content node, although that is the button's real parent.
    expect(h.get('panel/btn').parent).toBe(panel.content);
    expect(panel.scrollRange).toBe(c.range);
    const log = watch(panel);

    await h.drag(panel, c.across[0], c.across[1]);
    await h.advanceMs(1000);
    // A drag across the direction must not report even one scroll value.
    expect(log.values).toEqual([]);

    await h.drag(panel, c.along[0], c.along[1]);
    panel.stopScroll();
    // Not exactly 150, because a fling may carry the panel further before stopScroll ends it.
    expect(panel.scrollValue).toBeGreaterThanOrEqual(150);
    const offset = c.direction === 'vertical' ? panel.content.y : panel.content.x;
    const other = c.direction === 'vertical' ? panel.content.x : panel.content.y;
    expect(offset).toBe(-panel.scrollValue);
    expect(other).toBe(0);
  });

  it('taps reach buttons where scrolling put them, and not where it clipped them away', async () => {
    h = new TestEngine({ strict: true });
    const panel = scenePanel('vertical');
    const btn = h.get<Button>('panel/btn');
    let clicks = 0;
    btn.on('click', null, () => clicks++);

    // The button spans 600 to 900, below the 400 in view. Scrolled by 450 it sits at 150 to 450,
    // while a has moved to -450 to -150, so the two swap roles.
    expect(h.tap(btn)).toBe(false);
    panel.scrollTo(450);
    expect(h.tap(btn)).toBe(true);
    expect(h.tap(h.get('panel/a'))).toBe(false);
    expect(clicks).toBe(1);

    panel.scrollToTop();
    expect(panel.scrollValue).toBe(0);
    expect(h.tap(h.get('panel/a'))).toBe(true);
  });

  it('scrollToTop during a fling lands at 0 and stays there', async () => {
    h = new TestEngine();
    const panel = makePanel(h);
    await h.drag(panel, 0, -100, 3);
    await h.advanceFrames(2);
    expect(panel.isScrolling).toBe(true);
    panel.scrollToTop();
    // Thirty frames give a fling that was still running the time to move the value again.
    await h.advanceFrames(30);
    expect(panel.scrollValue).toBe(0);
    // toBe tells 0 from -0, so a content offset made by plainly negating a scroll value of 0 would
    // fail here.
    expect(panel.content.y).toBe(0);
  });

  it.each([
    { set: -50, value: 0 },
    { set: 120, value: 120 },
    { set: 5000, value: 600 },
  ])('scrollValue = $set is kept in range ($value)', ({ set, value }) => {
    h = new TestEngine();
    const panel = makePanel(h);
    // The panel shows 400 of 1000, so values are held between 0 and 600.
    panel.scrollValue = set;
    expect(panel.scrollValue).toBe(value);
  });

  it('follows content changes: a new child extends the range, removing children shrinks it', () => {
    h = new TestEngine();
    const panel = makePanel(h);
    panel.scrollTo(600);
    const extra = panel.addChild(new Button().size(100, 100).pos(0, 1100));
    expect(extra.parent).toBe(panel.content);
    // The far edge is now 1100 + 100 = 1200, and 1200 - 400 = 800.
    expect(panel.scrollRange).toBe(800);
    panel.content.getChildAt(3)!.y = 1400;
    // Here a child was moved, not added, so the panel is told to measure again: 1400 + 250 - 400 =
    // 1250.
    panel.refresh();
    expect(panel.scrollRange).toBe(1250);
    panel.removeChildren();
    // Removing the children empties the content node but must leave it in the panel. With no range
    // left, the value drops from 600 to 0.
    expect(panel.content.parent).toBe(panel);
    expect(panel.scrollRange).toBe(0);
    expect(panel.scrollValue).toBe(0);
  });
});
