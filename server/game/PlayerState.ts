/**
 * The game layer's state of one player, kept as JSON in the players table. Maps are keyed by the
 * decimal id; times are ms since the epoch. Every field is always present once `PlayerStateShape.normalise`
 * has run, so handlers never meet a missing one.
 */
export interface PlayerState {
  [key: string]: unknown;
  /** Shape version, for later migrations. */
  version: number;
  /** Display name (dispTitle); "" until the player names themselves. */
  name: string;
  /** Signature line shown to friends (intro / remark). */
  signature: string;
  /** Portrait resource name. */
  portrait: string;
  /** The player's name for the story's chat group. */
  chatGroupName: string;
  star: number;
  /** Praise received for the cattery. */
  praise: number;
  /** When the player last collected praise rewards (ms; 0 never). */
  praiseTime: number;
  /** Character id → feeling 0..100. */
  feelings: Record<string, number>;
  /** Item (commodity) id → count owned. */
  items: Record<string, number>;
  /** Cattery slot name → furniture commodity id in use. */
  cattery: Record<string, number>;
  /** Feed posts received, oldest first: [moment id, reply index (-1 none)]. */
  moments: [number, number][];
  /** The player's own posts waiting to be published, oldest first. */
  pendingMoments: number[];
  /** Chapter id → time it unlocks (ms; 0 open now). A chapter listed here has been reached. */
  unlocks: Record<string, number>;
  /** Chapters finished, in order. */
  finished: number[];
  /** Character id → the chapter last reached with them. */
  histories: Record<string, number>;
  /** The chapter the story is at. */
  currentDialog: number;
  /** Daily allowances: the day (days since the epoch, UTC) they count, and the counts left. */
  daily: { day: number; videos: number; shares: number };
  /** Cattery clean and feed times (ms; 0 never). */
  sweepTime: number;
  feedTime: number;
  /** Month card: last day (days since epoch) through which it pays, and the last day it paid. */
  monthCard: { until: number; paidDay: number };
  /** Whether the account is still a guest (cleared by binding). */
  guest: boolean;
}
