/** Status codes of the game handlers' refusals; each names a row of the game tips table. */
export const GameRefusalCode = {
  /** "星星不足" */
  NotEnoughStars: 2,
  /** "章节尚未解锁" */
  ChapterLocked: 3,
  /** "已经拥有该物品" */
  AlreadyOwned: 4,
  /** "清扫时间未到" */
  SweepNotDue: 9,
  /** "喂食时间未到" */
  FeedNotDue: 10,
  /** "今日次数已用完" */
  DailyLimitReached: 11,
  /** "账号已绑定" */
  AlreadyBound: 12,
  /** "名字不合法" */
  BadName: 13,
  /** "请求无效" */
  InvalidRequest: 14,
  /** "物品数量不足" */
  NotEnoughItems: 20,
  /** "该物品无法赠送" */
  CannotGive: 21,
  /** "好感度已达上限" */
  FeelingAtMaximum: 22,
  /** "该物品暂不出售" */
  NotForSale: 23,
  /** "家具位置不匹配" */
  WrongAnchor: 24,
  /** "动态不存在" */
  NoSuchMoment: 25,
  /** "动态已经发布过了" */
  MomentPublished: 26,
  /** "视频未看完，无法领取奖励" */
  VideoNotFinished: 27,
} as const;
