/*
 * Drives List with drags, taps, jumps and tweens and compares the cells it shows with positions
 * from plain arithmetic. expectedInView derives item indexes from the scroll value, and
 * expectCellsMatchView holds the list's cells, data and places against them. The cases built on
 * makeList have two columns, a line pitch of 100 and a view of 5 × 100 - 10 = 490; the last one
 * builds its list from scene data.
 */
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { Handler } from '../../../src/engine/core/Handler';
import { Box } from '../../../src/engine/nodes/Box';
import type { Label } from '../../../src/engine/nodes/Label';
import type { List } from '../../../src/engine/nodes/List';
import type { Node } from '../../../src/engine/nodes/Node';
import { TestEngine } from '../../../src/engine/testing/TestEngine';
import { makeList, press } from './scrollFixtures';

const FIXTURES = fileURLToPath(new URL('./fixtures', import.meta.url));

let h: TestEngine;
afterEach(() => h?.dispose());

/** Items whose cells overlap the view, from geometry alone: cells 90 long on a 100 pitch. */
function expectedInView(list: List, perLine: number, viewMain: number): number[] {
  const s = list.scrollValue;
  const out: number[] = [];
  for (let line = 0; line * perLine < list.length; line++) {
    if (line * 100 + 90 > s && line * 100 < s + viewMain) {
      for (let i = line * perLine; i < Math.min(list.length, (line + 1) * perLine); i++) out.push(i);
    }
  }
  return out;
}

/** Every shown cell holds its own item and sits where its index puts it in view. */
function expectCellsMatchView(list: List, perLine: number, viewMain: number, vertical = true): void {
  const expected = expectedInView(list, perLine, viewMain);
  const shown = expected.filter((i) => list.getCell(i));
  expect(shown).toEqual(expected);
  // The neighbours just outside must have no cell. At the top of the list this asks for index -1,
  // which has to give null too.
  expect(list.getCell(expected[0]! - 1)).toBeNull();
  expect(list.getCell(expected.at(-1)! + 1)).toBeNull();
  for (const i of expected) {
    const cell = list.getCell(i)!;
    expect(cell.dataSource).toBe(list.array[i]);
    // Global corners include the scroll offset, so their difference is the cell's place within the
    // view.
    const at = cell.localToGlobal({ x: 0, y: 0 });
    const origin = list.localToGlobal({ x: 0, y: 0 });
    const main = Math.floor(i / perLine) * 100 - list.scrollValue;
    // Across the scroll direction the pitch is 200 + 10 in the vertical list and 90 + 10 in the
    // horizontal one.
    const cross = (i % perLine) * (vertical ? 210 : 100);
    expect(vertical ? [at.x - origin.x, at.y - origin.y] : [at.y - origin.y, at.x - origin.x]).toEqual([
      cross,
      main,
    ]);
  }
}

