import { Image } from './Image';
import { NodeEvent } from './Node';

/** A bar filled from the left by `value`, 0 to 1. */
export class ProgressBar extends Image {
  override readonly kind: string = 'ProgressBar';
  /** Skin of the filled part; colours below serve when skins are absent. */
  barSkin = '';
  bgColor = '#3b2a4a';
  barColor = '#ff8fb1';
  private _value = 0;

  get value(): number {
    return this._value;
  }
  set value(v: number) {
    const clamped = Math.max(0, Math.min(1, Number.isFinite(v) ? v : 0));
    if (clamped === this._value) return;
    this._value = clamped;
    this.event(NodeEvent.CHANGE, clamped);
  }
}
