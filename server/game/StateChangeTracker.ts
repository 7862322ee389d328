import type { PlayerState } from './PlayerState';

/**
 * The player's state as one request's handler sees it: behind proxies that note every write to it
 * or to anything inside it, so that a request that changed nothing is not written out (writing the
 * state out costs more than most requests). Values stored through it are stored unwrapped, so the
 * state itself never holds a proxy.
 */
export class StateChangeTracker implements ProxyHandler<object> {
  /** What the handler is handed. */
  readonly state: PlayerState;
  private wrote = false;
  private readonly proxies = new WeakMap<object, object>();
  private readonly targets = new WeakMap<object, object>();

  constructor(readonly raw: PlayerState) {
    this.state = this.wrap(raw) as PlayerState;
  }

  // The traps (this object is the proxies' handler).
  get(target: object, key: string | symbol): unknown {
    const value = Reflect.get(target, key) as unknown;
    return typeof value === 'object' && value !== null ? this.wrap(value) : value;
  }

  set(target: object, key: string | symbol, value: unknown): boolean {
    this.wrote = true;
    return Reflect.set(target, key, this.unwrap(value));
  }

  deleteProperty(target: object, key: string | symbol): boolean {
    this.wrote = true;
    return Reflect.deleteProperty(target, key);
  }

  defineProperty(target: object, key: string | symbol, descriptor: PropertyDescriptor): boolean {
    this.wrote = true;
    const plain = 'value' in descriptor ? { ...descriptor, value: this.unwrap(descriptor.value) } : descriptor;
    return Reflect.defineProperty(target, key, plain);
  }

  setPrototypeOf(target: object, proto: object | null): boolean {
    this.wrote = true;
    return Reflect.setPrototypeOf(target, proto);
  }

  /** Whether anything was written through it, or `noteChange` was called. */
  get changed(): boolean {
    return this.wrote;
  }

  /** For a change made to `raw` directly. */
  noteChange(): void {
    this.wrote = true;
  }

  private wrap(target: object): object {
    let proxy = this.proxies.get(target);
    if (!proxy) {
      proxy = new Proxy(target, this);
      this.proxies.set(target, proxy);
      this.targets.set(proxy, target);
    }
    return proxy;
  }

  /** The value with every proxy of this tracker inside it replaced by what it stands for. */
  private unwrap(value: unknown): unknown {
    if (typeof value !== 'object' || value === null) return value;
    const target = this.targets.get(value);
    if (target) return target;
    // A new array or object may have been built from parts read through proxies.
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const inner = record[key];
      const plain = this.unwrap(inner);
      if (plain !== inner) record[key] = plain;
    }
    return value;
  }
}
