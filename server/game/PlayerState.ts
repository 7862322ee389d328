/**
 * The game layer's state of one player, kept as JSON in the players table. Maps are keyed by the
 * decimal id; times are ms since the epoch. `PlayerStateShape.normalise` fills every field, so
 * handlers never meet a missing one; keys it does not know are kept as they are.
 */
export interface PlayerState {
  [key: string]: unknown;
  /** Shape version, for later migrations. */
  version: number;
  /** Display name (dispTitle); "" until the player names themselves. */
  name: string;
  /** Signature line (intro; the remark friends see). */
  signature: string;
  /** Portrait resource name. */
  portrait: string;
  /** The player's name for the story's chat group. */
  chatGroupName: string;
  star: number;
  /** Praise the player's cattery has received. */
  praise: number;
  /** When the player last praised a friend's cattery (ms; 0 never). */
  praiseTime: number;
  /** Character id → feeling 0..100. */
  feelings: Record<string, number>;
  /** Item (commodity) id → count owned; an entry with count 0 still counts as once owned. */
  items: Record<string, number>;
  /** Cattery slot name → furniture commodity id in use. */
  cattery: Record<string, number>;
  /** Feed posts, oldest first: [moment id, reply index (-1 none)]. */
  moments: [number, number][];
  /** The player's own posts waiting to be published, oldest first. */
  pendingMoments: number[];
  /** Chapter id → time it unlocks (ms; 0 open). A chapter listed here has been reached. */
  unlocks: Record<string, number>;
  /** Chat chapters played to their end, in order. */
  finished: number[];
  /** Character id → the chapter last reached with them. */
  histories: Record<string, number>;
  /** The chapter the story is at. */
  currentDialog: number;
  /** Chapters whose character's gift to the player has been handed over. */
  giftChapters: number[];
  /** Daily allowances: the day they count for (days since the epoch) and what is left of them. */
  daily: { day: number; videos: number; shares: number };
  /** Last cleaning and feeding of the cattery (ms; 0 never). */
  sweepTime: number;
  feedTime: number;
  /** Last day (days since the epoch) the month card runs; -1 without one. */
  monthCardUntil: number;
  /** Star packs sold once per player that this player has bought. */
  oncePacks: number[];
}
