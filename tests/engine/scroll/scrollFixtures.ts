import { Handler } from '../../../src/engine/core/Handler';
import { Box } from '../../../src/engine/nodes/Box';
import { List } from '../../../src/engine/nodes/List';
import type { Node } from '../../../src/engine/nodes/Node';
import { Panel } from '../../../src/engine/nodes/Panel';
import type { ScrollBox } from '../../../src/engine/nodes/scroll/ScrollBox';
import { ScrollEvent } from '../../../src/engine/nodes/scroll/ScrollEvent';
import type { TestEngine } from '../../../src/engine/testing/TestEngine';

/** A vertical panel 400 tall over 1000 of content (range 600), on stage. */
export function makePanel(h: TestEngine): Panel {
  const panel = new Panel();
  panel.size(500, 400).pos(100, 300);
  for (let i = 0; i < 4; i++) panel.addChild(new Box().size(500, 250).pos(0, i * 250));
  h.stage.sceneLayer.addChild(panel);
  return panel;
}

/** A vertical list of `count` items, 2 columns × 5 rows of 200×90 cells, 10 apart (line pitch 100). */
export function makeList(h: TestEngine, count: number, renders: Array<[Node, number]> = []): List {
  const list = new List();
  list.pos(100, 300);
  list.repeatX = 2;
  list.repeatY = 5;
  list.spaceX = 10;
  list.spaceY = 10;
  list.itemRenderer = () => new Box().size(200, 90);
  list.renderHandler = Handler.reusable(null, (cell: Node, index: number) => renders.push([cell, index]));
  list.array = Array.from({ length: count }, (_, i) => `item ${i}`);
  h.stage.sceneLayer.addChild(list);
  return list;
}

export const scrollerKinds: Array<[string, (h: TestEngine) => ScrollBox]> = [
  ['panel', (h) => makePanel(h)],
  ['list', (h) => makeList(h, 100)],
];

/** Every scroll value the node reports, and how often it came to rest. */
export function watch(node: ScrollBox): { values: number[]; ends: number } {
  const log = { values: [] as number[], ends: 0 };
  node.on(ScrollEvent.SCROLL, null, (v: number) => log.values.push(v));
  node.on(ScrollEvent.SCROLL_END, null, () => log.ends++);
  return log;
}

/** Presses at a node's centre and moves by (dx, dy) in steps one frame apart, without letting go. */
export async function press(
  h: TestEngine,
  node: Node,
  dx: number,
  dy: number,
  steps = 5,
): Promise<() => void> {
  const start = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
  h.stage.input.down(start);
  for (let i = 1; i <= steps; i++) {
    await h.advanceFrames(1);
    h.stage.input.move({ x: start.x + (dx * i) / steps, y: start.y + (dy * i) / steps });
  }
  return () => h.stage.input.up({ x: start.x + dx, y: start.y + dy });
}
