import type { GameDatabase } from './GameDatabase';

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
 *
 * On a database that other instances write to as well, a text is known only within the
 * transaction that read it: a player's own state is read with its row locked (`loadText`), so a
 * read, change and save of it cannot interleave with another instance's, and a save whose text is
 * the one read under the lock writes nothing. A look at someone else's state (`peekText`) takes
 * no lock.
 */
export class PlayerStore {
  private readonly byOpenId;
  private readonly byUid;
  private readonly insert;
  private readonly update;
  private readonly selectState;
  private readonly lockState;
  private readonly texts = new Map<number, string>();
  /** On a shared database: the transaction the texts were read in, and those read under a lock. */
  private textsOf: object | null = null;
  private readonly locked = new Set<number>();

  constructor(
    readonly db: GameDatabase,
    private readonly clock: () => number,
  ) {
    this.byOpenId = db.prepare<[string], PlayerRow>(
      'SELECT uid, open_id AS "openId" FROM players WHERE open_id = ?',
    );
    this.byUid = db.prepare<[number], PlayerRow>(
      'SELECT uid, open_id AS "openId" FROM players WHERE uid = ?',
    );
    // Two instances may make the same player at once: the second finds the first's row.
    this.insert = db.prepare<[string, string, number, number], { uid: number }>(
      `INSERT INTO players (open_id, state, created_at, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (open_id) DO NOTHING RETURNING uid`,
    );
    this.update = db.prepare<[string, number, number]>(
      'UPDATE players SET state = ?, updated_at = ? WHERE uid = ?',
    );
    this.selectState = db.prepare<[number], { state: string }>('SELECT state FROM players WHERE uid = ?');
    this.lockState = db.shared
      ? db.prepare<[number], { state: string }>('SELECT state FROM players WHERE uid = ? FOR UPDATE')
      : this.selectState;
  }

  /** The player of an open id, made with `initial` state on first entry. */
  ensure(openId: string, initial: () => PlayerState = () => ({})): PlayerRow {
    return this.db.transaction(() => {
      const found = this.byOpenId.get(openId);
      if (found) return found;
      const now = this.clock();
      const made = this.insert.get(openId, PlayerStore.serialise(initial()), now, now);
      if (made) return { uid: Number(made.uid), openId };
      const other = this.byOpenId.get(openId);
      if (!other) throw new Error(`no player for an open id that was just taken`);
      return other;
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

  /**
   * The stored state as its JSON text, or null for an unknown uid. On a shared database the row
   * stays locked until the transaction ends: call it for a state the request may change.
   */
  loadText(uid: number): string | null {
    return this.read(uid, true);
  }

  /** The stored state's text for reading alone: on a shared database no lock is taken. */
  peekText(uid: number): string | null {
    return this.read(uid, false);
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
    if (this.known(uid, true) === text) return text;
    if (this.known(uid, true) !== undefined && this.update.runLater) {
      // The row is there, locked by this transaction: the update cannot miss it, so it goes
      // along with the next statement rather than costing a round trip of its own.
      this.update.runLater(text, this.clock(), uid);
    } else {
      const changed = this.update.run(text, this.clock(), uid).changes;
      if (changed !== 1) throw new Error(`no player ${uid}`);
    }
    // The update holds the row's lock from here on.
    this.remember(uid, text, true);
    // Should the write be rolled back, the text is read again from the file.
    this.db.onRollback(() => this.forget(uid));
    return text;
  }

  private read(uid: number, lock: boolean): string | null {
    if (!Number.isSafeInteger(uid)) return null;
    const known = this.known(uid, lock);
    if (known !== undefined) return known;
    const text = (lock ? this.lockState : this.selectState).get(uid)?.state ?? null;
    if (text !== null) {
      this.remember(uid, text, lock);
      // A lock taken under a savepoint goes when it is rolled back to.
      if (lock && this.db.shared) this.db.onRollback(() => this.locked.delete(uid));
    }
    return text;
  }

  /** The text this transaction may rely on, if any (under the row's lock, when `lock`). */
  private known(uid: number, lock: boolean): string | undefined {
    if (this.db.shared) {
      const current = this.db.currentTransaction;
      if (current === null || current !== this.textsOf) return undefined;
      if (lock && !this.locked.has(uid)) return undefined;
    }
    return this.texts.get(uid);
  }

  private remember(uid: number, text: string, locked: boolean): void {
    if (this.db.shared) {
      const current = this.db.currentTransaction;
      // Outside a transaction nothing read stays true for long.
      if (current === null) return;
      if (current !== this.textsOf) {
        this.texts.clear();
        this.locked.clear();
        this.textsOf = current;
      }
      if (locked) this.locked.add(uid);
    }
    if (this.texts.size >= MAX_CACHED && !this.texts.has(uid)) {
      this.texts.clear();
      this.locked.clear();
      if (this.db.shared && locked) this.locked.add(uid);
    }
    this.texts.set(uid, text);
  }

  private forget(uid: number): void {
    this.texts.delete(uid);
    this.locked.delete(uid);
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
