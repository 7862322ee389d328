/*
 * Checks how List handles growth at its end and lines of unequal length. chatList builds a
 * one-column list with ten lines in view and records rendered indexes, so a test can empty that
 * record and see what a later call renders. Items are numbers equal to their index, which lets
 * shownIndexes read the visible indexes from the cells' dataSource.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Handler } from '../../../src/engine/core/Handler';
import { Box } from '../../../src/engine/nodes/Box';
import { List } from '../../../src/engine/nodes/List';
import type { Node } from '../../../src/engine/nodes/Node';
import { TestEngine } from '../../../src/engine/testing/TestEngine';

let h: TestEngine;
afterEach(() => h?.dispose());

/** A one-column list 1000 tall on a pitch of 100 (cells 1000 × 100), counting renders. */
function chatList(count: number, extent: ((item: unknown) => number) | null = null) {
  const renders: number[] = [];
  const list = new List();
  list.size(1000, 1000);
  list.repeatX = 1;
  list.repeatY = 10;
  list.cellWidth = 1000;
  list.cellHeight = 100;
  list.itemRenderer = () => new Box().size(1000, 100);
  list.renderHandler = Handler.reusable(null, (_cell: Node, index: number) => renders.push(index));
  // Set before the array, so the lengths are known when the items arrive. A result below the
  // pitch, such as 0, leaves the line at 100.
  if (extent) list.lineExtent = (item) => extent(item);
  list.array = Array.from({ length: count }, (_, i) => i);
  h.stage.sceneLayer.addChild(list);
  return { list, renders };
}

function shownIndexes(list: List): number[] {
  return list.visibleCells.map((c) => c.dataSource as number);
}

describe('List: appending and scrolling to the end', () => {
  it('appending renders only the new item, even on a list of 10 000', async () => {
    h = new TestEngine();
    const { list, renders } = chatList(10_000);
    list.scrollToEnd();
    await h.advanceFrames(1);
    expect(list.scrollValue).toBe(10_000 * 100 - 1000);
    renders.length = 0;
    list.addItem(10_000);
    // The new line starts at 1,000,000, exactly where the view ends, so it gets no cell yet.
    expect(renders).toEqual([]);
    list.scrollToEnd();
    // Moving on by one line brings in item 10 000 alone; the nine lines that stay in view are not
    // rendered again.
    expect(renders).toEqual([10_000]);
    expect(list.scrollValue).toBe(10_001 * 100 - 1000);
    expect(shownIndexes(list).at(-1)).toBe(10_000);
    expect(shownIndexes(list)).toHaveLength(10);
  });

  it('an item appended to a short list renders its cell at once, with nothing to scroll', async () => {
    h = new TestEngine();
    const { list, renders } = chatList(3);
    await h.advanceFrames(1);
    expect(renders).toEqual([0, 1, 2]);
    list.addItem(3);
    // Item 3 lands at 300, inside the view, so addItem renders it without a frame in between.
    expect(renders).toEqual([0, 1, 2, 3]);
    expect(list.scrollRange).toBe(0);
  });

  it('lines longer than the pitch push the following lines down; shorter ones keep the pitch', async () => {
    h = new TestEngine();
    // Item 2 is 340 long, item 5 is 60 (kept at 100).
    const sizes: Record<number, number> = { 2: 340, 5: 60 };
    const { list } = chatList(20, (item) => sizes[item as number] ?? 0);
    await h.advanceFrames(1);
    const top = (i: number) => list.getCell(i)!.y;
    // Item 2 ends at 200 + 340 = 540, where item 3 begins. Item 5 still takes 100, which puts item
    // 6 at 840.
    expect([0, 1, 2, 3, 4, 5, 6].map(top)).toEqual([0, 100, 200, 540, 640, 740, 840]);
    expect(list.scrollRange).toBe(20 * 100 + 240 - 1000);
    list.addItem(20);
    // Entered before addItem, so the length is there when the list asks for it.
    sizes[21] = 500;
    list.addItem(21);
    list.scrollToEnd();
    expect(list.scrollValue).toBe(2240 + 100 + 500 - 1000);
    expect(shownIndexes(list).at(-1)).toBe(21);
    // Scrolled so that the tall item 2 only partly shows: it stays, item 1 has gone.
    list.scrollValue = 400;
    expect(shownIndexes(list)[0]).toBe(2);
    // Item 2 ends at exactly 540 and therefore no longer counts as shown.
    list.scrollValue = 540;
    expect(shownIndexes(list)[0]).toBe(3);
    expect(list.startIndex).toBe(3);
    list.scrollTo(4);
    expect(list.scrollValue).toBe(640);
  });

  it('finds the lines in view after long jumps as after short steps', async () => {
    h = new TestEngine();
    // Every third item is 250 long.
    const { list } = chatList(10_000, (item) => ((item as number) % 3 === 0 ? 250 : 0));
    await h.advanceFrames(1);
    // Three items take 250 + 100 + 100 = 450. Item 4 starts at one such group plus 250, which is
    // 700.
    const start = (i: number) => Math.floor(i / 3) * 450 + [0, 250, 350][i % 3]!;
    const expected = (s: number) => {
      const out: number[] = [];
      for (let i = 0; i < 10_000; i++) {
        const size = i % 3 === 0 ? 250 : 100;
        if (start(i) + size > s && start(i) < s + 1000) out.push(i);
      }
      return out;
    };
    // Item 2 ends at 450, so it is still shown at 449 and gone at 450.
    for (const s of [1_000_000, 10, 2_200_000, 2_200_040, 2_200_080, 449, 450, 0]) {
      list.scrollValue = s;
      // The expectation uses the value read back, not s: the lines add up to 1,500,100, so the
      // range ends at 1,499,100 and the largest entries lie past it.
      expect(shownIndexes(list)).toEqual(expected(list.scrollValue));
    }
  });
});
