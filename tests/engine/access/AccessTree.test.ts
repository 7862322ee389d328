/*
 * Tests how AccessTree turns the nodes on the stage into a list of items with role, name, value
 * and rectangle, and how it picks a point where a node can be tapped. Each test builds its own
 * TestEngine and puts nodes on the scene layer, and summary reduces the collected items to "role
 * name" lines. The list is collected afresh on each call, so a test can change the stage and
 * collect again to see the effect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AccessTree } from '../../../src/engine/access/AccessTree';
import { Box } from '../../../src/engine/nodes/Box';
import { Button } from '../../../src/engine/nodes/Button';
import { HSlider } from '../../../src/engine/nodes/HSlider';
import { Image } from '../../../src/engine/nodes/Image';
import { Label } from '../../../src/engine/nodes/Label';
import { NodeEvent, type Node } from '../../../src/engine/nodes/Node';
import { TextInput } from '../../../src/engine/nodes/TextInput';
import { TestEngine } from '../../../src/engine/testing/TestEngine';

let t: TestEngine;
// The optional call covers a test that fails before its engine exists.
afterEach(() => t?.dispose());

function button(name: string, label: string, x: number, y: number): Button {
  const b = new Button();
  b.name = name;
  b.label = label;
  b.pos(x, y).size(200, 100);
  return b;
}

function label(text: string): Label {
  const l = new Label();
  l.text = text;
  l.size(300, 40);
  return l;
}

/** A screen: a titled button, an icon with a name, an icon without, a list cell, an input, a slider. */
function screen(): Box {
  const root = new Box();
  root.name = 'screen';
  root.size(1080, 2050);
  root.addChild(button('btn_ok', '确认', 100, 100));
  const icon = root.addChild(button('btn_setting', '', 400, 100));
  icon.accessibleName = '设置';
  // Has neither a label nor an accessible name, so it must be missing from the expected lists.
  root.addChild(button('btn_mystery', '', 700, 100));
  const cell = root.addChild(new Box());
  cell.name = 'cell';
  cell.pos(0, 400).size(1080, 200);
  // The click listener is what makes this plain box something a player can act on; its name is
  // then read from the labels inside it.
  cell.on(NodeEvent.CLICK, null, () => {});
  cell.addChild(label('沈知夏')).pos(200, 20);
  cell.addChild(label('今天也要加油')).pos(200, 100);
  const inner = cell.addChild(button('btn_in_cell', '删除', 850, 50));
  inner.size(150, 100);
  const input = root.addChild(new TextInput());
  input.name = 'input_name';
  input.prompt = '请输入名字';
  input.text = '小满';
  input.pos(100, 700).size(600, 100);
  // A caption laid over its button as a sibling, as tip boxes do.
  const row = root.addChild(new Box());
  row.pos(700, 700).size(300, 100);
  row.addChild(button('btn_captioned', '', 0, 0));
  // Added after the button and of the same 200 by 100 size, so it covers the button completely and
  // still has to serve as its name rather than hide it.
  row.addChild(label('取消')).size(200, 100);
  // A tapped field and the text over it; a small label over a large backdrop names nothing.
  const bar = root.addChild(new Box());
  bar.pos(0, 1000).size(1080, 150);
  const field = bar.addChild(new Image());
  field.size(700, 110).on(NodeEvent.CLICK, null, () => {});
  // Lies wholly inside the 700 by 110 field, from 30 to 670 across and 15 to 95 down, so it names
  // the field although it is a sibling and not a child.
  bar.addChild(label('保存并返回主界面')).pos(30, 15).size(640, 80);
  const backdrop = bar.addChild(new Image());
  backdrop
    .pos(720, 0)
    .size(360, 150)
    .on(NodeEvent.CLICK, null, () => {});
  // Covers 60 by 30 of a 360 by 150 backdrop, one thirtieth of its area. That is too little to
  // name it, so the backdrop stays nameless and is left out.
  bar.addChild(label('小字')).pos(880, 60).size(60, 30);
  const slider = root.addChild(new HSlider());
  slider.name = 'hslider_bgm';
  slider.accessibleName = '背景音乐';
  slider.value = 40;
  slider.pos(100, 900).size(600, 60);
  return root;
}

