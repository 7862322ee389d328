/** A class used as the key of its one instance (its constructor may be private). */
export type ServiceKey<T> = { readonly prototype: T };

/**
 * The instances the game keeps for one engine, one per class: its composition root provides them at
 * start-up; `get` makes one with `make` the first time where nothing was provided (a test that asks a
 * service straight away). A new engine starts with none, so each test case gets fresh ones.
 */
export class ServiceTable {
  private readonly instances = new Map<object, unknown>();

  get<T>(key: ServiceKey<T>, make: () => T): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const made = make();
    this.instances.set(key, made);
    return made;
  }

  provide<T>(key: ServiceKey<T>, instance: T): T {
    this.instances.set(key, instance);
    return instance;
  }

  /** The instance held for `key`, or null; nothing is made. */
  peek<T>(key: ServiceKey<T>): T | null {
    return this.instances.has(key) ? (this.instances.get(key) as T) : null;
  }

  /** Forgets the instance of `key`; the next `get` makes a new one. */
  drop<T>(key: ServiceKey<T>): T | null {
    const held = this.peek(key);
    this.instances.delete(key);
    return held;
  }
}
