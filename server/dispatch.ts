import { isBlank, numberIn, oneOf, optionalText, roundTo, text } from './check'
import { addTimelineEntry, WAYBILL_COLUMNS, WaybillState, type WaybillColumn } from './data/schema'
import { ensureDispatchSchema, seedDispatch } from './data/dispatch'
import type { Database } from './db'
import { isOperator } from './roles'
import { ServiceError, type SessionUser } from './ops'
import { DEMO_COMPANY } from './seed'
import { nowText } from './clock'
import { loadWaybill, orderSnOf, type StatefulRow } from './waybillStore'
import type { Id, NoResult } from '../src/common/types/envelope'
import type { OilCard, SettleOption } from '../src/common/types/common'
import type { DispatchInfo, PayableFeeItem, SettleLine, StoredWaybill } from '../src/common/types/waybill'
import { carrierLocks, platformLocked, shuntingLocks } from '../src/pagesWaybill/dispatch/locks'

/*
 * Dispatching a waybill to capacity, changing that dispatch, assigning its dispatcher, and the
 * look-ups of the dispatch forms: a carrier's settlement methods and the offline fuel cards.
 */

export function prepareDispatchStore(db: Database): void {
  ensureDispatchSchema(db)
  if (db.prepare('SELECT 1 FROM companies WHERE id = ?').get(DEMO_COMPANY.id)) seedDispatch(db, DEMO_COMPANY.id)
}

type Body = Record<string, unknown>
type Mode = 1 | 2 | 3 | 4
type Cell = string | number | null

const MODE_NAME: Record<Mode, string> = { 1: 'Kestrova找车', 2: '自有车', 3: '承运商', 4: '外调车' }
/** The capacity source code each mode dispatches to. */
const SOURCE: Record<2 | 3 | 4, 1 | 2 | 3> = { 2: 1, 3: 2, 4: 3 }
const FUEL_CARD_LINE = '线下油卡'
const TIMES = ['全天', '上午', '下午'] as const
const MAX_AMOUNT = 100_000_000

export const NOT_AWAITING = '运单不是待调度状态，不能调度'
export const NOT_DISPATCHED = '运单未调度'
export const SETTLE_MISMATCH = '结算方式总额要等于应付费用合计'

const round = (n: number, places = 2) => roundTo(n, places)

/* ---------------------------------------------------------------- input */

const idOf = (v: unknown, label: string): string => text(v, { label, max: 40 })
const optionalIdOf = (v: unknown, label: string): string => optionalText(v, { label, max: 40 })

/** An amount as number or numeric text; empty counts as 0. */
function amountOf(v: unknown, label: string, { places = 2, negative = false, max = MAX_AMOUNT } = {}): number {
  if (isBlank(v)) return 0
  return round(numberIn(v, label, negative ? -max : 0, max), places)
}

function wholeOf(v: unknown, label: string, max = MAX_AMOUNT): number {
  const n = amountOf(v, label, { max })
  if (!Number.isInteger(n)) throw new ServiceError(`${label}不正确`, 400)
  return n
}

function idListOf(v: unknown, label: string, most: number): string[] {
  if (v === undefined || v === null || v === '') return []
  if (!Array.isArray(v) || v.length > most) throw new ServiceError(`${label}不正确`, 400)
  return v.map((id) => idOf(id, label))
}

function dayOf(v: unknown, label: string): string {
  const day = text(v, { label, max: 10, pattern: /^\d{4}-\d{2}-\d{2}$/ })
  const [y, m, d] = day.split('-').map(Number)
  const t = new Date(Date.UTC(y, m - 1, d))
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== m - 1 || t.getUTCDate() !== d)
    throw new ServiceError(`${label}格式不正确`, 400)
  return day
}

function timeOf(v: unknown, label: string): (typeof TIMES)[number] {
  if (typeof v !== 'string' || !(TIMES as readonly string[]).includes(v)) throw new ServiceError(`${label}不正确`, 400)
  return v as (typeof TIMES)[number]
}

/** The expected schedule, with the form's own two checks. */
function scheduleOf(body: Body) {
  const s = {
    expectLoadingDate: dayOf(body.loadingDate, '预计装货日期'),
    expectLoadingTime: timeOf(body.loadingTime, '预计装货时段'),
    expectUnloadDate: dayOf(body.unloadDate, '预计卸货日期'),
    expectUnloadTime: timeOf(body.unloadTime, '预计卸货时段'),
  }
  if (s.expectUnloadDate < s.expectLoadingDate) throw new ServiceError('装货时间晚于卸货时间', 400)
  if (s.expectUnloadDate === s.expectLoadingDate && s.expectLoadingTime === '下午' && s.expectUnloadTime === '上午')
    throw new ServiceError('同一天下午装货上午卸货', 400)
  return s
}

