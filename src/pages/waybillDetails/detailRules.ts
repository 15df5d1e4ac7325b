import { myFixed, towNumber } from '@/common/helpers'
import type { Num } from '@/common/types/envelope'
import type { ApFeeItem, ArFeeItem, ArSettleItem, DetailLine, OrderDetail } from '@/common/types/waybill'
import {
  codeOf,
  isBlank,
  NONE,
  numberOrZero,
  textOrNone,
  toNumber,
  transportTypeLabel,
  unitLabel,
} from '@/common/values'

/** Greater than zero, for numbers or numeric text. */
export const positive = (v: Num | undefined): boolean => toNumber(v) > 0

export function invoiceLabel(v: Num | undefined): string {
  const c = codeOf(v)
  if (c === 1) return '平台专票'
  if (c === 0) return '不开票'
  return NONE
}

const BILL_TYPES: Record<number, string> = {
  0: '按装货数据计算运费',
  1: '按卸货数据计算运费',
  3: '按装卸货最小值计算运费',
}
/** The freight rule text, or null when no rule row is shown. */
export function billTypeLabel(v: Num | undefined): string | null {
  return BILL_TYPES[codeOf(v)] ?? null
}

export function goodsLossTypeLabel(v: Num | undefined): string {
  const c = codeOf(v)
  if (c === 0) return '按照百分比计算'
  if (c === 1) return '按照固定值计算'
  return NONE
}

export const isRefundable = (d: Pick<OrderDetail, 'depositType'>) => codeOf(d.depositType) === 1

export function depositExplanation(d: Pick<OrderDetail, 'depositType' | 'depositRefundNode'>): {
  title: string
  message: string
} {
  if (!isRefundable(d)) {
    return {
      title: '订金不退还流程',
      message: '司机支付订金到平台用于订货信息费，货主点击“确认收货”后，平台将订金支付给货主。',
    }
  }
  const node = codeOf(d.depositRefundNode) === 2 ? '确认回单' : '确认收货'
  return {
    title: '订金退还流程',
    message: `司机支付订金到平台用于订货押金，货主点击“${node}”后，平台将订金原路退还司机。`,
  }
}

// ----- route points -----

/** Province, city, district and address run together. */
export function lineAddress(l: DetailLine): string {
  return [l.province, l.city, l.district, l.address].filter((p) => !isBlank(p)).join('')
}

export function lineExpect(l: DetailLine): string {
  return [l.expectDate, l.expectTime].filter((p) => !isBlank(p)).join(' ')
}

/** The mileage row's pieces; unloading points show the unit price only after the first. */
export function mileageParts(l: DetailLine, kind: 'loading' | 'unload', index: number): string[] {
  const parts = [`${myFixed(l.chargedMileage)}km`]
  if (kind === 'loading' || index > 0) parts.push(`里程单价:¥${myFixed(l.unitPrice)}`)
  parts.push(`运费小记:¥${myFixed(l.lineFreightFee)}`)
  return parts
}

/** Loading points show the mileage row only after the first; unloading points always. */
export const showsMileage = (kind: 'loading' | 'unload', index: number) => kind === 'unload' || index > 0

export function mileageSum(d: Pick<OrderDetail, 'loadingLines' | 'unloadLines'>): number {
  const lines = [
    ...(Array.isArray(d.loadingLines) ? d.loadingLines : []),
    ...(Array.isArray(d.unloadLines) ? d.unloadLines : []),
  ]
  return myFixed(lines.reduce((sum, l) => sum + toNumber(l?.chargedMileage), 0))
}

// ----- rows of the blocks -----

export interface Row {
  label: string
  value: string
  /** Long text kept over several lines. */
  multiline?: boolean
  /** The row carries the deposit help icon. */
  help?: boolean
}

const row = (label: string, value: string | number, extra: Partial<Row> = {}): Row => ({
  label,
  value: String(value),
  ...extra,
})
const yuan = (v: Num | undefined) => `${myFixed(v)}元`
const about = (v: Num | undefined, unit: string) => `约${numberOrZero(v)}${unit}`
const period = (date: string | null | undefined, time: string | null | undefined) =>
  isBlank(date) && isBlank(time) ? NONE : `${date ?? ''}${time ?? ''}`

export function customerRows(d: OrderDetail): Row[] {
  return [
    row('客户名称', textOrNone(d.customerName)),
    row('客户单号', textOrNone(d.customerOrderSn)),
    row('货物名称', textOrNone(d.goodsName)),
    row('包装类型', textOrNone(d.packType)),
    row('需求车型', textOrNone(d.customerVehicleType)),
    row('需求车长', textOrNone(d.customerVehicleLength)),
    row('货物重量', about(d.arGoodsWeight, '吨')),
    row('货物体积', about(d.arGoodsVolume, '方')),
    row('货物件数', about(d.arGoodsPiece, '件')),
    row('货物单价', `${numberOrZero(d.arGoodsUnitPrice)}元/${unitLabel(d.arGoodsUnit)}`),
  ]
}

export function receivableRows(d: OrderDetail, fees: ArFeeItem[], settles: ArSettleItem[]): Row[] {
  return [
    row('结算方式', textOrNone(settles[0]?.settleName)),
    row('运费', yuan(d.arFreightFee)),
    ...fees.map((f) => row(textOrNone(f.arDetailName), yuan(f.arDetailValue))),
    ...settles.map((s) => row(textOrNone(s.settleName), yuan(s.settleValue))),
    row('其他费用', `${numberOrZero(d.arOtherFee)}元`),
    row('回单数量', myFixed(d.customerReceiptNum)),
    row('调度员', textOrNone(d.oprName)),
    row('应收备注', textOrNone(d.arMemo), { multiline: true }),
  ]
}

