import { ErrorReporter } from './ErrorReporter';
import type { HandlerFn } from './Handler';
import type { Subscription } from './Subscription';

interface Listener {
  caller: unknown;
  fn: HandlerFn;
  args: unknown[] | null;
  once: boolean;
}

/** Typed-by-name events with caller-keyed removal, as every node and service uses them. */
export class EventDispatcher {
  private listeners = new Map<string, Listener[]>();

  on(type: string, caller: unknown, fn: HandlerFn, args: unknown[] | null = null): Subscription {
    return this.add(type, { caller, fn, args, once: false });
  }

  once(type: string, caller: unknown, fn: HandlerFn, args: unknown[] | null = null): Subscription {
    return this.add(type, { caller, fn, args, once: true });
  }

  off(type: string, caller: unknown, fn?: HandlerFn): void {
    const list = this.listeners.get(type);
    if (!list) return;
    this.listeners.set(
      type,
      list.filter((l) => !(l.caller === caller && (fn === undefined || l.fn === fn))),
    );
  }

  /** Removes every listener of one type, or of all types. */
  offAll(type?: string): void {
    if (type === undefined) this.listeners.clear();
    else this.listeners.delete(type);
  }

  /** Removes every listener a caller added, whatever the type. */
  offAllCaller(caller: unknown): void {
    for (const [type, list] of this.listeners) {
      this.listeners.set(
        type,
        list.filter((l) => l.caller !== caller),
      );
    }
  }

  hasListener(type: string): boolean {
    return (this.listeners.get(type)?.length ?? 0) > 0;
  }

  /** Calls the listeners in the order they were added; a throwing listener does not stop the others. */
  event(type: string, data?: unknown): boolean {
    const list = this.listeners.get(type);
    if (!list || list.length === 0) return false;
    const snapshot = list.slice();
    for (const l of snapshot) {
      if (l.once) this.removeListener(type, l);
      const extra = data === undefined ? [] : Array.isArray(data) ? data : [data];
      const args = l.args ? [...l.args, ...extra] : extra;
      ErrorReporter.guard(`event "${type}"`, () => l.fn.apply(l.caller, args));
    }
    return true;
  }

  private add(type: string, listener: Listener): Subscription {
    const list = this.listeners.get(type);
    if (list) list.push(listener);
    else this.listeners.set(type, [listener]);
    return { close: () => this.removeListener(type, listener) };
  }

  private removeListener(type: string, listener: Listener): void {
    const list = this.listeners.get(type);
    if (!list) return;
    const i = list.indexOf(listener);
    if (i >= 0) list.splice(i, 1);
  }
}