/** The payable charge items the company configured for dispatch, by id. */
function payableItems(db: Database, user: SessionUser): Map<string, string> {
  const rows = db
    .prepare('SELECT itemId, name FROM order_configs WHERE companyId = ? AND category = 1 AND categorySub = 2')
    .all(user.companyId) as Array<{ itemId: string; name: string }>
  return new Map(rows.map((r) => [r.itemId, r.name]))
}

/** Cost lines only of configured items, each once, under the configured name. */
function feesOf(db: Database, user: SessionUser, v: unknown): PayableFeeItem[] {
  if (v === undefined || v === null) return []
  if (!Array.isArray(v) || v.length > 50) throw new ServiceError('成本费用不正确', 400)
  const configured = payableItems(db, user)
  const seen = new Set<string>()
  return v.map((f: unknown) => {
    if (!f || typeof f !== 'object') throw new ServiceError('成本费用不正确', 400)
    const item = f as Body
    const feeDetailId = idOf(item.feeDetailId, '费用项')
    const feeName = configured.get(feeDetailId)
    if (feeName === undefined || seen.has(feeDetailId))
      throw new ServiceError(`成本费用“${lineName(item.feeName, feeDetailId)}”不是配置的应付费用`, 400)
    seen.add(feeDetailId)
    return { feeDetailId, feeName, feeAmount: amountOf(item.feeAmount, feeName, { max: 100_000 }) }
  })
}

/** How a refused line is named: as the form showed it, or by its id. */
const lineName = (name: unknown, id: string) => (typeof name === 'string' && name.trim() ? name.trim() : id)

/** A carrier's own payable settlement methods, in its order. */
function carrierMethods(db: Database, user: SessionUser, carrierId: string): SettleOption[] {
  return db
    .prepare(
      `SELECT m.id AS settleId, m.dictName AS settleName FROM carrier_settle_methods c
       JOIN settle_methods m ON m.id = c.settleId AND m.companyId = ? AND m.categorySub = 4
       WHERE c.carrierId = ? ORDER BY c.seq`,
    )
    .all(user.companyId, carrierId) as SettleOption[]
}

/** The methods a dispatch may settle by: the carrier's own, else the company's payable ones. */
function settleMethodsFor(db: Database, user: SessionUser, carrierId: string | null): Map<string, string> {
  const own = carrierId ? carrierMethods(db, user, carrierId) : []
  const methods = own.length
    ? own
    : (db
        .prepare(
          'SELECT id AS settleId, dictName AS settleName FROM settle_methods WHERE companyId = ? AND categorySub = 4',
        )
        .all(user.companyId) as SettleOption[])
  return new Map(methods.map((m) => [String(m.settleId), m.settleName]))
}

/** The id under which the company configured its offline fuel-card method, if it has one. */
function fuelCardMethodId(db: Database, user: SessionUser): string | null {
  const row = db
    .prepare('SELECT id FROM settle_methods WHERE companyId = ? AND categorySub = 4 AND dictName = ?')
    .get(user.companyId, FUEL_CARD_LINE) as { id: string } | undefined
  return row?.id ?? null
}

/** Settlement lines only of the allowed methods, each once, under the configured name. */
function settlesOf(v: unknown, methods: Map<string, string>): Array<SettleLine & { settleValue: number }> {
  if (!Array.isArray(v) || v.length > 20) throw new ServiceError('结算方式不正确', 400)
  const seen = new Set<string>()
  return v.map((s: unknown) => {
    if (!s || typeof s !== 'object') throw new ServiceError('结算方式不正确', 400)
    const line = s as Body
    const settleId = idOf(line.settleId, '结算方式')
    const settleName = methods.get(settleId)
    if (settleName === undefined || seen.has(settleId))
      throw new ServiceError(`结算方式“${lineName(line.settleName, settleId)}”不可用于本次调度`, 400)
    seen.add(settleId)
    const settleValue = amountOf(line.settleValue, settleName)
    const actual = line.settleValueActual === undefined ? settleValue : amountOf(line.settleValueActual, settleName)
    return { settleId, settleName, settleValue, settleValueActual: actual }
  })
}

const sum = (values: number[]) => round(values.reduce((a, b) => a + b, 0))

/* ---------------------------------------------------------------- look-ups */

interface DriverRow {
  id: string
  driverName: string
  driverPhone: string
  driverType: number
  teamId: string | null
}
interface VehicleRow {
  id: string
  mainPlateNum: string
  vehicleType: number
  teamId: string | null
  vehicleModel: string | null
  vehicleLength: string | null
}

function dictTexts(db: Database, code: string, ids: string[]): string[] {
  const find = db.prepare('SELECT text FROM dict_items WHERE code = ? AND value = ?')
  return ids.map((id) => {
    const row = find.get(code, id) as { text: string } | undefined
    if (!row) throw new ServiceError(code === 'vehicle_type' ? '车型不存在' : '车长不存在', 400)
    return row.text
  })
}

