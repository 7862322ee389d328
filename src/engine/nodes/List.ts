import { getEngineContext } from '../core/EngineContext';
import { Handler } from '../core/Handler';
import { Node, NodeEvent } from './Node';
import { ScrollBox } from './scroll/ScrollBox';

/** The pointer events a list reports through `mouseHandler`. */
const CELL_POINTER_EVENTS = [NodeEvent.MOUSE_DOWN, NodeEvent.MOUSE_UP, NodeEvent.CLICK] as const;

/** Sizes along the scroll direction ("main") and across it, worked out from the props. */
interface ListLayout {
  /** Items side by side across the direction (columns of a vertical list). */
  perLine: number;
  linePitch: number;
  slotPitch: number;
  cellMain: number;
  viewMain: number;
  lines: number;
  /** Start of each line and, last, the end of the content; only for lists with line extents. */
  offsets: number[] | null;
}

/**
 * A virtualised list: `array` holds the items, and only the cells in view (plus the one partly shown
 * line) exist. Cells are recycled as the list scrolls; each time a cell shows an item, `renderHandler`
 * runs with (cell, index) and the cell's `dataSource` holds the item.
 */
export class List extends ScrollBox {
  override readonly kind: string = 'List';
  /** Holds the cells; moves by minus the scroll value. */
  readonly content = new Node('ListContent');
  /** Runs with (cell, index) whenever a cell is shown for an item. */
  renderHandler: Handler | null = null;
  /** Runs with (index) when the selection changes. */
  selectHandler: Handler | null = null;
  /** Runs with (event, index) on mousedown, mouseup and click of a cell; `event.type` names which. */
  mouseHandler: Handler | null = null;
  /** Whether a tap on a cell selects it. */
  selectEnable = true;
  /**
   * Optional size of each item's line along the direction (one item per line only): lines shorter
   * than the pitch keep the pitch, longer ones push the following lines on.
   */
  private _lineExtent: ((item: unknown, index: number) => number) | null = null;
  /** Line starts kept between layouts, so appending extends them instead of measuring all again. */
  private offsetCache: number[] = [];
  /** The first and last lines shown last time: a scroll moves a little, so the search starts there. */
  private firstHint = 0;
  private lastHint = 0;

  private _array: unknown[] = [];
  private _itemRenderer: (() => Node) | null = null;
  private _itemTemplate = '';
  private _repeatX = 0;
  private _repeatY = 0;
  private _spaceX = 0;
  private _spaceY = 0;
  private _cellWidth = 0;
  private _cellHeight = 0;
  private _selectedIndex = -1;
  /** Sizes the game set; 0 means "as many cells as repeatX × repeatY take". */
  private explicitWidth = 0;
  private explicitHeight = 0;
  private measuredCell: { width: number; height: number } | null = null;
  private layout: ListLayout | null = null;
  private layoutDirty = true;
  /** Set while the range is being updated inside a layout pass, which places the cells itself. */
  private layingOut = false;
  private readonly shown = new Map<number, Node>();
  private readonly indexOfCell = new Map<Node, number>();
  private readonly spare: Node[] = [];

  constructor() {
    super();
    this.content.name = 'content';
    super.addChildAt(this.content, 0);
  }

  get array(): unknown[] {
    return this._array;
  }
  set array(v: unknown[]) {
    this._array = Array.isArray(v) ? v : [];
    this.offsetCache = [];
    if (this._selectedIndex >= this._array.length) this.selectedIndex = -1;
    this.refresh();
  }

  get length(): number {
    return this._array.length;
  }

  get lineExtent(): ((item: unknown, index: number) => number) | null {
    return this._lineExtent;
  }
  set lineExtent(v: ((item: unknown, index: number) => number) | null) {
    this._lineExtent = typeof v === 'function' ? v : null;
    this.offsetCache = [];
    this.markDirty();
  }

  /**
   * Appends one item without re-rendering the cells in view: only cells that come into view are
   * rendered. Costs the same whatever the length of the list.
   */
  addItem(item: unknown): void {
    this._array.push(item);
    this.layoutDirty = true;
    this.ensureLayout(false);
  }

  /** How long the content is along the direction: from the first line's start to the last's end. */
  get contentLength(): number {
    const layout = this.currentLayout();
    if (!layout || layout.lines === 0) return 0;
    const end = layout.offsets ? layout.offsets[layout.lines]! : layout.lines * layout.linePitch;
    return end - (layout.linePitch - layout.cellMain);
  }

  /** Shows the end of the list (the last line at the bottom of the view). */
  scrollToEnd(): void {
    this.currentLayout();
    this.scrollValue = this.scrollRange;
  }

