import { myFixed, towNumber } from '@/common/helpers'
import type { Id, NumText } from '@/common/types/envelope'
import type { GoodsUnit, KestrovaDispatch, PayableFeeItem } from '@/common/types/waybill'
import { asList, codeOf, isBlank, isRecord, textOf, toNumber } from '@/common/values'
import { personLabel, type TimeIndex } from '../dispatch/dispatchRules'
import { GOODS_UNITS } from './charges'

/*
 * The rules of a freight order published on the platform: the driver's freight and its rounding,
 * the payment parts, the surcharge, the deposit bounds, the goods-loss terms, the checks before
 * sending and what an earlier waybill prefills.
 */

/** The fields whose every change recomputes the figures. */
export type WatchForm = Pick<
  KestrovaDispatch,
  | 'goodsUnit'
  | 'goodsUnitPrice'
  | 'goodsWeight'
  | 'goodsVolume'
  | 'goodsPiece'
  | 'freightFee'
  | 'receiptFee'
  | 'advanceFee'
  | 'oilFee'
  | 'oilCardFee'
  | 'depositFee'
  | 'depositType'
  | 'depositRefundNode'
  | 'watchCountTotal'
  | 'tax'
> &
  Partial<Pick<KestrovaDispatch, 'apFeeList' | 'apExtraFee'>>

/** The other fields of the order; the schedule is kept apart, as in every mode. */
export type PlainForm = Pick<
  KestrovaDispatch,
  | 'invoiceFlag'
  | 'vehicleType'
  | 'vehicleLength'
  | 'extraFeeList'
  | 'driverId'
  | 'memo'
  | 'billType'
  | 'goodsLossType'
  | 'goodsLoss'
  | 'goodsPrice'
  | 'apTotalFee'
> & {
  /** held as a number; sent as "" without invoice */
  payDays: number
  /** only in modification: the earlier waybill's point, sent in place of the applied one */
  tax?: NumText
}

/** The platform's usual service-fee point, until the service tells the company's own. */
export const DEFAULT_FEE_POINT = 0.068

export function defaultWatchForm(): WatchForm {
  return {
    goodsUnit: 2,
    goodsUnitPrice: 0,
    goodsWeight: 0,
    goodsVolume: 0,
    goodsPiece: 0,
    freightFee: 0,
    receiptFee: 0,
    advanceFee: 0,
    oilFee: 0,
    oilCardFee: 0,
    depositFee: 0,
    depositType: 1,
    depositRefundNode: '',
    watchCountTotal: 0,
    tax: DEFAULT_FEE_POINT,
  }
}

export function defaultPlainForm(): PlainForm {
  return {
    invoiceFlag: 1,
    vehicleType: [],
    vehicleLength: [],
    payDays: 30,
    extraFeeList: [],
    driverId: '',
    memo: '',
    billType: 1,
    goodsLossType: 0,
    goodsLoss: '',
    goodsPrice: '',
    apTotalFee: 0,
  }
}

/* ---------------------------------------------------------------- lists */

export const INVOICE_CHOICES = [
  { text: '不开票', value: 0 },
  { text: '平台专票', value: 1 },
] as const

/** Pricing units: the list shows `text`; the quantity hint and loss suffix use the unit word `title`. */
export const PRICING_UNITS = GOODS_UNITS

export const pricingUnit = (code: unknown) => PRICING_UNITS.find((u) => u.id === codeOf(code)) ?? PRICING_UNITS[1]

/** A per-trip price is the freight itself: no quantity, billing rule or goods-loss terms. */
export const perTrip = (unit: unknown) => codeOf(unit) === 1

export const BILL_RULES = ['按装货数据计算运费', '按卸货数据计算运费', '按装卸货最小值计算运费'] as const
export type BillIndex = 0 | 1 | 2

/** The billing rule sent for a position of the list; the smaller of the two is code 3. */
export const billTypeAt = (index: BillIndex): 0 | 1 | 3 => (index === 2 ? 3 : index)

/** The list position a sent billing rule shows; per trip (2) and none show the unloading rule. */
export function billIndexOf(billType: unknown): BillIndex {
  const c = codeOf(billType)
  return c === 3 ? 2 : c === 0 ? 0 : 1
}