/** A user of the company holding the dispatcher role. */
function dispatcherOf(db: Database, user: SessionUser, id: string) {
  const row = db
    .prepare('SELECT id, realname, phone, roles FROM users WHERE id = ? AND company_id = ?')
    .get(id, user.companyId) as { id: string; realname: string; phone: string; roles: string } | undefined
  let roles: unknown = []
  try {
    roles = JSON.parse(row?.roles ?? '[]')
  } catch {
    roles = []
  }
  if (!row || !Array.isArray(roles) || !roles.includes('tms_operator')) throw new ServiceError('调度员不存在', 400)
  return { oprId: row.id, oprName: row.realname, oprPhone: row.phone }
}

function oilCardExists(db: Database, user: SessionUser, cardNumber: string): boolean {
  return Boolean(
    db.prepare('SELECT 1 FROM oil_cards WHERE companyId = ? AND cardNumber = ?').get(user.companyId, cardNumber),
  )
}

/* ---------------------------------------------------------------- what a dispatch stores */

interface Plan {
  columns: Partial<Record<WaybillColumn, Cell>>
  vehicleType: string[]
  vehicleLength: string[]
  oilCardNo: string | null
  payDays: number | null
  fees: PayableFeeItem[]
  settles: Array<SettleLine & { settleValue: number }>
  /** the timeline's words for the capacity */
  capacity: string
}

/** Own vehicle, carrier and external driver: a driver and vehicle of the mode's source. */
function capacityPlan(db: Database, user: SessionUser, body: Body, mode: 2 | 3 | 4): Plan {
  const source = SOURCE[mode]
  type Team = { id: string; teamName: string }
  let team: Team | null = null
  if (mode === 3) {
    const found = db
      .prepare('SELECT id, teamName FROM carriers WHERE id = ? AND companyId = ?')
      .get(idOf(body.driverTeamId, '承运商'), user.companyId) as Team | undefined
    if (!found) throw new ServiceError('承运商不存在', 400)
    team = found
  }
  const driver = db
    .prepare('SELECT id, driverName, driverPhone, driverType, teamId FROM drivers WHERE id = ? AND companyId = ?')
    .get(idOf(body.driverId, '司机'), user.companyId) as DriverRow | undefined
  if (!driver) throw new ServiceError('司机不存在', 400)
  if (driver.driverType !== source || (team && driver.teamId !== team.id))
    throw new ServiceError('所选司机不可用于该调度方式', 400)
  const vehicle = db
    .prepare(
      'SELECT id, mainPlateNum, vehicleType, teamId, vehicleModel, vehicleLength FROM vehicles WHERE id = ? AND companyId = ?',
    )
    .get(idOf(body.vehicleId, '车辆'), user.companyId) as VehicleRow | undefined
  if (!vehicle) throw new ServiceError('车辆不存在', 400)
  if (vehicle.vehicleType !== source || (team && vehicle.teamId !== team.id))
    throw new ServiceError('所选车辆不可用于该调度方式', 400)

  const vehicleType = idListOf(body.vehicleType, '车型', 1)
  const vehicleLength = idListOf(body.vehicleLength, '车长', 1)
  const fees = feesOf(db, user, body.apFeeList)
  const other = amountOf(body.apOtherFee, '其它费用')
  const columns: Plan['columns'] = {
    driverId: driver.id,
    driverName: driver.driverName,
    driverPhone: driver.driverPhone,
    vehicleId: vehicle.id,
    mainPlateNum: vehicle.mainPlateNum,
    carType: dictTexts(db, 'vehicle_type', vehicleType)[0] ?? vehicle.vehicleModel,
    carLength: dictTexts(db, 'vehicle_length', vehicleLength)[0] ?? vehicle.vehicleLength,
    driverTeamId: team?.id ?? null,
    driverTeam: team?.teamName ?? null,
    chargedMileage: amountOf(body.chargedMileage, '计费里程'),
    ...scheduleOf(body),
    memo: optionalText(body.memo, { label: '调度备注', max: 50 }) || null,
    otherFee: other,
  }
  const plan: Plan = {
    columns,
    vehicleType,
    vehicleLength,
    oilCardNo: null,
    payDays: null,
    fees,
    settles: [],
    capacity: `${driver.driverName} ${vehicle.mainPlateNum}`,
  }
  const feeTotal = fees.map((f) => Number(f.feeAmount))

  if (mode === 2) {
    const oil = amountOf(body.oilFee, '油费')
    const total = sum([oil, other, ...feeTotal])
    Object.assign(columns, { oilFee: oil, freightFee: 0, totalFee: total, totalFeeSettle: total })
    return plan
  }

  const freight = amountOf(body.apFreightFee, '运费')
  const total = sum([freight, other, ...feeTotal])
  plan.settles = settlesOf(body.apSettleType, settleMethodsFor(db, user, team?.id ?? null))
  if (sum(plan.settles.map((s) => s.settleValue)) !== total) throw new ServiceError(SETTLE_MISMATCH, 400)
  const fuelId = fuelCardMethodId(db, user)
  const fuel = plan.settles.find((s) => s.settleId === fuelId)
  const card = optionalText(body.oilCardNo, { label: '油卡号', max: 30 })
  if (fuel && fuel.settleValue > 0) {
    if (!card) throw new ServiceError('请选择油卡', 400)
    if (!oilCardExists(db, user, card)) throw new ServiceError('油卡不存在', 400)
    plan.oilCardNo = card
  }
  Object.assign(columns, { freightFee: freight, oilFee: 0, totalFee: total, totalFeeSettle: total })
  return plan
}