  /** Makes a cell; used when no `itemTemplate` is set. */
  get itemRenderer(): (() => Node) | null {
    return this._itemRenderer;
  }
  set itemRenderer(v: (() => Node) | null) {
    this._itemRenderer = typeof v === 'function' ? v : null;
    this.dropCells();
  }

  /** Path of a template (already loaded) each cell is built from. */
  get itemTemplate(): string {
    return this._itemTemplate;
  }
  set itemTemplate(v: string) {
    this._itemTemplate = typeof v === 'string' ? v : '';
    this.dropCells();
  }

  /** Columns in view (items per row of a vertical list). */
  get repeatX(): number {
    return this._repeatX;
  }
  set repeatX(v: number) {
    this._repeatX = wholeCount(v);
    this.markDirty();
  }

  /** Rows in view (items per column of a horizontal list). */
  get repeatY(): number {
    return this._repeatY;
  }
  set repeatY(v: number) {
    this._repeatY = wholeCount(v);
    this.markDirty();
  }

  get spaceX(): number {
    return this._spaceX;
  }
  set spaceX(v: number) {
    this._spaceX = Number(v) || 0;
    this.markDirty();
  }

  get spaceY(): number {
    return this._spaceY;
  }
  set spaceY(v: number) {
    this._spaceY = Number(v) || 0;
    this.markDirty();
  }

  /** Cell size; 0 takes it from the first cell made. */
  get cellWidth(): number {
    return this._cellWidth || this.measuredCell?.width || 0;
  }
  set cellWidth(v: number) {
    this._cellWidth = Math.max(0, Number(v) || 0);
    this.markDirty();
  }

  get cellHeight(): number {
    return this._cellHeight || this.measuredCell?.height || 0;
  }
  set cellHeight(v: number) {
    this._cellHeight = Math.max(0, Number(v) || 0);
    this.markDirty();
  }

  override get width(): number {
    return super.width;
  }
  override set width(v: number) {
    this.explicitWidth = v;
    super.width = v;
  }

  override get height(): number {
    return super.height;
  }
  override set height(v: number) {
    this.explicitHeight = v;
    super.height = v;
  }

  override size(width: number, height: number): this {
    this.explicitWidth = width;
    this.explicitHeight = height;
    return super.size(width, height);
  }

  /** The selected item's index, or -1. Changing it runs `selectHandler`. */
  get selectedIndex(): number {
    return this._selectedIndex;
  }
  set selectedIndex(v: number) {
    const index = Number.isInteger(v) && v >= 0 ? v : -1;
    if (index === this._selectedIndex) return;
    this._selectedIndex = index;
    Handler.safeRun(this.selectHandler, [index]);
  }

  get selectedItem(): unknown {
    return this._selectedIndex >= 0 ? this._array[this._selectedIndex] : undefined;
  }

  /** Index of the first item of the first line in view. */
  get startIndex(): number {
    const layout = this.currentLayout();
    if (!layout || this.length === 0) return 0;
    const line = layout.offsets
      ? lastStartAtOrBefore(layout.offsets, layout.lines, this.scroller.value)
      : Math.max(0, Math.floor(this.scroller.value / layout.linePitch));
    return Math.min(this.length - 1, line * layout.perLine);
  }

  /** The cell now showing an item, or null when that item is out of view. */
  getCell(index: number): Node | null {
    this.currentLayout();
    return this.shown.get(index) ?? null;
  }