export const LOSS_TYPES = ['按照百分比计算', '按照固定值计算'] as const

/* ---------------------------------------------------------------- figures */

/**
 * The company's rounding of the platform freight. It always cuts: 1 drops the decimals and the
 * last whole digit above 10, 2 the decimals above 1, 3 all but the first decimal above 0.1.
 */
export function delLastNum(amount: number, wipeType: unknown): number {
  switch (codeOf(wipeType)) {
    case 1: {
      if (amount <= 10) return amount
      const whole = Math.trunc(amount)
      return whole - (whole % 10)
    }
    case 2:
      return amount <= 1 ? amount : Math.trunc(amount)
    case 3: {
      if (amount <= 0.1) return amount
      // By the decimal text, not by ×10: 2.3 × 10 is 22.999999999999996.
      const [whole, fraction = ''] = myFixed(amount, 10).toString().split('.')
      return Number(fraction ? `${whole}.${fraction[0]}` : whole)
    }
    default:
      return amount
  }
}

type Quantities = Pick<
  WatchForm,
  'goodsUnit' | 'goodsUnitPrice' | 'goodsWeight' | 'goodsVolume' | 'goodsPiece' | 'watchCountTotal'
>

/** What the unit price multiplies: none per trip, the weight, volume or pieces otherwise. */
export function quantityOf(w: Quantities): number {
  switch (codeOf(w.goodsUnit)) {
    case 3:
      return toNumber(w.goodsVolume)
    case 4:
      return toNumber(w.goodsPiece)
    default:
      return toNumber(w.goodsWeight)
  }
}

/** The driver's freight: the price plus the adjustment per trip, else price × quantity to the cent, plus the adjustment, cut by the rounding rule. */
export function driverFreight(w: Quantities, wipeType: unknown): number {
  const price = toNumber(w.goodsUnitPrice)
  const adjustment = toNumber(w.watchCountTotal)
  if (perTrip(w.goodsUnit)) return price + adjustment
  return delLastNum(Number(towNumber(price * quantityOf(w))) + adjustment, wipeType)
}

export interface Figures {
  totalFreight: number
  /** paid on arrival: what the other parts leave of the freight */
  freightFee: number
  /** the platform's surcharge */
  taxation: number
  /** driver freight plus surcharge */
  apTotalFee: number
}

/** Every figure of the form, from its computing fields with `tax` the point applied. */
export function figuresOf(w: WatchForm, wipeType: unknown): Figures {
  const totalFreight = driverFreight(w, wipeType)
  // Both fuel parts count, also the one whose card is hidden.
  const others = toNumber(w.receiptFee) + toNumber(w.oilFee) + toNumber(w.oilCardFee) + toNumber(w.advanceFee)
  const freightFee = myFixed(totalFreight - others)
  const point = toNumber(w.tax)
  const taxation = point < 1 ? myFixed(totalFreight / (1 - point) - totalFreight) : 0
  return { totalFreight, freightFee, taxation, apTotalFee: myFixed(totalFreight + taxation) }
}

/** The point applied: none without invoice, the remembered one with the platform's invoice. */
export const appliedPoint = (invoiceFlag: unknown, remembered: number): number =>
  codeOf(invoiceFlag) === 0 ? 0 : remembered

/* ---------------------------------------------------------------- deposit */

export interface DepositBounds {
  lower: number
  upper: number
}

export const DEFAULT_DEPOSIT_BOUNDS: DepositBounds = { lower: 0, upper: 1000 }

/** "deposit_range": the upper bound first, then the lower; either missing keeps its default. */
export function depositBoundsFrom(items: unknown): DepositBounds {
  const list = asList<unknown>(items)
  const at = (i: number, fallback: number) => {
    const item = list[i]
    return isRecord(item) && !isBlank(item.value) && Number.isFinite(Number(item.value)) ? Number(item.value) : fallback
  }
  return { upper: at(0, DEFAULT_DEPOSIT_BOUNDS.upper), lower: at(1, DEFAULT_DEPOSIT_BOUNDS.lower) }
}

/** A deposit outside the bounds goes back to 0 with the message naming them. */
export function depositOutOfBounds(value: unknown, b: DepositBounds): string | null {
  const n = toNumber(value)
  return n < b.lower || n > b.upper ? `订金请输入${b.lower}到${b.upper}以内` : null
}