function depositBounds(db: Database): [number, number] {
  // Upper bound first, then lower, as the dispatch form reads them.
  const rows = db
    .prepare("SELECT value FROM dict_items WHERE code = 'deposit_range' ORDER BY sort, value")
    .all() as Array<{ value: string }>
  const upper = Number(rows[0]?.value ?? 1000)
  const lower = Number(rows[1]?.value ?? 0)
  return [lower, upper]
}

/** A freight order published on the platform. */
function platformPlan(db: Database, user: SessionUser, body: Body): Plan {
  const goodsUnit = oneOf(body.goodsUnit, [1, 2, 3, 4], '计价单位')
  const goodsWeight = amountOf(body.goodsWeight, '货物重量', { places: 4 })
  if (goodsWeight <= 0) throw new ServiceError('货物吨数不能小于等于0', 400)
  const goodsUnitPrice = amountOf(body.goodsUnitPrice, '货物单价')
  if (goodsUnitPrice <= 0) throw new ServiceError('单价不能小于等于0', 400)
  const parts = {
    freightFee: amountOf(body.freightFee, '到付'),
    receiptFee: amountOf(body.receiptFee, '回单付'),
    advanceFee: amountOf(body.advanceFee, '预付'),
    oilFee: amountOf(body.oilFee, '加油宝'),
    oilCardFee: amountOf(body.oilCardFee, '线下油卡'),
  }
  if (parts.freightFee <= 0) throw new ServiceError('到付不能小于等于0', 400)
  const driverFreight = sum(Object.values(parts))
  const apTotalFee = amountOf(body.apTotalFee, '应付费用合计')
  if (apTotalFee < driverFreight) throw new ServiceError('应付费用合计不正确', 400)
  const tax = amountOf(body.tax, '服务费率', { places: 4, max: 0.99 })

  const depositFee = wholeOf(body.depositFee, '订金')
  const [lower, upper] = depositBounds(db)
  if (depositFee < lower || depositFee > upper) throw new ServiceError(`订金请输入${lower}到${upper}以内`, 400)
  const depositType = oneOf(body.depositType, [1, 2], '订金类型')
  const depositRefundNode =
    body.depositRefundNode === '' || body.depositRefundNode === undefined || body.depositRefundNode === null
      ? null
      : oneOf(body.depositRefundNode, [1, 2], '订金退还节点')
  const invoiceFlag = oneOf(body.invoiceFlag, [0, 1], '发票要求')
  const payDays = invoiceFlag === 1 ? wholeOf(body.payDays, '付款天数', 360) : null
  if (payDays !== null && payDays < 1) throw new ServiceError('付款天数不正确', 400)

  const vehicleType = idListOf(body.vehicleType, '找车车型', 3)
  const vehicleLength = idListOf(body.vehicleLength, '找车车长', 3)
  const driverId = optionalIdOf(body.driverId, '司机')
  type PlatformDriver = { userId: string; driverName: string; driverPhone: string; mainPlateNum: string | null }
  let driver: PlatformDriver | undefined
  if (driverId) {
    driver = db
      .prepare('SELECT userId, driverName, driverPhone, mainPlateNum FROM platform_drivers WHERE userId = ?')
      .get(driverId) as PlatformDriver | undefined
    if (!driver) throw new ServiceError('司机不存在', 400)
  }
  const columns: Plan['columns'] = {
    ...parts,
    goodsUnit,
    goodsUnitPrice,
    goodsWeight,
    goodsVolume: amountOf(body.goodsVolume, '货物体积', { places: 4 }),
    goodsPiece: wholeOf(body.goodsPiece, '货物件数'),
    depositFee,
    depositType,
    depositRefundNode,
    invoiceFlag,
    billType: oneOf(body.billType, [0, 1, 2, 3], '计费规则'),
    goodsLossType: oneOf(body.goodsLossType, [0, 1], '货损扣款设置'),
    goodsLoss: amountOf(body.goodsLoss, '货损合理范围', { places: 6 }),
    goodsPrice: amountOf(body.goodsPrice, '货物价值'),
    vehicleType: dictTexts(db, 'vehicle_type', vehicleType).join(',') || null,
    vehicleLength: dictTexts(db, 'vehicle_length', vehicleLength).join(',') || null,
    // A negative adjustment survives only a modification; the form sends it as it is.
    extraFee: amountOf(body.watchCountTotal, '特殊费用', { negative: true }),
    serviceFeePoint: tax,
    serviceFee: round(apTotalFee - driverFreight),
    totalFeeSettle: driverFreight,
    totalFee: apTotalFee,
    driverId: driver?.userId ?? null,
    driverName: driver?.driverName ?? null,
    driverPhone: driver?.driverPhone ?? null,
    mainPlateNum: driver?.mainPlateNum ?? null,
    ...scheduleOf(body),
    memo: optionalText(body.memo, { label: '调度备注', max: 50 }) || null,
  }
  return {
    columns,
    vehicleType,
    vehicleLength,
    oilCardNo: null,
    payDays,
    fees: feesOf(db, user, body.apFeeList),
    settles: [],
    capacity: driver ? `指派司机${driver.driverName}` : '',
  }
}

