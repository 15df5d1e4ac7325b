import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { prepared, type Database } from './db'
import { DEFAULT_LIMITS } from './settings'

/** The logged-in user as handlers see it. */
export interface SessionUser {
  id: string
  username: string
  realname: string
  phone: string
  avatar: string
  companyId: string
  companyName: string
  roles: string[]
}

const SCRYPT = { N: 16384, r: 8, p: 1 }
const KEY_LEN = 64

function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/** "scrypt$N$r$p$salt$hash", so the cost can be raised later without breaking stored hashes. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LEN, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('hex'), hash.toString('hex')].join('$')
}

/** Checked against when the phone is unknown, so that a login answers in the same time either way. */
export const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'))

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return timingSafeEqual(actual, expected)
}

// Only a digest of each token is stored, so a copy of the database does not hold live sessions.
const digest = (token: string) => createHash('sha256').update(token).digest('hex')

export interface SessionCaps {
  /** From login, however often the session is refreshed. */
  maxAgeSeconds: number
  /** Live sessions per user; the oldest beyond this end. */
  perUser: number
}

export function issueToken(
  db: Database,
  userId: string,
  ttlSeconds: number,
  caps: SessionCaps = { maxAgeSeconds: DEFAULT_LIMITS.sessionMaxAgeSeconds, perUser: DEFAULT_LIMITS.sessionsPerUser },
  now = Date.now(),
): string {
  const token = randomBytes(32).toString('hex')
  const endsAt = now + caps.maxAgeSeconds * 1000
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now)
    db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at, ends_at) VALUES (?, ?, ?, ?)').run(
      digest(token),
      userId,
      Math.min(now + ttlSeconds * 1000, endsAt),
      endsAt,
    )
    // Row ids grow with each insert, so the highest are the newest sessions.
    db.prepare(
      'DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)',
    ).run(userId, userId, Math.max(1, caps.perUser))
  })()
  return token
}

/** Moves the expiry a full time-to-live ahead, but never past the session's absolute end. */
export function extendToken(db: Database, token: string, ttlSeconds: number, now = Date.now()): void {
  db.prepare('UPDATE tokens SET expires_at = MIN(?, ends_at) WHERE token_hash = ? AND expires_at > ?').run(
    now + ttlSeconds * 1000,
    digest(token),
    now,
  )
}

export function revokeToken(db: Database, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(digest(token))
}

/** Ends every session of the user except the one given (the one that made the change). */
export function revokeOtherTokens(db: Database, userId: string, keep: string | null): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(userId, keep ? digest(keep) : '')
}

interface UserRow {
  id: string
  username: string
  realname: string
  phone: string
  avatar: string
  company_id: string
  company_name: string | null
  roles: string
  password_hash: string
}

const USER_SELECT = `SELECT u.*, c.name AS company_name FROM users u LEFT JOIN companies c ON c.id = u.company_id`

function parseRoles(text: string): string[] {
  try {
    const roles: unknown = JSON.parse(text)
    return Array.isArray(roles) ? roles.filter((r): r is string => typeof r === 'string') : []
  } catch {
    return []
  }
}

function toSessionUser(row: Omit<UserRow, 'password_hash'>): SessionUser {
  return {
    id: row.id,
    username: row.username,
    realname: row.realname,
    phone: row.phone,
    avatar: row.avatar,
    companyId: row.company_id,
    companyName: row.company_name ?? '',
    roles: parseRoles(row.roles),
  }
}

const SESSION_SELECT =
  'SELECT u.id, u.username, u.realname, u.phone, u.avatar, u.company_id, c.name AS company_name, u.roles, t.expires_at ' +
  'FROM tokens t JOIN users u ON u.id = t.user_id LEFT JOIN companies c ON c.id = u.company_id ' +
  'WHERE t.token_hash = ? AND t.expires_at > ?'

interface SessionRead {
  user: SessionUser
  expiresAt: number
}

/**
 * Sessions as last read, per database, while it is unchanged: every write through the connection moves
 * its change count, and the first look-up after one reads afresh. A session is asked for on every
 * request; most requests write nothing.
 */
const sessionReads = new WeakMap<Database, { changes: number; byToken: Map<string, SessionRead> }>()
const SESSION_READS_MAX = 1000

function sessionOf(db: Database, token: string, now: number): SessionRead | null {
  const row = prepared(db, SESSION_SELECT).get(digest(token), now) as
    (Omit<UserRow, 'password_hash'> & { expires_at: number }) | undefined
  return row ? { user: toSessionUser(row), expiresAt: row.expires_at } : null
}

export function userByToken(db: Database, token: string, now = Date.now()): SessionUser | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null
  // Inside a transaction a read may see what is then rolled back, which moves no count.
  if (db.inTransaction) return sessionOf(db, token, now)?.user ?? null
  const changes = prepared(db, 'SELECT total_changes()').pluck().get() as number
  let reads = sessionReads.get(db)
  if (!reads || reads.changes !== changes || reads.byToken.size >= SESSION_READS_MAX) {
    sessionReads.set(db, (reads = { changes, byToken: new Map() }))
  }
  let read = reads.byToken.get(token)
  if (!read || read.expiresAt <= now) {
    const fresh = sessionOf(db, token, now)
    if (!fresh) {
      reads.byToken.delete(token)
      return null
    }
    reads.byToken.set(token, (read = fresh))
  }
  // The caller's own copy: a handler may change what it is given.
  return { ...read.user, roles: [...read.user.roles] }
}

export function userByPhone(db: Database, phone: string): (SessionUser & { passwordHash: string }) | null {
  const row = db.prepare(`${USER_SELECT} WHERE u.phone = ?`).get(phone) as UserRow | undefined
  return row ? { ...toSessionUser(row), passwordHash: row.password_hash } : null
}

export function setPassword(db: Database, userId: string, password: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), userId)
}
