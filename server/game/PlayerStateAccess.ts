import type { PlayerCardData } from '../../src/packet/PacketWriter';
import type { PlayerStore } from '../storage/PlayerStore';
import type { PlayerState } from './PlayerState';
import { PlayerStateShape } from './PlayerStateShape';

/**
 * Reads and writes players' game state. Call inside the request's transaction (every handler runs in
 * one), so a refused request leaves nothing behind.
 */
export interface PlayerStateAccess {
  /** The player's state, complete in every field; null for an unknown uid. */
  load(uid: number): PlayerState | null;
  save(uid: number, state: PlayerState): void;
  /** The player as friends lists and searches show them; null for an unknown uid. */
  card(uid: number): PlayerCardData | null;
}

export class StoredPlayerState implements PlayerStateAccess {
  constructor(
    private readonly players: PlayerStore,
    private readonly shape: PlayerStateShape,
  ) {}

  load(uid: number): PlayerState | null {
    const raw = this.players.load(uid);
    return raw ? this.shape.normalise(raw) : null;
  }

  save(uid: number, state: PlayerState): void {
    this.players.save(uid, state);
  }

  card(uid: number): PlayerCardData | null {
    const state = this.load(uid);
    if (!state) return null;
    return { uid, dispTitle: state.name, remark: state.signature, portrait: state.portrait };
  }
}
