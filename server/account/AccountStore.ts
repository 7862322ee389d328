/*
 * Persists accounts together with their log-in tokens and host codes, through SQL statements
 * prepared once in the constructor and run by short methods. Account lookups read a full row, then
 * narrow it to the public view, so salt and hash leave only through the lookup by name. Tokens and
 * host codes are looked up by hash and lead to an account id, which the lookup by id can turn into
 * an account. Expiry is judged against a time the caller passes in, as no method reads a clock.
 */
import type { GameDatabase } from '../storage/GameDatabase';
import type { PasswordHash } from './PasswordHasher';

export type AccountKind = 'passport' | 'guest' | 'host';

/** One account as the rest of the server sees it: no salt or hash. */
export interface AccountInfo {
  id: number;
  name: string;
  openId: string;
  kind: AccountKind;
  isGuest: boolean;
}

/**
 * The row as the database returns it, in the column names of the SELECT list; the flag is a number
 * here and becomes a boolean in info().
 */
interface AccountRow {
  id: number;
  name: string;
  open_id: string;
  kind: AccountKind;
  is_guest: number;
  salt: Buffer;
  hash: Buffer;
  kdf: string;
}

export interface NewAccount {
  name: string;
  password: PasswordHash;
  openId: string;
  kind: AccountKind;
  channel: string;
  createdAt: number;
}

/** Tokens kept per account; older ones are dropped as new ones come. */
const TOKENS_PER_ACCOUNT = 10;

/** The SQL of accounts, tokens and host log-ins. Callers hold the transaction. */
export class AccountStore {
  /**
   * Has no annotation because its type is inferred from the assignment in the constructor, which
   * keeps each statement's parameter and row types.
   */
  private readonly statements;

  constructor(db: GameDatabase) {
    const raw = db;
    // Shared by the three account lookups so that their rows all fit AccountRow; a field added
    // there must be added here too.
    const columns = 'id, name, open_id, kind, is_guest, salt, hash, kdf';
    // SQLite's column compares names without case; PostgreSQL's index is on lower(name).
    const sameName = db.dialect === 'postgres' ? 'lower(name) = lower(?)' : 'name = ?';
    this.statements = {
      insert: raw.prepare<
        [string, Buffer, Buffer, string, string, AccountKind, number, string, number],
        { id: number }
      >(
        `INSERT INTO accounts (name, salt, hash, kdf, open_id, kind, is_guest, channel, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      ),
      byName: raw.prepare<[string], AccountRow>(`SELECT ${columns} FROM accounts WHERE ${sameName}`),
      byOpenId: raw.prepare<[string], AccountRow>(`SELECT ${columns} FROM accounts WHERE open_id = ?`),
      byId: raw.prepare<[number], AccountRow>(`SELECT ${columns} FROM accounts WHERE id = ?`),
      rename: raw.prepare<[string, Buffer, Buffer, string, number]>(
        `UPDATE accounts SET name = ?, salt = ?, hash = ?, kdf = ?, kind = 'passport', is_guest = 0
         WHERE id = ?`,
      ),
      insertToken: raw.prepare<[Buffer, number, number]>(
        'INSERT INTO tokens (token_hash, account_id, expires_at) VALUES (?, ?, ?)',
      ),
      token: raw.prepare<[Buffer], { account_id: number; expires_at: number }>(
        'SELECT account_id, expires_at FROM tokens WHERE token_hash = ?',
      ),
      dropExpired: raw.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?'),
      dropOldTokens: raw.prepare<[number, number, number]>(
        `DELETE FROM tokens WHERE account_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM tokens WHERE account_id = ? ORDER BY expires_at DESC LIMIT ?)`,
      ),
      dropTokens: raw.prepare<[number]>('DELETE FROM tokens WHERE account_id = ?'),
      hostLogin: raw.prepare<[Buffer], { account_id: number }>(
        'SELECT account_id FROM host_logins WHERE code_hash = ?',
      ),
      insertHostLogin: raw.prepare<[Buffer, number]>(
        'INSERT INTO host_logins (code_hash, account_id) VALUES (?, ?)',
      ),
    };
  }

  /** Inserts and returns the new id; throws the store's constraint error for a taken name or open id. */
  insert(account: NewAccount): number {
    // Values bind by position, so their order must follow the column list of the INSERT. The guest
    // flag is derived from the kind: 'guest' stores 1, 'passport' and 'host' store 0.
    const row = this.statements.insert.get(
      account.name,
      account.password.salt,
      account.password.hash,
      account.password.kdf,
      account.openId,
      account.kind,
      account.kind === 'guest' ? 1 : 0,
      account.channel,
      account.createdAt,
    );
    // A failed insert throws, so RETURNING has given a row by this point.
    return Number(row!.id);
  }

  /**
   * Letter case is ignored, so "Anna" finds an account stored as "anna", and info carries the
   * stored spelling.
   */
  findByName(name: string): { info: AccountInfo; password: PasswordHash } | null {
    const row = this.statements.byName.get(name);
    return row
      ? { info: AccountStore.info(row), password: { salt: row.salt, hash: row.hash, kdf: row.kdf } }
      : null;
  }

  findByOpenId(openId: string): AccountInfo | null {
    const row = this.statements.byOpenId.get(openId);
    return row ? AccountStore.info(row) : null;
  }

  findById(id: number): AccountInfo | null {
    const row = this.statements.byId.get(id);
    return row ? AccountStore.info(row) : null;
  }

  /** Turns a guest into a passport account with a new name and password, keeping its open id. */
  makePassport(id: number, name: string, password: PasswordHash): void {
    // The statement also sets the kind and clears the guest flag, so the two stay in step. The id
    // binds last, for the WHERE clause.
    this.statements.rename.run(name, password.salt, password.hash, password.kdf, id);
  }

  addToken(tokenHash: Buffer, accountId: number, expiresAt: number, now: number): void {
    // Clears expired tokens of every account, not just this one.
    this.statements.dropExpired.run(now);
    this.statements.insertToken.run(tokenHash, accountId, expiresAt);
    // Runs after the insert so that the new token counts towards the limit: with 10 live tokens,
    // an eleventh makes the one with the earliest expiry go. The account id is bound twice, for
    // the outer DELETE and for the subquery.
    this.statements.dropOldTokens.run(accountId, accountId, TOKENS_PER_ACCOUNT);
  }

  /** The account of a token that has not expired. */
  tokenOwner(tokenHash: Buffer, now: number): number | null {
    const row = this.statements.token.get(tokenHash);
    // Uses the same boundary as the clean-up in addToken: a token expiring at 1000 has an owner at
    // 999 and none at 1000, even while its row is still there.
    return row && row.expires_at > now ? row.account_id : null;
  }

  dropTokens(accountId: number): void {
    this.statements.dropTokens.run(accountId);
  }

  /**
   * Unlike tokens, host codes carry no expiry, so a stored code keeps leading to its account.
   */
  hostLoginOwner(codeHash: Buffer): number | null {
    return this.statements.hostLogin.get(codeHash)?.account_id ?? null;
  }

  addHostLogin(codeHash: Buffer, accountId: number): void {
    this.statements.insertHostLogin.run(codeHash, accountId);
  }

  private static info(row: AccountRow): AccountInfo {
    return { id: row.id, name: row.name, openId: row.open_id, kind: row.kind, isGuest: row.is_guest === 1 };
  }
}
