import { ensureWaybillSchema, addTimelineEntry, WAYBILL_STATE_SQL, type WaybillRow } from './data/schema'
import { seedWaybills, type SeedPerson } from './data/waybills'
import { text } from './check'
import { nowText } from './clock'
import type { Database } from './db'
import { needUser, ServiceError, type SessionUser } from './ops'
import { DEMO_ACCOUNTS, DEMO_COMPANY } from './seed'
import type { NoResult } from '../src/common/types/envelope'

/*
 * A company's waybills as the waybill and receipt operations read and change them.
 */

export function prepareWaybillStore(db: Database): void {
  ensureWaybillSchema(db)
  seedDemoWaybills(db)
}

function seedDemoWaybills(db: Database): void {
  if (!db.prepare('SELECT 1 FROM companies WHERE id = ?').get(DEMO_COMPANY.id)) return
  const person = (id: string) =>
    db.prepare('SELECT id, realname, phone FROM users WHERE id = ? AND company_id = ?').get(id, DEMO_COMPANY.id) as
      SeedPerson | undefined
  const [admin, operator, clerk] = DEMO_ACCOUNTS.map((a) => person(a.id))
  if (!admin || !operator || !clerk) return
  seedWaybills(db, { companyId: DEMO_COMPANY.id, admin, operator, clerk })
}

export const NOT_FOUND = '运单不存在'

export function orderSnOf(body: Record<string, unknown>): string {
  return text(body.orderSn, { label: '运单编号', max: 40 })
}

export interface StatefulRow extends WaybillRow {
  state: number
}

/** The user's company's waybill of that number; a waybill of another company is reported as missing. */
export function loadWaybill(db: Database, user: SessionUser, orderSn: string): StatefulRow {
  const row = db
    .prepare(`SELECT w.*, ${WAYBILL_STATE_SQL} AS state FROM waybills w WHERE w.orderSn = ? AND w.companyId = ?`)
    .get(orderSn, user.companyId) as StatefulRow | undefined
  if (!row) throw new ServiceError(NOT_FOUND, 404)
  return row
}

/* ---------------------------------------------------------------- transitions */

export interface Transition {
  /** Timeline entry, and the action named in the refusal. */
  operation: string
  /** Why the waybill's state refuses the operation, or null when it allows it. */
  refuse(w: StatefulRow): string | null
  set: string
}

/** `transportType` of a freight order published on the platform. */
export const PLATFORM = 1
export const isPlatform = (w: StatefulRow) => w.transportType === PLATFORM

export function refuseUnless(ok: boolean, message: string): string | null {
  return ok ? null : message
}

function transition(db: Database, user: SessionUser, body: Record<string, unknown>, t: Transition): NoResult {
  const orderSn = orderSnOf(body)
  db.transaction(() => {
    const w = loadWaybill(db, user, orderSn)
    const refusal = t.refuse(w)
    if (refusal) throw new ServiceError(refusal, 409)
    const now = nowText()
    db.prepare(`UPDATE waybills SET ${t.set}, updateTime = ? WHERE id = ?`).run(now, w.id)
    addTimelineEntry(db, w.id, {
      operationName: t.operation,
      createBy: user.id,
      createName: user.realname,
      createTime: now,
    })
  })()
  return null
}

/** An operation that moves one waybill on by `t`, recorded on its timeline. */
export const transitionOp = (t: Transition) => ({
  handler: (ctx: { db: Database; user: SessionUser | null; body: Record<string, unknown> }) =>
    transition(ctx.db, needUser(ctx), ctx.body, t),
})
