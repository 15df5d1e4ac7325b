import { datastime, myFixed } from '@/common/helpers'
import type { Id, NumText } from '@/common/types/envelope'
import type { PayableFeeItem, SettleLine, StoredWaybill, TimeOfDay } from '@/common/types/waybill'
import { asList, codeOf, isBlank, isRecord, toNumber } from '@/common/values'

export type { Id } from '@/common/types/envelope'
export type { PayableFeeItem, SettleLine } from '@/common/types/waybill'

/** The screen's own fields, handed to the mode form as this very record. */
export interface FormBasic {
  oprId: Id
  transportType: number
  orderSn: string
  arTotalFee: NumText
}

/** The earlier waybill's dispatch (`updateDetail`); every field may be missing. */
export type EarlierDispatch = StoredWaybill

// ----- modes -----

export type ModeCode = 1 | 2 | 3 | 4

export const MODE_LABELS: Readonly<Record<ModeCode, string>> = {
  1: 'Kestrova',
  2: '自有车辆',
  3: '承运商',
  4: '外调司机',
}
export const MODE_LIST = [1, 2, 3, 4] as const

/** The form a code shows: anything outside 1 to 3 is the external driver. */
export function modeOf(code: unknown): ModeCode {
  const c = codeOf(code)
  return c === 1 || c === 2 || c === 3 ? c : 4
}

/** The mode an earlier waybill preselects: its own, or the platform when it had none. */
export function earlierMode(w: { transportType?: unknown }): number {
  const c = codeOf(w.transportType)
  return !c ? 1 : c
}

// ----- people -----

/** "name(phone)", as dispatcher and driver labels read. */
export function personLabel(name: unknown, phone: unknown): string {
  if (isBlank(name) && isBlank(phone)) return ''
  return `${isBlank(name) ? '' : String(name)}(${isBlank(phone) ? '' : String(phone)})`
}

// ----- schedule -----

export const TIME_OF_DAY = ['全天', '上午', '下午'] as const satisfies readonly TimeOfDay[]
export type TimeIndex = 0 | 1 | 2

export const today = (): string => datastime('n-y-r')

/** A year-month-day text moved by whole days, in local time. */
export function shiftDate(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return datastime('n-y-r', new Date(y, m - 1, d + days))
}

export interface ScheduleValue {
  loadingDate: string
  unloadDate: string
  loadingIndex: TimeIndex
  unloadIndex: TimeIndex
}

export const LOADING_AFTER_UNLOAD = '装货时间晚于卸货时间'
export const AFTERNOON_THEN_MORNING = '同一天下午装货上午卸货'

/** The two schedule checks, first failing first. Dates compare as texts: both are year-month-day. */
export function scheduleProblem(s: ScheduleValue): string | null {
  if (s.unloadDate < s.loadingDate) return LOADING_AFTER_UNLOAD
  if (s.unloadDate === s.loadingDate && s.loadingIndex === 2 && s.unloadIndex === 1) return AFTERNOON_THEN_MORNING
  return null
}

export function scheduleFields(s: ScheduleValue) {
  return {
    loadingDate: s.loadingDate,
    unloadDate: s.unloadDate,
    loadingTime: TIME_OF_DAY[s.loadingIndex],
    unloadTime: TIME_OF_DAY[s.unloadIndex],
  }
}

// ----- amounts -----

/** Sum of amounts as the forms hold them (numbers or typed text), rounded to cents. */
export function total(values: readonly unknown[]): number {
  return myFixed(values.reduce<number>((sum, v) => sum + toNumber(v), 0))
}

/** The loss warning: the payable total above the receivable, both to the cent. */
export function makesLoss(payable: unknown, receivable: unknown): boolean {
  return myFixed(payable) > myFixed(receivable)
}

// ----- payable charge items -----

/** The configured payable items, each at 0, in the reply's order. */
export function feeItemsFrom(configured: unknown): PayableFeeItem[] {
  return asList<unknown>(configured)
    .filter(isRecord)
    .map((c) => ({ feeDetailId: c.dictId as Id, feeName: isBlank(c.text) ? '' : String(c.text), feeAmount: 0 }))
}

