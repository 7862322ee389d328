import type { DragTarget } from '../../stage/DragTarget';
import { Box } from '../Box';
import { NodeEvent, type Point } from '../Node';
import { ScrollEvent } from './ScrollEvent';
import { ScrollModel } from './ScrollModel';

export type ScrollDirection = 'vertical' | 'horizontal';

/**
 * What scroll panels and lists share: a clipped box that follows drags along its direction through
 * one `ScrollModel`, and shows the scroll value by placing nodes (the renderer knows nothing of it).
 */
export abstract class ScrollBox extends Box implements DragTarget {
  protected readonly scroller = new ScrollModel({
    scrollChanged: (value) => {
      this.applyScroll(value);
      this.event(ScrollEvent.SCROLL, value);
    },
    scrollEnded: () => this.event(ScrollEvent.SCROLL_END, this.scroller.value),
  });
  private _direction: ScrollDirection = 'vertical';

  constructor() {
    super();
    this.clipChildren = true;
    this.on(NodeEvent.MOUSE_DOWN, this, () => this.scroller.catchFling());
  }

  get direction(): ScrollDirection {
    return this._direction;
  }
  set direction(v: ScrollDirection) {
    const next: ScrollDirection = v === 'horizontal' ? 'horizontal' : 'vertical';
    if (next === this._direction) return;
    this._direction = next;
    this.directionChanged();
    this.scroller.setValue(0);
  }

  get isVertical(): boolean {
    return this._direction === 'vertical';
  }

  get dragAxis(): 'x' | 'y' {
    return this.isVertical ? 'y' : 'x';
  }

  /** Farthest the content may be pulled beyond an end, in design units (0: no stretch). */
  get elasticDistance(): number {
    return this.scroller.elasticDistance;
  }
  set elasticDistance(v: number) {
    this.scroller.elasticDistance = v;
  }

  /** Time in ms the content takes to ease back after being pulled beyond an end. */
  get elasticBackTime(): number {
    return this.scroller.elasticBackTime;
  }
  set elasticBackTime(v: number) {
    this.scroller.elasticBackTime = v;
  }

  /** How far the content is scrolled along the direction; setting it is clamped to the range. */
  get scrollValue(): number {
    return this.scroller.value;
  }
  set scrollValue(v: number) {
    this.updateRange();
    this.scroller.setValue(v);
  }

  /** The largest scroll value. */
  get scrollRange(): number {
    this.updateRange();
    return this.scroller.max;
  }

  /** True while the content is flung, bouncing back or tweening. */
  get isScrolling(): boolean {
    return this.scroller.isMoving || this.scroller.isDragging;
  }

  /** Halts inertia and bounce at once; the content stays where it is, inside the range. */
  stopScroll(): void {
    this.scroller.stop();
  }

  onDragStart(p: Point): void {
    this.updateRange();
    this.scroller.dragStart(this.along(p));
  }

  onDragMove(p: Point): void {
    this.scroller.dragMove(this.along(p));
  }

  onDragEnd(p: Point): void {
    this.scroller.dragEnd(this.along(p));
  }

  /** The largest scroll value for the current content and size. */
  protected abstract measureRange(): number;

  /** Shows a scroll value by placing the content. */
  protected abstract applyScroll(value: number): void;

  protected directionChanged(): void {}

  protected updateRange(): void {
    this.scroller.max = this.measureRange();
  }

  protected override onDestroy(): void {
    this.scroller.dispose();
    super.onDestroy();
  }

  /** A stage point as a local coordinate along the scroll direction. */
  private along(p: Point): number {
    const local = this.globalToLocal(p);
    return this.isVertical ? local.y : local.x;
  }
}
