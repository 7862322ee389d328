/** Game limits and cool-downs. */
export class GameConst {
  /** Shown after the friend count; nothing is checked against it. */
  static readonly MaxFriendsCount = 50;
  static readonly SweepOverNeedTime = 43200000;
  static readonly FeedOverNeedTime = 43200000;
  static readonly PraiseOverNeedTime = 43200000;
}
