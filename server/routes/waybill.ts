import { nowText } from '../clock'
import type { FastifyInstance } from 'fastify'
import { addTimelineEntry, WAYBILL_COLUMNS, WAYBILL_STATE_SQL, WaybillState } from '../data/schema'
import { EXCEPTION_TYPE_DICT, ensureExecutionSchema } from '../data/execution'
import { optionalText, optionalWholeIn } from '../check'
import { dispatchInfo, dispatchWaybill, prepareDispatchStore, storedDispatch, updateDispatch } from '../dispatch'
import { prepared, preparedRaw, type Database } from '../db'
import { Rows } from '../rows'
import { defineOps, needUser, ServiceError, type RowsPage, type Sent, type SessionUser } from '../ops'
import { dateTime, note, photoList, wholeNumber } from '../stepInput'
import {
  isPlatform,
  loadWaybill,
  orderSnOf,
  PLATFORM,
  refuseUnless,
  transitionOp,
  type StatefulRow,
  type Transition,
  prepareWaybillStore,
} from '../waybillStore'
import { customerById, customerDefaults, customerList, prepareEntryStore, quote } from '../entryLookups'
import { createWaybill, customerOrderSnCheck, storedWaybill, supplementWaybill, updateWaybill } from '../waybillForm'
import type { DictItem, NoResult, Page } from '../../src/common/types/envelope'
import type {
  ApFeeItem,
  ApSettleItem,
  ArFeeItem,
  ArSettleItem,
  DetailLine,
  OrderDetail,
  ReceiptRecordEntry,
  TimelineEntry,
  UpdateRecordEntry,
  Waybill,
} from '../../src/common/types/waybill'

/* ---------------------------------------------------------------- input */

const PAGE_SIZE = 10
const MAX_PAGE_SIZE = 100
const SN_SEARCH_MIN = 6

export const SN_SEARCH_TOO_SHORT = '请输入运单编号连续6位'

/* ---------------------------------------------------------------- reading */

// The card shows the first loading and unloading point and how many there are of each.
const ROUTE_SUMMARY = ['loading1st', 'unload1st']
  .flatMap((prefix, kind) =>
    ['City', 'District'].map((part): [string, string] => [
      `${prefix}${part}`,
      `(SELECT l.${part.toLowerCase()} FROM waybill_lines l WHERE l.waybillId = w.id AND l.kind = ${kind} ORDER BY l.seq LIMIT 1)`,
    ]),
  )
  .concat(
    ['loadingLineCount', 'unloadLineCount'].map((name, kind): [string, string] => [
      name,
      `(SELECT COUNT(*) FROM waybill_lines l WHERE l.waybillId = w.id AND l.kind = ${kind})`,
    ]),
  )
const ROUTE_SUMMARY_SQL = ROUTE_SUMMARY.map(([name, sql]) => `${sql} AS ${name}`).join(',\n  ')

// Named, not `w.*`: the company and the derived state stay on the service, and no row is copied to drop them.
const RECORD_NAMES = ['id', ...WAYBILL_COLUMNS.map(([name]) => name).filter((name) => name !== 'companyId')]
const RECORD_COLUMNS = RECORD_NAMES.map((name) => `w.${name}`).join(', ')
const RECORD_SELECT = `SELECT ${RECORD_COLUMNS},\n  ${ROUTE_SUMMARY_SQL}\nFROM waybills w`

/** What a list request asks for, checked. */
export interface ListFilters {
  tab?: number
  receiptFlag?: number
  pageNo: number
  pageSize: number
  orderSn: string
  customerName: string
  driverInfo: string
  plate: string
}

/**
 * The count and the page of a list request. The SQL text depends only on which filters are given, so
 * each of its few forms is prepared once; the user's values are parameters.
 */
