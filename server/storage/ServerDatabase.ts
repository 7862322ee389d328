import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { FIRST_UID_AFTER, SCHEMA_SQL, SCHEMA_VERSION } from './schema';

export type SqliteDatabase = Database.Database;

/** The server's SQLite file: opened once, schema made on start, work done in transactions. */
export class ServerDatabase {
  private constructor(readonly raw: SqliteDatabase) {}

  /** Opens (and creates) the file, or a throwaway database for ":memory:". */
  static open(path: string): ServerDatabase {
    const inMemory = path === ':memory:';
    if (!inMemory) mkdirSync(dirname(path), { recursive: true });
    const raw = new Database(path);
    if (!inMemory) raw.pragma('journal_mode = WAL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 2000');
    const db = new ServerDatabase(raw);
    db.migrate();
    return db;
  }

  /**
   * Runs fn in one transaction and returns its result; a throw rolls everything back. Nested calls
   * become savepoints of the outer transaction.
   */
  transaction<T>(fn: () => T): T {
    return this.raw.transaction(fn)();
  }

  /** For the game layer's own tables: statements run at once, idempotent ones (CREATE ... IF NOT EXISTS). */
  exec(sql: string): void {
    this.raw.exec(sql);
  }

  close(): void {
    if (this.raw.open) this.raw.close();
  }

  private migrate(): void {
    this.transaction(() => {
      this.raw.exec(SCHEMA_SQL);
      this.raw
        .prepare(
          `INSERT INTO sqlite_sequence (name, seq) SELECT 'players', ?
           WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'players')`,
        )
        .run(FIRST_UID_AFTER);
      const version = this.raw.pragma('user_version', { simple: true }) as number;
      if (version > SCHEMA_VERSION) {
        throw new Error(`database schema ${version} is newer than this server's ${SCHEMA_VERSION}`);
      }
      this.raw.pragma(`user_version = ${SCHEMA_VERSION}`);
    });
  }
}
