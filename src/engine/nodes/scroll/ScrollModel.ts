import type { Clock } from '../../core/Clock';
import { getEngineContext } from '../../core/EngineContext';
import { Ease } from '../../tween/Ease';
import { VelocityTracker } from './VelocityTracker';

/** Who hears of the value moving and of motion coming to rest. */
export interface ScrollModelListener {
  scrollChanged(value: number): void;
  scrollEnded(): void;
}

type Phase = 'idle' | 'drag' | 'inertia' | 'ease';

/** Time for a fling's speed to fall to 1/e inside the range, and beyond an end (much stiffer). */
const INERTIA_TIME_CONSTANT_MS = 325;
const OVERSHOOT_TIME_CONSTANT_MS = 40;
/** Speeds in units per ms: a release slower than this does not fling; a fling slower than rest stops. */
const MIN_FLING_SPEED = 0.05;
const REST_SPEED = 0.02;
const MAX_FLING_SPEED = 8;
/** A long stall (tab in background) must not throw the content far away in one frame. */
const MAX_FRAME_MS = 100;

/**
 * One axis of scrolling, with no knowledge of nodes: a value in 0..max that a finger drags (with an
 * elastic stretch beyond either end), that keeps the release speed and slows down, and that eases back
 * when left beyond an end. All motion runs on the engine clock.
 */
export class ScrollModel {
  /** Farthest the value may go beyond an end. */
  elasticDistance = 200;
  /** Duration of the ease back to the end after an overshoot, in ms. */
  elasticBackTime = 300;
  /** Share of finger travel applied beyond an end. */
  elasticRate = 0.5;

  private _value = 0;
  private _max = 0;
  private phase: Phase = 'idle';
  private speed = 0;
  private dragOriginPos = 0;
  private dragOriginRaw = 0;
  private readonly tracker = new VelocityTracker();
  private easeFrom = 0;
  private easeTarget = 0;
  private easeDuration = 0;
  private easeElapsed = 0;

  constructor(
    private readonly listener: ScrollModelListener,
    private readonly clockOf: () => Clock | null = () => getEngineContext()?.clock ?? null,
  ) {}

  get value(): number {
    return this._value;
  }

  get max(): number {
    return this._max;
  }

  /** A new range; a resting value beyond it is pulled back in. */
  set max(v: number) {
    this._max = Number.isFinite(v) ? Math.max(0, v) : 0;
    if (this.phase === 'idle') this.set(this.clamp(this._value));
    else if (this.phase === 'ease') this.easeTarget = this.clamp(this.easeTarget);
  }

  get isDragging(): boolean {
    return this.phase === 'drag';
  }

  /** Flinging, bouncing back or tweening. */
  get isMoving(): boolean {
    return this.phase === 'inertia' || this.phase === 'ease';
  }

  /** Jumps to a value inside the range, ending any motion. */
  setValue(v: number): void {
    const wasActive = this.phase !== 'idle';
    this.halt();
    this.set(this.clamp(Number.isFinite(v) ? v : 0));
    if (wasActive) this.listener.scrollEnded();
  }

  /** Halts any drag, fling or bounce at once, leaving the value inside the range. */
  stop(): void {
    this.setValue(this._value);
  }

  /** Stops without a word to the listener (the owner is being destroyed). */
  dispose(): void {
    this.halt();
  }

  /** A press on the content stops a fling, as a finger on a spinning list would. */
  catchFling(): void {
    if (this.phase === 'inertia' && this.overshoot(this._value) === 0) this.finish();
  }

  /** Eases to a value inside the range over `ms`. */
  easeTo(target: number, ms: number): void {
    this.halt();
    this.startEase(this.clamp(Number.isFinite(target) ? target : 0), ms);
  }

  dragStart(pos: number): void {
    this.halt();
    this.phase = 'drag';
    this.dragOriginPos = pos;
    this.dragOriginRaw = this.unstretch(this._value);
    this.tracker.reset();
    this.tracker.add(this.now(), pos);
  }

  dragMove(pos: number): void {
    if (this.phase !== 'drag') return;
    this.set(this.stretch(this.dragOriginRaw - (pos - this.dragOriginPos)));
    this.tracker.add(this.now(), pos);
  }

