/*
 * Opens the real gallery scene in a strict TestEngine before each test and works its controls as a
 * user would. openGallery registers the gallery, waits for its ready callback, opens the scene and
 * lets it settle, so the tests start with loaded pictures. They then look nodes up by name, tap,
 * type or scroll, and read the effect from other nodes, which checks the gallery's script together
 * with the engine.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Button } from '../../src/engine/nodes/Button';
import { FrameAnimation } from '../../src/engine/nodes/FrameAnimation';
import { HSlider } from '../../src/engine/nodes/HSlider';
import { Image } from '../../src/engine/nodes/Image';
import { Label } from '../../src/engine/nodes/Label';
import { List } from '../../src/engine/nodes/List';
import type { Node } from '../../src/engine/nodes/Node';
import { NodeFactory } from '../../src/engine/nodes/NodeFactory';
import { ProgressBar } from '../../src/engine/nodes/ProgressBar';
import { TextInput } from '../../src/engine/nodes/TextInput';
import { TestEngine } from '../../src/engine/testing/TestEngine';
import { LIST_ITEM_COUNT } from '../../src/gallery/GalleryScript';
import { GALLERY_SCENE, registerGallery } from '../../src/gallery/registerGallery';

let h: TestEngine;
let scene: Node;

async function openGallery(): Promise<void> {
  h = new TestEngine({ strict: true });
  let ready = false;
  registerGallery(h.engine, () => (ready = true));
  await h.advanceFrames(1);
  // Stops here if registration has not finished, since the scene is opened on the strength of it.
  expect(ready).toBe(true);
  scene = await h.openScene(GALLERY_SCENE);
  await h.settle();
}

/**
 * The set is handed down through the recursion, so one set collects the kinds of the whole tree.
 */
function kindsIn(node: Node, out = new Set<string>()): Set<string> {
  out.add(node.kind);
  for (const c of node.children) kindsIn(c, out);
  return out;
}

beforeEach(openGallery);
afterEach(() => h.dispose());

describe('engine gallery', () => {
  it('shows every node kind scene files can name, with its pictures loaded', () => {
    const shown = kindsIn(scene);
    // Keeping the names, not a count, makes a failure say which kinds the scene lacks.
    const missing = NodeFactory.kindNames.filter((k) => k !== 'Node' && !shown.has(k));
    expect(missing).toEqual([]);
    // Pictures come from plain files and, through the atlas map, from the sprite atlas.
    expect(h.get<Image>('img_nine_wide').texture?.width).toBe(96);
    // A frame marks a texture that is cut from a larger atlas picture.
    expect(h.get<Image>('img_star_left').texture?.frame).toBeDefined();
    expect(h.get<Image>('img_grey').filters).toHaveLength(1);
    expect(h.get<Image>('img_masked').mask).not.toBeNull();
  });

  it('counts taps on the button in its caption', () => {
    const button = h.get<Button>('btn_demo');
    expect(button.label).toBe('点我');
    expect(h.tap(button)).toBe(true);
    expect(button.label).toBe('点了 1 次');
    h.tap(button);
    expect(button.label).toBe('点了 2 次');
  });

  it('echoes what is typed into the input', () => {
    const input = h.get<TextInput>('input_demo');
    expect(input.prompt).toBe('在这里输入…');
    h.tap(input);
    // The tap has to give the input focus before text is typed.
    expect(input.focus).toBe(true);
    input.typeText('小猫');
    expect(h.get<Label>('label_input_echo').text).toContain('小猫');
  });

  it('moves the bar and the value label with the slider', () => {
    const slider = h.get<HSlider>('slider_demo');
    const bar = h.get<ProgressBar>('progress_demo');
    expect(bar.value).toBeCloseTo(0.4);
    // A tap at the track's middle sets the value there.
    h.tap(slider);
    expect(slider.value).toBe(50);
    // The slider counts to 50 where the bar takes a fraction, so 50 becomes 0.5.
    expect(bar.value).toBeCloseTo(0.5);
    expect(h.get<Label>('label_slider_value').text).toBe('50%');
  });

  it('makes only the list cells in view, and they follow the scroll', async () => {
    const list = h.get<List>('list_demo');
    expect(list.length).toBe(LIST_ITEM_COUNT);
    const cellsMade = list.content.numChildren;
    expect(cellsMade).toBeGreaterThan(0);
    // The bound is far below the item count, so it fails if the list makes a cell for each item.
    expect(cellsMade).toBeLessThan(20);
    const label = (cell: Node | null) => (cell?.getChildByName('label_item') as Label | null)?.text;
    // Captions count from 1 and indexes from 0, so index 7000 reads 7001 further down.
    expect(label(list.getCell(0))).toBe('第 1 项');

    list.scrollTo(7000);
    await h.advanceFrames(1);
    expect(label(list.getCell(7000))).toBe('第 7001 项');
    expect(list.getCell(0)).toBeNull();
    // The same number of children after a jump of 7000 items shows that cells were reused, not
    // added.
    expect(list.content.numChildren).toBe(cellsMade);

    h.tap(list.getCell(7001)!);
    expect(h.get<Label>('label_list_pick').text).toBe('选中了 第 7002 项');
  });

  it('walks the cat on a loop', async () => {
    const cat = h.get<FrameAnimation>('ani_cat_walk');
    expect(cat.actionName).toBe('walk');
    expect(cat.frameCount).toBeGreaterThanOrEqual(6);
    const seen: number[] = [];
    // Two seconds is more than two rounds of the walk.
    for (let i = 0; i < 120; i++) {
      // Notes a frame only when it changes, so one held for several ticks appears once.
      if (seen.at(-1) !== cat.frameIndex) seen.push(cat.frameIndex);
      await h.advanceFrames(1);
    }
    // As many distinct frames as the animation has means that none was skipped.
    expect(new Set(seen).size).toBe(cat.frameCount);
    // Past the last frame it starts over.
    expect(seen.filter((f) => f === 0).length).toBeGreaterThan(1);
    expect(cat.isPlaying).toBe(true);
  });
});