function planOf(db: Database, user: SessionUser, body: Body, mode: Mode): Plan {
  return mode === 1 ? platformPlan(db, user, body) : capacityPlan(db, user, body, mode)
}

const COLUMN_NAMES = new Set<string>(WAYBILL_COLUMNS.map(([name]) => name))

function store(db: Database, w: StatefulRow, plan: Plan, more: Partial<Record<WaybillColumn, Cell>>): void {
  const columns = { ...plan.columns, ...more }
  const names = Object.keys(columns)
  // Column names come from the code above, never from the request; checked all the same.
  for (const n of names) if (!COLUMN_NAMES.has(n)) throw new Error(`not a waybill column: ${n}`)
  db.prepare(`UPDATE waybills SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE id = @id`).run({
    ...columns,
    id: w.id,
  })
  db.prepare('DELETE FROM waybill_ap_fees WHERE waybillId = ?').run(w.id)
  const fee = db.prepare(
    'INSERT INTO waybill_ap_fees (waybillId, seq, feeDetailId, feeName, feeAmount) VALUES (?, ?, ?, ?, ?)',
  )
  plan.fees.forEach((f, i) => fee.run(w.id, i, String(f.feeDetailId), f.feeName, Number(f.feeAmount)))
  db.prepare('DELETE FROM waybill_ap_settles WHERE waybillId = ?').run(w.id)
  const settle = db.prepare(
    'INSERT INTO waybill_ap_settles (waybillId, seq, settleId, settleName, settleValue, settleValueActual) VALUES (?, ?, ?, ?, ?, ?)',
  )
  plan.settles.forEach((s, i) =>
    settle.run(w.id, i, String(s.settleId), s.settleName, s.settleValue, Number(s.settleValueActual ?? 0)),
  )
  // The payment states belong to the payable side and stay as they are.
  db.prepare(
    `INSERT INTO waybill_dispatch (waybillId, vehicleType, vehicleLength, oilCardNo, payDays) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (waybillId) DO UPDATE SET vehicleType = excluded.vehicleType, vehicleLength = excluded.vehicleLength,
       oilCardNo = excluded.oilCardNo, payDays = excluded.payDays`,
  ).run(w.id, JSON.stringify(plan.vehicleType), JSON.stringify(plan.vehicleLength), plan.oilCardNo, plan.payDays)
}

/* ---------------------------------------------------------------- reading a dispatch back */

interface DispatchRow {
  vehicleType: string
  vehicleLength: string
  oilCardNo: string | null
  payDays: number | null
  apPaymentOilApplyStatus: number
  apPaymentOtherApplyStatus: number
  apBillStatus: number
  apFixBillStatus: number
  applySettleIdList: string
}

function jsonIds(text: string | undefined): Id[] {
  try {
    const v: unknown = JSON.parse(text ?? '[]')
    return Array.isArray(v) ? v.filter((x): x is Id => typeof x === 'string' || typeof x === 'number') : []
  } catch {
    return []
  }
}

const num = (v: Cell) => (v === null ? null : Number(v))
const str = (v: Cell) => (v === null ? null : String(v))