function summary(t: TestEngine): string[] {
  return AccessTree.collect(t.stage).map((i) => `${i.role} ${i.name}`);
}

describe('the accessibility tree of the open screens', () => {
  it('lists what a player can act on in reading order, with names and roles, leaving out the nameless', () => {
    t = new TestEngine();
    t.stage.sceneLayer.addChild(screen());
    // Order follows position and not the order of adding: the slider at y 900 was added last, yet
    // comes before the bar at y 1000. The textbox and the captioned button share y 700, and there
    // the left one comes first.
    expect(summary(t)).toEqual([
      'button 确认',
      'button 设置',
      // A cell is read by its texts; the button inside it is an item of its own.
      'button 沈知夏 今天也要加油',
      'button 删除',
      'textbox 请输入名字',
      'button 取消',
      'slider 背景音乐',
      'button 保存并返回主界面',
    ]);
    const items = AccessTree.collect(t.stage);
    expect(items.find((i) => i.role === 'slider')!.value).toEqual({ now: 40, min: 0, max: 100 });
    expect(items.find((i) => i.role === 'textbox')!.value).toBe('小满');
    expect(items[0]!.rect).toEqual({ x: 100, y: 100, width: 200, height: 100 });
  });

  it('leaves out hidden, disabled, covered and scrolled-away nodes, and follows a box opening and closing', () => {
    t = new TestEngine();
    const s = t.stage.sceneLayer.addChild(screen());
    (s.getChildByName('btn_ok') as Button).disabled = true;
    s.getChildByName('btn_setting')!.visible = false;
    const clip = s.addChild(new Box());
    clip.pos(0, 1200).size(1080, 300);
    // With clipping on, only the top 300 units of this box show, so the button placed at y 400
    // inside it is out of view and must not be listed.
    clip.clipChildren = true;
    clip.addChild(button('btn_in_view', '看得见', 0, 0));
    clip.addChild(button('btn_below', '看不见', 0, 400));
    expect(summary(t)).toEqual([
      'button 沈知夏 今天也要加油',
      'button 删除',
      'textbox 请输入名字',
      'button 取消',
      'slider 背景音乐',
      'button 保存并返回主界面',
      'button 看得见',
    ]);

    // A modal box: its dimmed mask catches every tap, so only the box's own buttons remain.
    const box = new Box();
    box.size(1080, 2050);
    box.on(NodeEvent.CLICK, null, () => {});
    box.addChild(button('btn_confirm', '好的', 400, 1000));
    t.stage.boxLayer.addChild(box);
    expect(summary(t)).toEqual(['button 好的']);
    // Once the box is gone, the seven items beneath it return without any further call.
    box.destroy();
    expect(summary(t)).toHaveLength(7);
  });

  it('taps beside a part that lies over the centre, and finds no tap point on a node wholly covered', () => {
    t = new TestEngine();
    const root = t.stage.sceneLayer.addChild(new Box());
    root.size(1080, 2050);
    const wide = root.addChild(button('btn_wide', '宽', 0, 0));
    // Now 1000 wide with its centre at x 500, which the cover from 400 to 600 hides. The tap point
    // has to lie to one side, and the hit test confirms that a tap there reaches this button.
    wide.size(1000, 100);
    const cover = root.addChild(button('btn_cover', '盖', 400, 0));
    const under = root.addChild(button('btn_under', '下', 0, 500));
    root.addChild(button('btn_over', '上', 0, 500));
    const p = AccessTree.tapPointOf(t.stage, wide)!;
    expect(t.stage.input.hitTest(p)).toBe(wide);
    expect(AccessTree.tapPointOf(t.stage, cover)).not.toBeNull();
    // The button added after it has the same place and size, so no free point remains, and the
    // collected list leaves it out too.
    expect(AccessTree.tapPointOf(t.stage, under)).toBeNull();
    const names = (n: Node[]) => n.map((x) => x.name);
    expect(names(AccessTree.collect(t.stage).map((i) => i.node))).toEqual([
      'btn_wide',
      'btn_cover',
      'btn_over',
    ]);
  });
});
