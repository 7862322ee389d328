/*
 * Steps through the frames of a named action on the engine clock and exposes the current one as a
 * texture. Setting `source` requests the file, while `play` records what is wanted and starts it
 * only once the data is there; the load callback then calls `play` again with that request. From
 * there `nextFrame` runs on each tick until `stop` clears it, which also happens on destroy.
 */
import { Handler } from '../core/Handler';
import { getEngineContext } from '../core/EngineContext';
import type { FrameAction, FrameAnimationData } from '../loader/FrameAnimationData';
import type { Texture } from '../loader/Texture';
import { Node, NodeEvent } from './Node';

/**
 * Plays the named actions of an ".ani" file. `play` before the file has loaded starts as soon as it
 * arrives. A one-shot play fires `complete` after its last frame and stays on it.
 */
export class FrameAnimation extends Node {
  override readonly kind: string = 'FrameAnimation';
  /** Frame interval in ms overriding the file's; 0 keeps the file's. */
  interval = 0;
  /** Action started when the file loads, if `play` was never called. */
  autoAction = '';
  private _source = '';
  private data: FrameAnimationData | null = null;
  private action: FrameAction | null = null;
  private _frameIndex = 0;
  private loop = true;
  private _playing = false;
  /**
   * The last `play` request. It is kept after the start, so a file loaded for a new source begins
   * with the same action.
   */
  private wanted: { action: string; loop: boolean } | null = null;

  get source(): string {
    return this._source;
  }
  set source(url: string) {
    if (url === this._source) return;
    this._source = url ?? '';
    this.data = null;
    if (!this._source) return;
    const ctx = getEngineContext();
    if (!ctx) return;
    const src = this._source;
    ctx.loadAnimation(
      src,
      Handler.create(this, (data: FrameAnimationData) => {
        // A reply for a source replaced in the meantime must not overwrite the newer one's data.
        if (this.destroyed || src !== this._source) return;
        this.data = data;
        // An explicit request wins over `autoAction`, even one made while the file was loading;
        // `autoAction` loops.
        const w = this.wanted ?? (this.autoAction ? { action: this.autoAction, loop: true } : null);
        if (w) this.play(w.action, w.loop);
      }),
      null,
    );
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  get actionName(): string {
    return this.action?.name ?? this.wanted?.action ?? '';
  }

  get frameIndex(): number {
    return this._frameIndex;
  }

  get frameCount(): number {
    return this.action?.frames.length ?? 0;
  }

  get actionNames(): string[] {
    return this.data ? [...this.data.actions.keys()] : [];
  }

  /** The picture to show now. */
  get currentFrame(): Texture | null {
    return this.action?.frames[this._frameIndex] ?? null;
  }

  play(action: string, loop = true): void {
    this.wanted = { action, loop };
    if (!this.data) return;
    const a = this.data.actions.get(action);
    if (!a) {
      console.warn(`animation ${this._source} has no action: ${action}`);
      return;
    }
    this.action = a;
    this.loop = loop;
    this._frameIndex = 0;
    this._playing = true;
    if (!this._width && a.frames[0]) {
      this._width = a.frames[0].width;
      this._height = a.frames[0].height;
    }
    const ctx = getEngineContext();
    // `stop` clears the timer by this same caller and method, so the two must match. The interval
    // is read here, so a later change waits for the next `play`.
    ctx?.clock.loop(this.interval || a.interval, this, this.nextFrame);
  }

  stop(): void {
    this._playing = false;
    getEngineContext()?.clock.clear(this, this.nextFrame);
  }

  private nextFrame(): void {
    if (!this.action || this.destroyed) return this.stop();
    // With three frames the ticks show 1, then 2; the third tick wraps to 0 or ends a one-shot
    // play, so the last frame gets its full interval.
    if (this._frameIndex + 1 < this.action.frames.length) {
      this._frameIndex++;
      return;
    }
    if (this.loop) {
      this._frameIndex = 0;
      return;
    }
    // Stopping comes before the event: a listener may call `play` again, and a later stop would
    // cancel that.
    this.stop();
    this.event(NodeEvent.COMPLETE, this.action.name);
  }

  protected override onDestroy(): void {
    this.stop();
  }
}