export function listStatements(companyId: string, f: ListFilters) {
  const where = ['w.companyId = ?']
  const params: unknown[] = [companyId]
  // instr, not LIKE: the user's text must never act as a pattern.
  const contains = (column: string, value: string) => {
    where.push(`instr(upper(IFNULL(${column}, '')), upper(?)) > 0`)
    params.push(value)
  }
  if (f.tab === 7) {
    where.push(`${WAYBILL_STATE_SQL} IN (${WaybillState.arrived}, ${WaybillState.signedOff})`)
    if (f.receiptFlag !== undefined) {
      where.push('w.receiptFlag = ?')
      params.push(f.receiptFlag)
    }
  } else if (f.tab !== undefined) {
    where.push(`${WAYBILL_STATE_SQL} = ?`)
    params.push(f.tab)
  }
  if (f.orderSn) contains('w.orderSn', f.orderSn)
  if (f.customerName) contains('w.customerName', f.customerName)
  if (f.plate) contains('w.mainPlateNum', f.plate)
  if (f.driverInfo) {
    where.push(`(instr(IFNULL(w.driverName, ''), ?) > 0 OR instr(IFNULL(w.driverPhone, ''), ?) > 0)`)
    params.push(f.driverInfo, f.driverInfo)
  }
  const filter = `WHERE ${where.join(' AND ')}`
  // A number searched for whole comes first: a card refresh takes the first record.
  const exactFirst = f.orderSn ? '(w.orderSn = ?) DESC, ' : ''
  return {
    countSql: `SELECT COUNT(*) AS total FROM waybills w ${filter}`,
    countParams: params,
    pageSql: `${RECORD_SELECT} ${filter} ORDER BY ${exactFirst}w.createTime DESC, w.id DESC LIMIT ? OFFSET ?`,
    pageParams: [...params, ...(f.orderSn ? [f.orderSn] : []), f.pageSize, (f.pageNo - 1) * f.pageSize],
  }
}

function queryList(db: Database, user: SessionUser, body: Record<string, unknown>): RowsPage<Waybill> {
  const f: ListFilters = {
    tab: optionalWholeIn(body.orderStatus, '运单状态', 0, 7),
    receiptFlag: optionalWholeIn(body.receiptFlag, '回单状态', 0, 3),
    pageNo: optionalWholeIn(body.pageNo, '页码', 1, 100_000) ?? 1,
    pageSize: optionalWholeIn(body.pageSize, '每页条数', 1, MAX_PAGE_SIZE) ?? PAGE_SIZE,
    orderSn: optionalText(body.orderSn, { label: '运单编号', max: 40 }),
    customerName: optionalText(body.customerName, { label: '客户名称', max: 50 }),
    driverInfo: optionalText(body.driverInfo, { label: '司机姓名/手机号', max: 30 }),
    plate: optionalText(body.mainPlateNum, { label: '车牌号', max: 20 }),
  }
  if (f.orderSn && f.orderSn.length < SN_SEARCH_MIN) throw new ServiceError(SN_SEARCH_TOO_SHORT, 400)
  const q = listStatements(user.companyId, f)
  const { total } = prepared(db, q.countSql).get(...q.countParams) as { total: number }
  const records = Rows.read<Waybill>(preparedRaw(db, q.pageSql), q.pageParams)
  return { records, total, size: f.pageSize, current: f.pageNo, pages: Math.ceil(total / f.pageSize) }
}

/** The list's result as JSON.stringify writes it, the records written from their rows of values. */
function writeListPage({ records, ...rest }: Sent<Page<Waybill>>): string {
  const others = JSON.stringify(rest)
  return `{"records":${Array.isArray(records) ? JSON.stringify(records) : records.json()}${others === '{}' ? '}' : `,${others.slice(1)}`}`
}

const LINE_COLUMNS =
  'province, city, district, address, linkman, phone, expectDate, expectTime, distance, chargedMileage, unitPrice, lineFreightFee, latitude, longitude'

function orderDetail(db: Database, user: SessionUser, orderSn: string): OrderDetail {
  const { id } = loadWaybill(db, user, orderSn)
  const row = prepared(db, `${RECORD_SELECT} WHERE w.id = ?`).get(id) as OrderDetail
  const lines = (kind: number) =>
    db
      .prepare(`SELECT ${LINE_COLUMNS} FROM waybill_lines WHERE waybillId = ? AND kind = ? ORDER BY seq`)
      .all(id, kind) as DetailLine[]
  return { ...row, loadingLines: lines(0), unloadLines: lines(1) }
}

/** Rows of one of the waybill's child tables, after checking the waybill is the user's. */
function childRows<T>(db: Database, user: SessionUser, orderSn: string, sql: string): T[] {
  const { id } = loadWaybill(db, user, orderSn)
  return db.prepare(sql).all(id) as T[]
}

/* ---------------------------------------------------------------- changes */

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
      refuseUnless(
        !(Number(w.receiptFlag) >= 2),
        Number(w.receiptFlag) === 2 ? '回单已回收，不可取消签收' : '回单已返客，不可取消签收',
      ),
    set: 'orderStatus = 1, signName = NULL, signPhone = NULL, signTime = NULL',
  },
} satisfies Record<string, Transition>

/* ---------------------------------------------------------------- operations */

