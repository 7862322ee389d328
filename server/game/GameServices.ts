/*
 * Declares the bundle of shared services that handlers and grants receive through their
 * constructor, so that they work on the same player states and catalogue.
 */
import type { FriendEntryData } from '../../src/packet/PacketWriter';
import type { ServerContext } from '../ServerContext';
import type { GameCatalogue } from './GameCatalogue';
import type { TrackedPlayerState } from './PlayerStateAccess';
import type { PlayerStateShape } from './PlayerStateShape';
import type { StoryProgress } from './StoryProgress';

/** The friend lists the log-in reply carries. */
export interface FriendLists {
  friendsOf(uid: number): FriendEntryData[];
  applicationsOf(uid: number): FriendEntryData[];
}

/** What every game handler works with. */
export interface GameServices {
  context: ServerContext;
  catalogue: GameCatalogue;
  shape: PlayerStateShape;
  /**
   * A player's own requests go through open and saveChanges; StarPackGrant uses load and save.
   */
  players: TrackedPlayerState;
  story: StoryProgress;
  friends: FriendLists;
}