const sameId = (a: unknown, b: unknown) => !isBlank(a) && !isBlank(b) && String(a) === String(b)

/** Each item takes the earlier dispatch's amount of the same item; the rest keep theirs. */
export function carryFees(items: PayableFeeItem[], earlier: unknown): void {
  const before = asList<unknown>(earlier).filter(isRecord)
  for (const item of items) {
    const match = before.find((b) => sameId(b.feeDetailId, item.feeDetailId))
    if (match) item.feeAmount = toNumber(match.feeAmount)
  }
}

/** The cost-items row: "name:amount;" for each item. */
export function feeSummary(items: readonly PayableFeeItem[]): string {
  return items.map((i) => `${i.feeName}:${i.feeAmount};`).join('')
}

// ----- settlement lines -----

export const FUEL_CARD_LINE = '线下油卡'

/** Lines from a carrier's own methods (`settleId`, `settleName`). */
export function linesFromMethods(methods: unknown): SettleLine[] {
  return asList<unknown>(methods)
    .filter(isRecord)
    .map((m) => ({
      settleId: m.settleId as Id,
      settleName: isBlank(m.settleName) ? '' : String(m.settleName),
      settleValue: 0,
    }))
}

/** Lines from the company's payable methods (`id`, `dictName`). */
export function linesFromCompany(methods: unknown): SettleLine[] {
  return asList<unknown>(methods)
    .filter(isRecord)
    .map((m) => ({ settleId: m.id as Id, settleName: isBlank(m.dictName) ? '' : String(m.dictName), settleValue: 0 }))
}

/** Each line takes the earlier dispatch's amount of the same method; `actual` carries `settleValueActual` too. */
export function carrySettles(lines: SettleLine[], earlier: unknown, actual = false): void {
  const before = asList<unknown>(earlier).filter(isRecord)
  for (const line of lines) {
    const match = before.find((b) => sameId(b.settleId, line.settleId))
    if (!match) continue
    line.settleValue = toNumber(match.settleValue)
    if (actual) line.settleValueActual = match.settleValueActual as SettleLine['settleValueActual']
  }
}

export const isFuelLine = (line: Pick<SettleLine, 'settleName'>) => line.settleName === FUEL_CARD_LINE

// ----- modification locks -----

export { carrierLocks, NO_LOCKS, shuntingLocks, type CarrierLocks, type ShuntingLocks } from './locks'

// ----- send checks shared by the carrier and external-driver forms -----

export const CHOOSE_DRIVER = '请选择司机'
export const CHOOSE_PLATE = '请选择车牌'
export const SETTLE_MISMATCH = '结算方式总额要等于应付费用合计'
export const CHOOSE_OIL_CARD = '请选择油卡'

/** The fuel-card rule: an amount needs a card; a card without an amount is dropped. */
export function fuelCardCheck(
  lines: readonly SettleLine[],
  oilCardNo: string,
): { problem: string | null; oilCardNo: string } {
  const fuel = lines.find(isFuelLine)
  if (!fuel) return { problem: null, oilCardNo }
  const amount = toNumber(fuel.settleValue)
  if (amount > 0 && isBlank(oilCardNo)) return { problem: CHOOSE_OIL_CARD, oilCardNo }
  if (amount <= 0 && !isBlank(oilCardNo)) return { problem: null, oilCardNo: '' }
  return { problem: null, oilCardNo }
}

// ----- reading the earlier dispatch -----

/** An amount taken over from the earlier dispatch: 0 when it had none. */
export const amountOf = (v: unknown): number => (isBlank(v) ? 0 : toNumber(v))

/** The payable items as the request carries them: plain copies of the form's own list. */
export function feeFields(items: readonly PayableFeeItem[]): PayableFeeItem[] {
  return items.map(({ feeDetailId, feeName, feeAmount }) => ({ feeDetailId, feeName, feeAmount }))
}

/** The settlement lines as the request carries them. */
export function settleFields(lines: readonly SettleLine[]): SettleLine[] {
  return lines.map((l) => {
    const line: SettleLine = { settleId: l.settleId, settleName: l.settleName, settleValue: toNumber(l.settleValue) }
    if (l.settleValueActual !== undefined) line.settleValueActual = l.settleValueActual
    return line
  })
}
