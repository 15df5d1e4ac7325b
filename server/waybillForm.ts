import { randomInt } from 'node:crypto'
import type {
  ArFeeItem,
  CreatedOrder,
  CustomerOrderSnCheck,
  RouteLine,
  StoredWaybill,
} from '../src/common/types/waybill'
import { numberIn, optionalText, roundTo, text, wholeIn } from './check'
import { addTimelineEntry, insertWaybill, type RouteLineInput, type WaybillColumn } from './data/schema'
import type { Database } from './db'
import {
  customerById,
  dictTextByValue,
  dictValueByText,
  dispatcherById,
  earliestOrderTime,
  goodsById,
  idText,
  packTypeName,
  settleTypeName,
} from './entryLookups'
import { ServiceError, type SessionUser } from './ops'
import { isOperator } from './roles'
import { nowText } from './clock'
import { loadWaybill, orderSnOf, type StatefulRow } from './waybillStore'

/*
 * Entering a waybill: the form read back for a change, checked and stored on creation, and
 * compared field by field on a change, so that the change record names what changed.
 */

type Body = Record<string, unknown>
type Fields = Partial<Record<WaybillColumn, string | number | null>>

const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** An amount as the form holds it: a field emptied on focus and left empty counts as 0. */
const amount = (v: unknown, label: string, max: number) => (blank(v) ? 0 : numberIn(v, label, 0, max))
const whole = (v: unknown, label: string, max: number) => (blank(v) ? 0 : wholeIn(v, label, 0, max))
const listOf = (v: unknown, label: string, max: number): unknown[] => {
  if (v === undefined || v === null) return []
  if (!Array.isArray(v) || v.length > max) throw new ServiceError(`${label}格式不正确`, 400)
  return v
}
const recordOf = (v: unknown, label: string): Body => {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new ServiceError(`${label}格式不正确`, 400)
  return v as Body
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const DATE = /^\d{4}-\d{2}-\d{2}$/
const PHONE = /^\d{1,11}$/
const MAX_LINES = 20
const MAX_FEES = 20

/* ---------------------------------------------------------------- the form, checked */

export interface CheckedWaybill {
  fields: Fields
  loadingLines: RouteLineInput[]
  unloadLines: RouteLineInput[]
  arFees: Array<{ arDetailId: string; arDetailName: string; arDetailValue: number }>
}

function checkLine(v: unknown, kind: 0 | 1, i: number): RouteLineInput {
  const l = recordOf(v, kind === 0 ? '装货地' : '卸货地')
  const where = `${kind === 0 ? '装货地' : '卸货地'}${i + 1}`
  const city = optionalText(l.city, { label: `${where}城市`, max: 30 })
  // The client's own message for a point without an address.
  if (!city) throw new ServiceError(kind === 0 ? '增加装货地必须选择' : '增加卸货地必须选择', 400)
  const phone = optionalText(l.phone, { label: `${where}联系方式`, max: 11, pattern: PHONE })
  const expectDate = optionalText(l.expectDate, { label: `${where}日期`, max: 10, pattern: DATE })
  return {
    province: text(l.province, { label: `${where}省份`, max: 30 }),
    city,
    district: optionalText(l.district, { label: `${where}区县`, max: 30 }),
    address: optionalText(l.address, { label: `${where}地址`, max: 100 }),
    linkman: optionalText(l.linkman, { label: `${where}联系人`, max: 20 }),
    phone,
    expectDate,
    expectTime: optionalText(l.expectTime, { label: `${where}时间`, max: 10 }) || '全天',
    distance: amount(l.distance, `${where}地图里程`, 100000),
    chargedMileage: amount(l.chargedMileage, `${where}计费里程`, 10000),
    unitPrice: amount(l.unitPrice, `${where}里程单价`, 100000),
    lineFreightFee: amount(l.lineFreightFee, `${where}运费小计`, 1000000),
    latitude: blank(l.latitude) ? 0 : numberIn(l.latitude, `${where}纬度`, -90, 90),
    longitude: blank(l.longitude) ? 0 : numberIn(l.longitude, `${where}经度`, -180, 180),
  }
}

/** Dictionary codes of the chosen vehicle types or lengths, as their texts joined by ",". */
function vehicleTexts(db: Database, v: unknown, code: string, label: string): string | null {
  const texts = listOf(v, label, 3).map((c) => {
    const t = dictTextByValue(db, code, idText(c, label))
    if (t === null) throw new ServiceError(`${label}不正确`, 400)
    return t
  })
  return texts.length ? texts.join(',') : null
}

function checkFees(db: Database, user: SessionUser, v: unknown): CheckedWaybill['arFees'] {
  const configured = new Map(
    (
      db
        .prepare('SELECT itemId, name FROM order_configs WHERE companyId = ? AND category = 1 AND categorySub = 1')
        .all(user.companyId) as Array<{ itemId: string; name: string }>
    ).map((r) => [r.itemId, r.name]),
  )
  const seen = new Set<string>()
  return listOf(v, '应收费用', MAX_FEES).flatMap((f) => {
    const item = recordOf(f, '应收费用')
    const id = idText(item.arDetailId, '费用项')
    const name = configured.get(id)
    if (name === undefined || seen.has(id)) throw new ServiceError('费用项不正确', 400)
    seen.add(id)
    const value = amount(item.arDetailValue, name, 100000)
    // An item not charged is not kept.
    return value > 0 ? [{ arDetailId: id, arDetailName: name, arDetailValue: value }] : []
  })
}

/** Every field of the form checked against the company's records; the stored row's columns. */
export function checkForm(db: Database, user: SessionUser, body: Body): CheckedWaybill {
  const customer = customerById(db, user, body.customerId)
  const customerOrderSn = optionalText(body.customerOrderSn, { label: '客户单号', max: 20 })
  if (Number(customer.custCodeFlg) === 1 && !customerOrderSn) throw new ServiceError('请填写客户单号', 400)

  const goods = blank(body.goodsNameId) ? undefined : goodsById(db, user, idText(body.goodsNameId, '货物名称'))
  if (!goods) throw new ServiceError('请选择货物名称', 400)
  const packTypeId = blank(body.packTypeId) ? '' : idText(body.packTypeId, '包装类型')
  const packType = packTypeId ? packTypeName(db, packTypeId) : null
  if (packType === null) throw new ServiceError('请选择包装类型', 400)
  const settleId = blank(body.arSettleTypeId) ? '' : idText(body.arSettleTypeId, '结算方式')
  const settleName = settleId ? settleTypeName(db, user, settleId) : null
  if (settleName === null) throw new ServiceError('请选择结算方式', 400)

  const orderTime = text(body.orderTime, { label: '开单时间', max: 19, pattern: DATE_TIME })
  let opr: { oprId: string | null; oprName: string | null; oprPhone: string | null } = {
    oprId: null,
    oprName: null,
    oprPhone: null,
  }
  // A dispatcher is the dispatcher of every waybill he enters or changes, whatever the form says.
  const oprId = isOperator(user) ? user.id : blank(body.oprId) ? '' : idText(body.oprId, '调度员')
  if (oprId) {
    const d = dispatcherById(db, user, oprId)
    if (!d) throw new ServiceError('调度员不存在', 400)
    opr = { oprId: String(d.oprId), oprName: d.oprName, oprPhone: d.oprPhone ?? null }
  }

  const loadingLines = listOf(body.loadingLines, '装货地', MAX_LINES).map((l, i) => checkLine(l, 0, i))
  const unloadLines = listOf(body.unloadLines, '卸货地', MAX_LINES).map((l, i) => checkLine(l, 1, i))
  if (!loadingLines.length) throw new ServiceError('增加装货地必须选择', 400)
  if (!unloadLines.length) throw new ServiceError('增加卸货地必须选择', 400)

  const arFees = checkFees(db, user, body.arFeeList)
  const arFreightFee = amount(body.arFreightFee, '运费', 100_000_000)
  const arOtherFee = amount(body.arOtherFee, '其他费用', 100_000_000)
  const unit = blank(body.customerGoodsUnit) ? 1 : numberIn(body.customerGoodsUnit, '货物单位', 1, 4)
  if (!Number.isInteger(unit)) throw new ServiceError('货物单位不正确', 400)

  const fields: Fields = {
    orderTime,
    ...opr,
    customerId: String(customer.id),
    customerName: customer.customerName,
    customerOrderSn: customerOrderSn || null,
    goodsNameId: goods.id,
    goodsName: goods.name,
    packTypeId,
    packType,
    customerVehicleType: vehicleTexts(db, body.customerVehicleType, 'vehicle_type', '需求车型'),
    customerVehicleLength: vehicleTexts(db, body.customerVehicleLength, 'vehicle_length', '需求车长'),
    arGoodsUnitPrice: amount(body.customerGoodsUnitPrice, '货物单价', 100_000_000),
    arGoodsUnit: unit,
    arGoodsWeight: amount(body.customerGoodsWeight, '货物重量', 100000),
    arGoodsVolume: amount(body.customerGoodsVolume, '货物体积', 100000),
    arGoodsPiece: whole(body.customerGoodsPiece, '货物件数', 10_000_000),
    arSettleTypeId: settleId,
    arSettleTypeName: settleName,
    arFreightFee,
    arOtherFee,
    arTotalFeeSettle: roundTo(arFreightFee + arFees.reduce((s, f) => s + f.arDetailValue, 0) + arOtherFee, 2),
    declaredFee: amount(body.declaredFee, '声明价值', 100_000_000),
    customerReceiptNum: whole(body.receiptNum, '回单数量', 999),
    arMemo: optionalText(body.arMemo, { label: '应收备注', max: 50 }) || null,
  }
  return { fields, loadingLines, unloadLines, arFees }
}

/* ---------------------------------------------------------------- reading back */

const LINE_COLUMNS =
  'province, city, district, address, linkman, phone, expectDate, expectTime, distance, chargedMileage, unitPrice, lineFreightFee, latitude, longitude'

function storedLines(db: Database, waybillId: number, kind: 0 | 1): RouteLine[] {
  const rows = db
    .prepare(`SELECT ${LINE_COLUMNS} FROM waybill_lines WHERE waybillId = ? AND kind = ? ORDER BY seq`)
    .all(waybillId, kind) as Array<Record<string, string | number | null>>
  const t = (v: string | number | null | undefined) => (v === null || v === undefined ? '' : String(v))
  const n = (v: string | number | null | undefined) => (typeof v === 'number' ? v : Number(v) || 0)
  return rows.map((r) => ({
    province: t(r.province),
    city: t(r.city),
    district: t(r.district),
    address: t(r.address),
    linkman: t(r.linkman),
    phone: t(r.phone),
    distance: n(r.distance),
    chargedMileage: n(r.chargedMileage),
    unitPrice: n(r.unitPrice),
    lineFreightFee: n(r.lineFreightFee),
    expectDate: t(r.expectDate),
    expectTime: t(r.expectTime) || '全天',
    latitude: n(r.latitude),
    longitude: n(r.longitude),
  }))
}

function storedFees(db: Database, waybillId: number): ArFeeItem[] {
  return db
    .prepare('SELECT arDetailId, arDetailName, arDetailValue FROM waybill_ar_fees WHERE waybillId = ? ORDER BY seq')
    .all(waybillId) as ArFeeItem[]
}

/** The dictionary codes of stored texts; a text the dictionary no longer knows keeps no code. */
function codesOf(db: Database, code: string, texts: string | number | null): string[] {
  if (typeof texts !== 'string' || !texts) return []
  return texts.split(',').flatMap((t) => {
    const item = dictValueByText(db, code, t)
    return item ? [String(item.value)] : []
  })
}

const textOrNull = (v: string | number | null) => (v === null ? null : String(v))
const numberOrNull = (v: string | number | null) => (v === null ? null : Number(v))

/** The stored waybill in the form's own fields, with the names and statuses shown beside it. */
export function storedWaybill(db: Database, user: SessionUser, body: Body): StoredWaybill {
  const w = loadWaybill(db, user, orderSnOf(body))
  const oprName = w.oprName ? `${w.oprName}${w.oprPhone ? `(${w.oprPhone})` : ''}` : null
  return {
    orderSn: String(w.orderSn),
    createTime: textOrNull(w.createTime),
    oprId: textOrNull(w.oprId),
    orderTime: textOrNull(w.orderTime),
    customerId: textOrNull(w.customerId),
    arSettleTypeId: textOrNull(w.arSettleTypeId),
    goodsNameId: textOrNull(w.goodsNameId),
    packTypeId: textOrNull(w.packTypeId),
    arFreightFee: numberOrNull(w.arFreightFee),
    arFeeList: storedFees(db, w.id),
    arOtherFee: numberOrNull(w.arOtherFee),
    receiptNum: numberOrNull(w.customerReceiptNum),
    declaredFee: numberOrNull(w.declaredFee),
    arMemo: textOrNull(w.arMemo),
    customerOrderSn: textOrNull(w.customerOrderSn),
    customerVehicleLength: codesOf(db, 'vehicle_length', w.customerVehicleLength),
    customerVehicleType: codesOf(db, 'vehicle_type', w.customerVehicleType),
    customerGoodsUnitPrice: numberOrNull(w.arGoodsUnitPrice),
    customerGoodsUnit: numberOrNull(w.arGoodsUnit),
    customerGoodsWeight: numberOrNull(w.arGoodsWeight),
    customerGoodsVolume: numberOrNull(w.arGoodsVolume),
    customerGoodsPiece: numberOrNull(w.arGoodsPiece),
    loadingLines: storedLines(db, w.id, 0),
    unloadLines: storedLines(db, w.id, 1),
    oprName,
    customerName: textOrNull(w.customerName),
    goodsName: textOrNull(w.goodsName),
    packType: textOrNull(w.packType),
    arSettleTypeName: textOrNull(w.arSettleTypeName),
    customerVehicleTypeValue: textOrNull(w.customerVehicleType),
    customerVehicleLengthValue: textOrNull(w.customerVehicleLength),
    arBillStatus: numberOrNull(w.arBillStatus),
    arFixBillStatus: numberOrNull(w.arFixBillStatus),
    arReceiptStatus: numberOrNull(w.arReceiptStatus),
  }
}

/* ---------------------------------------------------------------- duplicate customer order numbers */

export function customerOrderSnCheck(db: Database, user: SessionUser, body: Body): CustomerOrderSnCheck {
  const customerId = idText(body.customerId, '客户')
  const customerOrderSn = text(body.customerOrderSn, { label: '客户单号', max: 20 })
  // The waybill being changed does not count against itself.
  const own = optionalText(body.orderSn, { label: '运单编号', max: 40 })
  const { n } = db
    .prepare(
      `SELECT COUNT(*) AS n FROM waybills
       WHERE companyId = ? AND customerId = ? AND customerOrderSn = ? AND invalidFlag = 0 AND orderSn <> ?`,
    )
    .get(user.companyId, customerId, customerOrderSn, own) as { n: number }
  return { existCustomerOrderSn: n > 0, customerOrderSnCount: n }
}

/* ---------------------------------------------------------------- creation */

const dayText = (t: Date) => nowText(t).slice(0, 10).replaceAll('-', '')

function newOrderSn(db: Database, now: Date): string {
  const taken = db.prepare('SELECT 1 FROM waybills WHERE orderSn = ?')
  for (;;) {
    const sn = `TD${dayText(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!taken.get(sn)) return sn
  }
}

function refuseEarlyOrderTime(db: Database, user: SessionUser, orderTime: unknown, now: Date): void {
  const earliest = earliestOrderTime(db, user, now)
  if (earliest && typeof orderTime === 'string' && orderTime < earliest)
    throw new ServiceError(`开单时间不能早于${earliest}`, 400)
}

/** A new waybill awaiting dispatch ("待调度"), its creation on the timeline. */
export function createWaybill(db: Database, user: SessionUser, body: Body, now = new Date()): CreatedOrder {
  const form = checkForm(db, user, body)
  refuseEarlyOrderTime(db, user, form.fields.orderTime, now)
  const at = nowText(now)
  return db.transaction((): CreatedOrder => {
    const orderSn = newOrderSn(db, now)
    const by = { createBy: user.id, createName: user.realname, createTime: at }
    insertWaybill(db, {
      fields: {
        ...form.fields,
        companyId: user.companyId,
        orderSn,
        orderStatus: 2,
        transportType: 0,
        invalidFlag: 0,
        createId: user.id,
        createName: user.realname,
        createTime: at,
        updateTime: at,
      },
      loadingLines: form.loadingLines,
      unloadLines: form.unloadLines,
      arFees: form.arFees,
      arSettles: [
        {
          settleId: String(form.fields.arSettleTypeId),
          settleName: String(form.fields.arSettleTypeName),
          settleValue: Number(form.fields.arTotalFeeSettle),
        },
      ],
      timeline: [
        { operationName: '创建托运单', ...by },
        ...(form.fields.oprId ? [{ operationName: `指派调度员：${form.fields.oprName}`, ...by }] : []),
      ],
    })
    return { orderSn }
  })()
}

/* ---------------------------------------------------------------- changes */

const money = (v: unknown) => Number(v ?? 0).toFixed(2)
const UNIT_TEXT: Record<number, string> = { 1: '元/趟', 2: '元/吨', 3: '元/方', 4: '元/件' }
const lineText = (lines: RouteLineInput[]) =>
  lines
    .map((l) => [l.province, l.city === l.province ? '' : l.city, l.district, l.address].map((p) => p ?? '').join(''))
    .join('；')
const feeText = (fees: Array<{ arDetailName?: string | null; arDetailValue?: unknown }>) =>
  fees.map((f) => `${f.arDetailName}:${money(f.arDetailValue)}`).join(';')

/** The form as the change record shows it: a label and the value a person reads. */
function shown(w: {
  fields: Fields
  loadingLines: RouteLineInput[]
  unloadLines: RouteLineInput[]
  arFees: Array<{ arDetailName?: string | null; arDetailValue?: unknown }>
}) {
  const f = w.fields
  const s = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  return {
    开单时间: s(f.orderTime),
    调度员: s(f.oprName),
    客户名称: s(f.customerName),
    客户单号: s(f.customerOrderSn),
    结算方式: s(f.arSettleTypeName),
    货物名称: s(f.goodsName),
    包装类型: s(f.packType),
    装货地: lineText(w.loadingLines),
    卸货地: lineText(w.unloadLines),
    运费: money(f.arFreightFee),
    应收费用: feeText(w.arFees),
    其他费用: money(f.arOtherFee),
    回单数量: s(f.customerReceiptNum),
    声明价值: money(f.declaredFee),
    应收备注: s(f.arMemo),
    需求车型: s(f.customerVehicleType),
    需求车长: s(f.customerVehicleLength),
    货物单价: `${money(f.arGoodsUnitPrice)}${UNIT_TEXT[Number(f.arGoodsUnit)] ?? ''}`,
    货物重量: `${Number(f.arGoodsWeight ?? 0)}吨`,
    货物体积: `${Number(f.arGoodsVolume ?? 0)}方`,
    货物件数: `${Number(f.arGoodsPiece ?? 0)}件`,
  }
}

function storedForm(db: Database, w: StatefulRow) {
  const lines = (kind: 0 | 1) =>
    db
      .prepare(`SELECT ${LINE_COLUMNS} FROM waybill_lines WHERE waybillId = ? AND kind = ? ORDER BY seq`)
      .all(w.id, kind) as RouteLineInput[]
  return { fields: w as Fields, loadingLines: lines(0), unloadLines: lines(1), arFees: storedFees(db, w.id) }
}

/** Billed or settled receivables: the customer, settlement type and amounts stay as they are. */
export const isReceivableLocked = (w: StatefulRow) =>
  Number(w.arBillStatus) === 1 ||
  Number(w.arFixBillStatus) === 1 ||
  !!w.arFixStatus ||
  [1, 2].includes(Number(w.arReceiptStatus))

export const RECEIVABLE_LOCKED = '应收已对账或结算，客户、结算方式和应收金额不可修改'

const LOCKED_LABELS = ['客户名称', '结算方式', '运费', '应收费用', '其他费用', '回单数量'] as const

/**
 * Stores the changed form over the waybill and records, when anything changed, the changed
 * fields before and after, and the operation on the timeline.
 */
function changeWaybill(db: Database, user: SessionUser, body: Body, operation: string, now: Date): null {
  const orderSn = orderSnOf(body)
  const form = checkForm(db, user, body)
  db.transaction(() => {
    const w = loadWaybill(db, user, orderSn)
    if (Number(w.invalidFlag) === 1) throw new ServiceError('运单已作废，不可修改', 409)
    if (form.fields.orderTime !== w.orderTime) refuseEarlyOrderTime(db, user, form.fields.orderTime, now)
    // A waybill does not start after it has left.
    const departed = typeof w.loadingTime === 'string' ? w.loadingTime : ''
    if (departed && String(form.fields.orderTime) > departed)
      throw new ServiceError(`开单时间不能晚于发车时间（${departed}）`, 409)
    const before = shown(storedForm(db, w))
    const after = shown(form)
    const changed = (Object.keys(after) as Array<keyof typeof after>).filter((k) => before[k] !== after[k])
    if (isReceivableLocked(w) && changed.some((k) => (LOCKED_LABELS as readonly string[]).includes(k)))
      throw new ServiceError(RECEIVABLE_LOCKED, 409)
    if (!changed.length) return

    const at = nowText(now)
    // Column names are the form's own keys, never the request's.
    const columns = Object.keys(form.fields) as WaybillColumn[]
    db.prepare(
      `UPDATE waybills SET ${columns.map((c) => `${c} = @${c}`).join(', ')}, updateTime = @updateTime WHERE id = @id`,
    ).run({
      ...form.fields,
      updateTime: at,
      id: w.id,
    })
    replaceChildren(db, w.id, form)
    const pick = (o: Record<string, string>) => Object.fromEntries(changed.map((k) => [k, o[k]]))
    db.prepare(
      'INSERT INTO waybill_changes (waybillId, beforeChangeJson, afterChangeJson, createBy, createName, createTime) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(w.id, JSON.stringify(pick(before)), JSON.stringify(pick(after)), user.id, user.realname, at)
    addTimelineEntry(db, w.id, {
      operationName: operation,
      createBy: user.id,
      createName: user.realname,
      createTime: at,
    })
  })()
  return null
}

const LINE_FIELDS = LINE_COLUMNS.split(', ')

function replaceChildren(db: Database, waybillId: number, form: CheckedWaybill): void {
  db.prepare('DELETE FROM waybill_lines WHERE waybillId = ?').run(waybillId)
  const line = db.prepare(
    `INSERT INTO waybill_lines (waybillId, kind, seq, ${LINE_COLUMNS}) VALUES (@waybillId, @kind, @seq, ${LINE_FIELDS.map((f) => '@' + f).join(', ')})`,
  )
  form.loadingLines.forEach((l, seq) => line.run({ ...l, waybillId, kind: 0, seq }))
  form.unloadLines.forEach((l, seq) => line.run({ ...l, waybillId, kind: 1, seq }))
  db.prepare('DELETE FROM waybill_ar_fees WHERE waybillId = ?').run(waybillId)
  const fee = db.prepare(
    'INSERT INTO waybill_ar_fees (waybillId, seq, arDetailId, arDetailName, arDetailValue) VALUES (?, ?, ?, ?, ?)',
  )
  form.arFees.forEach((f, seq) => fee.run(waybillId, seq, f.arDetailId, f.arDetailName, f.arDetailValue))
  db.prepare('DELETE FROM waybill_ar_settles WHERE waybillId = ?').run(waybillId)
  db.prepare(
    'INSERT INTO waybill_ar_settles (waybillId, seq, settleId, settleName, settleValue) VALUES (?, 0, ?, ?, ?)',
  ).run(waybillId, form.fields.arSettleTypeId, form.fields.arSettleTypeName, form.fields.arTotalFeeSettle)
}

export const updateWaybill = (db: Database, user: SessionUser, body: Body, now = new Date()) =>
  changeWaybill(db, user, body, '修改托运单', now)

/** Completes a waybill another application started; recorded like a change, under its own name. */
export const supplementWaybill = (db: Database, user: SessionUser, body: Body, now = new Date()) =>
  changeWaybill(db, user, body, '补录托运单', now)
