/** Version of the tables below, kept in SQLite's user_version. */
export const SCHEMA_VERSION = 1;

/** Creates what is missing; safe to run on every start. */
export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  salt BLOB NOT NULL,
  hash BLOB NOT NULL,
  kdf TEXT NOT NULL,
  open_id TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('passport', 'guest', 'host')),
  is_guest INTEGER NOT NULL DEFAULT 0,
  channel TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash BLOB PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_account ON tokens(account_id);

CREATE TABLE IF NOT EXISTS host_logins (
  code_hash BLOB PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS players (
  uid INTEGER PRIMARY KEY AUTOINCREMENT,
  open_id TEXT NOT NULL UNIQUE,
  state TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
`;

/** Player ids start above this, so they read as four-digit numbers. */
export const FIRST_UID_AFTER = 1000;
