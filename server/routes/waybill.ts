import {
  addTimelineEntry,
  ensureWaybillSchema,
  seedWaybills,
  WAYBILL_STATE_SQL,
  WaybillState,
  type SeedPerson,
  type WaybillRow,
} from '../data/waybills'
import { optionalText, text } from '../check'
import { onDatabaseReady, type Database } from '../db'
import { defineOps, needUser, ServiceError, type SessionUser } from '../ops'
import { DEMO_ACCOUNTS, DEMO_COMPANY } from '../seed'
import type { Page } from '../../src/common/types/envelope'
import type { Waybill } from '../../src/common/types/waybill'
import type {
  ApFeeItem,
  ArFeeItem,
  ArSettleItem,
  DetailLine,
  OrderDetail,
  ReceiptRecordEntry,
  TimelineEntry,
  UpdateRecordEntry,
} from '../../src/common/types/waybillDetail'

onDatabaseReady((db) => {
  ensureWaybillSchema(db)
  seedDemoWaybills(db)
})

function seedDemoWaybills(db: Database): void {
  if (!db.prepare('SELECT 1 FROM companies WHERE id = ?').get(DEMO_COMPANY.id)) return
  const person = (id: string) =>
    db.prepare('SELECT id, realname, phone FROM users WHERE id = ? AND company_id = ?').get(id, DEMO_COMPANY.id) as
      SeedPerson | undefined
  const [admin, operator, clerk] = DEMO_ACCOUNTS.map((a) => person(a.id))
  if (!admin || !operator || !clerk) return
  seedWaybills(db, { companyId: DEMO_COMPANY.id, admin, operator, clerk })
}

/* ---------------------------------------------------------------- input */

const PAGE_SIZE = 10
const MAX_PAGE_SIZE = 100
const SN_SEARCH_MIN = 6

export const SN_SEARCH_TOO_SHORT = '请输入运单编号连续6位'
export const NOT_FOUND = '运单不存在'

function orderSnOf(body: Record<string, unknown>): string {
  return text(body.orderSn, { label: '运单编号', max: 40 })
}

/** A whole number sent as number or numeric text; `undefined` when absent. */
function optionalInt(value: unknown, label: string, min: number, max: number): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  if (!Number.isInteger(n) || n < min || n > max) throw new ServiceError(`${label}不正确`, 400)
  return n
}

/* ---------------------------------------------------------------- reading */

// The card shows the first loading and unloading point and how many there are of each.
const ROUTE_SUMMARY_SQL = ['loading1st', 'unload1st']
  .flatMap((prefix, kind) =>
    ['City', 'District'].map(
      (part) =>
        `(SELECT l.${part.toLowerCase()} FROM waybill_lines l WHERE l.waybillId = w.id AND l.kind = ${kind} ORDER BY l.seq LIMIT 1) AS ${prefix}${part}`,
    ),
  )
  .concat(
    ['loadingLineCount', 'unloadLineCount'].map(
      (name, kind) => `(SELECT COUNT(*) FROM waybill_lines l WHERE l.waybillId = w.id AND l.kind = ${kind}) AS ${name}`,
    ),
  )
  .join(',\n  ')

const RECORD_SELECT = `SELECT w.*,\n  ${ROUTE_SUMMARY_SQL}\nFROM waybills w`

// Internal keys stay on the service.
function toRecord<T extends Waybill = Waybill>(row: Record<string, unknown>): T {
  const { companyId: _company, state: _state, ...rest } = row
  return rest as T
}

