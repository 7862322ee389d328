/*
 * Checks which node a pointer position lands on, and the coordinate conversion that goes with it,
 * for nested and rotated nodes. The tapAt helper feeds a press and a release straight into the
 * stage's input, so a case picks the exact point. Expected points follow from position, pivot and
 * rotation, with y running downwards and positive angles turning clockwise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Box } from '../../src/engine/nodes/Box';
import { Button } from '../../src/engine/nodes/Button';
import { NodeEvent } from '../../src/engine/nodes/Node';
import { TestEngine } from '../../src/engine/testing/TestEngine';

let h: TestEngine;
afterEach(() => h?.dispose());

function tapAt(x: number, y: number): void {
  h.stage.input.down({ x, y });
  h.stage.input.up({ x, y });
}

describe('pointer hits', () => {
  it('a button consumes its tap: the cell under it hears nothing, a tap beside the button reaches the cell', () => {
    h = new TestEngine();
    const cell = h.stage.sceneLayer.addChild(new Box().size(600, 200).pos(0, 100));
    const button = cell.addChild(new Button().size(200, 100).pos(350, 50));
    const heard: string[] = [];
    cell.on(NodeEvent.CLICK, null, () => heard.push('cell'));
    button.on(NodeEvent.CLICK, null, () => heard.push('button'));
    // The button starts at (0 + 350, 100 + 50) and reaches (550, 250), so this is its centre.
    // (100, 200) below lies in the cell alone.
    tapAt(450, 200);
    expect(heard).toEqual(['button']);
    tapAt(100, 200);
    expect(heard).toEqual(['button', 'cell']);
    // Presses still reach the cell, so a drag that starts on a button can scroll its list.
    const pressed: string[] = [];
    cell.on(NodeEvent.MOUSE_DOWN, null, () => pressed.push('cell'));
    tapAt(450, 200);
    expect(pressed).toEqual(['cell']);
  });

  it.each([
    { rotation: 90, inside: [150, 350], outside: [350, 150] },
    { rotation: 180, inside: [50, 150], outside: [250, 150] },
    { rotation: -45, inside: [341, 129], outside: [150, 150] },
  ])('a node turned by $rotation° is hit where the renderer draws it', ({ rotation, inside, outside }) => {
    h = new TestEngine();
    // 300 × 100, turned about its own top-left corner placed at (200, 200).
    const node = h.stage.sceneLayer.addChild(new Box().size(300, 100).pos(200, 200));
    // At 90° the box covers x 100 to 200 and y 200 to 500, so (150, 350) is inside. At -45° its
    // centre (150, 50) lands near (341, 129).
    node.rotation = rotation;
    node.on(NodeEvent.CLICK, null, () => {});
    const hit = (p: number[]) => h.stage.input.hitTest({ x: p[0]!, y: p[1]! });
    expect(hit(inside)).toBe(node);
    expect(hit(outside)).toBeNull();
    // Round trip through the turned frame.
    const g = node.localToGlobal({ x: 40, y: 70 });
    const back = node.globalToLocal(g);
    expect(back.x).toBeCloseTo(40, 6);
    expect(back.y).toBeCloseTo(70, 6);
  });

  it('a turned parent turns its children with it, about its pivot', () => {
    h = new TestEngine();
    const parent = h.stage.sceneLayer.addChild(new Box().size(200, 200).pos(500, 500));
    parent.pivotX = 100;
    parent.pivotY = 100;
    parent.rotation = 90;
    const child = parent.addChild(new Box().size(10, 10).pos(150, 100));
    // The child's corner is 50 to the right of the pivot. A quarter turn makes that 50 below, and
    // the pivot itself sits at the parent's position: (500, 500 + 50).
    const p = child.localToGlobal({ x: 0, y: 0 });
    expect(p.x).toBeCloseTo(500, 6);
    expect(p.y).toBeCloseTo(550, 6);
  });
});
