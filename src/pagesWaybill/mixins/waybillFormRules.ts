import { rounded } from './charges'
import type {
  AddressInfo,
  AddressPick,
  DistanceReq,
  GoodsInfo,
  GoodsUnit,
  Id,
  LineType,
  NumText,
  RouteLine,
  StoredWaybill,
  SystemConfig,
  VehicleChoice,
  WaybillForm,
} from './formTypes'
import { scalarText } from '@/common/values'
import { toNumber, isBlank, isNumeric, isPresent, isRecord } from './formValues'

export const ORDER_TIME_START = '2021-01-01 00:00:00'
export const ORDER_TIME_END = '2099-12-31 23:59:59'
export const ALL_DAY = '全天'

/** The four modes a screen can open in, from its parameters. */
export type FormMode = 'new' | 'again' | 'modify' | 'supplement'

export function formMode(orderSn: string, modify: boolean, app: 0 | 1): FormMode {
  if (!orderSn) return 'new'
  if (!modify) return 'again'
  return app === 1 ? 'supplement' : 'modify'
}

export function freshForm(orderTime = ''): WaybillForm {
  return {
    orderSn: undefined,
    orderTime,
    oprId: '',
    customerId: '',
    arSettleTypeId: '',
    goodsNameId: '',
    packTypeId: '',
    arFreightFee: 0,
    arFeeList: [],
    arOtherFee: 0,
    receiptNum: 1,
    declaredFee: 0,
    arMemo: '',
    customerOrderSn: '',
    customerVehicleLength: [],
    customerVehicleType: [],
    customerGoodsUnitPrice: 0,
    customerGoodsUnit: 2,
    customerGoodsWeight: 0,
    customerGoodsVolume: 0,
    customerGoodsPiece: 0,
    loadingLines: [],
    unloadLines: [],
  }
}

export function newLine(today: string): RouteLine {
  return {
    province: '',
    city: '',
    district: '',
    address: '',
    linkman: '',
    phone: '',
    distance: 0,
    chargedMileage: 0,
    unitPrice: 0,
    lineFreightFee: 0,
    expectDate: today,
    expectTime: ALL_DAY,
    latitude: 0,
    longitude: 0,
  }
}

/** A chosen vehicle type's or length's text; after a load the entry is the stored text itself. */
export const choiceText = (c: VehicleChoice): string => (typeof c === 'string' ? c : scalarText(c.text))

/** The dispatcher as the screens show it: the name immediately followed by the phone in brackets. */
export const dispatcherName = (name: unknown, phone: unknown): string => `${scalarText(name)}(${scalarText(phone)})`

export const UNCHOSEN_LINE: Record<LineType, string> = { 0: '有未选择的装货地址', 1: '有未选择的卸货地址' }

/** Why a line may not be added, or null when it may. */
export function addLineRefusal(list: readonly RouteLine[], type: LineType): string | null {
  const last = list.at(-1)
  return !last || !isBlank(last.province) ? null : UNCHOSEN_LINE[type]
}

type PointFields = Pick<
  RouteLine,
  'province' | 'city' | 'district' | 'address' | 'linkman' | 'phone' | 'longitude' | 'latitude'
>

/** A line's point from a configured address; all empty without one. */
export function pointFromAddress(info: AddressInfo | null | undefined): PointFields {
  if (!isRecord(info))
    return { province: '', city: '', district: '', address: '', linkman: '', phone: '', longitude: '', latitude: '' }
  const [province = '', city = '', district = ''] = scalarText(info.address).split(',')
  return {
    province,
    city,
    district,
    address: scalarText(info.addressDetail),
    linkman: scalarText(info.linkManName),
    phone: scalarText(info.linkManPhone),
    longitude: info.longitude ?? '',
    latitude: info.latitude ?? '',
  }
}

/** Which line an address pick is for, and the eight fields it replaces. */
export function pickTarget(pick: AddressPick): { type: LineType; index: number; point: PointFields } {
  return {
    type: Number(pick.openType) === 1 ? 1 : 0,
    index: Math.trunc(toNumber(pick.openIndex)),
    point: {
      province: scalarText(pick.province),
      city: scalarText(pick.city),
      district: scalarText(pick.district),
      address: scalarText(pick.address),
      longitude: pick.longitude,
      latitude: pick.latitude,
      linkman: scalarText(pick.linkman),
      phone: scalarText(pick.phone),
    },
  }
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})/

