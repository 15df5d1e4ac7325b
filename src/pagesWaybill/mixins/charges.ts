import { myFixed } from '@/common/helpers'
import type { ChargeItem, ConfiguredCharge, GoodsUnit, NumText, PriceReq, RouteLine, WaybillForm } from './formTypes'
import { toNumber, isBlank, isPresent, isRecord } from './formValues'

/** Rounded to two places, always a number. */
export const rounded = (value: unknown): number => myFixed(toNumber(value), 2)

export interface GoodsUnitEntry {
  id: GoodsUnit
  /** the unit's price label */
  text: string
  /** the quantity word */
  title: string
  /** `priceType` of the price service */
  priceType: PriceReq['priceType']
}

export const GOODS_UNITS: readonly GoodsUnitEntry[] = [
  { id: 1, text: '元/趟', title: '趟', priceType: 4 },
  { id: 2, text: '元/吨', title: '吨', priceType: 1 },
  { id: 3, text: '元/方', title: '方', priceType: 2 },
  { id: 4, text: '元/件', title: '件', priceType: 3 },
]

/** The entry of a unit code; the first unit for a code that is not set. */
export function goodsUnit(code: unknown): GoodsUnitEntry {
  return GOODS_UNITS.find((u) => u.id === Number(code)) ?? GOODS_UNITS[0]
}

type Quantities = Pick<
  WaybillForm,
  'customerGoodsUnit' | 'customerGoodsWeight' | 'customerGoodsVolume' | 'customerGoodsPiece'
>

/** What the unit price multiplies. Kept as held, so that a blank weight stays blank for the price request. */
export function quantityOf(form: Quantities): NumText {
  switch (Number(form.customerGoodsUnit)) {
    case 2:
      return form.customerGoodsWeight
    case 3:
      return form.customerGoodsVolume
    case 4:
      return form.customerGoodsPiece
    default:
      return 1
  }
}

/** The first unloading line's subtotal. */
export function onePriceSubtotal(form: Quantities & Pick<WaybillForm, 'customerGoodsUnitPrice'>): number {
  return rounded(toNumber(form.customerGoodsUnitPrice) * toNumber(quantityOf(form)))
}

/** A later leg's subtotal by mileage. */
export function legSubtotal(line: Pick<RouteLine, 'chargedMileage' | 'unitPrice'>): number {
  return rounded(toNumber(line.chargedMileage) * toNumber(line.unitPrice))
}

/** The freight as the sum of every line's subtotal. */
export function freightFromLines(loadingLines: readonly RouteLine[], unloadLines: readonly RouteLine[]): number {
  return rounded([...loadingLines, ...unloadLines].reduce((sum, l) => sum + toNumber(l.lineFreightFee), 0))
}

export const chargesSum = (items: readonly ChargeItem[]): number =>
  items.reduce((sum, i) => sum + toNumber(i.arDetailValue), 0)

type Charges = Pick<WaybillForm, 'arFeeList' | 'arOtherFee'>

/** The total receivable over a freight. */
export function totalOver(freight: unknown, form: Charges): number {
  return rounded(toNumber(freight) + chargesSum(form.arFeeList) + toNumber(form.arOtherFee))
}

/** Freight plus charge items plus other charges. */
export const totalExpenses = (form: Charges & Pick<WaybillForm, 'arFreightFee'>): number =>
  totalOver(form.arFreightFee, form)

/** The total on a change of the unit price: unit price times quantity stands in for the freight. */
export function totalFromUnitPrice(form: Charges & Quantities & Pick<WaybillForm, 'customerGoodsUnitPrice'>): number {
  return totalOver(toNumber(form.customerGoodsUnitPrice) * toNumber(quantityOf(form)), form)
}

/** The configured charge items, none charged. Malformed entries are left out. */
export function chargeItemsFrom(configured: unknown): ChargeItem[] {
  if (!Array.isArray(configured)) return []
  return configured
    .filter((c): c is ConfiguredCharge => isRecord(c) && !isBlank(c.dictId))
    .map((c) => ({ arDetailId: c.dictId, arDetailName: String(c.text ?? ''), arDetailValue: 0 }))
}

/**
 * A stored waybill's charge items: each configured item takes the stored value of the same id when that value is not zero,
 * so items the configuration no longer lists are dropped.
 */
export function mergeCharges(configured: readonly ChargeItem[], stored: unknown): ChargeItem[] {
  const values = new Map<string, NumText>()
  if (Array.isArray(stored)) {
    for (const s of stored) {
      if (!isRecord(s) || isBlank(s.arDetailId)) continue
      const key = String(s.arDetailId)
      // The first stored item of an id wins, as a lookup would find it.
      if (!values.has(key) && toNumber(s.arDetailValue) !== 0) values.set(key, s.arDetailValue as NumText)
    }
  }
  return configured.map((c) => ({ ...c, arDetailValue: values.get(String(c.arDetailId)) ?? 0 }))
}

/** The charges row of the screens: "name:amount;" for each item, run together. */
export function chargesSummary(items: readonly ChargeItem[]): string {
  return items.map((i) => `${i.arDetailName}:${myFixed(toNumber(i.arDetailValue))};`).join('')
}

type PriceInputs = Quantities & Pick<WaybillForm, 'customerId' | 'goodsNameId'>

/**
 * The price request, or null when the quantity, the customer, the goods or either province is missing:
 * then nothing is asked.
 */
export function priceRequest(
  form: PriceInputs,
  loadingLines: readonly RouteLine[],
  unloadLines: readonly RouteLine[],
  vehicleLengthTexts: readonly string[],
): PriceReq | null {
  const from = loadingLines[0]
  const to = unloadLines[0]
  const actualNum = quantityOf(form)
  if (!from || !to) return null
  if (![actualNum, form.customerId, form.goodsNameId, from.province, to.province].every(isPresent)) return null
  return {
    actualNum,
    customerId: form.customerId,
    fromProvince: from.province,
    fromCity: from.city,
    fromDistrict: from.district,
    goodsId: form.goodsNameId,
    priceType: goodsUnit(form.customerGoodsUnit).priceType,
    toProvince: to.province,
    toCity: to.city,
    toDistrict: to.district,
    vehicleLength: vehicleLengthTexts.join(','),
  }
}
