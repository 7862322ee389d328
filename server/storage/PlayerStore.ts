import type { ServerDatabase } from './ServerDatabase';

/** The game layer's state of one player, kept as JSON. */
export type PlayerState = Record<string, unknown>;

export interface PlayerRow {
  uid: number;
  openId: string;
}

/** Largest state blob accepted; a bigger one is a fault of the game layer, not something to store. */
const MAX_STATE_CHARS = 4 * 1024 * 1024;
/** Players whose state text is kept in memory; past this the memory starts afresh. */
const MAX_CACHED = 10_000;

/**
 * Players by uid, one per open id. The state is opaque here: the game layer decides its shape.
 * Call it inside `db.transaction` so a request's reads and writes stand or fall together.
 *
 * Each player's state text is kept in memory as this connection last read or wrote it (this
 * class is the only writer of the column), so a request reads no row, and a save that changes
 * nothing writes nothing. A write that is rolled back drops the player's text, which is then read
 * again from the file: the database stays the truth.
 */
export class PlayerStore {
  private readonly byOpenId;
  private readonly byUid;
  private readonly insert;
  private readonly update;
  private readonly selectState;
  private readonly texts = new Map<number, string>();

  constructor(
    readonly db: ServerDatabase,
    private readonly clock: () => number,
  ) {
    const raw = db.raw;
    this.byOpenId = raw.prepare<[string], PlayerRow>(
      'SELECT uid, open_id AS openId FROM players WHERE open_id = ?',
    );
    this.byUid = raw.prepare<[number], PlayerRow>('SELECT uid, open_id AS openId FROM players WHERE uid = ?');
    this.insert = raw.prepare<[string, string, number, number]>(
      'INSERT INTO players (open_id, state, created_at, updated_at) VALUES (?, ?, ?, ?)',
    );
    this.update = raw.prepare<[string, number, number]>(
      'UPDATE players SET state = ?, updated_at = ? WHERE uid = ?',
    );
    this.selectState = raw.prepare<[number], { state: string }>('SELECT state FROM players WHERE uid = ?');
  }

  /** The player of an open id, made with `initial` state on first entry. */
  ensure(openId: string, initial: () => PlayerState = () => ({})): PlayerRow {
    return this.db.transaction(() => {
      const found = this.byOpenId.get(openId);
      if (found) return found;
      const now = this.clock();
      const info = this.insert.run(openId, PlayerStore.serialise(initial()), now, now);
      return { uid: Number(info.lastInsertRowid), openId };
    });
  }

  find(uid: number): PlayerRow | null {
    if (!Number.isSafeInteger(uid)) return null;
    return this.byUid.get(uid) ?? null;
  }

  findByOpenId(openId: string): PlayerRow | null {
    return this.byOpenId.get(openId) ?? null;
  }

  /** The stored state, or null for an unknown uid. */
  load<S extends PlayerState = PlayerState>(uid: number): S | null {
    const text = this.loadText(uid);
    return text === null ? null : (JSON.parse(text) as S);
  }

  /** The stored state as its JSON text, or null for an unknown uid. */
  loadText(uid: number): string | null {
    if (!Number.isSafeInteger(uid)) return null;
    const known = this.texts.get(uid);
    if (known !== undefined) return known;
    const text = this.selectState.get(uid)?.state ?? null;
    if (text !== null) this.remember(uid, text);
    return text;
  }

  /**
   * Replaces the state (unless its text is the one stored already); throws for an unknown uid so
   * a lost write cannot pass unnoticed. Returns the text stored.
   */
  save(uid: number, state: PlayerState): string {
    return this.saveText(uid, PlayerStore.serialise(state));
  }

  /** `save` for a state already written out as JSON (by a caller that knows it is a plain object). */
  saveText(uid: number, text: string): string {
    if (text.length > MAX_STATE_CHARS) throw PlayerStore.tooLarge(text);
    if (this.texts.get(uid) === text) return text;
    const changed = this.update.run(text, this.clock(), uid).changes;
    if (changed !== 1) throw new Error(`no player ${uid}`);
    this.remember(uid, text);
    // Should the write be rolled back, the text is read again from the file.
    this.db.onRollback(() => this.texts.delete(uid));
    return text;
  }

  private remember(uid: number, text: string): void {
    if (this.texts.size >= MAX_CACHED && !this.texts.has(uid)) this.texts.clear();
    this.texts.set(uid, text);
  }

  private static serialise(state: PlayerState): string {
    if (typeof state !== 'object' || state === null || Array.isArray(state)) {
      throw new TypeError('player state must be a plain object');
    }
    const text = JSON.stringify(state);
    if (text.length > MAX_STATE_CHARS) throw PlayerStore.tooLarge(text);
    return text;
  }

  private static tooLarge(text: string): RangeError {
    return new RangeError(`player state of ${text.length} characters is too large`);
  }
}
