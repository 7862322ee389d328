import { GameObject } from './GameObject';

/** One chapter of a character's story; its script is the registry entry id + ".dialog". */
export class DialogChapter extends GameObject {
  _characterIdx = 0;
  /** Candidate next chapters, most preferred first. */
  _nextDialogIdx: number[] = [];
  /** 0: chat chapter; any other value: CG chapter. */
  _type = 0;
  _bgm = '';
  _bg = '';
  _momentIdx: number[] = [];
  _isGroup = false;
  _unLockStar = 0;
  /** Seconds. */
  _unLockTime = 0;
  _unLockCharacterIdx = 0;
  _unLockFeeling = 0;
  _unLockItemIdx = 0;
  _npcGetPlayerGift = 0;

  get characterIdx(): number {
    return this._characterIdx;
  }

  get nextDialogIdx(): number[] {
    return this._nextDialogIdx;
  }

  get type(): number {
    return this._type;
  }

  get bgm(): string {
    return this._bgm;
  }

  get bg(): string {
    return this._bg;
  }

  get momentIdx(): number[] {
    return this._momentIdx;
  }

  get isGroup(): boolean {
    return this._isGroup;
  }

  get unLockStar(): number {
    return this._unLockStar;
  }

  get unLockTime(): number {
    return this._unLockTime;
  }

  get unLockCharacterIdx(): number {
    return this._unLockCharacterIdx;
  }

  get unLockFeeling(): number {
    return this._unLockFeeling;
  }

  get unLockItemIdx(): number {
    return this._unLockItemIdx;
  }

  get npcGetPlayerGift(): number {
    return this._npcGetPlayerGift;
  }
}
