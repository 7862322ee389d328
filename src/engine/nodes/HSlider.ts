/*
 * Turns pointer positions along a track into a stepped value. Drag start, move and end share one
 * path: the point becomes a local x, then a share of the width, then a value between `min` and
 * `max`. That path and the `value` setter both end in `setValue`, but only the pointer path fires
 * `change`.
 */
import type { DragTarget } from '../stage/DragTarget';
import { Image } from './Image';
import { NodeEvent, type Point } from './Node';

/** A horizontal slider; dragging or tapping the track sets the value and fires `change`. */
export class HSlider extends Image implements DragTarget {
  override readonly kind: string = 'HSlider';
  readonly dragAxis = 'x' as const;
  readonly dragImmediately = true;
  min = 0;
  max = 100;
  /** Step the value snaps to; 0 for none. */
  tick = 1;
  thumbSkin = '';
  trackColor = '#5a4668';
  fillColor = '#ff8fb1';
  thumbColor = '#ffffff';
  private _value = 0;

  get value(): number {
    return this._value;
  }
  set value(v: number) {
    this.setValue(v, false);
  }

  override get interactive(): boolean {
    return true;
  }

  /** 0..1 position of the thumb. */
  get ratio(): number {
    return this.max === this.min ? 0 : (this._value - this.min) / (this.max - this.min);
  }

  onDragStart(p: Point): void {
    this.setFromPoint(p);
  }

  onDragMove(p: Point): void {
    this.setFromPoint(p);
  }

  onDragEnd(p: Point): void {
    this.setFromPoint(p);
  }

  private setFromPoint(p: Point): void {
    const local = this.globalToLocal(p);
    // A pointer beyond either end counts as that end, and a zero width gives `min`. At x 50 of
    // 200, a 0..100 range gives 25.
    const ratio = this.width > 0 ? Math.max(0, Math.min(1, local.x / this.width)) : 0;
    this.setValue(this.min + ratio * (this.max - this.min), true);
  }

  private setValue(v: number, notify: boolean): void {
    let value = Math.max(this.min, Math.min(this.max, Number.isFinite(v) ? v : this.min));
    // Steps count from `min`, not from 0: with `min` 5 and `tick` 10, 12 becomes 15.
    if (this.tick > 0) value = this.min + Math.round((value - this.min) / this.tick) * this.tick;
    // Compared after snapping, so moves within one step fire nothing.
    if (value === this._value) return;
    this._value = value;
    if (notify) this.event(NodeEvent.CHANGE, value);
  }
}