  /** The cells now showing items, in item order. */
  get visibleCells(): Node[] {
    this.currentLayout();
    return [...this.shown.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
  }

  /** Re-lays out and re-renders every cell in view (after the array or its items changed). */
  refresh(): void {
    this.offsetCache = [];
    this.layoutDirty = true;
    this.ensureLayout(true);
  }

  /** Puts an item's line at the top (left) of the view. */
  scrollTo(index: number): void {
    const layout = this.currentLayout();
    if (!layout) return;
    this.scrollValue = this.lineStart(index, layout);
  }

  /** Eases an item's line to the top (left) of the view over `ms`. */
  tweenTo(index: number, ms = 300): void {
    const layout = this.currentLayout();
    if (!layout) return;
    this.updateRange();
    this.scroller.easeTo(this.lineStart(index, layout), ms);
  }

  protected measureRange(): number {
    const layout = this.currentLayout();
    if (!layout || layout.lines === 0) return 0;
    return Math.max(0, this.contentLength - layout.viewMain);
  }

  protected applyScroll(value: number): void {
    this.positionContent(value);
    if (!this.layoutDirty && !this.layingOut) this.placeCells(false);
  }

  private positionContent(value: number): void {
    // 0 - v, not -v: a resting content sits at +0, not -0.
    if (this.isVertical) this.content.pos(0, 0 - value);
    else this.content.pos(0 - value, 0);
  }

  protected override directionChanged(): void {
    this.markDirty();
  }

  protected override onResize(): void {
    super.onResize();
    this.markDirty();
  }

  private lineStart(index: number, layout: ListLayout): number {
    const i = Math.max(0, Math.min(this.length - 1, Math.floor(index) || 0));
    if (layout.offsets) return layout.offsets[i] ?? 0;
    return Math.floor(i / layout.perLine) * layout.linePitch;
  }

  private markDirty(): void {
    this.layoutDirty = true;
    getEngineContext()?.clock.callLater(this, this.ensureLayout, [false]);
  }

  private currentLayout(): ListLayout | null {
    this.ensureLayout(false);
    return this.layout;
  }

  private ensureLayout(renderAll: boolean): void {
    if (!this.layoutDirty || this.destroyed) return;
    this.layoutDirty = false;
    this.layout = this.computeLayout();
    this.layingOut = true;
    try {
      this.updateRange();
    } finally {
      this.layingOut = false;
    }
    this.positionContent(this.scroller.value);
    this.placeCells(renderAll);
  }

  private computeLayout(): ListLayout | null {
    if (!(this._cellWidth > 0 && this._cellHeight > 0) && !this.measuredCell) this.measureFirstCell();
    if (!(this._cellWidth > 0 && this._cellHeight > 0) && !this.measuredCell) return null;
    const cellW = Math.max(1, this.cellWidth);
    const cellH = Math.max(1, this.cellHeight);
    const pitchX = cellW + this._spaceX;
    const pitchY = cellH + this._spaceY;
    const vertical = this.isVertical;
    // Items per line come from the repeat across the direction, else from how many fit the set size.
    const across = vertical ? this._repeatX : this._repeatY;
    const acrossSize = vertical ? this.explicitWidth : this.explicitHeight;
    const acrossSpace = vertical ? this._spaceX : this._spaceY;
    const acrossPitch = vertical ? pitchX : pitchY;
    const fitting = Math.floor((acrossSize + acrossSpace + 1e-6) / acrossPitch);
    const perLine = across || (acrossSize > 0 ? Math.max(1, fitting) : 1);
    const linesInView = (vertical ? this._repeatY : this._repeatX) || 1;
    const autoW = (vertical ? perLine : linesInView) * pitchX - this._spaceX;
    const autoH = (vertical ? linesInView : perLine) * pitchY - this._spaceY;
    // Sizes the game set win; the others follow the cells without counting as set.
    this._width = this.explicitWidth > 0 ? this.explicitWidth : autoW;
    this._height = this.explicitHeight > 0 ? this.explicitHeight : autoH;
    const linePitch = vertical ? pitchY : pitchX;
    return {
      perLine,
      linePitch,
      slotPitch: vertical ? pitchX : pitchY,
      cellMain: vertical ? cellH : cellW,
      viewMain: vertical ? this._height : this._width,
      lines: Math.ceil(this.length / perLine),
      offsets: this._lineExtent && perLine === 1 ? this.lineOffsets(linePitch) : null,
    };
  }

  /** Line starts for every item, extending the kept ones when items were only appended. */
  private lineOffsets(pitch: number): number[] {
    const offsets = this.offsetCache;
    if (offsets.length === 0 || offsets.length - 1 > this.length) {
      offsets.length = 0;
      offsets.push(0);
    }
    for (let i = offsets.length - 1; i < this.length; i++) {
      const size = Number(this._lineExtent!(this._array[i], i)) || 0;
      offsets.push(offsets[i]! + Math.max(pitch, size));
    }
    return offsets;
  }

  private measureFirstCell(): void {
    let cell: Node | undefined = this.spare[0];
    if (!cell) {
      cell = this.makeCell() ?? undefined;
      if (!cell) return;
      this.spare.push(cell);
    }
    this.measuredCell = { width: cell.width, height: cell.height };
  }

  /** Shows exactly the items whose lines overlap the view, reusing cells that fell out of it. */
  private placeCells(renderAll: boolean): void {
    const layout = this.layout;
    if (!layout) return;
    const s = this.scroller.value;
    const offsets = layout.offsets;
    const space = layout.linePitch - layout.cellMain;
    const firstLine = offsets
      ? (this.firstHint = firstLineShown(offsets, layout.lines, s, space, this.firstHint))
      : Math.max(0, Math.floor((s - layout.cellMain) / layout.linePitch) + 1);
    const lastLine = offsets
      ? Math.min(
          layout.lines - 1,
          (this.lastHint = lastStartBefore(offsets, layout.lines, s + layout.viewMain, this.lastHint)),
        )
      : Math.min(layout.lines - 1, Math.ceil((s + layout.viewMain) / layout.linePitch) - 1);
    const first = firstLine * layout.perLine;
    const last = Math.min(this.length - 1, (lastLine + 1) * layout.perLine - 1);

    for (const [index, cell] of [...this.shown]) {
      if (index < first || index > last) this.release(index, cell);
    }
    for (let index = first; index <= last; index++) {
      let cell = this.shown.get(index);
      const fresh = !cell;
      if (!cell) {
        cell = this.spare.pop() ?? this.makeCell() ?? undefined;
        if (!cell) return;
        this.shown.set(index, cell);
        this.indexOfCell.set(cell, index);
        cell.visible = true;
      }
      const line = Math.floor(index / layout.perLine);
      const slot = index % layout.perLine;
      const main = offsets ? offsets[line]! : line * layout.linePitch;
      const cross = slot * layout.slotPitch;
      if (this.isVertical) cell.pos(cross, main);
      else cell.pos(main, cross);
      if (fresh || renderAll) this.renderCell(cell, index);
    }
  }

  private renderCell(cell: Node, index: number): void {
    cell.dataSource = this._array[index];
    Handler.safeRun(this.renderHandler, [cell, index]);
  }

  private release(index: number, cell: Node): void {
    this.shown.delete(index);
    this.indexOfCell.delete(cell);
    cell.visible = false;
    this.spare.push(cell);
  }

  private makeCell(): Node | null {
    const cell = this._itemTemplate
      ? (getEngineContext()?.instantiate(this._itemTemplate) ?? null)
      : this._itemRenderer
        ? this._itemRenderer()
        : null;
    if (!cell) return null;
    cell.visible = false;
    for (const type of CELL_POINTER_EVENTS) cell.on(type, this, this.onCellPointer, [cell, type]);
    this.content.addChild(cell);
    return cell;
  }

  /** The template changed: every cell made from the old one goes. */
  private dropCells(): void {
    for (const cell of [...this.shown.values(), ...this.spare]) cell.destroy();
    this.shown.clear();
    this.indexOfCell.clear();
    this.spare.length = 0;
    this.measuredCell = null;
    this.markDirty();
  }

  private onCellPointer(cell: Node, type: string, e: unknown): void {
    const index = this.indexOfCell.get(cell);
    if (index === undefined) return;
    if (type === NodeEvent.CLICK && this.selectEnable) this.selectedIndex = index;
    const data = typeof e === 'object' && e !== null ? e : {};
    Handler.safeRun(this.mouseHandler, [{ ...data, type }, index]);
  }
}

/** Steps a hinted search may walk before it falls back to halving. */
const HINT_STEPS = 8;

/** The last line whose start is at or before `value` (0 when none is), looked for near `hint` first. */
function lastStartAtOrBefore(offsets: readonly number[], lines: number, value: number, hint = -1): number {
  if (hint >= 0 && hint < lines) {
    let i = hint;
    for (let step = 0; step < HINT_STEPS; step++) {
      if (offsets[i]! > value) {
        if (i === 0) return 0;
        i--;
      } else if (i + 1 < lines && offsets[i + 1]! <= value) i++;
      else return i;
    }
  }
  let lo = 0;
  let hi = lines - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid]! <= value) lo = mid;
    else hi = mid - 1;
  }
  return Math.max(0, lo);
}

/** The first line that still shows at scroll value `s`: its end, less the spacing, lies below `s`. */
function firstLineShown(
  offsets: readonly number[],
  lines: number,
  s: number,
  space: number,
  hint = -1,
): number {
  const at = lastStartAtOrBefore(offsets, lines, s, hint);
  return at < lines && offsets[at + 1]! - space <= s ? at + 1 : at;
}

/** The last line whose start is strictly before `value` (-1 when none is). */
function lastStartBefore(offsets: readonly number[], lines: number, value: number, hint = -1): number {
  if (lines === 0 || !(offsets[0]! < value)) return -1;
  // The last start before `value` is the last start at or before it, unless that one equals it.
  const at = lastStartAtOrBefore(offsets, lines, value, hint);
  return offsets[at]! < value ? at : at - 1;
}

function wholeCount(v: number): number {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
}
