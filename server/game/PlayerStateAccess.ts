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

/** Players whose last saved text is remembered; past this the memory starts afresh. */
const MAX_REMEMBERED = 10_000;

/**
 * Normalising a stored state on every request costs more than the request itself, so the text this
 * class last saved for a player is remembered: a stored text that is exactly that one was written
 * from a normalised state and is read as it is. Anything else (another writer, a rolled-back save)
 * differs from it and is normalised as before.
 */
export class StoredPlayerState implements PlayerStateAccess {
  private readonly saved = new Map<number, string>();

  constructor(
    private readonly players: PlayerStore,
    private readonly shape: PlayerStateShape,
  ) {}

  load(uid: number): PlayerState | null {
    const text = this.players.loadText(uid);
    if (text === null) return null;
    const raw = JSON.parse(text) as PlayerState;
    return this.saved.get(uid) === text ? raw : this.shape.normalise(raw);
  }

  save(uid: number, state: PlayerState): void {
    const text = this.players.save(uid, state);
    if (this.saved.size >= MAX_REMEMBERED && !this.saved.has(uid)) this.saved.clear();
    this.saved.set(uid, text);
  }

  card(uid: number): PlayerCardData | null {
    const state = this.load(uid);
    if (!state) return null;
    return { uid, dispTitle: state.name, remark: state.signature, portrait: state.portrait };
  }
}
