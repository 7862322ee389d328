import { GameObject } from './GameObject';

/** A story character; the row named "PLAYER" stands for the player. */
export class Character extends GameObject {
  _icon = '';
  _avatar = '';
  /** x and y of the face overlay in the CG view, as texts. */
  _avatarPosition: string[] = [];
  /** Speech bubble frame number. */
  _dialogFrame = 0;

  get icon(): string {
    return this._icon;
  }

  get avatar(): string {
    return this._avatar;
  }

  get avatarPosition(): string[] {
    return this._avatarPosition;
  }

  get dialogFrame(): number {
    return this._dialogFrame;
  }
}
