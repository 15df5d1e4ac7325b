import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'

export type Database = BetterSqlite3.Database

/** Each entry runs once, in order; the database's user_version counts the ones applied. Only append. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE companies (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL,
    realname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    company_id TEXT NOT NULL REFERENCES companies(id),
    roles TEXT NOT NULL DEFAULT '[]',
    password_hash TEXT NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE sms_codes (
    phone TEXT NOT NULL,
    mode INTEGER NOT NULL,
    code TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (phone, mode)
  );
  CREATE TABLE dict_items (
    code TEXT NOT NULL,
    value TEXT NOT NULL,
    text TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (code, value)
  );
  `,
]

type ReadyHook = (db: Database) => void
const readyHooks: ReadyHook[] = []

/**
 * Lets a routes module create its own tables and seed them. The hook runs at every start after the
 * core schema and seed, so it must be idempotent (CREATE TABLE IF NOT EXISTS, seed only when empty).
 */
export function onDatabaseReady(hook: ReadyHook): void {
  readyHooks.push(hook)
}

export function runReadyHooks(db: Database): void {
  for (const hook of readyHooks) hook(db)
}

export function migrate(db: Database): void {
  const applied = db.pragma('user_version', { simple: true }) as number
  for (let i = applied; i < MIGRATIONS.length; i++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[i])
      db.pragma(`user_version = ${i + 1}`)
    })()
  }
}

export function openDatabase(path: string): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new BetterSqlite3(path)
  db.pragma('foreign_keys = ON')
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  migrate(db)
  return db
}