interface StatefulRow extends WaybillRow {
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

function queryList(db: Database, user: SessionUser, body: Record<string, unknown>): Page<Waybill> {
  const tab = optionalInt(body.orderStatus, '运单状态', 0, 7)
  const receiptFlag = optionalInt(body.receiptFlag, '回单状态', 0, 3)
  const pageNo = optionalInt(body.pageNo, '页码', 1, 100_000) ?? 1
  const pageSize = optionalInt(body.pageSize, '每页条数', 1, MAX_PAGE_SIZE) ?? PAGE_SIZE
  const orderSn = optionalText(body.orderSn, { label: '运单编号', max: 40 })
  const customerName = optionalText(body.customerName, { label: '客户名称', max: 50 })
  const driverInfo = optionalText(body.driverInfo, { label: '司机姓名/手机号', max: 30 })
  const plate = optionalText(body.mainPlateNum, { label: '车牌号', max: 20 })
  if (orderSn && orderSn.length < SN_SEARCH_MIN) throw new ServiceError(SN_SEARCH_TOO_SHORT, 400)

  const where = ['w.companyId = ?']
  const params: unknown[] = [user.companyId]
  // instr, not LIKE: the user's text must never act as a pattern.
  const contains = (column: string, value: string) => {
    where.push(`instr(upper(IFNULL(${column}, '')), upper(?)) > 0`)
    params.push(value)
  }
  if (tab === 7) {
    where.push(`${WAYBILL_STATE_SQL} IN (${WaybillState.arrived}, ${WaybillState.signedOff})`)
    if (receiptFlag !== undefined) {
      where.push('w.receiptFlag = ?')
      params.push(receiptFlag)
    }
  } else if (tab !== undefined) {
    where.push(`${WAYBILL_STATE_SQL} = ?`)
    params.push(tab)
  }
  if (orderSn) contains('w.orderSn', orderSn)
  if (customerName) contains('w.customerName', customerName)
  if (plate) contains('w.mainPlateNum', plate)
  if (driverInfo) {
    where.push(`(instr(IFNULL(w.driverName, ''), ?) > 0 OR instr(IFNULL(w.driverPhone, ''), ?) > 0)`)
    params.push(driverInfo, driverInfo)
  }
  const filter = `WHERE ${where.join(' AND ')}`
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM waybills w ${filter}`).get(...params) as { total: number }
  // A number searched for whole comes first: a card refresh takes the first record.
  const exactFirst = orderSn ? '(w.orderSn = ?) DESC, ' : ''
  const rows = db
    .prepare(`${RECORD_SELECT} ${filter} ORDER BY ${exactFirst}w.createTime DESC, w.id DESC LIMIT ? OFFSET ?`)
    .all(...params, ...(orderSn ? [orderSn] : []), pageSize, (pageNo - 1) * pageSize) as Record<string, unknown>[]
  return { records: rows.map(toRecord), total, size: pageSize, current: pageNo, pages: Math.ceil(total / pageSize) }
}

const LINE_COLUMNS =
  'province, city, district, address, linkman, phone, expectDate, expectTime, distance, chargedMileage, unitPrice, lineFreightFee, latitude, longitude'

function orderDetail(db: Database, user: SessionUser, orderSn: string): OrderDetail {
  const { id } = loadWaybill(db, user, orderSn)
  const row = db.prepare(`${RECORD_SELECT} WHERE w.id = ?`).get(id) as Record<string, unknown>
  const lines = (kind: number) =>
    db
      .prepare(`SELECT ${LINE_COLUMNS} FROM waybill_lines WHERE waybillId = ? AND kind = ? ORDER BY seq`)
      .all(id, kind) as DetailLine[]
  return { ...toRecord<OrderDetail>(row), loadingLines: lines(0), unloadLines: lines(1) }
}

/** Rows of one of the waybill's child tables, after checking the waybill is the user's. */
function childRows<T>(db: Database, user: SessionUser, orderSn: string, sql: string): T[] {
  const { id } = loadWaybill(db, user, orderSn)
  return db.prepare(sql).all(id) as T[]
}

/* ---------------------------------------------------------------- changes */

const pad = (n: number) => String(n).padStart(2, '0')
export function nowText(t = new Date()): string {
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`
}

interface Transition {
  /** Timeline entry, and the action named in the refusal. */
  operation: string
  /** Why the waybill's state refuses the operation, or null when it allows it. */
  refuse(w: StatefulRow): string | null
  set: string
}

const PLATFORM = 1
const isPlatform = (w: StatefulRow) => w.transportType === PLATFORM

function refuseUnless(ok: boolean, message: string): string | null {
  return ok ? null : message
}

const TRANSITIONS = {
  abolishOrder: {
    operation: '作废运单',
    refuse: (w) =>
      refuseUnless(
        w.state === WaybillState.awaitingDispatch ||
          (w.state === WaybillState.awaitingDeparture && Number(w.transportType) > PLATFORM),
        '当前状态不可作废',
      ),
    set: 'invalidFlag = 1',
  },
  cancelLoading: {
    operation: '取消发车',
    refuse: (w) =>
      refuseUnless(w.state === WaybillState.departed, '当前状态不可取消发车') ??
      refuseUnless(!isPlatform(w), 'Kestrova找车运单不可取消发车'),
    set: 'loadingTime = NULL',
  },
  cancelUnload: {
    operation: '取消到达',
    refuse: (w) =>
      refuseUnless(w.state === WaybillState.arrived, '当前状态不可取消到达') ??
      refuseUnless(!isPlatform(w), 'Kestrova找车运单不可取消到达'),
    set: 'unloadTime = NULL, orderStatus = 0',
  },
  cancelConfirm: {
    operation: '取消签收',
    refuse: (w) =>
      refuseUnless(w.state === WaybillState.signedOff, '当前状态不可取消签收') ??
      refuseUnless(!isPlatform(w), 'Kestrova找车运单不可取消签收') ??
      // A receipt collected or sent on would stand without the sign-off it proves.
      refuseUnless(!(Number(w.receiptFlag) >= 2), Number(w.receiptFlag) === 2 ? '回单已回收，不可取消签收' : '回单已返客，不可取消签收'),
    set: 'orderStatus = 1, signName = NULL, signPhone = NULL, signTime = NULL',
  },
  cancelRecovery: {
    operation: '取消回收',
    refuse: (w) =>
      refuseUnless(w.state !== WaybillState.voided, '运单已作废') ??
      refuseUnless(w.receiptFlag === 2, '当前回单状态不可取消回收') ??
      refuseUnless(!isPlatform(w), 'Kestrova找车运单不可取消回收'),
    // Back to uploaded when photos were uploaded before the recovery, else to awaiting upload.
    set: 'receiptFlag = CASE WHEN EXISTS (SELECT 1 FROM waybill_receipts r WHERE r.waybillId = waybills.id AND r.receiptFlag = 1) THEN 1 ELSE 0 END',
  },
  cancelReturn: {
    operation: '取消返客',
    refuse: (w) =>
      refuseUnless(w.state !== WaybillState.voided, '运单已作废') ??
      refuseUnless(w.receiptFlag === 3, '当前回单状态不可取消返客'),
    set: 'receiptFlag = 2',
  },
} satisfies Record<string, Transition>

function transition(db: Database, user: SessionUser, body: Record<string, unknown>, t: Transition): null {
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

const run = (t: Transition) => ({
  handler: (ctx: { db: Database; user: SessionUser | null; body: Record<string, unknown> }) =>
    transition(ctx.db, needUser(ctx), ctx.body, t),
})

/* ---------------------------------------------------------------- operations */

defineOps('waybill', {
  queryList: { handler: (ctx) => queryList(ctx.db, needUser(ctx), ctx.body) },
  orderDetail: { handler: (ctx) => orderDetail(ctx.db, needUser(ctx), orderSnOf(ctx.body)) },
  arFeeList: {
    handler: (ctx) =>
      childRows<ArFeeItem>(
        ctx.db,
        needUser(ctx),
        orderSnOf(ctx.body),
        'SELECT arDetailId, arDetailName, arDetailValue FROM waybill_ar_fees WHERE waybillId = ? ORDER BY seq',
      ),
  },
  arSettleList: {
    handler: (ctx) =>
      childRows<ArSettleItem>(
        ctx.db,
        needUser(ctx),
        orderSnOf(ctx.body),
        'SELECT settleId, settleName, settleValue FROM waybill_ar_settles WHERE waybillId = ? ORDER BY seq',
      ),
  },
  apFeeList: {
    handler: (ctx) =>
      childRows<ApFeeItem>(
        ctx.db,
        needUser(ctx),
        orderSnOf(ctx.body),
        'SELECT feeDetailId, feeName, feeAmount FROM waybill_ap_fees WHERE waybillId = ? ORDER BY seq',
      ),
  },
  apSettleList: {
    handler: (ctx) =>
      childRows<ArSettleItem>(
        ctx.db,
        needUser(ctx),
        orderSnOf(ctx.body),
        'SELECT settleId, settleName, settleValue, settleValueActual FROM waybill_ap_settles WHERE waybillId = ? ORDER BY seq',
      ),
  },
  // Newest first: the view pins the first entry.
  orderTimeline: {
    handler: (ctx) =>
      childRows<TimelineEntry>(
        ctx.db,
        needUser(ctx),
        orderSnOf(ctx.body),
        'SELECT operationName, createName, createTime FROM waybill_timeline WHERE waybillId = ? ORDER BY createTime DESC, id DESC',
      ),
  },
  updateRecord: {
    handler: (ctx) =>
      childRows<UpdateRecordEntry>(
        ctx.db,
        needUser(ctx),
        orderSnOf(ctx.body),
        'SELECT beforeChangeJson, afterChangeJson, createName, createTime FROM waybill_changes WHERE waybillId = ? ORDER BY createTime DESC, id DESC',
      ),
  },
  // Oldest first: the view reverses the list itself.
  receiptRecord: {
    handler: (ctx) =>
      childRows<ReceiptRecordEntry>(
        ctx.db,
        needUser(ctx),
        orderSnOf(ctx.body),
        'SELECT receiptFlag, receiptNum, receiptNo, updateName, updateTime FROM waybill_receipts WHERE waybillId = ? ORDER BY updateTime, id',
      ),
  },
  abolishOrder: run(TRANSITIONS.abolishOrder),
  cancelLoading: run(TRANSITIONS.cancelLoading),
  cancelUnload: run(TRANSITIONS.cancelUnload),
  cancelConfirm: run(TRANSITIONS.cancelConfirm),
})

defineOps('receipt', {
  cancelRecovery: run(TRANSITIONS.cancelRecovery),
  cancelReturn: run(TRANSITIONS.cancelReturn),
})
