import { PgCluster } from './PgCluster';

/** The store the server tests run on: SQLite unless SOLMIRA_TEST_STORE=postgres. */
export const TEST_STORE: 'sqlite' | 'postgres' =
  process.env.SOLMIRA_TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

/** Whether PostgreSQL's server programs are here, or a cluster is given (SOLMIRA_TEST_PG). */
export const POSTGRES_AVAILABLE = Boolean(process.env.SOLMIRA_TEST_PG) || PgCluster.binaries() !== null;

export const NO_POSTGRES_NOTE =
  'PostgreSQL tests skipped: no server programs found (install Debian package postgresql, or set SOLMIRA_TEST_PG)';

let cluster: Promise<PgCluster> | null = null;

/** The cluster of this test process: the one SOLMIRA_TEST_PG names, or one started for it. */
export function testCluster(): Promise<PgCluster> {
  const given = process.env.SOLMIRA_TEST_PG;
  cluster ??= given ? Promise.resolve(PgCluster.at(given)) : PgCluster.start();
  return cluster;
}

// Started while the test file loads, so its start counts against no test's time.
if (TEST_STORE === 'postgres') await testCluster();

/** A new, empty PostgreSQL database. */
export async function newPostgresDatabase(): Promise<string> {
  return (await testCluster()).createDatabase();
}

const byPath = new Map<string, string>();

/**
 * The database a test's setting stands for on the store under test: on PostgreSQL, ":memory:" is a
 * new database and a file path one database for that path, so a restart on the same path finds it.
 */
export async function databaseFor(setting: string): Promise<string> {
  if (TEST_STORE === 'sqlite' || setting.startsWith('postgres')) return setting;
  if (setting === ':memory:') return newPostgresDatabase();
  let url = byPath.get(setting);
  if (url === undefined) {
    url = await newPostgresDatabase();
    byPath.set(setting, url);
  }
  return url;
}
