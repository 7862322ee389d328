import { ErrorReporter } from './ErrorReporter';
import type { HandlerFn } from './Handler';
import type { TimeSource } from './TimeSource';

interface Timer {
  caller: unknown;
  fn: HandlerFn;
  args: unknown[] | null;
  repeat: boolean;
  useFrames: boolean;
  delay: number;
  due: number;
  cleared: boolean;
}

/**
 * The one engine loop: every frame it runs posted tasks, next-frame calls and due timers, in that
 * order. Nothing here reads the time on its own; `tick` takes it from the injected time source.
 */
export class Clock {
  private frame = 0;
  private frameDuration = 0;
  private time: number;
  private lastTime: number;
  private timers: Timer[] = [];
  private laterCalls: Timer[] = [];
  private posted: Array<() => void> = [];

  constructor(private readonly source: TimeSource) {
    this.time = source.now();
    this.lastTime = this.time;
  }

  /** Frames run so far. */
  get currFrame(): number {
    return this.frame;
  }

  /** Milliseconds between the last two frames. */
  get delta(): number {
    return this.frameDuration;
  }

  /** The time of the current frame, in ms of the time source. */
  get currTimer(): number {
    return this.time;
  }

  frameOnce(
    delay: number,
    caller: unknown,
    fn: HandlerFn,
    args: unknown[] | null = null,
    coverBefore = true,
  ): void {
    this.add(true, false, delay, caller, fn, args, coverBefore);
  }

  frameLoop(
    delay: number,
    caller: unknown,
    fn: HandlerFn,
    args: unknown[] | null = null,
    coverBefore = true,
  ): void {
    this.add(true, true, delay, caller, fn, args, coverBefore);
  }

  once(ms: number, caller: unknown, fn: HandlerFn, args: unknown[] | null = null, coverBefore = true): void {
    this.add(false, false, ms, caller, fn, args, coverBefore);
  }

  loop(ms: number, caller: unknown, fn: HandlerFn, args: unknown[] | null = null, coverBefore = true): void {
    this.add(false, true, ms, caller, fn, args, coverBefore);
  }

  /** Runs fn at the start of the next frame; a second request for the same caller and fn is dropped. */
  callLater(caller: unknown, fn: HandlerFn, args: unknown[] | null = null): void {
    if (this.laterCalls.some((t) => !t.cleared && t.caller === caller && t.fn === fn)) return;
    this.laterCalls.push({
      caller,
      fn,
      args,
      repeat: false,
      useFrames: true,
      delay: 0,
      due: 0,
      cleared: false,
    });
  }

  /** Queues work from outside the loop (load completions, platform events) for the next frame. */
  post(task: () => void): void {
    this.posted.push(task);
  }

  has(caller: unknown, fn: HandlerFn): boolean {
    return this.timers.some((t) => !t.cleared && t.caller === caller && t.fn === fn);
  }

  clear(caller: unknown, fn: HandlerFn): void {
    for (const t of [...this.timers, ...this.laterCalls]) {
      if (t.caller === caller && t.fn === fn) t.cleared = true;
    }
  }

  clearAll(caller: unknown): void {
    if (caller === null || caller === undefined) return;
    for (const t of [...this.timers, ...this.laterCalls]) {
      if (t.caller === caller) t.cleared = true;
    }
  }

  /** Runs one frame at the time source's current time. */
  tick(): void {
    const now = this.source.now();
    this.frame++;
    this.frameDuration = now - this.lastTime;
    this.lastTime = now;
    this.time = now;

    const posted = this.posted;
    this.posted = [];
    for (const task of posted) ErrorReporter.guard('posted task', task);

    const later = this.laterCalls;
    this.laterCalls = [];
    for (const t of later) if (!t.cleared) this.invoke(t);

    // Timers added while this frame runs wait for the next frame.
    const timers = this.timers.slice();
    for (const t of timers) {
      if (t.cleared) continue;
      const current = t.useFrames ? this.frame : this.time;
      if (current < t.due) continue;
      if (t.repeat) {
        t.due += t.delay;
        if (t.due <= current) t.due = current + t.delay;
      } else {
        t.cleared = true;
      }
      this.invoke(t);
    }
    this.timers = this.timers.filter((t) => !t.cleared);
  }

  private invoke(t: Timer): void {
    ErrorReporter.guard('timer', () => t.fn.apply(t.caller, t.args ?? []));
  }

  private add(
    useFrames: boolean,
    repeat: boolean,
    delay: number,
    caller: unknown,
    fn: HandlerFn,
    args: unknown[] | null,
    coverBefore: boolean,
  ): void {
    if (coverBefore) this.clear(caller, fn);
    const d = Math.max(useFrames ? 1 : 0, delay);
    const start = useFrames ? this.frame : this.time;
    this.timers.push({ caller, fn, args, repeat, useFrames, delay: d, due: start + d, cleared: false });
  }
}
