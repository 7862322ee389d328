import type { PlayerCardData } from '../../src/packet/PacketWriter';
import type { PlayerStore } from '../storage/PlayerStore';
import type { PlayerState } from './PlayerState';
import { PlayerStateShape } from './PlayerStateShape';
import { StateChangeTracker } from './StateChangeTracker';
import { StateFieldTexts } from './StateFieldTexts';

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

/** Besides, the state for the handlers of a player's own requests. */
export interface TrackedPlayerState extends PlayerStateAccess {
  /**
   * The state for one request's handler, behind a tracker of what it changes: save it with
   * `saveChanges` only when `changed`. A rolled-back request that changed nothing leaves the object
   * in place.
   */
  open(uid: number): StateChangeTracker | null;
  /** Saves the state of a tracker from `open`, writing out again only the fields it changed. */
  saveChanges(uid: number, tracker: StateChangeTracker): void;
}

/** A player's state object and the text it was read from or saved as. */
interface Kept {
  text: string;
  state: PlayerState;
  /** The object's fields as text, while every change to it since has gone through a tracker. */
  parts: StateFieldTexts | null;
}

/** Players whose state is kept as objects; past this the memory starts afresh. */
const MAX_KEPT = 10_000;

/**
 * Parsing and normalising a stored state on every request costs more than the request itself,
 * so each player's state object is kept beside the text it was read from or saved as by a
 * tracked request (`save` drops it: a direct writer may have left it unlike a parsed one). While
 * the store's text is still that one, the same object is handed out again; anything else (another
 * writer, a rolled-back save) differs from it and is read and normalised afresh. Handlers change
 * the object in place, so a request that is rolled back (refused, thrown, or its commit failed)
 * drops it, and the next request reads the state from the store again.
 *
 * Beside them it keeps the text of each top-level field, so that saving a tracked change writes out
 * again only the fields changed. Those parts are trusted only while every change since they were
 * made went through a tracker: whoever gets the object from `load` may write to it directly.
 */
export class StoredPlayerState implements TrackedPlayerState {
  private readonly kept = new Map<number, Kept>();

  constructor(
    private readonly players: PlayerStore,
    private readonly shape: PlayerStateShape,
  ) {}

  load(uid: number): PlayerState | null {
    const state = this.read(uid);
    if (!state) return null;
    this.kept.get(uid)!.parts = null;
    this.players.db.onRollback(() => this.rolledBack(uid, state));
    return state;
  }

  open(uid: number): StateChangeTracker | null {
    const state = this.read(uid);
    if (!state) return null;
    const tracker = new StateChangeTracker(state);
    this.players.db.onRollback(() => {
      // Only a request that wrote to the object can have left it unlike its text.
      if (tracker.changed && this.kept.get(uid)?.state === state) this.kept.delete(uid);
    });
    return tracker;
  }

  /** `lock`: the request may change this state (another instance's writes to it wait). */
  private read(uid: number, lock = true): PlayerState | null {
    const text = lock ? this.players.loadText(uid) : this.players.peekText(uid);
    if (text === null) return null;
    const kept = this.kept.get(uid);
    let state: PlayerState;
    if (kept && kept.text === text) state = kept.state;
    else {
      state = this.shape.normalise(JSON.parse(text) as PlayerState);
      this.keep(uid, text, state, null);
    }
    return state;
  }

  save(uid: number, state: PlayerState): void {
    this.players.save(uid, state);
    // Written to directly, it may hold one object under two fields, which the parts of a later
    // save could not tell: the next request reads the state afresh.
    this.kept.delete(uid);
  }

  saveChanges(uid: number, tracker: StateChangeTracker): void {
    const state = tracker.raw;
    const fields = tracker.changedFields;
    // A change not put down to fields may have left one object under two of them.
    if (fields === null) return this.save(uid, state);
    const kept = this.kept.get(uid);
    let parts = kept?.state === state ? kept.parts : null;
    let text = parts?.update(state, fields) ?? null;
    if (text === null) ({ text, parts } = StateFieldTexts.build(state));
    this.keep(uid, this.players.saveText(uid, text), state, parts);
  }

  card(uid: number): PlayerCardData | null {
    const state = this.read(uid, false);
    if (!state) return null;
    return { uid, dispTitle: state.name, remark: state.signature, portrait: state.portrait };
  }

  /**
   * A request that had the state was rolled back: it may have changed the object before it was
   * refused. Most refusals change nothing, and writing the object out is cheaper than reading and
   * normalising it afresh, so it is kept when it still reads as its text. A saved text that was
   * rolled back differs from the store's, so `load` reads that one afresh all the same.
   */
  private rolledBack(uid: number, state: PlayerState): void {
    const kept = this.kept.get(uid);
    if (kept && (kept.state !== state || JSON.stringify(state) !== kept.text)) this.kept.delete(uid);
  }

  private keep(uid: number, text: string, state: PlayerState, parts: StateFieldTexts | null): void {
    if (this.kept.size >= MAX_KEPT && !this.kept.has(uid)) this.kept.clear();
    this.kept.set(uid, { text, state, parts });
  }
}
