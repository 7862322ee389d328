/*
 * Checks layout, input and colour arithmetic of the UI nodes against worked numbers. Cases that
 * need measuring or pointer input first create a TestEngine, put nodes on its scene layer and
 * drive them through tap and drag, while cases on plain values run without one. Listeners push
 * into local arrays, so the order of calls is compared as well as their number.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ColorFilter } from '../../src/engine/nodes/ColorFilter';
import { Label } from '../../src/engine/nodes/Label';
import { TextInput } from '../../src/engine/nodes/TextInput';
import { HSlider } from '../../src/engine/nodes/HSlider';
import { ProgressBar } from '../../src/engine/nodes/ProgressBar';
import { Button } from '../../src/engine/nodes/Button';
import { Box } from '../../src/engine/nodes/Box';
import { parseSizeGrid } from '../../src/engine/nodes/SizeGrid';
import { TestEngine } from '../../src/engine/testing/TestEngine';

let h: TestEngine;
// Runs after the cases without an engine too. h still holds the previous engine then, so dispose
// has to bear being called again.
afterEach(() => h?.dispose());

describe('label', () => {
  // The test measurer gives wide characters the font size and others half of it.
  it.each([
    ['一二三四五六七', 100, 20, ['一二三四五', '六七'], 100, 50],
    ['hello big world', 100, 20, ['hello big', 'world'], 90, 50],
    ['abcdefghijklmnop', 100, 20, ['abcdefghij', 'klmnop'], 100, 50],
    ['第一行\n第二', 0, 20, ['第一行', '第二'], 60, 50],
    // Closing punctuation never starts a line: it takes the character before it along.
    ['一二三四五。六', 100, 20, ['一二三四', '五。六'], 80, 50],
  ])('wraps %j at width %d', (text, width, size, lines, textWidth, textHeight) => {
    h = new TestEngine();
    const label = new Label();
    label.fontSize = size;
    // A width of 0 in the table means no width and no wrapping, so only the newline in the text
    // splits it.
    if (width) {
      label.width = width;
      label.wordWrap = true;
    }
    label.text = text;
    expect(label.lines).toEqual(lines);
    // textWidth is that of the widest line. At size 20 "hello big" is 9 × 10 = 90, as the space at
    // the break is dropped. In 一二三四五。六 the stop would open line two, so 五 moves down with it and
    // leaves 4 × 20 = 80. Two lines of 25 make the height 50.
    expect([label.textWidth, label.textHeight]).toEqual([textWidth, textHeight]);
  });

  it('without an explicit size takes the measured size, and re-measures on change', () => {
    h = new TestEngine();
    const label = new Label();
    label.fontSize = 40;
    label.text = '你好';
    // Two wide characters of 40 give 80; one line at size 40 is 50 high, 1.25 times the font size.
    expect([label.width, label.height]).toEqual([80, 50]);
    label.text = '你好呀';
    expect(label.width).toBe(120);
    label.leading = 10;
    label.text = 'a\nb';
    // 50 + 10 + 50: leading goes between lines and not after the last.
    expect(label.height).toBe(110);
  });
});

describe('text input', () => {
  it.each([
    ['0-9', 0, 'a1b2c3', '123'],
    ['', 4, '你好世界呀', '你好世界'],
    ['a-zA-Z', 3, 'ab\ncdef', 'abc'],
    ['\\', 0, 'x\\y', 'x\\y'], // a broken pattern filters nothing
  ])('restrict %j, max %d: %j → %j', (restrict, max, typed, shown) => {
    const input = new TextInput();
    input.restrict = restrict;
    // 0 sets no limit, as the first row shows. The limit applies to what is left after filtering:
    // "ab\ncdef" loses its newline and is then cut to "abc", while cutting first would leave only
    // "ab".
    input.maxChars = max;
    input.setInputText(typed);
    expect(input.text).toBe(shown);
  });

  it('shows dots for a password and gains focus on tap, losing it on a tap elsewhere', () => {
    h = new TestEngine();
    const input = h.stage.sceneLayer.addChild(new TextInput()).size(400, 80);
    const other = h.stage.sceneLayer.addChild(new Button()).size(100, 100).pos(0, 500);
    input.type = 'password';
    input.typeText('ab你');
    // One dot for each character, whatever its width.
    expect(input.displayText).toBe('•••');
    h.tap(input);
    expect(input.focus).toBe(true);
    h.tap(other);
    expect(input.focus).toBe(false);
  });
});

describe('slider, bar and buttons', () => {
  it('slider snaps to its tick, clamps, and fires change when dragged or tapped', async () => {
    h = new TestEngine();
    const slider = h.stage.sceneLayer.addChild(new HSlider()).size(1000, 40).pos(40, 100);
    const changes: number[] = [];
    slider.on('change', null, (v: number) => changes.push(v));
    slider.value = 150;
    // No maximum was set, so 150 is held to the default of 100.
    expect(slider.value).toBe(100);
    h.tap(slider); // centre → 50
    await h.drag(slider, -2000, 0, 2);
    // The first entry is the tap's 50, which shows that assigning value in code fired no change
    // event.
    expect(changes[0]).toBe(50);
    expect(changes.at(-1)).toBe(0);
  });

  it('progress bar clamps to 0..1', () => {
    const bar = new ProgressBar();
    bar.value = 1.7;
    expect(bar.value).toBe(1);
    // NaN passes straight through Math.min and Math.max, so clamping alone would not turn it into
    // 0.
    bar.value = Number.NaN;
    expect(bar.value).toBe(0);
  });

  it('a disabled button ignores taps; a child label passes its tap to the button', () => {
    h = new TestEngine();
    const btn = h.stage.sceneLayer.addChild(new Button()).size(300, 100);
    const caption = btn.addChild(new Label());
    caption.text = '确定';
    let clicks = 0;
    btn.on('click', null, () => clicks++);
    h.tap(caption);
    btn.disabled = true;
    h.tap(btn);
    // The single click came from the tap on the caption; the tap on the disabled button added
    // none.
    expect(clicks).toBe(1);
  });

  it('hit tests by draw order: the higher zOrder wins', () => {
    h = new TestEngine();
    const low = h.stage.sceneLayer.addChild(new Box()).size(100, 100);
    const high = h.stage.sceneLayer.addChild(new Box()).size(100, 100);
    const hits: string[] = [];
    low.on('click', null, () => hits.push('low'));
    high.on('click', null, () => hits.push('high'));
    // Both boxes cover the same area, so the tap goes to whichever is on top, not to the node
    // named. With equal zOrder that is the one added later.
    h.tap(low);
    low.zOrder = 5;
    h.tap(high);
    expect(hits).toEqual(['high', 'low']);
  });
});

describe('colour filter and nine-slice grid', () => {
  it('tints, greys and adjusts colours', () => {
    // Each channel is scaled by the tint's share of 255: 200 × 1, 100 × 0, 50 × 0. Alpha stays.
    expect(ColorFilter.tint('#ff0000').apply([200, 100, 50, 255])).toEqual([200, 0, 0, 255]);
    const [r, g, b] = ColorFilter.grey().apply([255, 0, 0, 255]);
    expect(r).toBeCloseTo(g, 5);
    expect(g).toBeCloseTo(b, 5);
    // White leaves the colour as it is, then brightness 50 adds half of 255: 10 + 127.5 = 137.5.
    const brighter = ColorFilter.tintAndAdjust('#ffffff', { brightness: 50 }).apply([10, 10, 10, 255]);
    expect(brighter[0]).toBeCloseTo(137.5, 5);
  });

  it.each([
    ['10,20,30,40', { top: 10, right: 20, bottom: 30, left: 40 }],
    ['10, 20 ,30,40,1', { top: 10, right: 20, bottom: 30, left: 40 }],
    ['10,20,30', null],
    ['a,b,c,d', null],
    ['', null],
  ])('grid %j', (text, grid) => {
    // The order is top, right, bottom, left. Spaces and a fifth number are ignored; fewer than
    // four numbers, or text that is no number, gives null.
    expect(parseSizeGrid(text)).toEqual(grid);
  });
});
