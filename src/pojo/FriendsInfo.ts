import { GameObject } from './GameObject';

/** A friend or a friend application: uid in `_idx`, display name in `_name`. */
export class FriendsInfo extends GameObject {
  _portrait = '';
  /** The friend's signature. */
  _remark = '';

  static create(uid: number, name: string, portrait: string, remark: string): FriendsInfo {
    const info = new FriendsInfo();
    info._idx = uid;
    info._name = name;
    info._portrait = portrait;
    info._remark = remark;
    return info;
  }

  get portrait(): string {
    return this._portrait;
  }

  get remark(): string {
    return this._remark;
  }
}
