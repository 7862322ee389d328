import type { StateChangeTracker } from './StateChangeTracker';

/** The proxies' traps for what lies under one top-level field (null: for the state itself). */
export class FieldTraps implements ProxyHandler<object> {
  constructor(
    private readonly tracker: StateChangeTracker,
    private readonly field: string | null,
  ) {}

  get(target: object, key: string | symbol): unknown {
    const value = Reflect.get(target, key) as unknown;
    if (typeof value !== 'object' || value === null) return value;
    return this.tracker.wrap(value, this.fieldOf(key));
  }

  set(target: object, key: string | symbol, value: unknown): boolean {
    // `__proto__` may set the prototype.
    const field = key === '__proto__' ? null : this.fieldOf(key);
    this.tracker.noteWrite(field);
    return Reflect.set(target, key, this.tracker.unwrap(value, field));
  }

  deleteProperty(target: object, key: string | symbol): boolean {
    this.tracker.noteWrite(this.fieldOf(key));
    return Reflect.deleteProperty(target, key);
  }

  defineProperty(target: object, key: string | symbol, descriptor: PropertyDescriptor): boolean {
    // An accessor's value may change with no write at all.
    const accessor = 'get' in descriptor || 'set' in descriptor;
    const field = this.field === null || accessor ? null : this.field;
    this.tracker.noteWrite(field);
    const plain =
      'value' in descriptor
        ? { ...descriptor, value: this.tracker.unwrap(descriptor.value, field) }
        : descriptor;
    return Reflect.defineProperty(target, key, plain);
  }

  setPrototypeOf(target: object, proto: object | null): boolean {
    this.tracker.noteWrite(null);
    return Reflect.setPrototypeOf(target, proto);
  }

  /** The top-level field a key of this target belongs to. */
  private fieldOf(key: string | symbol): string | null {
    if (this.field !== null) return this.field;
    return typeof key === 'string' ? key : null;
  }
}