/** The expected date one day earlier (0) or later (1), from today when it is empty or unreadable. */
export function shiftDate(expectDate: unknown, direction: 0 | 1, today: string): string {
  const m = DATE.exec(scalarText(expectDate).slice(0, 10)) ?? DATE.exec(today)
  if (!m) return today
  // Calendar arithmetic in UTC: no daylight-saving hour can move the day.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + (direction === 1 ? 1 : -1)))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** A zero number, zero numeric text or empty text empties its field on focus. */
export function isZeroValue(v: unknown): boolean {
  if (isBlank(v)) return true
  return isNumeric(v) && toNumber(v) === 0
}

export interface OrderTimeBounds {
  /** the service's time, when it sent one */
  orderTime?: string
  start: string
  end: string
}

/** The order time and the bounds of its picker from the system configuration. */
export function orderTimeBounds(config: SystemConfig | null | undefined): OrderTimeBounds {
  const out: OrderTimeBounds = { start: ORDER_TIME_START, end: ORDER_TIME_END }
  if (!isRecord(config)) return out
  const now = scalarText(config.currentDateTime)
  if (now) out.orderTime = now
  const m = DATE.exec(now)
  if (Number(config.orderTimeFlag) === 1 && m && isNumeric(config.orderTimeLimit)) {
    const days = Math.trunc(toNumber(config.orderTimeLimit))
    out.start = `${shiftDays(m, -days)} 00:00:00`
  }
  return out
}

function shiftDays(m: RegExpExecArray, days: number): string {
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + days))
  return d.toISOString().slice(0, 10)
}

type Point = Pick<RouteLine, 'latitude' | 'longitude'>
const between = (from: Point, to: Point): DistanceReq => ({
  latitude1st: from.latitude,
  longitude1st: from.longitude,
  latitude2nd: to.latitude,
  longitude2nd: to.longitude,
})

/** The first leg, from the first loading point to the first unloading point, once both have a city. */
export function firstLegRequest(
  loadingLines: readonly RouteLine[],
  unloadLines: readonly RouteLine[],
): DistanceReq | null {
  const from = loadingLines[0]
  const to = unloadLines[0]
  if (!from || !to || isBlank(from.city) || isBlank(to.city)) return null
  return between(from, to)
}

const located = (l: Point) => isPresent(l.latitude) && isPresent(l.longitude)

/** One request per later leg of a list whose two ends both have a position. */
export function followingLegRequests(list: readonly RouteLine[]): Array<{ index: number; request: DistanceReq }> {
  const out: Array<{ index: number; request: DistanceReq }> = []
  for (let i = 1; i < list.length; i++) {
    if (located(list[i - 1]) && located(list[i])) out.push({ index: i, request: between(list[i - 1], list[i]) })
  }
  return out
}

/** A distance reply as the line keeps it. */
export const roundedDistance = (distance: unknown): number => rounded(distance)

export interface HeadCheckInput {
  customerId: Id
  customerOrderSn: string
  goodsNameId: Id
  packTypeId: Id
  arSettleTypeId: Id
  custCodeFlg: NumText
  loadingLines: readonly RouteLine[]
  unloadLines: readonly RouteLine[]
}

const blankText = (v: unknown) => isBlank(v) || (typeof v === 'string' && v.trim() === '')

/** The checks of customer, goods, settlement and lines: the first failing check's message, or null. */
export function headCheck(s: HeadCheckInput): string | null {
  if (blankText(s.customerId)) return '请选择客户名称'
  if (Number(s.custCodeFlg) === 1 && isBlank(s.customerOrderSn)) return '请填写客户单号'
  if (blankText(s.goodsNameId)) return '请选择货物名称'
  if (blankText(s.packTypeId)) return '请选择包装类型'
  if (blankText(s.arSettleTypeId)) return '请选择结算方式'
  if (s.loadingLines.some((l) => blankText(l.city))) return '增加装货地必须选择'
  if (s.unloadLines.some((l) => blankText(l.city))) return '增加卸货地必须选择'
  return null
}

const QUANTITY_MESSAGE: Partial<Record<GoodsUnit, [keyof WaybillForm, string]>> = {
  2: ['customerGoodsWeight', '请填写货物重量'],
  3: ['customerGoodsVolume', '请填写货物体积'],
  4: ['customerGoodsPiece', '请填写货物件数'],
}

/** The quantity checks: a quantity is required only when a unit price is set. */
export function quantityCheck(form: WaybillForm): string | null {
  if (!(toNumber(form.customerGoodsUnitPrice) > 0)) return null
  const rule = QUANTITY_MESSAGE[Number(form.customerGoodsUnit) as GoodsUnit]
  if (!rule) return null
  const value = form[rule[0]]
  return blankText(value) || !(toNumber(value) > 0) ? rule[1] : null
}

/** The customer order number is checked only when it has something besides white space. */
export const orderSnToCheck = (customerOrderSn: unknown): boolean =>
  scalarText(customerOrderSn).replace(/\s/g, '') !== ''

/** The goods fields from the customer's default goods; ids and names empty and numbers 0 without. */
export function goodsDefaults(goods: GoodsInfo | null | undefined) {
  const g = isRecord(goods) ? goods : null
  return {
    form: {
      goodsNameId: (g?.goodsDictId ?? '') as Id,
      packTypeId: (g?.packId ?? '') as Id,
      declaredFee: numberOr(g?.value, 0),
      customerGoodsWeight: numberOr(g?.weight, 0),
      customerGoodsVolume: numberOr(g?.volume, 0),
      customerGoodsPiece: numberOr(g?.goodsNumber, 0),
    },
    goodsName: scalarText(g?.name),
    packType: scalarText(g?.packName),
  }
}

