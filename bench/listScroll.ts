/*
 * Measures what a frame costs while a list of 10 000 items scrolls, against one of 100. Both lists
 * sit on the stage of one engine, so each step carries both, but only the list being measured is
 * moved and walked. `run` scrolls, steps and walks for a number of frames, and the two lists take
 * turns so that drift of the machine touches both.
 */
import { Handler } from '../src/engine/core/Handler';
import { Box } from '../src/engine/nodes/Box';
import { Label } from '../src/engine/nodes/Label';
import { List } from '../src/engine/nodes/List';
import type { Node } from '../src/engine/nodes/Node';
import { headlessEngine, visitVisible } from './headlessEngine';
import { fixed, median, timeOnce } from './measure';

const SPEED = 40;
const FRAMES_PER_ROUND = 2000;
const ROUNDS = 25;

function makeCell(): Node {
  const cell = new Box().size(460, 60);
  cell.bgColor = '#3a2f55';
  const label = new Label().pos(20, 0);
  label.name = 'label_item';
  label.height = 60;
  cell.addChild(label);
  return cell;
}

/**
 * Sets both colour and text on each call, so a cell given a new index keeps nothing of the old
 * one; the label is found by the name `makeCell` gave it.
 */
function renderCell(cell: Node, index: number): void {
  (cell as Box).bgColor = index % 2 ? '#3a2f55' : '#2f2746';
  (cell.getChildByName('label_item') as Label).text = `第 ${index + 1} 项`;
}

/** Scrolls back and forth at a steady speed, one step per frame, over the list's whole range. */
class Scroller {
  /**
   * Kept between runs, so a round goes on from where the last one stopped.
   */
  private dir = 1;
  constructor(readonly list: List) {}
  step(): void {
    const range = this.list.scrollRange;
    let next = this.list.scrollValue + SPEED * this.dir;
    if (next > range || next < 0) {
      this.dir = -this.dir;
      next = Math.max(0, Math.min(range, next));
    }
    this.list.scrollValue = next;
  }
}

/** Per-frame cost of scrolling a 10 000-item list against a 100-item one, measured in turns. */
export function benchListScroll(): void {
  const { engine, frame } = headlessEngine();
  const makeList = (items: number): Scroller => {
    const list = new List();
    list.size(460, 600);
    list.spaceY = 6;
    list.itemRenderer = makeCell;
    list.renderHandler = Handler.reusable(null, renderCell);
    // Only the number of items matters here: `renderCell` works from the index, not the value.
    list.array = Array.from({ length: items }, (_, i) => i);
    engine.stage.sceneLayer.addChild(list);
    return new Scroller(list);
  };
  const big = makeList(10_000);
  const small = makeList(100);
  const visited = new Map<Scroller, number>();
  const run = (s: Scroller, frames: number): number => {
    let n = 0;
    const ms = timeOnce(() => {
      for (let i = 0; i < frames; i++) {
        s.step();
        frame();
        n += visitVisible(s.list);
      }
    });
    // Replaced by each run, so the printed average is that of the last round.
    visited.set(s, n / frames);
    return ms / frames;
  };

  // Warm-up: the returned times are dropped.
  run(big, 300);
  run(small, 300);
  const bigTimes: number[] = [];
  const smallTimes: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    bigTimes.push(run(big, FRAMES_PER_ROUND));
    smallTimes.push(run(small, FRAMES_PER_ROUND));
  }
  const b = median(bigTimes) * 1000;
  const s = median(smallTimes) * 1000;
  console.log('1. List scrolled every frame (scroll + engine.step + a walk of its visible nodes)');
  const line = (label: string, us: number, sc: Scroller): string =>
    `   ${label}: ${fixed(us)} µs/frame, ${sc.list.content.numChildren} cells made, ${fixed(visited.get(sc)!, 1)} nodes visited/frame`;
  console.log(line('10 000 items', b, big));
  console.log(line('   100 items', s, small));
  console.log(
    `   ratio 10 000 : 100 = ${fixed(b / s)}  (median of ${ROUNDS} alternating rounds of ${FRAMES_PER_ROUND} frames)`,
  );
  engine.dispose();
}
