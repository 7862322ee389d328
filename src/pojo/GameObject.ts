/**
 * Base of every content and state record. A record type declares its fields by giving each a default
 * in its class body: the own properties of a fresh instance are the column keys a table may fill.
 */
export class GameObject {
  _idx = 0;
  _name = '';

  get idx(): number {
    return this._idx;
  }

  set idx(value: number) {
    this._idx = value;
  }

  get name(): string {
    return this._name;
  }

  set name(value: string) {
    this._name = value;
  }
}

/** A record type: made with all fields at their defaults. */
export type RecordType<T extends GameObject = GameObject> = new () => T;
