import { FieldTraps } from './FieldTraps';
import type { PlayerState } from './PlayerState';

/** What a proxy stands for, and the top-level field it was reached under (null: the state itself). */
interface Wrapped {
  target: object;
  field: string | null;
}

/**
 * The player's state as one request's handler sees it: behind proxies that note every write to it
 * or to anything inside it, so that a request that changed nothing is not written out (writing the
 * state out costs more than most requests). Values stored through it are stored unwrapped, so the
 * state itself never holds a proxy.
 *
 * It also notes which top-level fields were written, so that only those need writing out again.
 * That relies on no object being reachable from two fields: a write that may break it (a part of
 * one field stored under another, one new object stored under two, a property defined or a
 * prototype set on the state itself, an accessor or a prototype defined anywhere) cannot be put down
 * to single fields, and counts as a change of every field.
 */
export class StateChangeTracker {
  /** What the handler is handed. */
  readonly state: PlayerState;
  private wrote = false;
  private everything = false;
  private readonly fields = new Set<string>();
  private readonly proxies = new WeakMap<object, object>();
  private readonly wrapped = new WeakMap<object, Wrapped>();
  /** New objects stored in this request, by the field they went under. */
  private placed: WeakMap<object, string> | null = null;
  private readonly traps = new Map<string | null, FieldTraps>();

  constructor(readonly raw: PlayerState) {
    this.state = this.wrap(raw, null) as PlayerState;
  }

  /** Whether anything was written through it, or `noteChange` was called. */
  get changed(): boolean {
    return this.wrote;
  }

  /**
   * The top-level fields written (a write anywhere under a field counts for it), or null when
   * some change could not be put down to single fields.
   */
  get changedFields(): ReadonlySet<string> | null {
    return this.everything ? null : this.fields;
  }

  /** For a change made to `raw` directly: to the value of `field` only, or to anything. */
  noteChange(field?: string): void {
    this.wrote = true;
    if (field === undefined) this.everything = true;
    else this.fields.add(field);
  }

  /** For the traps: a write under `field` (null: one that cannot be put down to a field). */
  noteWrite(field: string | null): void {
    this.wrote = true;
    if (field === null) this.everything = true;
    else this.fields.add(field);
  }

  /** For the traps: the proxy of an object reached under `field`. */
  wrap(target: object, field: string | null): object {
    let proxy = this.proxies.get(target);
    if (!proxy) {
      let traps = this.traps.get(field);
      if (!traps) this.traps.set(field, (traps = new FieldTraps(this, field)));
      proxy = new Proxy(target, traps);
      this.proxies.set(target, proxy);
      this.wrapped.set(proxy, { target, field });
    }
    return proxy;
  }

  /**
   * The value to store under `field`, with every proxy of this tracker inside it replaced by what
   * it stands for. Counts as a change of everything when the value may now be reachable from
   * another field too.
   */
  unwrap(value: unknown, field: string | null): unknown {
    if (typeof value !== 'object' || value === null) return value;
    const known = this.wrapped.get(value);
    if (known) {
      if (known.field !== field || field === null) this.everything = true;
      return known.target;
    }
    if (field === null) this.everything = true;
    else {
      this.placed ??= new WeakMap();
      const before = this.placed.get(value);
      if (before !== undefined && before !== field) this.everything = true;
      this.placed.set(value, field);
    }
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto !== Object.prototype && proto !== Array.prototype) this.everything = true;
    // A new array or object may have been built from parts read through proxies.
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const inner = record[key];
      const plain = this.unwrap(inner, field);
      if (plain !== inner) record[key] = plain;
    }
    return value;
  }
}
