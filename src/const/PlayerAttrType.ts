/** Attribute ids of the server's player attribute push. */
export enum PlayerAttrType {
  None = 0,
  Star = 1,
  Feeling = 2,
  ApplyFriends = 3,
  VideoCount = 4,
  ShareCount = 5,
  Moment = 6,
  Praise = 7,
}
