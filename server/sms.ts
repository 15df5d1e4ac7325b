import { timingSafeEqual } from 'node:crypto'
import type { Database } from './db'

export const SMS_MODES = { login: 17, forgotPassword: 19, changePassword: 2 } as const
export type SmsMode = (typeof SMS_MODES)[keyof typeof SMS_MODES]

const CODE_TTL_MS = 10 * 60 * 1000
/** A code dies after this many wrong tries, so six digits cannot be walked through. */
const MAX_FAILURES = 5

/** Stores the code for 10 minutes, replacing an earlier one for the same phone and purpose. */
export function storeCode(db: Database, phone: string, mode: SmsMode, code: string, now = Date.now()): void {
  db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now)
  db.prepare(
    `INSERT INTO sms_codes (phone, mode, code, expires_at, failures) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (phone, mode) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, failures = 0`,
  ).run(phone, mode, code, now + CODE_TTL_MS)
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** True and the code is used up when it matches a live code; a wrong try counts against it. */
export function consumeCode(db: Database, phone: string, mode: SmsMode, code: string, now = Date.now()): boolean {
  const row = db
    .prepare('SELECT code, expires_at, failures FROM sms_codes WHERE phone = ? AND mode = ?')
    .get(phone, mode) as { code: string; expires_at: number; failures: number } | undefined
  if (!row || row.expires_at <= now || row.failures >= MAX_FAILURES) return false
  if (!same(row.code, code)) {
    db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE phone = ? AND mode = ?').run(phone, mode)
    return false
  }
  db.prepare('DELETE FROM sms_codes WHERE phone = ? AND mode = ?').run(phone, mode)
  return true
}
