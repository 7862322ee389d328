import { ErrorReporter } from './ErrorReporter';

export type HandlerFn = (...args: any[]) => unknown;

/**
 * A function bound to a receiver with optional fixed leading arguments. One-shot handlers are spent
 * after their first run; running a spent handler does nothing.
 */
export class Handler {
  private spent = false;

  private constructor(
    readonly caller: unknown,
    readonly method: HandlerFn | null,
    readonly args: readonly unknown[] | null,
    readonly once: boolean,
  ) {}

  /** A one-shot handler (completions of loads, requests, tip-box buttons). */
  static create(
    caller: unknown,
    method: HandlerFn | null,
    args: unknown[] | null = null,
    once = true,
  ): Handler {
    return new Handler(caller, method, args, once);
  }

  /** A reusable handler (listeners, decoders, screen callbacks). */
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
  runWith(data?: unknown): unknown {
    if (data === undefined) return this.invoke([]);
    return this.invoke(Array.isArray(data) ? data : [data]);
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
  static safeRun(handler: Handler | null | undefined, data?: unknown): unknown {
    if (!handler) return undefined;
    return ErrorReporter.guard('handler', () => handler.runWith(data));
  }
}
