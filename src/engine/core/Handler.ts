import { ErrorReporter } from './ErrorReporter';

/**
 * A callback taking `A`. The default (`any[]`) is for places that pass callbacks of many shapes
 * through one slot; a callback with a known shape names it (`HandlerFn<[uid: number]>`).
 */
export type HandlerFn<A extends unknown[] = any[], R = unknown> = (...args: A) => R;

/**
 * What `runWith` takes for a handler whose data is `A`: nothing for none, the value or a one-entry
 * array for one (an array value only inside its array, since a bare array is spread), the whole
 * list for more.
 */
export type RunData<A extends unknown[]> = number extends A['length']
  ? unknown
  : A extends []
    ? undefined
    : A extends [infer X]
      ? X extends readonly unknown[]
        ? [X]
        : X | [X]
      : A extends [(infer X)?]
        ? X | [X] | undefined
        : A;

/** The argument lists that may lead `P` (fixed arguments); a list of no fixed length leads itself. */
export type PrefixOf<P extends unknown[]> = number extends P['length']
  ? P
  : P extends [infer H, ...infer T]
    ? [] | [H, ...PrefixOf<T>]
    : [];

/** What follows the fixed arguments `F` in `P`. */
export type Drop<P extends unknown[], F extends unknown[]> = F extends [unknown, ...infer FT]
  ? P extends [unknown, ...infer PT]
    ? Drop<PT, FT>
    : P
  : P;

/**
 * A function bound to a receiver with optional fixed leading arguments; `A` is what a run appends
 * after them. One-shot handlers are spent after their first run; running a spent handler does nothing.
 */
export class Handler<A extends unknown[] = any> {
  private spent = false;

  private constructor(
    readonly caller: unknown,
    readonly method: HandlerFn | null,
    readonly args: readonly unknown[] | null,
    readonly once: boolean,
  ) {}

  /** A one-shot handler (completions of loads, requests, tip-box buttons). */
  static create<A extends unknown[] = []>(caller: unknown, method: HandlerFn<A> | null): Handler<A>;
  static create<P extends unknown[], F extends PrefixOf<P>>(
    caller: unknown,
    method: HandlerFn<P> | null,
    args: [...F] | null,
    once?: boolean,
  ): Handler<Drop<P, F>>;
  static create(
    caller: unknown,
    method: HandlerFn | null,
    args: unknown[] | null = null,
    once = true,
  ): Handler {
    return new Handler(caller, method, args, once);
  }

  /** A reusable handler (listeners, decoders, screen callbacks). */
  static reusable<A extends unknown[] = []>(caller: unknown, method: HandlerFn<A> | null): Handler<A>;
  static reusable<P extends unknown[], F extends PrefixOf<P>>(
    caller: unknown,
    method: HandlerFn<P> | null,
    args: [...F] | null,
  ): Handler<Drop<P, F>>;
  static reusable(caller: unknown, method: HandlerFn | null, args: unknown[] | null = null): Handler {
    return new Handler(caller, method, args, false);
  }

  get isSpent(): boolean {
    return this.spent || this.method === null;
  }

  run(): unknown {
    return this.invoke([]);
  }

  /** Runs with data appended after the fixed arguments; an array is spread. */
  runWith(data?: RunData<A>): unknown {
    if (data === undefined) return this.invoke([]);
    return this.invoke(Array.isArray(data) ? data : [data]);
  }

  /** Runs with exactly these arguments after the fixed ones. */
  call(...data: A): unknown {
    return this.invoke(data);
  }

  /** Makes the handler spent without running it. */
  clear(): void {
    this.spent = true;
  }

  private invoke(extra: unknown[]): unknown {
    if (this.isSpent) return undefined;
    if (this.once) this.spent = true;
    const args = this.args ? [...this.args, ...extra] : extra;
    return this.method!.apply(this.caller, args);
  }

  /** Runs a handler that may be absent, reporting what it throws instead of passing it on. */
  static safeRun<A extends unknown[]>(handler: Handler<A> | null | undefined, data?: RunData<A>): unknown {
    if (!handler) return undefined;
    return ErrorReporter.guard('handler', () => handler.runWith(data));
  }
}