describe('List', () => {
  it.each([
    { direction: 'vertical', drag: [0, -330], perLine: 2, viewMain: 490 },
    { direction: 'horizontal', drag: [-330, 0], perLine: 3, viewMain: 390 },
  ] as const)(
    'a $direction list of 10 000 items keeps only the cells in view while scrolling far',
    async (c) => {
      h = new TestEngine();
      const list = makeList(h, 0);
      list.direction = c.direction;
      if (c.direction === 'horizontal') {
        // Square cells of 90 keep the pitch along the scroll at 100: four columns give a view of 4
        // × 100 - 10 = 390, with three items to a line.
        list.itemRenderer = () => new Box().size(90, 90);
        list.repeatX = 4;
        list.repeatY = 3;
      }
      list.array = Array.from({ length: 10_000 }, (_, i) => ({ id: i }));
      // Bounds the cells in content, recycled ones included: 2 × (5 + 2) = 14 vertical, 3 × (4 +
      // 2) = 18 horizontal. At most six lines overlap a view of 490, which leaves one line spare.
      const limit = c.perLine * (Math.ceil(c.viewMain / 100) + 2);
      expectCellsMatchView(list, c.perLine, c.viewMain, c.direction === 'vertical');

      // The jumps go forward, back near the start and to the last item, where the drag pulls
      // against the end of the range.
      for (const to of [1234, 4999, 77, 9999]) {
        list.scrollTo(to);
        await h.drag(list, c.drag[0], c.drag[1]);
        await h.advanceFrames(20);
        expectCellsMatchView(list, c.perLine, c.viewMain, c.direction === 'vertical');
        expect(list.content.numChildren).toBeLessThanOrEqual(limit);
      }
      list.stopScroll();
      expectCellsMatchView(list, c.perLine, c.viewMain, c.direction === 'vertical');
    },
  );

  it('dragging recycles cells for other items and renders each again with its new index', async () => {
    h = new TestEngine();
    const renders: Array<[Node, number]> = [];
    const list = makeList(h, 200, renders);
    expect(renders.map((r) => r[1])).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const firstCell = list.getCell(0)!;
    renders.length = 0;

    const release = await press(h, list, 0, -260);
    await h.advanceFrames(10); // the finger rests: no fling
    release();
    expect(list.scrollValue).toBe(260);
    expect(list.startIndex).toBe(4);
    expect(list.getCell(0)).toBeNull();
    const newIndices = renders.map((r) => r[1]).sort((a, b) => a - b);
    // At 260 the view holds items 4 to 15. Items 4 to 9 keep their cells without a new render, and
    // the six newcomers are rendered once each.
    expect(newIndices).toEqual([10, 11, 12, 13, 14, 15]);
    const reused = renders.find((r) => r[0] === firstCell);
    expect(reused).toBeDefined();
    expect(list.getCell(reused![1])).toBe(firstCell);
    expect(firstCell.dataSource).toBe(`item ${reused![1]}`);
  });

  it('a tap selects the cell once; a drag across cells selects nothing', async () => {
    h = new TestEngine();
    const list = makeList(h, 50);
    const selected: number[] = [];
    const mouse: string[] = [];
    list.selectHandler = Handler.reusable(null, (i: number) => selected.push(i));
    list.mouseHandler = Handler.reusable(null, (e: { type: string }, i: number) =>
      mouse.push(`${e.type}:${i}`),
    );

    expect(h.tap(list.getCell(3)!)).toBe(true);
    expect(h.tap(list.getCell(3)!)).toBe(true);
    // The second tap hits the item already selected, so the handler does not run again.
    expect(selected).toEqual([3]);
    expect(list.selectedIndex).toBe(3);
    expect(list.selectedItem).toBe('item 3');
    expect(mouse.slice(0, 3)).toEqual(['mousedown:3', 'mouseup:3', 'click:3']);

    mouse.length = 0;
    await h.drag(list.getCell(4)!, 0, -150);
    expect(selected).toEqual([3]);
    // No click follows the mouseup, because the press had turned into a scroll.
    expect(mouse).toEqual(['mousedown:4', 'mouseup:4']);

    list.selectEnable = false;
    // Ends any fling left by the drag, so that cell 9 holds still for the tap.
    list.stopScroll();
    h.tap(list.getCell(9)!);
    expect(selected).toEqual([3]);
  });

  it('scrollTo and tweenTo put an item at the top, refresh re-renders changed items, a shorter array clamps', async () => {
    h = new TestEngine();
    const renders: Array<[Node, number]> = [];
    const list = makeList(h, 100, renders);
    list.scrollTo(41);
    // Item 41 is in line floor(41 / 2) = 20, so the value is 2000 and the first index is its
    // neighbour 40.
    expect(list.scrollValue).toBe(2000);
    expect(list.startIndex).toBe(40);
    expectCellsMatchView(list, 2, 490);

    list.array[41] = 'changed';
    renders.length = 0;
    // The array was changed in place, so refresh() is what makes the list read it again.
    list.refresh();
    expect(list.getCell(41)!.dataSource).toBe('changed');
    expect(renders.map((r) => r[1]).sort((a, b) => a - b)).toEqual(expectedInView(list, 2, 490));

    list.scrollTo(99);
    expect(list.scrollValue).toBe(list.scrollRange);
    expect(list.scrollRange).toBe(50 * 100 - 10 - 490);

    list.tweenTo(20, 200);
    await h.advanceMs(100);
    expect(list.scrollValue).toBeGreaterThan(1000);
    await h.advanceMs(100);
    expect(list.scrollValue).toBe(1000);
    expectCellsMatchView(list, 2, 490);

    list.array = ['a', 'b', 'c'];
    // Three items make two lines, 190 long in a view of 490, so nothing is left to scroll. Surplus
    // cells may stay in content as long as they are hidden.
    expect(list.scrollValue).toBe(0);
    expect(list.visibleCells.map((c) => c.dataSource)).toEqual(['a', 'b', 'c']);
    expect(list.content.children.filter((c) => c.visible)).toHaveLength(3);
  });

  it.each(['itemRenderer', 'itemTemplate'] as const)(
    'cells from an %s set in a scene file take their size from the first cell',
    async (source) => {
      h = new TestEngine({ contentRoot: FIXTURES, strict: true });
      let loaded = false;
      h.engine.scenes.createTemplate(
        'Cell.prefab',
        Handler.create(null, () => (loaded = true)),
      );
      await h.advanceFrames(10);
      // The template must be there before the list is built, since the cells are made from it
      // without further waiting.
      expect(loaded).toBe(true);
      const props =
        source === 'itemTemplate'
          ? { itemTemplate: 'Cell.prefab' }
          : { itemRenderer: () => h.engine.scenes.instantiate('Cell.prefab')! };
      const list = h.engine.scenes.buildData(
        { kind: 'List', name: 'list', props: { ...props, repeatX: 1, repeatY: 3, spaceY: 10 } },
        'test',
      ) as List;
      h.stage.sceneLayer.addChild(list);
      list.renderHandler = Handler.reusable(null, (cell: Node, i: number) => {
        (cell.findDescendant('label_name') as Label).text = `#${i}`;
      });
      list.array = ['x', 'y', 'z', 'w', 'v'];

      // The props give no cell size. A first cell of 300 by 110 sets it: the pitch is 120, three
      // lines take 350, and item 3 at 360 falls just outside.
      expect([list.width, list.height]).toEqual([300, 3 * 120 - 10]);
      expect(list.getCell(1)!.y).toBe(120);
      expect((list.getCell(2)!.findDescendant('label_name') as Label).text).toBe('#2');
      expect(list.getCell(3)).toBeNull();
      expect(list.scrollRange).toBe(5 * 120 - 10 - 350);
    },
  );
});
