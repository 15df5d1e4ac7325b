import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { StartupError } from './settings'

export type Database = BetterSqlite3.Database
export type Statement = BetterSqlite3.Statement

const statements = new WeakMap<Database, Map<string, Statement>>()

/**
 * The statement of `sql`, prepared once per database. For the statements of every request (the session,
 * the lists): preparing costs more than running them. `sql` must be built only from fixed parts.
 */
export function prepared(db: Database, sql: string): Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let statement = cache.get(sql)
  if (!statement) cache.set(sql, (statement = db.prepare(sql)))
  return statement
}

const rawStatements = new WeakMap<Database, Map<string, Statement>>()

/** As `prepared`, but the statement reads each row as an array of its values, for `Rows`. */
export function preparedRaw(db: Database, sql: string): Statement {
  let cache = rawStatements.get(db)
  if (!cache) rawStatements.set(db, (cache = new Map()))
  let statement = cache.get(sql)
  if (!statement) cache.set(sql, (statement = db.prepare(sql).raw(true)))
  return statement
}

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
  // Sessions get an absolute end; those issued before end at their present expiry.
  `
  ALTER TABLE tokens ADD COLUMN ends_at INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET ends_at = expires_at;
  CREATE TABLE sign_in_failures (
    phone TEXT NOT NULL,
    kind TEXT NOT NULL,
    failures INTEGER NOT NULL,
    window_start INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (phone, kind)
  );
  `,
]

export function migrate(db: Database): void {
  const applied = db.pragma('user_version', { simple: true }) as number
  for (let i = applied; i < MIGRATIONS.length; i++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[i])
      db.pragma(`user_version = ${i + 1}`)
    })()
  }
}

/**
 * Opens and migrates the database, then runs `prepare` (the seed); a file that is not a database, or is
 * damaged, stops the start with its path.
 */
export function openDatabase(path: string, prepare?: (db: Database) => void): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  let db: Database | null = null
  try {
    db = new BetterSqlite3(path)
    db.pragma('foreign_keys = ON')
    if (path !== ':memory:') db.pragma('journal_mode = WAL')
    migrate(db)
    prepare?.(db)
    return db
  } catch (e) {
    db?.close()
    const code = (e as { code?: unknown }).code
    if (typeof code === 'string' && code.startsWith('SQLITE_'))
      throw new StartupError(`${path}: 数据库无法打开（${code}: ${(e as Error).message}）`)
    throw e
  }
}