const READ_OPS = defineOps('waybill', {
  queryList: { write: writeListPage, handler: (ctx) => queryList(ctx.db, needUser(ctx), ctx.body) },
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
      childRows<ApSettleItem>(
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
  abolishOrder: transitionOp(TRANSITIONS.abolishOrder),
  cancelLoading: transitionOp(TRANSITIONS.cancelLoading),
  cancelUnload: transitionOp(TRANSITIONS.cancelUnload),
  cancelConfirm: transitionOp(TRANSITIONS.cancelConfirm),
})

/* ---------------------------------------------------------------- waybill entry */

const ENTRY_OPS = defineOps('waybill', {
  shipperCustomerQueryList: { handler: (ctx) => customerList(ctx.db, needUser(ctx), ctx.body) },
  queryShipperCustomerById: { handler: (ctx) => customerById(ctx.db, needUser(ctx), ctx.body.customerId) },
  queryCustomerDefault: { handler: (ctx) => customerDefaults(ctx.db, needUser(ctx), ctx.body.customerId) },
  getPrice: { handler: (ctx) => quote(ctx.db, needUser(ctx), ctx.body) },
  checkCustomerOrderSn: { handler: (ctx) => customerOrderSnCheck(ctx.db, needUser(ctx), ctx.body) },
  // The entry form's fields, and the dispatch that prefills a dispatch form of this or a copied waybill.
  updateDetail: {
    handler: (ctx) => ({
      ...storedWaybill(ctx.db, needUser(ctx), ctx.body),
      ...storedDispatch(ctx.db, needUser(ctx), ctx.body),
    }),
  },
  createOrder: { handler: (ctx) => createWaybill(ctx.db, needUser(ctx), ctx.body) },
  updateOrder: { handler: (ctx) => updateWaybill(ctx.db, needUser(ctx), ctx.body) },
  supplementOrder: { handler: (ctx) => supplementWaybill(ctx.db, needUser(ctx), ctx.body) },
})

/* ---------------------------------------------------------------- transport execution: departure, arrival, sign-off, exceptions */

type Loaded = StatefulRow

/** Runs one step on the user's waybill in one transaction, after `refuse` has had its say. */
function step(
  db: Database,
  user: SessionUser,
  orderSn: string,
  refuse: (w: Loaded) => string | null,
  apply: (w: Loaded, now: string) => string,
): NoResult {
  db.transaction(() => {
    const w = loadWaybill(db, user, orderSn)
    const refusal = refuse(w)
    if (refusal) throw new ServiceError(refusal, 409)
    const now = nowText()
    const operationName = apply(w, now)
    db.prepare('UPDATE waybills SET updateTime = ? WHERE id = ?').run(now, w.id)
    addTimelineEntry(db, w.id, { operationName, createBy: user.id, createName: user.realname, createTime: now })
  })()
  return null
}

/** The times of a waybill in the order they happen; none may come before one already recorded. */
const TIMES_IN_ORDER = [
  ['orderTime', '开单时间'],
  ['loadingTime', '发车时间'],
  ['unloadTime', '到达时间'],
] as const

/** Why `time`, the time of the step after the first `steps` of the order above, cannot be, if it cannot. */
function outOfOrder(
  w: Partial<Record<(typeof TIMES_IN_ORDER)[number][0], unknown>>,
  steps: number,
  time: string,
  label: string,
): string | null {
  for (const [column, name] of TIMES_IN_ORDER.slice(0, steps)) {
    const before = w[column]
    // Texts of one form ("yyyy-MM-dd HH:mm:ss") compare as the moments they name.
    if (typeof before === 'string' && before && time < before) return `${label}不能早于${name}（${before}）`
  }
  return null
}

/** Departure and arrival: the waybill must be in `from`, and dispatched here rather than on the platform. */
function movement(from: number, action: '发车' | '到达', time: string) {
  return (w: Loaded): string | null => {
    if (w.state !== from) return `当前状态不可${action}`
    // The platform's driver reports these in the Kestrova app.
    if (Number(w.transportType) === PLATFORM) return `Kestrova找车运单不可在此${action}`
    return action === '发车' ? outOfOrder(w, 1, time, '发车时间') : outOfOrder(w, 2, time, '到达时间')
  }
}

const withMemo = (name: string, memo: string) => (memo ? `${name}：${memo}` : name)

const STAGE_NAME: Record<number, string> = { 1: '装货', 2: '在途', 3: '卸货' }
const EXCEPTION_STATES: number[] = [
  WaybillState.awaitingDeparture,
  WaybillState.departed,
  WaybillState.arrived,
  WaybillState.signedOff,
]

function exceptionType(db: Database, value: unknown): DictItem {
  const id = typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  const row = db
    .prepare('SELECT value, text FROM dict_items WHERE code = ? AND value = ?')
    .get(EXCEPTION_TYPE_DICT, id) as DictItem | undefined
  if (!row) throw new ServiceError('请选择异常类型', 400)
  return row
}

const EXECUTION_OPS = defineOps('waybill', {
  loading: {
    handler: ({ db, body, ...ctx }) => {
      const orderSn = orderSnOf(body)
      const time = dateTime(body.time, '发车时间')
      const memo = note(body.memo, '备注', 50)
      return step(db, needUser(ctx), orderSn, movement(WaybillState.awaitingDeparture, '发车', time), (w) => {
        db.prepare('UPDATE waybills SET loadingTime = ? WHERE id = ?').run(time, w.id)
        return withMemo('发车', memo)
      })
    },
  },
  unload: {
    handler: ({ db, body, ...ctx }) => {
      const orderSn = orderSnOf(body)
      const time = dateTime(body.time, '到达时间')
      const memo = note(body.memo, '备注', 50)
      return step(db, needUser(ctx), orderSn, movement(WaybillState.departed, '到达', time), (w) => {
        db.prepare('UPDATE waybills SET unloadTime = ?, orderStatus = 1 WHERE id = ?').run(time, w.id)
        return withMemo('到达', memo)
      })
    },
  },
  confirm: {
    handler: ({ db, body, ...ctx }) => {
      const orderSn = orderSnOf(body)
      const signTime = dateTime(body.signTime, '签收时间')
      const signName = note(body.signName, '签收人', 20)
      const signPhone = note(body.signPhone, '联系方式', 11)
      if (!/^\d*$/.test(signPhone)) throw new ServiceError('联系方式只能填写数字', 400)
      const refuse = (w: Loaded) =>
        w.state !== WaybillState.arrived
          ? '当前状态不可签收'
          : Number(w.transportType) === PLATFORM
            ? '请至TMS网页端或KestrovaAPP确认收货'
            : outOfOrder(w, 3, signTime, '签收时间')
      return step(db, needUser(ctx), orderSn, refuse, (w) => {
        db.prepare('UPDATE waybills SET orderStatus = 3, signName = ?, signPhone = ?, signTime = ? WHERE id = ?').run(
          signName || null,
          signPhone || null,
          signTime,
          w.id,
        )
        return '签收'
      })
    },
  },
  exceptionType: {
    handler: ({ db, ...ctx }) => {
      needUser(ctx)
      return db
        .prepare('SELECT value, text FROM dict_items WHERE code = ? ORDER BY sort, value')
        .all(EXCEPTION_TYPE_DICT) as DictItem[]
    },
  },
  addException: {
    handler: ({ db, body, settings, ...ctx }) => {
      const orderSn = orderSnOf(body)
      if (note(body.exceptionId, '异常编号', 40)) throw new ServiceError('异常记录不存在', 404)
      const stage = wholeNumber(body.exceptionLink, '异常环节', 1, 3)
      const type = exceptionType(db, body.exceptionTypeId)
      const desc = note(body.desc, '异常描述', 100)
      const dealMemo = note(body.dealMemo, '处理说明', 100)
      const photos = photoList(body.imageUrl, settings.filesDir, 6)
      const user = needUser(ctx)
      const refuse = (w: Loaded) => (EXCEPTION_STATES.includes(w.state) ? null : '当前状态不可登记异常')
      return step(db, user, orderSn, refuse, (w, now) => {
        db.prepare(
          `INSERT INTO waybill_exceptions (waybillId, exceptionLink, exceptionTypeId, exceptionTypeName, "desc", dealMemo, imageUrl, createBy, createName, createTime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          w.id,
          stage,
          String(type.value),
          type.text,
          desc,
          dealMemo,
          JSON.stringify(photos),
          user.id,
          user.realname,
          now,
        )
        return `登记异常：${STAGE_NAME[stage]}-${type.text}`
      })
    },
  },
})

/* ---------------------------------------------------------------- dispatch */

const DISPATCH_OPS = defineOps('waybill', {
  dispatchInfo: { handler: (ctx) => dispatchInfo(ctx.db, needUser(ctx), ctx.body) },
  dispatch: { handler: (ctx) => dispatchWaybill(ctx.db, needUser(ctx), ctx.body) },
  updateDispatch: { handler: (ctx) => updateDispatch(ctx.db, needUser(ctx), ctx.body) },
})

/** The `waybill` namespace, with the stores it writes: waybills, entry look-ups, dispatches, execution records. */
export async function waybillRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.tms
  prepareWaybillStore(db)
  prepareEntryStore(db)
  prepareDispatchStore(db)
  ensureExecutionSchema(db)
  app.tms.ops.add(READ_OPS, ENTRY_OPS, EXECUTION_OPS, DISPATCH_OPS)
}