/* ---------------------------------------------------------------- goods loss */

/** The tolerated loss as sent: a percentage goes as a fraction. */
export function lossSent(goodsLoss: NumText, goodsLossType: unknown): NumText {
  if (isBlank(goodsLoss) || codeOf(goodsLossType) !== 0) return goodsLoss
  return myFixed(toNumber(goodsLoss) / 100, 6)
}

/** The tolerated loss as the form shows a stored one: a fraction as a percentage, empty for none. */
export function lossAsShown(stored: unknown, goodsLossType: unknown): NumText {
  const n = toNumber(stored)
  if (n <= 0) return ''
  return Number(towNumber(codeOf(goodsLossType) === 0 ? n * 100 : n, 4))
}

/* ---------------------------------------------------------------- checks */

export const MESSAGES = {
  noDispatcher: '请选择调度员',
  noWeight: '货物吨数不能小于等于0',
  noPrice: '单价不能小于等于0',
  noFreight: '司机运费不能小于等于0',
  noGoodsValue: '请输入货物价值',
  noLossRange: '请输入货损合理范围',
  arrival: '到付不能小于等于0',
  receipt: '回单付不能小于0',
  advance: '预付不能小于0',
  oilCredit: '加油宝不能小于0',
  oilCard: '线下油卡不能小于0',
  partsMismatch: '付款总费用必须等于司机运费',
  agreement: '请阅读并同意货物运输协议',
} as const

export interface CheckInput {
  oprId: unknown
  watch: WatchForm
  form: Pick<PlainForm, 'goodsLoss' | 'goodsPrice'>
  figures: Figures
  /** the first failing schedule check, or null */
  schedule: string | null
  agreed: boolean
}

/** The first failing check before sending, or null when the order may go on to the loss warning. */
export function kestrovaProblem({ oprId, watch: w, form, figures, schedule, agreed }: CheckInput): string | null {
  if (isBlank(oprId)) return MESSAGES.noDispatcher
  if (toNumber(w.goodsWeight) <= 0) return MESSAGES.noWeight
  if (schedule) return schedule
  if (toNumber(w.goodsUnitPrice) <= 0) return MESSAGES.noPrice
  if (figures.totalFreight <= 0) return MESSAGES.noFreight
  if (!perTrip(w.goodsUnit)) {
    if (toNumber(form.goodsLoss) > 0 && toNumber(form.goodsPrice) === 0) return MESSAGES.noGoodsValue
    if (toNumber(form.goodsPrice) > 0 && toNumber(form.goodsLoss) === 0) return MESSAGES.noLossRange
  }
  if (toNumber(w.freightFee) <= 0) return MESSAGES.arrival
  if (toNumber(w.receiptFee) < 0) return MESSAGES.receipt
  if (toNumber(w.advanceFee) < 0) return MESSAGES.advance
  if (toNumber(w.oilFee) < 0) return MESSAGES.oilCredit
  if (toNumber(w.oilCardFee) < 0) return MESSAGES.oilCard
  const parts = [w.freightFee, w.receiptFee, w.oilFee, w.oilCardFee, w.advanceFee].reduce<number>(
    (s, v) => s + toNumber(v),
    0,
  )
  if (myFixed(parts) !== myFixed(figures.totalFreight)) return MESSAGES.partsMismatch
  if (!agreed) return MESSAGES.agreement
  return null
}

/* ---------------------------------------------------------------- prefill */

/** A stored time of day as its index: anything but "全天" and "上午" is the afternoon. */
export const timeIndexOf = (text: unknown): TimeIndex => (text === '全天' ? 0 : text === '上午' ? 1 : 2)

export interface VehicleChoice {
  value: Id
  text: string
}

/** The ids of a list and the names at the same positions of a comma-joined text. */
export function choicesOf(ids: unknown, names: unknown): VehicleChoice[] {
  const texts = isBlank(names) ? [] : String(names).split(',')
  return asList<unknown>(ids)
    .filter((id): id is Id => typeof id === 'string' || typeof id === 'number')
    .map((value, i) => ({ value, text: texts[i] ?? '' }))
}