export const isPlatformOrder = (d: OrderDetail) => codeOf(d.transportType) === 1

export function dispatchHeading(d: OrderDetail): string {
  return `调度方式：${codeOf(d.transportType) ? transportTypeLabel(d.transportType) : '待调度'}`
}

export function dispatchRows(d: OrderDetail): Row[] {
  const rows: Row[] = isPlatformOrder(d)
    ? [
        row('发票要求', invoiceLabel(d.invoiceFlag)),
        row('司机姓名', textOrNone(d.driverName)),
        row('司机电话', textOrNone(d.driverPhone)),
        row('车牌', textOrNone(d.mainPlateNum)),
        row('找车车型', textOrNone(d.vehicleType)),
        row('找车车长', textOrNone(d.vehicleLength)),
        row('货物重量', about(d.goodsWeight, '吨')),
        row('货物体积', about(d.goodsVolume, '方')),
        row('货物件数', about(d.goodsPiece, '件')),
        row('计费里程', `${mileageSum(d)}千米`),
      ]
    : [
        ...(codeOf(d.transportType) === 3 ? [row('承运商', textOrNone(d.driverTeam))] : []),
        row('车牌号', textOrNone(d.mainPlateNum)),
        row('车型', textOrNone(d.carType)),
        row('车长', textOrNone(d.carLength)),
        row('计费里程', `${numberOrZero(d.chargedMileage)}千米`),
        row('司机', textOrNone(d.driverName)),
        row('司机电话', textOrNone(d.driverPhone)),
      ]
  rows.push(
    row('预计装货时间', period(d.expectLoadingDate, d.expectLoadingTime)),
    row('预计卸货时间', period(d.expectUnloadDate, d.expectUnloadTime)),
    row('调度备注', textOrNone(d.memo), { multiline: true }),
  )
  return rows
}

export function payableHeading(d: OrderDetail): string {
  if (isPlatformOrder(d)) return `应付合计：¥${myFixed(d.totalFee)}`
  return `${codeOf(d.transportType) === 2 ? '成本合计' : '应付合计'}：¥${myFixed(d.totalFeeSettle)}`
}

/** "≤" and the reasonable loss: a percentage, or a fixed amount in the price unit. */
export function lossRange(d: OrderDetail): string {
  if (codeOf(d.goodsLossType) === 0) return `≤${Number(towNumber(100 * toNumber(d.goodsLoss), 4))}%`
  return `≤${Number(towNumber(d.goodsLoss, 4))}${unitLabel(d.goodsUnit)}`
}

export function payableRows(d: OrderDetail, apFees: ApFeeItem[]): Row[] {
  if (!isPlatformOrder(d)) {
    return [
      codeOf(d.transportType) === 2 ? row('油费', yuan(d.oilFee)) : row('运费', yuan(d.freightFee)),
      ...apFees.map((f) => row(textOrNone(f.feeName), yuan(f.feeAmount))),
      row('其它费用', `${numberOrZero(d.otherFee)}元`),
    ]
  }
  const unit = unitLabel(d.goodsUnit)
  const rows: Row[] = [row('运费单价', `${myFixed(d.goodsUnitPrice)}元/${unit}`)]
  if (positive(d.depositFee)) {
    rows.push(row('订货订金', `${d.depositFee}元(${isRefundable(d) ? '退还' : '不退还'})`, { help: true }))
  }
  rows.push(row('司机运费', yuan(d.totalFeeSettle)))
  const rule = billTypeLabel(d.billType)
  if (rule !== null) {
    rows.push(row('计费规则', rule))
    if (positive(d.goodsPrice) || positive(d.goodsLoss))
      rows.push(row('货损扣款设置', goodsLossTypeLabel(d.goodsLossType)))
    if (positive(d.goodsPrice)) rows.push(row('货物价值', `${myFixed(d.goodsPrice)}元/${unit}`))
    if (positive(d.goodsLoss)) rows.push(row('损耗合理范围', lossRange(d)))
  }
  rows.push(
    row('附加运费', yuan(d.serviceFee)),
    row('费率', `${myFixed(100 * toNumber(d.serviceFeePoint))}%`),
    row('特殊费用', yuan(d.extraFee)),
  )
  return rows
}

export function settlementRows(d: OrderDetail): Row[] {
  if (!isPlatformOrder(d)) return []
  const rows: Row[] = []
  if (positive(d.advanceFee)) rows.push(row('预付', `${d.advanceFee}元`))
  if (positive(d.oilFee)) rows.push(row('加油宝', `${d.oilFee}元`))
  if (positive(d.oilCardFee)) rows.push(row('线下油卡', `${d.oilCardFee}元`))
  rows.push(row('到付', `${numberOrZero(d.freightFee)}元`))
  if (positive(d.receiptFee)) rows.push(row('回单付', `${d.receiptFee}元`))
  return rows
}

/** The dispatch, payable and settlement blocks exist once the waybill has been dispatched. */
export const isDispatched = (d: OrderDetail) => codeOf(d.orderStatus) !== 2

/** 750-unit screen width to pixels. */
export const rpx = (units: number, innerWidth: number) => (units * innerWidth) / 750

export const COLLAPSED_UNITS = 200
export const BACK_TOP_UNITS = 400
