/**
 * The other server instances on the same database, for a registry that is not alone: a log-in here
 * ends the player's session elsewhere, and a push for a player who is online elsewhere is sent there.
 */
export interface PeerLink {
  /**
   * The player has entered on this instance: the others end their sessions of the player once the
   * current transaction commits. Returns the entry's place in the order of all log-ins, so of two
   * sessions of one player on two instances the later one stays.
   */
  entered(uid: number): number;
  /** Sends the frame to the player's session on another instance, after the current transaction commits. */
  push(uid: number, frame: Uint8Array): void;
}
