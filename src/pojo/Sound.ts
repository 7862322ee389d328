import { GameObject } from './GameObject';

/** A sound the client names; `_soundRes` is the registry entry of its audio file. */
export class Sound extends GameObject {
  /** 0 = music, 1 = effect. */
  _type = 0;
  _soundRes = '';

  get type(): number {
    return this._type;
  }

  get soundRes(): string {
    return this._soundRes;
  }
}