/** A stored number as it stands, or the fallback when it is missing or unreadable. */
export function numberOr(v: unknown, fallback: NumText): NumText {
  return isNumeric(v) ? v : fallback
}

const idOr = (v: unknown): Id => (typeof v === 'string' || typeof v === 'number' ? v : '')

const codeList = (v: unknown): Id[] => {
  if (Array.isArray(v)) return v.filter((c): c is Id => (typeof c === 'string' || typeof c === 'number') && c !== '')
  if (typeof v === 'string' && v) return v.split(',').filter(Boolean)
  if (typeof v === 'number') return [v]
  return []
}

const textList = (v: unknown): string[] => (scalarText(v) ? scalarText(v).split(',') : [])

/** The stored lines as the service gave them: they go back with whatever they carry. */
function storedLines(v: unknown, today: string): RouteLine[] {
  const lines = Array.isArray(v) ? (v.filter(isRecord) as RouteLine[]) : []
  // A route without a first card would leave the user no way to add a point.
  return lines.length ? lines : [newLine(today)]
}

export interface StoredLoad {
  /** the stored form fields except the charge items, in the order they go in */
  form: Omit<
    WaybillForm,
    'orderSn' | 'arFeeList' | 'customerGoodsUnitPrice' | 'arFreightFee' | 'loadingLines' | 'unloadLines'
  >
  /** applied 300 and 600 ms after the reply */
  unitPrice: NumText
  freight: NumText
  oprName: string
  customer: string
  goodsName: string
  packType: string
  arSettleType: string
  vehicleTypeTxt: string[]
  vehicleLengthTxt: string[]
  /** the screen's chosen lists: the stored text as one entry, or empty */
  customerVehicleType: string[]
  customerVehicleLength: string[]
  loadingLines: RouteLine[]
  unloadLines: RouteLine[]
  arBillStatus: number
  arFixBillStatus: number
  arReceiptStatus: number
}

/** What a stored waybill puts into the form and the screen state. Unreadable fields load as a fresh form has them. */
export function storedLoad(stored: StoredWaybill, mode: FormMode, now: string, today: string): StoredLoad {
  const s: StoredWaybill = isRecord(stored) ? stored : {}
  const orderTime = mode === 'supplement' ? scalarText(s.createTime) : mode === 'modify' ? scalarText(s.orderTime) : now
  const unit = Math.trunc(toNumber(s.customerGoodsUnit))
  const receipts = numberOr(s.receiptNum, 1)
  return {
    form: {
      oprId: idOr(s.oprId),
      orderTime: orderTime || now,
      customerId: idOr(s.customerId),
      arSettleTypeId: idOr(s.arSettleTypeId),
      goodsNameId: idOr(s.goodsNameId),
      packTypeId: idOr(s.packTypeId),
      arOtherFee: numberOr(s.arOtherFee, 0),
      receiptNum: toNumber(receipts) === 0 ? 1 : receipts,
      declaredFee: numberOr(s.declaredFee, 0),
      arMemo: scalarText(s.arMemo),
      customerOrderSn: scalarText(s.customerOrderSn),
      customerVehicleLength: codeList(s.customerVehicleLength),
      customerVehicleType: codeList(s.customerVehicleType),
      customerGoodsUnit: (unit >= 1 && unit <= 4 ? unit : 1) as GoodsUnit,
      customerGoodsWeight: numberOr(s.customerGoodsWeight, 0),
      customerGoodsVolume: numberOr(s.customerGoodsVolume, 0),
      customerGoodsPiece: numberOr(s.customerGoodsPiece, 0),
    },
    unitPrice: numberOr(s.customerGoodsUnitPrice, 0),
    freight: numberOr(s.arFreightFee, 0),
    oprName: scalarText(s.oprName),
    customer: scalarText(s.customerName),
    goodsName: scalarText(s.goodsName),
    packType: scalarText(s.packType),
    arSettleType: scalarText(s.arSettleTypeName),
    vehicleTypeTxt: textList(s.customerVehicleTypeValue),
    vehicleLengthTxt: textList(s.customerVehicleLengthValue),
    customerVehicleType: scalarText(s.customerVehicleTypeValue) ? [scalarText(s.customerVehicleTypeValue)] : [],
    customerVehicleLength: scalarText(s.customerVehicleLengthValue) ? [scalarText(s.customerVehicleLengthValue)] : [],
    loadingLines: storedLines(s.loadingLines, today),
    unloadLines: storedLines(s.unloadLines, today),
    arBillStatus: toNumber(s.arBillStatus),
    arFixBillStatus: toNumber(s.arFixBillStatus),
    arReceiptStatus: toNumber(s.arReceiptStatus),
  }
}
