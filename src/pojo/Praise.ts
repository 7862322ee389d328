import { GameObject } from './GameObject';

/** A reward given when the cattery's praise count reaches `_praiseNum`. */
export class Praise extends GameObject {
  _praiseNum = 0;
  /** Commodity id of the reward. */
  _awardId = 0;

  get praiseNum(): number {
    return this._praiseNum;
  }

  get awardId(): number {
    return this._awardId;
  }
}
