/** Refusal codes of the social requests; each names a row of the game tips table. */
export const SocialRefusalCode = {
  /** "章节尚未解锁": the praising player has not finished the first chapter yet. */
  ChapterLocked: 3,
  /** "找不到该玩家" */
  PlayerNotFound: 5,
  /** "已经是好友了" */
  AlreadyFriends: 6,
  /** "好友申请已发送" */
  ApplicationAlreadySent: 7,
  /** "今天已经点过赞了" */
  AlreadyPraised: 8,
  /** "请求无效" */
  InvalidRequest: 14,
  /** "好友数量已达上限" */
  OwnFriendsFull: 16,
  /** "对方的好友数量已达上限" */
  TheirFriendsFull: 17,
  /** "不能添加自己为好友" */
  CannotAddSelf: 18,
  /** "好友申请不存在" */
  NoSuchApplication: 19,
} as const;
