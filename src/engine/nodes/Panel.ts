import { Box } from './Box';
import { Node } from './Node';
import { ScrollBox } from './scroll/ScrollBox';

const SCROLL_BAR_THICKNESS = 8;
const SCROLL_BAR_MIN_LENGTH = 40;

/**
 * A scroll panel: children given to it live in `content`, which moves by minus the scroll value along
 * the panel's direction. Drags past either end stretch elastically and ease back; releases fling.
 */
export class Panel extends ScrollBox {
  override readonly kind: string = 'Panel';
  /** Holds every child added to the panel; the panel's own children are this and the scroll bar. */
  readonly content = new Node('PanelContent');
  /** A thin indicator along the far edge, shown only with `showScrollBar` while there is a range. */
  readonly scrollBar = new Box();
  private _showScrollBar = false;

  constructor() {
    super();
    this.content.name = 'content';
    this.scrollBar.name = 'scrollBar';
    this.scrollBar.bgColor = '#ffffff';
    this.scrollBar.alpha = 0.4;
    this.scrollBar.radius = SCROLL_BAR_THICKNESS / 2;
    this.scrollBar.mouseEnabled = false;
    this.scrollBar.visible = false;
    super.addChildAt(this.content, 0);
    super.addChildAt(this.scrollBar, 1);
  }

  get showScrollBar(): boolean {
    return this._showScrollBar;
  }
  set showScrollBar(v: boolean) {
    this._showScrollBar = v;
    this.placeScrollBar();
  }

  override addChild<T extends Node>(child: T): T {
    if (this.isOwnPart(child)) return super.addChild(child);
    this.content.addChild(child);
    this.refresh();
    return child;
  }

  override addChildAt<T extends Node>(child: T, index: number): T {
    if (this.isOwnPart(child)) return super.addChildAt(child, index);
    this.content.addChildAt(child, index);
    this.refresh();
    return child;
  }

  override removeChild(child: Node): Node {
    if (child.parent === this.content) {
      this.content.removeChild(child);
      this.refresh();
      return child;
    }
    return super.removeChild(child);
  }

  override removeChildren(): void {
    this.content.removeChildren();
    this.refresh();
  }

  /** A child of the content by name (scripts look for the panel's children here). */
  override getChildByName(name: string): Node | null {
    return this.content.getChildByName(name) ?? super.getChildByName(name);
  }

  /** Size of the content: the far edge of its farthest visible child. */
  get contentWidth(): number {
    return this.extent('x');
  }

  get contentHeight(): number {
    return this.extent('y');
  }

  /** Recomputes the range after children moved or changed size, pulling the value back inside. */
  refresh(): void {
    this.content.size(this.contentWidth, this.contentHeight);
    this.updateRange();
    this.applyScroll(this.scroller.value);
  }

  scrollTo(value: number): void {
    this.scrollValue = value;
  }

  scrollToTop(): void {
    this.scrollTo(0);
  }

  scrollToBottom(): void {
    this.scrollTo(this.scrollRange);
  }

  protected measureRange(): number {
    const view = this.isVertical ? this.height : this.width;
    const extent = this.isVertical ? this.contentHeight : this.contentWidth;
    return Math.max(0, extent - view);
  }

  protected applyScroll(value: number): void {
    // 0 - v, not -v: a resting content sits at +0, not -0.
    if (this.isVertical) this.content.pos(0, 0 - value);
    else this.content.pos(0 - value, 0);
    this.placeScrollBar();
  }

  protected override directionChanged(): void {
    this.refresh();
  }

  protected override onResize(): void {
    super.onResize();
    this.refresh();
  }

  private isOwnPart(child: Node): boolean {
    return child === this.content || child === this.scrollBar;
  }

  private extent(axis: 'x' | 'y'): number {
    let far = 0;
    for (const c of this.content.children) {
      if (!c.visible) continue;
      const edge =
        axis === 'x' ? c.x + (c.width - c.pivotX) * c.scaleX : c.y + (c.height - c.pivotY) * c.scaleY;
      if (edge > far) far = edge;
    }
    return far;
  }

  private placeScrollBar(): void {
    const bar = this.scrollBar;
    const range = this.scroller.max;
    bar.visible = this._showScrollBar && range > 0;
    if (!bar.visible) return;
    const view = this.isVertical ? this.height : this.width;
    const length = Math.min(view, Math.max(SCROLL_BAR_MIN_LENGTH, (view * view) / (view + range)));
    const ratio = Math.max(0, Math.min(1, this.scroller.value / range));
    const start = ratio * (view - length);
    if (this.isVertical) bar.pos(this.width - SCROLL_BAR_THICKNESS, start).size(SCROLL_BAR_THICKNESS, length);
    else bar.pos(start, this.height - SCROLL_BAR_THICKNESS).size(length, SCROLL_BAR_THICKNESS);
  }
}
