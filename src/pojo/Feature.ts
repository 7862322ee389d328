import { GameObject } from './GameObject';

/** An effect that a dialog line carries. */
export class Feature extends GameObject {
  /** A `FeatureEnum` value. */
  _category = 0;
  /** Mode (mask) or face number (face overlay). */
  _type = 0;
  /** Operand: character id, image path, face path with "*", or sound name. */
  _key = '';
  /** Feeling value or mask colour. */
  _attribute = 0;

  get category(): number {
    return this._category;
  }

  get type(): number {
    return this._type;
  }

  get key(): string {
    return this._key;
  }

  get attribute(): number {
    return this._attribute;
  }
}