  dragEnd(pos: number): void {
    if (this.phase !== 'drag') return;
    this.dragMove(pos);
    this.phase = 'idle';
    const fingerSpeed = this.tracker.velocity(this.now());
    const speed = Math.max(-MAX_FLING_SPEED, Math.min(MAX_FLING_SPEED, -fingerSpeed));
    if (this.overshoot(this._value) !== 0) this.bounceBack();
    else if (Math.abs(speed) >= MIN_FLING_SPEED && this.clockOf()) this.startInertia(speed);
    else this.listener.scrollEnded();
  }

  private step(): void {
    const clock = this.clockOf();
    const dt = clock ? Math.max(0, Math.min(MAX_FRAME_MS, clock.delta)) : MAX_FRAME_MS;
    if (this.phase === 'inertia') this.stepInertia(dt);
    else if (this.phase === 'ease') this.stepEase(dt);
  }

  private stepInertia(dt: number): void {
    const next = this._value + this.speed * dt;
    const over = this.overshoot(next);
    if (over === 0) {
      this.speed *= Math.exp(-dt / INERTIA_TIME_CONSTANT_MS);
      this.set(next);
      if (Math.abs(this.speed) < REST_SPEED) this.finish();
      return;
    }
    const limit = Math.max(0, this.elasticDistance);
    if (Math.abs(over) >= limit) {
      // Hit the end hard: stop at the stretch limit and come back.
      this.set(this.clamp(next) + Math.sign(over) * limit);
      if (limit === 0) this.finish();
      else this.bounceBack();
      return;
    }
    this.speed *= Math.exp(-dt / OVERSHOOT_TIME_CONSTANT_MS);
    this.set(next);
    if (Math.abs(this.speed) < REST_SPEED) this.bounceBack();
  }

  private stepEase(dt: number): void {
    this.easeElapsed += dt;
    // Frame times are sums of floats; a hair short of the end counts as the end, so it lands exactly.
    if (this.easeElapsed >= this.easeDuration - 1e-6) {
      this.set(this.easeTarget);
      this.finish();
      return;
    }
    const k = Ease.cubicOut(this.easeElapsed / this.easeDuration);
    this.set(this.easeFrom + (this.easeTarget - this.easeFrom) * k);
  }

  private startInertia(speed: number): void {
    this.phase = 'inertia';
    this.speed = speed;
    this.clockOf()!.frameLoop(1, this, this.step);
  }

  private bounceBack(): void {
    this.halt();
    this.startEase(this.clamp(this._value), this.elasticBackTime);
  }

  private startEase(target: number, ms: number): void {
    const clock = this.clockOf();
    if (!clock || !(ms > 0) || target === this._value) {
      this.set(target);
      this.listener.scrollEnded();
      return;
    }
    this.phase = 'ease';
    this.easeFrom = this._value;
    this.easeTarget = target;
    this.easeDuration = ms;
    this.easeElapsed = 0;
    clock.frameLoop(1, this, this.step);
  }

  private finish(): void {
    this.halt();
    this.listener.scrollEnded();
  }

  private halt(): void {
    this.clockOf()?.clear(this, this.step);
    this.phase = 'idle';
    this.speed = 0;
  }

  private set(v: number): void {
    if (v === this._value) return;
    this._value = v;
    this.listener.scrollChanged(v);
  }

  private now(): number {
    return this.clockOf()?.currTimer ?? 0;
  }

  private clamp(v: number): number {
    return Math.max(0, Math.min(this._max, v));
  }

  /** How far beyond an end a value lies: negative before 0, positive past max, else 0. */
  private overshoot(v: number): number {
    if (v < 0) return v;
    if (v > this._max) return v - this._max;
    return 0;
  }

  /** Finger position (unbounded) to value: past an end the value follows at a reduced rate, capped. */
  private stretch(raw: number): number {
    const over = this.overshoot(raw);
    if (over === 0) return raw;
    const reach = Math.min(Math.max(0, this.elasticDistance), Math.abs(over) * this.elasticRate);
    return over < 0 ? -reach : this._max + reach;
  }

  /** The inverse of `stretch`, so a drag that catches a bouncing list continues without a jump. */
  private unstretch(v: number): number {
    const over = this.overshoot(v);
    if (over === 0 || this.elasticRate <= 0) return this.clamp(v);
    return over < 0 ? over / this.elasticRate : this._max + over / this.elasticRate;
  }
}