/** The dispatch fields of a waybill as the dispatch forms read an earlier dispatch. */
export function dispatchRecord(db: Database, w: StatefulRow): StoredWaybill {
  const d = db.prepare('SELECT * FROM waybill_dispatch WHERE waybillId = ?').get(w.id) as DispatchRow | undefined
  const mode = Number(w.transportType)
  const external = mode === 3 || mode === 4
  const fees = db
    .prepare('SELECT feeDetailId, feeName, feeAmount FROM waybill_ap_fees WHERE waybillId = ? ORDER BY seq')
    .all(w.id) as PayableFeeItem[]
  const settles = db
    .prepare(
      'SELECT settleId, settleName, settleValue, settleValueActual FROM waybill_ap_settles WHERE waybillId = ? ORDER BY seq',
    )
    .all(w.id) as SettleLine[]
  return {
    orderSn: String(w.orderSn),
    transportType: mode,
    orderStatus: num(w.orderStatus),
    driverId: str(w.driverId),
    driverName: str(w.driverName),
    driverPhone: str(w.driverPhone),
    vehicleId: str(w.vehicleId),
    mainPlateNum: str(w.mainPlateNum),
    vehicleType: jsonIds(d?.vehicleType),
    vehicleLength: jsonIds(d?.vehicleLength),
    vehicleTypeValue: mode === 1 ? str(w.vehicleType) : null,
    vehicleLengthValue: mode === 1 ? str(w.vehicleLength) : null,
    carType: str(w.carType),
    carLength: str(w.carLength),
    driverTeamId: str(w.driverTeamId),
    driverTeam: str(w.driverTeam),
    chargedMileage: num(w.chargedMileage),
    memo: str(w.memo),
    oilFee: num(w.oilFee),
    oilCardFee: num(w.oilCardFee),
    oilCardNo: d?.oilCardNo ?? null,
    apFreightFee: external ? num(w.freightFee) : null,
    apFeeList: fees,
    apOtherFee: num(w.otherFee),
    apExtraFee: num(w.extraFee),
    apSettleType: settles,
    applySettleIdList: jsonIds(d?.applySettleIdList),
    apPaymentStatus: num(w.apPaymentStatus),
    apPaymentOilApplyStatus: d?.apPaymentOilApplyStatus ?? 0,
    apPaymentOtherApplyStatus: d?.apPaymentOtherApplyStatus ?? 0,
    apBillStatus: d?.apBillStatus ?? 0,
    apFixBillStatus: d?.apFixBillStatus ?? 0,
    goodsUnit: num(w.goodsUnit),
    goodsUnitPrice: num(w.goodsUnitPrice),
    goodsWeight: num(w.goodsWeight),
    goodsVolume: num(w.goodsVolume),
    goodsPiece: num(w.goodsPiece),
    freightFee: mode === 1 ? num(w.freightFee) : 0,
    receiptFee: num(w.receiptFee),
    advanceFee: num(w.advanceFee),
    depositFee: num(w.depositFee),
    depositType: num(w.depositType),
    depositRefundNode: num(w.depositRefundNode),
    payDays: d?.payDays ?? null,
    invoiceFlag: num(w.invoiceFlag),
    billType: num(w.billType),
    goodsLossType: num(w.goodsLossType),
    goodsLoss: num(w.goodsLoss),
    goodsPrice: num(w.goodsPrice),
    serviceFeePoint: num(w.serviceFeePoint),
    expectLoadingDate: str(w.expectLoadingDate),
    expectUnloadDate: str(w.expectUnloadDate),
    expectLoadingTime: str(w.expectLoadingTime),
    expectUnloadTime: str(w.expectUnloadTime),
  }
}

/** The dispatch of the waybill named in the request. */
export function storedDispatch(db: Database, user: SessionUser, body: Body): StoredWaybill {
  return dispatchRecord(db, loadWaybill(db, user, orderSnOf(body)))
}

/* ---------------------------------------------------------------- locks of a modification */

const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')
const lineValue = (lines: SettleLine[] | null | undefined, id: Id) =>
  Number(lines?.find((l) => same(l.settleId, id))?.settleValue ?? 0)

/** Refuses a change of what the earlier dispatch's payment states fix. */
function refuseLocked(before: StoredWaybill, plan: Plan, mode: Mode): void {
  const c = plan.columns
  const fixed = (label: string) => {
    throw new ServiceError(`当前付款状态下${label}不可修改`, 409)
  }
  const feesKept = () =>
    (before.apFeeList ?? []).every(
      (f) => Number(f.feeAmount) === Number(plan.fees.find((n) => same(n.feeDetailId, f.feeDetailId))?.feeAmount ?? 0),
    ) &&
    plan.fees.every(
      (f) => Number(f.feeAmount) === 0 || (before.apFeeList ?? []).some((b) => same(b.feeDetailId, f.feeDetailId)),
    )
  const amountsKept = () =>
    Number(before.apFreightFee) === Number(c.freightFee) &&
    Number(before.apOtherFee) === Number(c.otherFee) &&
    feesKept()
  const linesKept = (which: (l: SettleLine) => boolean) => {
    const ids = new Set([...(before.apSettleType ?? []), ...plan.settles].filter(which).map((l) => String(l.settleId)))
    return [...ids].every((id) => lineValue(before.apSettleType, id) === lineValue(plan.settles, id))
  }
  const isFuel = (l: SettleLine) => l.settleName === FUEL_CARD_LINE
  const peopleKept = () =>
    same(before.driverTeamId, c.driverTeamId) &&
    same(before.driverId, c.driverId) &&
    same(before.vehicleId, c.vehicleId)

  if (mode === 1) {
    if (!platformLocked(before)) return
    for (const [field, label] of [
      ['goodsUnitPrice', '货物单价'],
      ['receiptFee', '回单付'],
      ['advanceFee', '预付'],
      ['oilFee', '加油宝'],
      ['oilCardFee', '线下油卡'],
    ] as const)
      if (Number(before[field] ?? 0) !== Number(c[field] ?? 0)) fixed(label)
    return
  }
  if (mode === 3) {
    const locks = carrierLocks(before)
    if ((locks.modifyAll || locks.modifyOther || locks.modifyOil) && !peopleKept()) fixed('承运商、司机和车牌')
    if (locks.modifyAll && !amountsKept()) fixed('运费、成本费用和其它费用')
    if (locks.modifyOther && !linesKept((l) => !isFuel(l))) fixed('结算方式')
    if (locks.modifyOil && (!linesKept(isFuel) || !same(before.oilCardNo, plan.oilCardNo))) fixed('线下油卡')
  }
  if (mode === 4) {
    const locks = shuntingLocks(before)
    const applied = new Set((before.applySettleIdList ?? []).map(String))
    if ((locks.modifyAll || locks.modifyOil || locks.modifyOther) && !peopleKept()) fixed('司机和车牌')
    if (locks.modifyAll && !amountsKept()) fixed('运费、成本费用和其它费用')
    if ((locks.modifyAll || locks.modifCTM) && !linesKept(() => true)) fixed('结算方式')
    if (!linesKept((l) => applied.has(String(l.settleId)))) fixed('已申请付款的结算方式')
    if (locks.modifyOil && (!linesKept(isFuel) || !same(before.oilCardNo, plan.oilCardNo))) fixed('线下油卡')
  }
}

