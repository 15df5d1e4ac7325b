/**
 * Checks and conversions for values as the service sends them: a number may arrive as numeric
 * text, a missing field as null, undefined or "". Plus the labels several screens share.
 */

export type Blank = null | undefined | ''

/** Missing: null, undefined or the empty text. */
export const isBlank = (v: unknown): v is Blank => v === null || v === undefined || v === ''

/** A plain JSON object: not null, not a list. */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** A reply's list; anything else counts as no entries. */
export function asList<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

function parse(v: unknown): number {
  if (typeof v === 'number') return v
  // Number("  ") is 0; a blank text is missing, not zero.
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** A number or numeric text for arithmetic and comparison; 0 when missing or not numeric. */
export function toNumber(v: unknown): number {
  const n = parse(v)
  return Number.isFinite(n) ? n : 0
}

/** A code field (status, type, flag) as a number; NaN when missing, so it equals no code. */
export function codeOf(v: unknown): number {
  const n = parse(v)
  return Number.isFinite(n) ? n : NaN
}

/** A received value as the text a field shows; missing is the empty text. */
export const textOf = (v: unknown): string => (isBlank(v) ? '' : String(v))

/** A text or a number as text; anything else (a list, a record, true) is no text at all. */
export const scalarText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Digits alone: a phone field brings up the phone keyboard, which also offers "+", "*" and "#". */
export function digitsOnly(text: unknown): string {
  return (isBlank(text) ? '' : String(text)).replace(/\D/g, '')
}

export const NONE = '暂无'

/** A read-only text row: the text, or "暂无" when missing. */
export function textOrNone(v: unknown): string {
  return isBlank(v) ? NONE : String(v)
}

/** A read-only number row: the value as received (numeric text unchanged), 0 when missing. */
export function numberOrZero(v: unknown): string | number {
  return isBlank(v) ? 0 : typeof v === 'number' ? v : String(v)
}

// ----- labels shared by the waybill, receipt and dispatch screens -----

/** `transportType`; 0 (not dispatched) has no label. */
export const TRANSPORT_TYPE_LABEL: Readonly<Record<number, string>> = {
  1: 'Kestrova找车',
  2: '自有车',
  3: '承运商',
  4: '外调车',
}

export function transportTypeLabel(v: unknown): string {
  return TRANSPORT_TYPE_LABEL[codeOf(v)] ?? ''
}

/** `receiptFlag`; any value beyond these reads as returned to the customer. */
export const RECEIPT_LABEL: Readonly<Record<number, string>> = { 0: '待上传', 1: '已上传', 2: '已回收' }
const RECEIPT_RETURNED = '已返客'

export function receiptLabel(v: unknown): string {
  return RECEIPT_LABEL[codeOf(v)] ?? RECEIPT_RETURNED
}

/** `arReceiptStatus` and `apPaymentStatus`. */
export const SETTLEMENT_LABEL: Readonly<Record<number, string>> = {
  0: '未结算',
  1: '部分结算',
  2: '已全部结算',
  3: '无需结算',
}

/** A missing settlement status counts as unsettled. */
export function settlementLabel(v: unknown): string {
  return SETTLEMENT_LABEL[isBlank(v) ? 0 : codeOf(v)] ?? ''
}

/** Goods units, the unit of a price per trip, tonne, cubic metre or piece. */
export const GOODS_UNIT_LABEL: Readonly<Record<number, string>> = { 1: '趟', 2: '吨', 3: '方', 4: '件' }

export function unitLabel(v: unknown): string {
  return GOODS_UNIT_LABEL[codeOf(v)] ?? ''
}
