import { describe, expect, it, vi } from 'vitest';
import { describeDatabase, isPostgresAddress } from '../../server/storage/openDatabase';
import { PgConnection } from '../../server/storage/postgres/PgConnection';
import { PostgresDatabase } from '../../server/storage/postgres/PostgresDatabase';
import { latestVersion } from '../../server/storage/migrations';
import { newPostgresDatabase, NO_POSTGRES_NOTE, POSTGRES_AVAILABLE } from './testStore';

if (!POSTGRES_AVAILABLE) console.warn(NO_POSTGRES_NOTE);
// The first test starts a PostgreSQL cluster, which takes a while on a busy machine.
vi.setConfig({ testTimeout: 60_000 });

describe('the database setting', () => {
  it.each([
    ['data/solmira.db', false, 'data/solmira.db'],
    [':memory:', false, ':memory:'],
    ['postgres://solmira:s3cret@db.internal:5432/game', true, 'postgres://solmira:***@db.internal:5432/game'],
    ['postgresql://solmira@127.0.0.1/game?password=s3cret', true, 'postgresql://solmira@127.0.0.1/game'],
  ])('%s is shown without its password', (setting, postgres, shown) => {
    expect(isPostgresAddress(setting)).toBe(postgres);
    expect(describeDatabase(setting)).toBe(shown);
    expect(describeDatabase(setting)).not.toContain('s3cret');
  });
});

describe.skipIf(!POSTGRES_AVAILABLE)('PostgreSQL migrations', () => {
  it('run every step once, again nothing, and refuse a schema newer than the server', async () => {
    const url = await newPostgresDatabase();
    PostgresDatabase.open(url).close();
    PostgresDatabase.open(url).close();
    const sql = PgConnection.open(url);
    try {
      const versions = sql
        .query('SELECT version FROM schema_version ORDER BY version')
        .rows.map((r) => r['version']);
      expect(versions).toEqual(Array.from({ length: latestVersion('postgres') }, (_, i) => i + 1));
      sql.query('INSERT INTO schema_version (version) VALUES ($1)', [latestVersion('postgres') + 1]);
      expect(() => PostgresDatabase.open(url)).toThrow(/newer than this server's/);
    } finally {
      sql.close();
    }
  });

  it('rolls back a savepoint alone, and a refused transaction leaves nothing', async () => {
    const db = PostgresDatabase.open(await newPostgresDatabase());
    try {
      db.exec('CREATE TABLE notes (name TEXT NOT NULL)');
      const insert = db.prepare<[string]>('INSERT INTO notes (name) VALUES (?)');
      const names = db.prepare<[], { name: string }>('SELECT name FROM notes ORDER BY name');
      db.transaction(() => {
        insert.run('kept');
        expect(() =>
          db.transaction(() => {
            insert.run('dropped');
            // A statement the server refuses spoils only its savepoint.
            db.exec('SELECT no_such_column FROM notes');
          }),
        ).toThrow();
        insert.run('after');
      });
      expect(() =>
        db.transaction(() => {
          insert.run('refused');
          throw new Error('refused');
        }),
      ).toThrow('refused');
      expect(names.all().map((r) => r.name)).toEqual(['after', 'kept']);
    } finally {
      db.close();
    }
  });
});