/* ---------------------------------------------------------------- change record */

/** The dispatch in the words of the change record: what the user sees of it. */
function shown(r: StoredWaybill, fees: PayableFeeItem[], lines: SettleLine[]): Record<string, string> {
  const out: Record<string, string> = {}
  const put = (label: string, v: unknown) => {
    if (v !== null && v !== undefined && v !== '') out[label] = String(v)
  }
  put('承运商', r.driverTeam)
  put('司机', r.driverName)
  put('车牌号', r.mainPlateNum)
  put('计费里程', r.chargedMileage)
  put('预计装货时间', `${r.expectLoadingDate ?? ''}${r.expectLoadingTime ?? ''}`)
  put('预计卸货时间', `${r.expectUnloadDate ?? ''}${r.expectUnloadTime ?? ''}`)
  put(Number(r.transportType) === 1 ? '加油宝' : '油费', r.oilFee)
  put('运费', r.apFreightFee)
  put('其它费用', r.apOtherFee)
  put('货物单价', r.goodsUnitPrice)
  put('到付', Number(r.transportType) === 1 ? r.freightFee : null)
  put('回单付', r.receiptFee)
  put('预付', r.advanceFee)
  put('线下油卡', r.oilCardFee)
  put('油卡号', r.oilCardNo)
  put('调度备注', r.memo)
  for (const f of fees) put(f.feeName, f.feeAmount)
  for (const l of lines) put(`结算方式-${l.settleName}`, l.settleValue)
  return out
}

function changedEntries(before: Record<string, string>, after: Record<string, string>) {
  const labels = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((k) => before[k] !== after[k])
  return {
    before: Object.fromEntries(labels.map((k) => [k, before[k] ?? ''])),
    after: Object.fromEntries(labels.map((k) => [k, after[k] ?? ''])),
  }
}

/* ---------------------------------------------------------------- operations */

const modeOf = (v: unknown) => oneOf(v, [1, 2, 3, 4], '调度方式') as Mode

export function dispatchWaybill(db: Database, user: SessionUser, body: Body, now = new Date()): NoResult {
  const orderSn = orderSnOf(body)
  const mode = modeOf(body.transportType)
  db.transaction(() => {
    const w = loadWaybill(db, user, orderSn)
    if (w.state !== WaybillState.awaitingDispatch) throw new ServiceError(NOT_AWAITING, 409)
    const oprId = optionalIdOf(body.oprId, '调度员')
    const opr = oprId ? dispatcherOf(db, user, oprId) : null
    if (mode === 1 && !opr && !w.oprId) throw new ServiceError('请选择调度员', 400)
    const plan = planOf(db, user, body, mode)
    const at = nowText(now)
    store(db, w, plan, { transportType: mode, orderStatus: 0, updateTime: at, ...(opr ?? {}) })
    addTimelineEntry(db, w.id, {
      operationName: mode === 1 ? `发布${MODE_NAME[1]}` : `托运单调度（${MODE_NAME[mode]}）：${plan.capacity}`,
      createBy: user.id,
      createName: user.realname,
      createTime: at,
    })
  })()
  return null
}

