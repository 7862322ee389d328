import type { GameDatabase } from './GameDatabase';
import { PostgresDatabase } from './postgres/PostgresDatabase';
import { ServerDatabase } from './ServerDatabase';

const POSTGRES_ADDRESS = /^postgres(ql)?:\/\//i;

/** Whether the database setting names a PostgreSQL database rather than a SQLite file. */
export function isPostgresAddress(setting: string): boolean {
  return POSTGRES_ADDRESS.test(setting);
}

/** The database of the setting: a postgres:// address, or a SQLite file (":memory:" for a throwaway). */
export function openDatabase(setting: string, synchronous: 'FULL' | 'NORMAL' = 'FULL'): GameDatabase {
  return isPostgresAddress(setting)
    ? PostgresDatabase.open(setting)
    : ServerDatabase.open(setting, synchronous);
}

/** The setting as it may be shown: an address without its password. */
export function describeDatabase(setting: string): string {
  if (!isPostgresAddress(setting)) return setting;
  try {
    const url = new URL(setting);
    if (url.password) url.password = '***';
    url.search = '';
    return url.toString();
  } catch {
    return 'postgres://…';
  }
}
