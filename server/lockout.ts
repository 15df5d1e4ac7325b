import type { Database } from './db'
import { ServiceError } from './ops'
import type { Limits } from './settings'

/** Passwords and SMS codes are guessed separately: each has its own count per phone. */
export type SecretKind = 'password' | 'sms'

type Rule = Limits['lockout']

/** "30秒" or "15分钟": how long to wait, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000))
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

/**
 * Counts a try against the phone before its secret is checked, so that tries racing each other are counted
 * too; a locked phone is refused whether its secret would match or not, and whether it is registered or not.
 */
export function beginTry(db: Database, phone: string, kind: SecretKind, rule: Rule, now = Date.now()): void {
  const row = db
    .prepare('SELECT failures, window_start, locked_until FROM sign_in_failures WHERE phone = ? AND kind = ?')
    .get(phone, kind) as { failures: number; window_start: number; locked_until: number } | undefined
  if (row && row.locked_until > now)
    throw new ServiceError(`错误次数过多，请${waitText(row.locked_until - now)}后再试`, 429)
  db.prepare('DELETE FROM sign_in_failures WHERE window_start + ? <= ? AND locked_until <= ?').run(
    rule.windowMs,
    now,
    now,
  )
  const fresh = !row || row.window_start + rule.windowMs <= now
  const failures = fresh ? 1 : row.failures + 1
  const locked = failures >= rule.failures
  db.prepare(
    `INSERT INTO sign_in_failures (phone, kind, failures, window_start, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (phone, kind) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start, locked_until = excluded.locked_until`,
  ).run(phone, kind, locked ? 0 : failures, locked || fresh ? now : row.window_start, locked ? now + rule.lockMs : 0)
}

/** The secret matched: the tries counted so far no longer count. */
export function endTry(db: Database, phone: string, kind: SecretKind): void {
  db.prepare('DELETE FROM sign_in_failures WHERE phone = ? AND kind = ?').run(phone, kind)
}
