import { GameObject } from './GameObject';

/** A choice event of a dialog script; `_name` is the name of the character it belongs to. */
export class GameEvent extends GameObject {
  /** An `EventWidget` value. */
  _type = 0;

  get type(): number {
    return this._type;
  }
}
