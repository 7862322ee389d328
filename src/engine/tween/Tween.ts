import { getEngineContext } from '../core/EngineContext';
import { ErrorReporter } from '../core/ErrorReporter';
import { Handler } from '../core/Handler';
import { Ease, type EaseFn } from './Ease';

export type TweenProps = Partial<
  Record<'x' | 'y' | 'scaleX' | 'scaleY' | 'alpha' | 'zOrder' | 'rotation', number>
>;

type Target = Record<string, unknown> & { destroyed?: boolean };

/**
 * Moves numeric properties of a node to (or from) given values over a time, on the engine clock. The
 * last frame sets the end values exactly; a destroyed target ends the tween without its completion.
 */
export class Tween {
  private static active = new Set<Tween>();
  private start: Record<string, number> = {};
  private end: Record<string, number> = {};
  private startTime = 0;
  private begun = false;
  private done = false;

  private constructor(
    readonly target: object,
    props: TweenProps,
    private readonly duration: number,
    private readonly ease: EaseFn,
    private readonly complete: Handler | null,
    private readonly delay: number,
    private readonly reverse: boolean,
  ) {
    for (const [k, v] of Object.entries(props)) if (typeof v === 'number') this.end[k] = v;
  }

  static to(
    target: object,
    props: TweenProps,
    duration: number,
    ease: EaseFn | null = null,
    complete: Handler | null = null,
    delay = 0,
  ): Tween {
    return new Tween(target, props, duration, ease ?? Ease.linearNone, complete, delay, false).run();
  }

  /** From the given values to the target's present ones. */
  static from(
    target: object,
    props: TweenProps,
    duration: number,
    ease: EaseFn | null = null,
    complete: Handler | null = null,
    delay = 0,
  ): Tween {
    return new Tween(target, props, duration, ease ?? Ease.linearNone, complete, delay, true).run();
  }

  /** Stops every tween of a target where it is, without completions. */
  static clearAll(target: object): void {
    for (const t of [...Tween.active]) if (t.target === target) t.clear();
  }

  static countFor(target: object): number {
    let n = 0;
    for (const t of Tween.active) if (t.target === target) n++;
    return n;
  }

  get isRunning(): boolean {
    return !this.done;
  }

  clear(): void {
    if (this.done) return;
    this.done = true;
    Tween.active.delete(this);
    getEngineContext()?.clock.clear(this, this.update);
  }

  private run(): this {
    const ctx = getEngineContext();
    if (!ctx) {
      // No engine: jump to the end so state stays consistent.
      this.apply(1, this.reverse ? this.snapshot() : this.end);
      this.done = true;
      return this;
    }
    this.startTime = ctx.clock.currTimer + this.delay;
    if (this.reverse) {
      // A "from" tween shows its start values right away, even while delayed.
      const present = this.snapshot();
      this.start = { ...this.end };
      this.end = present;
      this.apply(0, this.end);
      this.begun = true;
    }
    Tween.active.add(this);
    ctx.clock.frameLoop(1, this, this.update);
    return this;
  }

  private snapshot(): Record<string, number> {
    const t = this.target as Target;
    const out: Record<string, number> = {};
    for (const k of Object.keys(this.end)) out[k] = Number(t[k]) || 0;
    return out;
  }

  private update(): void {
    const ctx = getEngineContext();
    if (!ctx || (this.target as Target).destroyed) return this.clear();
    const now = ctx.clock.currTimer;
    if (now < this.startTime) return;
    if (!this.begun) {
      this.start = this.snapshot();
      this.begun = true;
    }
    const p = this.duration <= 0 ? 1 : Math.min(1, (now - this.startTime) / this.duration);
    this.apply(p, this.end);
    if (p >= 1) {
      this.clear();
      Handler.safeRun(this.complete);
    }
  }

  private apply(p: number, end: Record<string, number>): void {
    const t = this.target as Target;
    const e = p >= 1 ? 1 : this.ease(p);
    ErrorReporter.guard('tween', () => {
      for (const [k, to] of Object.entries(end)) {
        const from = this.start[k] ?? to;
        t[k] = p >= 1 ? to : from + (to - from) * e;
      }
    });
  }
}