export interface Prefill {
  watch: Partial<WatchForm>
  form: Partial<PlainForm>
  orderStatus: number
  vehicleTypes: VehicleChoice[]
  vehicleLengths: VehicleChoice[]
  billIndex: BillIndex
  /** only in modification */
  modification?: {
    feePoint: number
    loadingDate: string
    unloadDate: string
    loadingIndex: TimeIndex
    unloadIndex: TimeIndex
    driverLabel: string
    modifyAll: boolean
  }
}

const numberOr = <T extends number>(v: unknown, fallback: T, allowed?: readonly number[]): T => {
  const c = codeOf(v)
  return Number.isFinite(c) && (!allowed || allowed.includes(c)) ? (c as T) : fallback
}

/** What an earlier waybill puts into the form; in modification also the schedule, driver and locks. */
export function prefillFrom(w: Record<string, unknown>, modify: boolean): Prefill {
  const extra = toNumber(w.apExtraFee)
  const goodsLossType = numberOr<0 | 1>(w.goodsLossType, 0, [0, 1])
  const watch: Partial<WatchForm> = {
    goodsWeight: toNumber(w.goodsWeight),
    goodsVolume: toNumber(w.goodsVolume),
    goodsPiece: toNumber(w.goodsPiece),
    freightFee: toNumber(w.freightFee),
    receiptFee: toNumber(w.receiptFee),
    advanceFee: toNumber(w.advanceFee),
    depositFee: toNumber(w.depositFee),
    oilFee: toNumber(w.oilFee),
    oilCardFee: toNumber(w.oilCardFee),
    goodsUnitPrice: toNumber(w.goodsUnitPrice),
    depositType: numberOr<1 | 2>(w.depositType, 1, [1, 2]),
    depositRefundNode: [1, 2].includes(codeOf(w.depositRefundNode)) ? (codeOf(w.depositRefundNode) as 1 | 2) : '',
    apFeeList: asList<PayableFeeItem>(w.apFeeList),
    apExtraFee: isBlank(w.apExtraFee) ? 0 : (w.apExtraFee as NumText),
    goodsUnit: numberOr<GoodsUnit>(w.goodsUnit, 2, [1, 2, 3, 4]),
    // A negative adjustment from an earlier waybill lowers only its own modification.
    watchCountTotal: modify ? extra : Math.max(0, extra),
  }
  const form: Partial<PlainForm> = {
    payDays: isBlank(w.payDays) ? 3 : toNumber(w.payDays),
    memo: textOf(w.memo),
    goodsLossType,
    vehicleType: asList<Id>(w.vehicleType),
    vehicleLength: asList<Id>(w.vehicleLength),
    goodsLoss: lossAsShown(w.goodsLoss, goodsLossType),
    goodsPrice: toNumber(w.goodsPrice) > 0 ? (w.goodsPrice as NumText) : '',
  }
  if (!isBlank(w.invoiceFlag)) form.invoiceFlag = numberOr<0 | 1>(w.invoiceFlag, 1, [0, 1])
  if (!isBlank(w.billType)) form.billType = numberOr<0 | 1 | 2 | 3>(w.billType, 1, [0, 1, 2, 3])
  const out: Prefill = {
    watch,
    form,
    orderStatus: toNumber(w.orderStatus),
    vehicleTypes: choicesOf(w.vehicleType, w.vehicleTypeValue),
    vehicleLengths: choicesOf(w.vehicleLength, w.vehicleLengthValue),
    billIndex: billIndexOf(w.billType),
  }
  if (modify) {
    const point = toNumber(w.serviceFeePoint)
    form.tax = point
    const hasDriver = !isBlank(w.driverId)
    form.driverId = hasDriver ? (w.driverId as Id) : ''
    out.modification = {
      feePoint: point,
      loadingDate: textOf(w.expectLoadingDate),
      unloadDate: textOf(w.expectUnloadDate),
      loadingIndex: timeIndexOf(w.expectLoadingTime),
      unloadIndex: timeIndexOf(w.expectUnloadTime),
      driverLabel: hasDriver ? personLabel(w.driverName, w.driverPhone) : '',
      modifyAll: [1, 2].includes(codeOf(w.apPaymentStatus)),
    }
  }
  return out
}