export function updateDispatch(db: Database, user: SessionUser, body: Body, now = new Date()): NoResult {
  const orderSn = orderSnOf(body)
  const mode = modeOf(body.transportType)
  db.transaction(() => {
    const w = loadWaybill(db, user, orderSn)
    if (w.state === WaybillState.voided) throw new ServiceError('运单已作废', 409)
    if (w.state === WaybillState.awaitingDispatch || !Number(w.transportType))
      throw new ServiceError(NOT_DISPATCHED, 409)
    if (Number(w.transportType) !== mode) throw new ServiceError('调度方式不可修改', 409)
    const before = dispatchRecord(db, w)
    const plan = planOf(db, user, body, mode)
    refuseLocked(before, plan, mode)
    const at = nowText(now)
    store(db, w, plan, { updateTime: at })
    const after = dispatchRecord(db, loadWaybill(db, user, orderSn))
    const diff = changedEntries(
      shown(before, before.apFeeList ?? [], before.apSettleType ?? []),
      shown(after, after.apFeeList ?? [], after.apSettleType ?? []),
    )
    if (Object.keys(diff.after).length)
      db.prepare(
        'INSERT INTO waybill_changes (waybillId, beforeChangeJson, afterChangeJson, createBy, createName, createTime) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(w.id, JSON.stringify(diff.before), JSON.stringify(diff.after), user.id, user.realname, at)
    addTimelineEntry(db, w.id, {
      operationName: '修改调度信息',
      createBy: user.id,
      createName: user.realname,
      createTime: at,
    })
  })()
  return null
}

export function dispatchInfo(db: Database, user: SessionUser, body: Body): DispatchInfo {
  const w = loadWaybill(db, user, orderSnOf(body))
  return {
    oprId: str(w.oprId),
    oprName: str(w.oprName),
    oprPhone: str(w.oprPhone),
    arTotalFee: num(w.arTotalFeeSettle) ?? 0,
  }
}

export function assignDispatcher(db: Database, user: SessionUser, body: Body, now = new Date()): NoResult {
  // Assigning is for those who enter waybills; a dispatcher is the dispatcher of his own.
  if (isOperator(user)) throw new ServiceError('调度员不能指派调度员', 403)
  const orderSn = orderSnOf(body)
  const oprId = idOf(body.oprId, '调度员')
  db.transaction(() => {
    const w = loadWaybill(db, user, orderSn)
    if (w.state !== WaybillState.awaitingDispatch) throw new ServiceError('运单不是待调度状态，不能指派', 409)
    if (w.oprId) throw new ServiceError('该运单已指派调度员', 409)
    const opr = dispatcherOf(db, user, oprId)
    const at = nowText(now)
    db.prepare('UPDATE waybills SET oprId = ?, oprName = ?, oprPhone = ?, updateTime = ? WHERE id = ?').run(
      opr.oprId,
      opr.oprName,
      opr.oprPhone,
      at,
      w.id,
    )
    addTimelineEntry(db, w.id, {
      operationName: `指派调度员：${opr.oprName}`,
      createBy: user.id,
      createName: user.realname,
      createTime: at,
    })
  })()
  return null
}

/** A carrier's own payable settlement methods, in its order; none when it settles by the company's. */
export function carrierSettleMethods(db: Database, user: SessionUser, body: Body): SettleOption[] {
  const id = idOf(body.id, '承运商')
  if (!db.prepare('SELECT 1 FROM carriers WHERE id = ? AND companyId = ?').get(id, user.companyId))
    throw new ServiceError('承运商不存在', 404)
  return carrierMethods(db, user, id)
}

export const MIN_CARD_DIGITS = 8

/** Fuel cards by the last digits of their number, or those bound to a carrier or to a driver. */
export function oilCards(db: Database, user: SessionUser, body: Body): OilCard[] {
  const where: string[] = ['o.companyId = ?']
  const params: unknown[] = [user.companyId]
  if (body.cardNum !== undefined) {
    const digits = text(body.cardNum, { label: '油卡号', max: 30, min: MIN_CARD_DIGITS, invalid: '请输入油卡后8位' })
    // substr, not LIKE: the typed text must never act as a pattern.
    where.push('substr(o.cardNumber, -?) = ?')
    params.push(digits.length, digits)
  } else if (body.driverTeamId !== undefined && body.driverTeamId !== '') {
    where.push('o.driverTeamId = ?')
    params.push(idOf(body.driverTeamId, '承运商'))
  } else {
    where.push('o.driverId = ?')
    params.push(idOf(body.driverId, '司机'))
  }
  const rows = db
    .prepare(
      `SELECT o.cardNumber, o.driverTeamId, c.teamName AS driverTeamName, d.driverName,
         (SELECT v.mainPlateNum FROM vehicles v WHERE v.driverId = o.driverId AND v.companyId = o.companyId LIMIT 1) AS vehiclePlatNum
       FROM oil_cards o
       LEFT JOIN carriers c ON c.id = o.driverTeamId AND c.companyId = o.companyId
       LEFT JOIN drivers d ON d.id = o.driverId AND d.companyId = o.companyId
       WHERE ${where.join(' AND ')} ORDER BY o.cardNumber`,
    )
    .all(...params) as OilCard[]
  return rows
}
