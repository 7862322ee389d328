/** The kind of a choice event (its `_type` column). */
export enum EventWidget {
  /** The player names themself. */
  SET_PLAYER_NAME = 1,
  /** The player names the chat group. */
  SET_GROUP_NAME = 2,
  /** A choice between options. */
  CHOICE = 3,
}
